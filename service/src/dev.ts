// The development surface (only with --dev): reseed, approve moderated records, push to a device, inject faults.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { ServiceContext, ServiceFeature } from './context.js';
import { bodyRec, queryRec, sendErrors, text } from './util.js';
import { SeedError, type SeedData } from './seed.js';

/** Server-Sent Event streams by device token; messages for a token nobody listens to yet wait a little. */
export class PushHub {
  /**
   * Open streams per token. A set emptied by disconnects stays in the map, which is why send tests
   * the size as well as the presence of an entry.
   */
  private streams = new Map<string, Set<ServerResponse>>();
  private pending = new Map<string, Array<Record<string, unknown>>>();

  /**
   * Returns the number of streams written to; 0 means the message was queued for the next attach.
   */
  send(token: string, message: Record<string, unknown>): number {
    const listeners = this.streams.get(token);
    if (!listeners || listeners.size === 0) {
      const queue = this.pending.get(token) ?? [];
      queue.push(message);
      // Keeps the newest 20 per token: a 21st message pushes out the oldest.
      this.pending.set(token, queue.slice(-20));
      return 0;
    }
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of listeners) res.write(line);
    return listeners.size;
  }

  attach(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
    // The backlog goes out in the order it was sent, and to this first listener alone, since the
    // queue is deleted right after.
    for (const m of this.pending.get(token) ?? []) res.write(`data: ${JSON.stringify(m)}\n\n`);
    this.pending.delete(token);
    // A line starting with a colon is a comment in the event stream format, so clients ignore it
    // while the connection stays busy.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    // Without this the timer would go on writing to a closed response and send would still count
    // it as a listener.
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
    });
  }

  /**
   * Drops queued messages only; streams already open stay attached and keep receiving.
   */
  clear(): void {
    this.pending.clear();
  }
}

interface Fault {
  path: string;
  delayMs: number;
  status?: number | undefined;
  nonJson: boolean;
  drop: boolean;
  /**
   * Requests left to hit; undefined means the fault lasts until it is removed or replaced.
   */
  times?: number | undefined;
}

/** Faults matched by path prefix (doubled slashes folded) on every request outside /dev/. */
export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    // One fault per path: adding the same path again replaces the old one and moves it to the end.
    // Order matters because apply takes the first match, so an earlier "/api" wins over a later
    // "/api/v1".
    this.faults = this.faults.filter((x) => x.path !== f.path);
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults;
  }

  async apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (this.faults.length === 0) return;
    // The url still carries its query string, which does no harm to a prefix match.
    const path = req.url.replace(/\/{2,}/g, '/');
    // Keeps the development routes reachable under a fault on "/", so that it can still be
    // cleared.
    if (path.startsWith('/dev/')) return;
    const f = this.faults.find((x) => path.startsWith(x.path));
    if (!f) return;
    // Counted before the delay, so requests arriving during the wait see the reduced number. With
    // times 2, the first request leaves 1, the second reaches 0 and removes the fault but still
    // suffers it, and the third passes.
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    // A fault with only a delay falls through all the branches below, and the request is then
    // handled normally, just late.
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    // Drop wins over nonJson and status. The hijack tells Fastify that no reply will come from it
    // on the destroyed socket.
    if (f.drop) {
      req.raw.socket.destroy();
      reply.hijack();
      return;
    }
    // Comes before the plain status case, so both can be combined: status 503 with nonJson gives
    // an HTML 503, and without a status the HTML arrives as a 200.
    if (f.nonJson) {
      reply.code(f.status ?? 200).type('text/html; charset=utf-8').send('<html><body><h1>Service unavailable</h1></body></html>');
      return reply;
    }
    if (f.status !== undefined) {
      reply.code(f.status).send({ errors: [`Injected fault ${f.status}`] });
      return reply;
    }
  }
}

/** One 256 px map tile: a light ground crossed by two streets each way. */
const DEV_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAQAAAAEACAMAAABrrFhUAAAACVBMVEXy7+n////Y0sZFnRj0AAAACXBIWXMAAAsTAAALEwEAmpwYAAABTklEQVR42u3dsQ0AIAwDwYT9h6ZjgoCEfL9ApOtSuVZ4NVCf6nrTtwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAD4C6OwAAAAAAAAAAACCAfwCAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAGBnyL4AAAAAAAAAAACAnSG/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAIA3ABvrmypHz9CSigAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The ::ffff: form is how a dual-stack socket reports an IPv4 peer.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export const DEV_REFUSED = 'The development surface answers only requests from this machine';

/** A loopback name as a Host header carries it, with or without a port. */
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a development request may be answered: sent from this machine, addressed to it by a loopback name (a
 * page whose own name was rebound to 127.0.0.1 still sends its name, and is refused), with no Origin but the
 * service's own (so no other web page can drive it), and with a JSON body when it has one (which a plain
 * cross-site form cannot send).
 */
export function devRequestAllowed(
  req: { method: string; headers: Record<string, string | string[] | undefined>; socket: { remoteAddress?: string | undefined; localPort?: number | undefined }; protocol: string },
  publicUrl: string,
): boolean {
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return false;
  const host = req.headers.host;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  const origin = req.headers.origin;
  // Clients that send no Origin, such as command-line tools, skip this check.
  if (origin !== undefined) {
    const port = req.socket.localPort;
    const own = new Set(['localhost', '127.0.0.1', '[::1]'].map((name) => `${req.protocol}://${name}:${port}`));
    // An unparsable public address makes the URL constructor throw; the loopback origins then
    // remain the only accepted ones.
    try {
      own.add(new URL(publicUrl).origin);
    } catch {
      /* no public address yet */
    }
    if (typeof origin !== 'string' || !own.has(origin)) return false;
  }
  if (req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') {
    const type = req.headers['content-type'];
    // Parameters are cut off first, so "application/json; charset=utf-8" passes.
    if (typeof type !== 'string' || type.split(';')[0]!.trim().toLowerCase() !== 'application/json') return false;
  }
  return true;
}

/**
 * Folds slashes as FaultTable.apply does, so stored prefixes and request paths compare alike:
 * "api//v1" becomes "/api/v1".
 */
function normalisePath(p: string): string {
  const withSlash = p.startsWith('/') ? p : '/' + p;
  return withSlash.replace(/\/{2,}/g, '/');
}

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  dev: { hub: PushHub; faults: FaultTable; reseed: (data: SeedData) => void; features: ServiceFeature[] },
): void {
  // Judged on the matched route, so "//dev/seed" and the like are judged too.
  app.addHook('onRequest', async (req, reply) => {
    // A request that matched no route has no url here and passes on to the usual not-found answer.
    if (!req.routeOptions.url?.startsWith('/dev/')) return;
    if (!devRequestAllowed(req, ctx.config.publicUrl)) return sendErrors(reply, 403, DEV_REFUSED);
  });
  app.post('/dev/seed', async (req, reply) => {
    try {
      dev.reseed(req.body as SeedData);
    } catch (e) {
      if (e instanceof SeedError) return sendErrors(reply, 422, e.message);
      throw e;
    }
    // Reached only after a successful reseed; a rejected seed leaves faults and queued messages as
    // they were.
    dev.faults.clear();
    dev.hub.clear();
    return { success: true };
  });

  app.post('/dev/approve', async (req, reply) => {
    const body = bodyRec(req);
    const kind = text(body.kind) ?? '';
    const id = Number(body.id);
    if (kind === '' || !Number.isInteger(id)) return sendErrors(reply, 422, 'kind and id are required');
    // Features are asked in order and the first that reports success ends the search; those
    // without an approve method are skipped.
    for (const f of dev.features) if (f.approve?.(ctx, kind, id)) return { success: true };
    return sendErrors(reply, 404, `No ${kind} record ${id}`);
  });

  app.post('/dev/push', async (req, reply) => {
    const body = bodyRec(req);
    let token = text(body.token);
    const email = text(body.email);
    // The email is looked up only when no token was given; an unknown user or a null push_token
    // both end in the 422 below.
    if (!token && email) token = (ctx.db.prepare('SELECT push_token FROM users WHERE email = ?').pluck().get(email) as string | null) ?? undefined;
    const message = text(body.message);
    if (!token || message === undefined) return sendErrors(reply, 422, 'token (or email of a user with a push token) and message are required');
    const badge = Number(body.badge ?? 1);
    const payload = { message, title: text(body.title) ?? 'Zentor Event', msgcnt: Number.isFinite(badge) ? badge : 1, soundname: text(body.soundname) ?? 'default' };
    return { success: true, delivered: dev.hub.send(token, payload) };
  });

  app.get('/dev/push/stream', (req, reply) => {
    const token = text(queryRec(req).token);
    if (!token) return sendErrors(reply, 422, 'token is required');
    // From here Fastify sends nothing itself, so the token check has to come first and every
    // header, the cross-origin ones included, is written by hand.
    reply.hijack();
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*';
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
    });
    reply.raw.write(': connected\n\n');
    dev.hub.attach(token, reply.raw);
  });

  app.post('/dev/fault', async (req, reply) => {
    const b = bodyRec(req);
    const path = text(b.path);
    if (!path) return sendErrors(reply, 422, 'path is required');
    const status = b.status === undefined ? undefined : Number(b.status);
    if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) return sendErrors(reply, 422, 'status must be an HTTP status');
    const times = b.times === undefined ? undefined : Number(b.times);
    // A delay that is not a number becomes 0, and others are held between 0 and 120000 ms. A times
    // value that is not a positive whole number counts as no limit.
    dev.faults.add({
      path: normalisePath(path),
      delayMs: Math.max(0, Math.min(120000, Number(b.delayMs) || 0)),
      status,
      nonJson: b.nonJson === true || b.nonJson === 'true',
      drop: b.drop === true || b.drop === 'true',
      times: times !== undefined && Number.isInteger(times) && times > 0 ? times : undefined,
    });
    return { success: true, faults: dev.faults.list() };
  });

  // A stand-in tile server for the browser tests' map: every tile is the same light block of streets.
  app.get('/dev/tiles/:z/:x/:y', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return reply.type('image/png').send(DEV_TILE);
  });

  app.delete('/dev/fault', async () => {
    dev.faults.clear();
    return { success: true };
  });

}
