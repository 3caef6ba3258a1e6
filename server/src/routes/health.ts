/*
 * Answers a health probe in two steps: first whether the database can be queried at all, then
 * whether its migrations match this build. A failure in the first step ends the request early with
 * no migration counts; otherwise the counts are sent along with either verdict.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { migrationState } from '../db/database.ts';

/**
 * One shape serves both status codes. `migrations` must be present but may be null, which is the
 * case when the database could not be read.
 */
const healthSchema = {
  type: 'object',
  required: ['status', 'database', 'migrations'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    database: { type: 'string', enum: ['reachable', 'unreachable'] },
    migrations: {
      type: 'object',
      nullable: true,
      required: ['known', 'applied', 'unknown'],
      properties: {
        known: { type: 'integer', description: "This build's migrations" },
        applied: { type: 'integer', description: 'How many of them the database holds' },
        unknown: { type: 'integer', description: 'Migrations the database holds that a newer build applied' },
      },
    },
  },
} as const;

/**
 * For a load balancer: 200 while the database answers and holds every migration this build knows,
 * else 503. While the server shuts down, Fastify answers 503 itself, so traffic drains first.
 */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/health',
    {
      schema: {
        tags: ['health'],
        summary: 'Whether this instance can serve: database reachable, migrations current',
        response: { 200: healthSchema, 503: healthSchema },
      },
    },
    async (_request, reply) => {
      // Set before anything can fail, so both outcomes carry it. A stored answer would go on
      // reporting a state that has since changed.
      reply.header('cache-control', 'no-store');
      let state: ReturnType<typeof migrationState>;
      // The migration read is inside the try as well: if the plain query works but this one
      // throws, the probe still reports the database as unreachable.
      try {
        ctx.db.prepare('SELECT 1').get();
        state = migrationState(ctx.db);
      } catch (error) {
        // The cause goes to the log only; the caller gets fixed words.
        app.log.error({ err: error }, 'health check: the database did not answer');
        return reply.code(503).send({
          status: 'unavailable',
          database: 'unreachable',
          migrations: null,
        });
      }
      // Only `applied` against `known` decides. With 12 known and 11 applied the answer is 503;
      // with 12 of 12 applied and 2 unknown it is 200, so an older instance keeps serving after a
      // newer build has migrated the database.
      const current = state.applied === state.known;
      return reply
        .code(current ? 200 : 503)
        .send({ status: current ? 'ok' : 'unavailable', database: 'reachable', migrations: state });
    },
  );
}
