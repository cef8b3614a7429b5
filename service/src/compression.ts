// Compressed answers: brotli or gzip, as the client's Accept-Encoding allows. The app's own files carry the
// build's precompressed copies (static.ts); everything else of a compressible type is compressed as it goes out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer gains less than the encoding costs. */
const THRESHOLD_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

/** The encodings the client takes ("br;q=0" refuses one; "*" takes any); no header takes none. */
export function acceptedEncodings(req: FastifyRequest): { br: boolean; gzip: boolean } {
  const header = req.headers['accept-encoding'];
  const named = new Map<string, boolean>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    named.set(name, !(q !== undefined && Number(q.slice(2)) === 0));
  }
  const any = named.get('*') ?? false;
  return { br: named.get('br') ?? any, gzip: named.get('gzip') ?? any };
}

/** Marks an answer as chosen by Accept-Encoding, beside whatever else it already varies by. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined || vary === '') reply.header('Vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Accept-Encoding`);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('Content-Encoding') || !COMPRESSIBLE.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < THRESHOLD_BYTES) return payload;
    varyByEncoding(reply);
    const takes = acceptedEncodings(req);
    if (!takes.br && !takes.gzip) return payload;
    reply.removeHeader('Content-Length');
    reply.header('Content-Encoding', takes.br ? 'br' : 'gzip');
    // A quick brotli: these answers are made per request, unlike the build's files.
    return takes.br
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 });
  });
}
