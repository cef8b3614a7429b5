// Billboard: messages and their replies. A message of a moderated event stays hidden (`visible` false)
// until approved through the development surface (kind "billboard").
//
// Seed: each event's `billboard` is an array of records shaped like the answer, with the author named by
// `user_email`: {id?, content, user_email, visible?, created_at?, billboard_id?}. `billboard_id` names the id of
// another record of the same array (so give that one an `id`); a message may also carry its replies nested as
// `replies: [{content, user_email, …}]`. Records without `created_at` are taken as listed newest first.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { sendErrors, sendFieldErrors, text, type Rec } from '../util.js';
import {
  attendee,
  COMPANY_ID,
  formPart,
  fullName,
  nowIso,
  SeedError,
  seedId,
  seedRecords,
  seedText,
  seedTime,
  seedUser,
  seedVisible,
  guardedSeed,
  refuseLongText,
  viewer,
  viewerSees,
} from './shared.js';

const schema = `
CREATE TABLE IF NOT EXISTS billboard_messages (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  billboard_id INTEGER REFERENCES billboard_messages(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS billboard_by_event ON billboard_messages(event_id, created_at);
`;

interface Row {
  id: number;
  event_id: number;
  user_id: number;
  billboard_id: number | null;
  content: string;
  visible: number;
  created_at: string;
  updated_at: string;
  name: string;
  surname: string;
}

const SELECT = `SELECT b.*, u.name, u.surname FROM billboard_messages b JOIN users u ON u.id = b.user_id`;

function answer(r: Row): Rec {
  const out: Rec = {
    id: r.id,
    company_id: COMPANY_ID,
    event_id: r.event_id,
    user_id: r.user_id,
    user_name: fullName(r),
    content: r.content,
    visible: r.visible === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
  if (r.billboard_id !== null) out.billboard_id = r.billboard_id;
  return out;
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const path = '/api/v1/intro/billboard/:eventId';

  // Newest first: the app scrolls to the top after posting, where the new message appears. A message waiting
  // for approval goes to its author and the moderator only.
  const list = ctx.db.prepare(
    `${SELECT} WHERE b.event_id = @event AND ${viewerSees('b')} ORDER BY b.created_at DESC, b.id DESC`,
  );
  const reachable = ctx.db.prepare(`SELECT b.id FROM billboard_messages b WHERE b.id = @id AND b.event_id = @event AND ${viewerSees('b')}`);
  app.get(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const rows = list.all(viewer(ctx, who)) as Row[];
    return rows.map(answer);
  });

  app.post(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const form = formPart(req, 'billboard');
    const content = text(form.content);
    if (content === undefined || content.trim() === '') return sendFieldErrors(reply, { content: ["can't be blank"] });
    if (refuseLongText(ctx, reply, 'content', content)) return reply;
    let parent: number | null = null;
    if (form.billboard_id !== undefined && form.billboard_id !== '') {
      const id = Number(text(form.billboard_id));
      // A message waiting for approval is out of reach as it is out of sight: only its author and the moderator
      // may answer it, and for everyone else it reads as absent.
      const found = Number.isSafeInteger(id) ? reachable.get({ ...viewer(ctx, who), id }) : undefined;
      if (!found) return sendErrors(reply, 404, 'Message not found');
      parent = id;
    }
    const now = nowIso();
    const visible = who.event.moderate_billboard ? 0 : 1;
    const info = ctx.db
      .prepare(
        `INSERT INTO billboard_messages (event_id, user_id, billboard_id, content, visible, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(who.event.id, who.user.id, parent, content, visible, now, now);
    const row = ctx.db.prepare(`${SELECT} WHERE b.id = ?`).get(info.lastInsertRowid) as Row;
    return reply.code(201).send(answer(row));
  });
}

function seed(ctx: ServiceContext, events: { id: number; billboard?: unknown[] }[], users: Map<string, number>): void {
  const insert = ctx.db.prepare(
    `INSERT INTO billboard_messages (id, event_id, user_id, billboard_id, content, visible, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const ev of events) {
    const where = `event ${ev.id} billboard`;
    const recs = seedRecords(ev.billboard, where);
    const stored = new Set<number>();
    const put = (rec: Rec, parent: number | null, minutesAgo: number): number => {
      const at = seedTime(rec, 'created_at', minutesAgo);
      const info = insert.run(seedId(rec, where), ev.id, seedUser(users, rec, where), parent, seedText(rec, 'content'), seedVisible(rec), at, at);
      const id = Number(info.lastInsertRowid);
      stored.add(id);
      return id;
    };
    // Messages first, then flat replies, so a reply's billboard_id always names a stored message.
    const top = recs.filter((r) => r.billboard_id == null);
    const flat = recs.filter((r) => r.billboard_id != null);
    // Listed newest first, as the billboard answers; without dates each one is older than the one before.
    top.forEach((rec, i) => {
      const minutesAgo = (i + 1) * 30;
      const id = put(rec, null, minutesAgo);
      seedRecords(rec.replies, `${where} replies`).forEach((r, k) => put(r, id, minutesAgo - 5 - k));
    });
    for (const rec of flat) {
      const parent = Number(text(rec.billboard_id));
      if (!stored.has(parent)) throw new SeedError(where, `billboard_id ${String(rec.billboard_id)} names no message of this event`);
      put(rec, parent, 1);
    }
  }
}

function approve(ctx: ServiceContext, kind: string, id: number): boolean {
  if (kind !== 'billboard') return false;
  return ctx.db.prepare('UPDATE billboard_messages SET visible = 1, updated_at = ? WHERE id = ?').run(nowIso(), id).changes > 0;
}

export const billboard: ServiceFeature = { schema, register, seed: guardedSeed('billboard', seed), approve };

/** Demo messages for one event, newest first, authors by e-mail (at least one); one carries replies. */
export function demoBillboard(emails: string[]): Rec[] {
  const who = (i: number) => emails[i % emails.length]!;
  return [
    { content: 'Great first day, thanks to the organisers!', user_email: who(0) },
    { content: 'Slides of the opening talk: https://example.org/slides', user_email: who(2) },
    { content: 'Who is coming to the dinner? We meet at the entrance at 19:30 "sharp" <b>please</b>.', user_email: who(2) },
    { content: 'Coffee is served on the first floor until 11:00.', user_email: who(1) },
    {
      content: 'Is there a cloakroom near the main hall?',
      user_email: who(1),
      replies: [
        { content: 'Yes, on the left of the entrance.', user_email: who(0) },
        { content: 'It closes at 18:00 though.', user_email: who(2) },
      ],
    },
    { content: 'Welcome everybody! The programme is on www.example.org/programme', user_email: who(0) },
  ];
}
