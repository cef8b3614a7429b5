// QR check-in. An event issues check-in codes; the QR code holds the address
// https://<checkinDomain>/checkin/<code> (http for a local host), and a POST to it with `?auth_token=` checks the
// signed-in attendee in, once per event. This server answers the same path itself, whatever host it is called by, so:
// - with the check-in domain pointing at this server (DNS or a proxy) the printed codes work as they are;
// - locally, the generated development settings (and `npm start` on another port) set the check-in domain to
//   localhost:<port>, a host the app also accepts: the demo links read http://localhost:<port>/checkin/<code>, and a
//   picture of that QR code checks in end to end (ZENTOR_CHECKIN_DOMAIN overrides it);
// - or call it directly: curl -X POST 'http://localhost:8100/checkin/<code>?auth_token=<token>'.
// With --dev, GET /dev/checkin-links lists every code's address.
//
// Seed: each event's `checkins` is an array of {code, checked_in?: [e-mail…]}; a code is 4 to 64 letters,
// digits, "-" or "_".
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { isRec, sendErrors, type Rec } from '../util.js';
import { isRegistered, NOT_REGISTERED, nowIso, SeedError, seedRecords, seedText, seedUserList, signedIn, guardedSeed } from './shared.js';

export const ALREADY_CHECKED_IN = 'You already checked in';
const CODE = /^[A-Za-z0-9_-]{4,64}$/;

const schema = `
CREATE TABLE IF NOT EXISTS checkin_codes (
  code TEXT PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS checkins (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
`;

/** The address a QR code carries; a loopback domain (local testing) is reached without TLS. */
export function checkinLink(domain: string, code: string): string {
  const host = domain.trim();
  const local = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);
  return `${local ? 'http' : 'https'}://${host}/checkin/${encodeURIComponent(code)}`;
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const codeStmt = db.prepare('SELECT code, event_id FROM checkin_codes WHERE code = ?');

  app.post('/checkin/:code', async (req, reply) => {
    const user = signedIn(ctx, req, reply, 'v1');
    if (!user) return reply;
    const code = isRec(req.params) ? req.params.code : undefined;
    const found = typeof code === 'string' && CODE.test(code) ? (codeStmt.get(code) as { code: string; event_id: number } | undefined) : undefined;
    if (!found) return sendErrors(reply, 404, 'Unknown check-in code');
    if (!isRegistered(ctx, user.id, found.event_id)) return sendErrors(reply, 403, NOT_REGISTERED);
    const now = nowIso();
    const info = db
      .prepare('INSERT OR IGNORE INTO checkins (event_id, user_id, code, created_at) VALUES (?, ?, ?, ?)')
      .run(found.event_id, user.id, found.code, now);
    if (info.changes === 0) return sendErrors(reply, 422, ALREADY_CHECKED_IN);
    return { message: 'Checked in', event_id: found.event_id, user_id: user.id, checked_in_at: now };
  });

  if (ctx.config.dev) {
    app.get('/dev/checkin-links', async () =>
      (db.prepare('SELECT code, event_id FROM checkin_codes ORDER BY event_id, code').all() as { code: string; event_id: number }[]).map(
        (c) => ({ event_id: c.event_id, code: c.code, link: checkinLink(ctx.config.checkinDomain, c.code) }),
      ),
    );
  }
}

function seed(ctx: ServiceContext, events: { id: number; checkins?: unknown[] }[], users: Map<string, number>): void {
  const insertCode = ctx.db.prepare('INSERT INTO checkin_codes (code, event_id) VALUES (?, ?)');
  const insertCheckin = ctx.db.prepare('INSERT OR IGNORE INTO checkins (event_id, user_id, code, created_at) VALUES (?, ?, ?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} checkins`;
    for (const rec of seedRecords(ev.checkins, where)) {
      const code = seedText(rec, 'code');
      if (!CODE.test(code)) throw new SeedError(where, `code ${JSON.stringify(code)} must be 4 to 64 letters, digits, "-" or "_"`);
      insertCode.run(code, ev.id);
      for (const uid of seedUserList(users, rec.checked_in, `${where} checked_in`)) insertCheckin.run(ev.id, uid, code, nowIso());
    }
  }
}

export const checkin: ServiceFeature = { schema, register, seed: guardedSeed('checkins', seed) };

/** One fresh check-in code for an event's demo data. */
export function demoCheckins(eventId: number): Rec[] {
  return [{ code: `event${eventId}-${randomBytes(6).toString('hex')}` }];
}
