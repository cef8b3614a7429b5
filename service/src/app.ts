// Builds the fastify app of the reference service: body parsing, CORS, error answers, the service context,
// the core routes, the feature modules, the development surface and the static files.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import qs from 'qs';
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { withDefaults, type ServiceConfig, type ServiceContext, type Settings, type User } from './context.js';
import { features } from './features/index.js';
import { createSchema } from './db.js';
import { isModeratorEmail, queryRec, sameSecret, sendTooLarge, text, TOO_LARGE, tokenDigest } from './util.js';
import { toUser, type UserRow } from './users.js';
import { registerAccountRoutes } from './accounts.js';
import { registerEventRoutes, eventRecord, type EventRow } from './events.js';
import { registerDiscoveryRoutes } from './discovery.js';
import { registerDevRoutes, PushHub, FaultTable } from './dev.js';
import { registerStaticRoutes } from './static.js';
import { registerCompression } from './compression.js';
import { loadSeed, type SeedData } from './seed.js';
import { answerLanguage, inLanguage } from './language.js';

export interface ServiceOptions {
  db: Database;
  config: ServiceConfig;
  uploadsDir: string;
  /** Folder of the built app; absent or missing serves a short notice at "/". */
  staticDir?: string | undefined;
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string } | undefined;
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Replaces the whole database with the seed's data. */
  reseed(data: SeedData): void;
}

/** Body limit: room for a Base64 picture well above the accepted size, so the service can answer 413 itself. */
function bodyLimitFor(maxPictureBytes: number): number {
  return Math.max(8 * 1024 * 1024, Math.ceil(maxPictureBytes * 1.4 * 3));
}

const PICTURE_KINDS: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** Server options: time-outs for slow or stalled clients, a header-size limit, TLS when asked. */
function serverOptions(config: Settings, tls: ServiceOptions['tls']) {
  const t = config.timeouts;
  const http = {
    maxHeaderSize: t.maxHeaderBytes,
    headersTimeout: t.headersMs,
    // How often stalled requests are looked for; a quarter of the shortest time-out keeps them close to it.
    connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(Math.min(t.headersMs, t.requestMs) / 4))),
  };
  return {
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    ...(tls ? { https: { ...http, key: tls.key, cert: tls.cert } } : { http }),
  };
}

export function createService(opts: ServiceOptions): Service {
  const { db, uploadsDir } = opts;
  const config = withDefaults(opts.config);
  mkdirSync(uploadsDir, { recursive: true });
  createSchema(db, features.map((f) => f.schema));

  const app = Fastify({
    ...serverOptions(config, opts.tls),
    logger: false,
    bodyLimit: bodyLimitFor(config.maxPictureBytes),
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 500 },
    forceCloseConnections: true,
    // An address the router cannot decode gets the usual error body, not one that echoes the address (and its token).
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.code(400).send({ errors: ['Bad Request'] });
    },
  });

  registerCompression(app);

  // Form bodies with bracketed keys (user[email], wall[image][data]); an empty body is an empty record.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, qs.parse(String(body), { depth: 8, parameterLimit: 5000, arrayLimit: 500 }));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  // JSON; an empty body (GET-like requests that still send the JSON content type) is an empty record.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    void defaultJson(req, String(body), done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Permissive CORS: in development the app may be served from another origin.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', typeof req.headers.origin === 'string' ? req.headers.origin : '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, X-Auth-Token, X-ApiKey, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    reply.header('Cache-Control', 'no-store');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
  const faults = new FaultTable();
  if (config.dev) app.addHook('onRequest', (req, reply) => faults.apply(req, reply));

  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 413) {
      // Only pictures make a body this large; the pinboard reads its refusal under `image`.
      return sendTooLarge(reply, { errors: [TOO_LARGE], image: [TOO_LARGE] });
    }
    if (status >= 500) console.error('service error:', err.message);
    const message = status >= 500 ? 'Internal Server Error' : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || /JSON/.test(err.message ?? '') ? 'Malformed JSON body' : 'Bad Request';
    return reply.code(status).send({ errors: [message] });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ errors: ['Not found'] }));

  const userStmt = db.prepare(
    `SELECT u.id, u.email, u.name, u.surname, u.avatar, u.properties, u.blocked, u.push_token, s.last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.last_used_at > ? AND u.blocked = 0`,
  );
  const renewStmt = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  // Renewal is written at most about once a minute per session, so reads stay reads.
  const renewAfter = Math.min(60_000, Math.floor(config.sessionLifetimeMs / 10));
  const userByToken = (token: unknown): User | undefined => {
    if (typeof token !== 'string' || token === '' || token === 'undefined') return undefined;
    const digest = tokenDigest(token);
    const now = Date.now();
    const row = userStmt.get(digest, now - config.sessionLifetimeMs) as (UserRow & { last_used_at: number }) | undefined;
    if (!row) return undefined;
    if (now - row.last_used_at >= renewAfter) renewStmt.run(now, digest);
    return toUser(row);
  };
  const header = (req: FastifyRequest, name: string): string | undefined => {
    const v = req.headers[name];
    return typeof v === 'string' ? v : Array.isArray(v) ? v[0] : undefined;
  };
  const apiKeyValid = (req: FastifyRequest): boolean => {
    const key = header(req, 'x-apikey');
    return key !== undefined && config.ApiKey !== '' && sameSecret(key, config.ApiKey);
  };

  const hub = new PushHub();
  const eventStmt = db.prepare('SELECT * FROM events WHERE id = ?');

  const ctx: ServiceContext = {
    db,
    config,
    uploadsDir,
    userFromQuery: (req) => userByToken(queryRec(req).auth_token),
    userFromHeaders: (req) => (apiKeyValid(req) ? userByToken(header(req, 'x-auth-token')) : undefined),
    apiKeyValid,
    savePicture(base64) {
      if (typeof base64 !== 'string') return { error: 'invalid' };
      const data = base64.replace(/^data:[\w.+/-]*;base64,/, '').replace(/\s+/g, '');
      if (data === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(data)) return { error: 'invalid' };
      if (Math.floor((data.length * 3) / 4) > config.maxPictureBytes + 2) return { error: 'too_large' };
      const bytes = Buffer.from(data, data.includes('-') || data.includes('_') ? 'base64url' : 'base64');
      if (bytes.length > config.maxPictureBytes) return { error: 'too_large' };
      // The kind is told from the bytes, never from a name the client chose.
      const kind = PICTURE_KINDS.find((k) => k.test(bytes));
      if (!kind) return { error: 'invalid' };
      const dir = join(uploadsDir, 'pictures');
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      writeFileSync(join(dir, name), bytes);
      return { path: `uploads/pictures/${name}` };
    },
    absoluteUrl(path) {
      if (typeof path !== 'string' || path === '') return null;
      if (/^https?:\/\//i.test(path)) return path;
      return `${config.publicUrl}${path.replace(/^\/+/, '')}`;
    },
    isModerator: (user) => isModeratorEmail(config.wallModeratorEmail, user.email),
    push: (token, message) => hub.send(token, message),
    getEvent(id) {
      const row = eventStmt.get(id) as EventRow | undefined;
      return row ? eventRecord(row, 'en') : undefined;
    },
    language: (req) => answerLanguage(text(queryRec(req).locale), header(req, 'accept-language')),
  };

  // Every `errors` list in the language the request asked for.
  app.addHook('preSerialization', async (req, _reply, payload) => inLanguage(payload, ctx.language(req)));

  const reseed = (data: SeedData) => loadSeed(ctx, data, features);

  registerDiscoveryRoutes(app, ctx);
  // Sign-in, sign-up and recovery are throttled; their routes are added once the limiter is loaded.
  app.register(rateLimit, { global: false });
  app.register(async (scope) => registerAccountRoutes(scope, ctx));
  registerEventRoutes(app, ctx);
  for (const f of features) f.register(app, ctx);
  if (config.dev) registerDevRoutes(app, ctx, { hub, faults, reseed, features });
  registerStaticRoutes(app, ctx, opts.staticDir);

  return { app, ctx, reseed };
}
