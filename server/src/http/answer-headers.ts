import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** What browsers may do on the app's pages: the camera and the position for itself, nothing else of note. */
export const PERMISSIONS_POLICY =
  'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), hid=()';

/** Two years, as browsers' preload lists ask. */
const HSTS = 'max-age=63072000; includeSubDomains';

/**
 * The headers of every answer. Helmet's set (nosniff, no framing, no referrer beyond the origin to
 * other hosts, no cross-domain policies); HSTS only on https (behind a trusted proxy, the scheme it
 * reports), since over plain http it would mean nothing or pin a development host to https; API
 * answers are never stored by a browser or a cache unless a route says otherwise, which covers
 * every answer that carries a token; text and JSON over 1 KB go compressed.
 */
export async function installAnswerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Pages carry their own policy, built from the served index (web-app.ts); API answers run nothing.
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    // Map tile hosts want to know the site that shows their tiles: the origin, never the path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The phone builds read media and the API from their own web-view origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers are compressed as they go out: a middling brotli level keeps that cheap.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
