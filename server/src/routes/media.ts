import { mkdirSync } from 'node:fs';
import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { assetsDir, MEDIA_PREFIX, mediaDir } from '../domain/media.ts';

/**
 * Pictures under /media/: uploads from the data folder first, then the logos and service pictures
 * shipped in server/assets. Only files inside those two folders can be reached. Uploads (profile,
 * driver and proof photos) show people and their homes, so only the viewer's own browser may keep
 * them; the shipped pictures may be cached by anyone.
 */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const uploads = mediaDir(ctx);
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: [uploads, assetsDir],
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
    setHeaders: (reply, path) => {
      reply.header('x-content-type-options', 'nosniff');
      if (path.startsWith(uploads + sep)) reply.header('cache-control', 'private, max-age=3600');
    },
  });
}
