import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** The built app's own text files: its page, scripts and styles. */
const APP_TEXT = /^(text\/(html|css|javascript)|application\/javascript)\b/;

/**
 * Sends the built app's page, scripts and styles gzip-compressed to a client that takes it, as any web host
 * does, so what a browser loads here is what it loads from the real site. API replies and media stay as they are.
 */
export function compressAppFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || payload == null) return payload;
    if (!APP_TEXT.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    const gzip = createGzip();
    if (payload instanceof Readable) return pipeline(payload, gzip, () => undefined);
    gzip.end(payload as string | Buffer);
    return gzip;
  });
}
