// The built app at "/" and stored uploads under "/uploads/": plain files, never outside their folder. The app's
// files go out as the build's brotli or gzip copy when the client takes it; hashed assets are cached for good.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { acceptedEncodings, varyByEncoding } from './compression.js';
import type { ServiceContext } from './context.js';
import { originOf, pagePolicy } from '../../src/util/pagePolicy.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

/** The file for a request path inside root, or undefined (missing, a folder, or outside root). */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, extraHeaders: Record<string, string> = {}, body: string = file): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache');
  for (const [k, v] of Object.entries(extraHeaders)) reply.header(k, v);
  return reply.send(readFileSync(body));
}

/** The build names its output under assets/ by a hash of the content: a changed file gets a new name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** An app file: its precompressed copy where the client takes one, cached for good when its name is hashed. */
function sendAppFile(req: FastifyRequest, reply: FastifyReply, path: string, file: string, pageHeaders: Record<string, string>): FastifyReply {
  const headers: Record<string, string> = { ...pageHeaders, ...(HASHED.test(path) ? { 'Cache-Control': FOREVER } : {}) };
  const takes = acceptedEncodings(req);
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (!existsSync(copy)) continue;
    varyByEncoding(reply);
    if (takes[encoding]) return sendFile(reply, file, { ...headers, 'Content-Encoding': encoding }, copy);
  }
  return sendFile(reply, file, headers);
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Zentor Event</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; padding: 24px"><h1>Zentor Event</h1>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p></body></html>`;

/** The page's policy: its own scripts and styles, pictures from itself and the service, never inside a frame. */
function pageHeaders(ctx: ServiceContext): Record<string, string> {
  const hosts = ctx.config.pageHosts ?? { service: [], connect: [], map: false };
  const own = originOf(ctx.config.publicUrl);
  const policy = pagePolicy({ ...hosts, service: own ? [own, ...hosts.service] : hosts.service }, { frames: true });
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'no-referrer' };
}

export function registerStaticRoutes(app: FastifyInstance, ctx: ServiceContext, staticDir?: string): void {
  const root = staticDir && existsSync(staticDir) ? staticDir : undefined;
  // Made at the first page, once the listening address is known.
  let page: Record<string, string> | undefined;
  const pageOnly = (file: string) => (extname(file).toLowerCase() === '.html' ? (page ??= pageHeaders(ctx)) : {});

  app.get('/uploads/*', async (req, reply) => {
    const rest = (req.params as { '*'?: string })['*'] ?? '';
    const file = fileIn(ctx.uploadsDir, rest.split('?')[0]!);
    if (!file) return reply.code(404).send({ errors: ['Not found'] });
    // Uploaded files are data, never a page of this origin.
    return sendFile(reply, file, { 'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox" });
  });

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0]!.replace(/\/{2,}/g, '/');
    if (!root) {
      if (path === '/' || path === '/index.html') return reply.headers(pageOnly('.html')).type('text/html; charset=utf-8').send(NOT_BUILT);
      return reply.code(404).send({ errors: ['Not found'] });
    }
    const file = fileIn(root, path === '/' ? '/index.html' : path);
    if (!file) return reply.code(404).send({ errors: ['Not found'] });
    return sendAppFile(req, reply, path, file, pageOnly(file));
  });
}
