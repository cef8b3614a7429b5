// Questions to the speakers ("live chat"): pages by `from` and `howMany`, two orders, toggled likes.
//
// Seed: each event's `livechat` is an array of {id?, content, user_email, created_at?, likers?: [e-mail, …]};
// records without `created_at` are taken as listed newest first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { sendErrors, sendFieldErrors, text, type Rec } from '../util.js';
import {
  attendee,
  formPart,
  isRegistered,
  likes,
  NOT_REGISTERED,
  nowIso,
  paging,
  param,
  queryText,
  seedId,
  seedRecords,
  seedText,
  seedTime,
  seedUser,
  seedUserList,
  signedIn,
  guardedSeed,
  refuseLongText,
} from './shared.js';

/**
 * Both tables use IF NOT EXISTS, so running this against an existing database changes nothing; a
 * column added here won't appear in a table that already exists. The composite key of
 * `livechat_likes` holds at most one like per user and question. `created_at` is sorted as text,
 * so its values must share one sortable format, such as the ISO strings from `seedTime`.
 */
const schema = `
CREATE TABLE IF NOT EXISTS livechat_questions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS livechat_likes (
  livechat_id INTEGER NOT NULL REFERENCES livechat_questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (livechat_id, user_id)
);
`;

/**
 * One row of the list query. `likers_count` and `liked_by_me` are not columns of the table but are
 * computed for the asking user; `liked_by_me` comes as 0 or 1, since SQLite has no boolean type.
 */
interface Row {
  id: number;
  event_id: number;
  user_id: number;
  content: string;
  created_at: string;
  updated_at: string;
  likers_count: number;
  liked_by_me: number;
}

/** The two orders the app asks for; anything else falls back to the newest first. */
const ORDERS: Record<string, string> = {
  created_at: 'q.created_at DESC, q.id DESC',
  likers_count: 'likers_count DESC, q.created_at DESC, q.id DESC',
};

/**
 * Shared by the list and the create route, so a new question has the same shape as a listed one.
 */
function answer(r: Row): Rec {
  return {
    id: r.id,
    event_id: r.event_id,
    user_id: r.user_id,
    content: r.content,
    created_at: r.created_at,
    updated_at: r.updated_at,
    likers_count: r.likers_count,
    liked_by_me: r.liked_by_me === 1,
  };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const path = '/api/v1/intro/livechat/:eventId';
  // An ORDER BY expression can't be a bound parameter, so it is pasted into the SQL; pass only the
  // fixed texts of `ORDERS`, never a request value. The id at the end of each order breaks ties,
  // without which rows with equal times could repeat or go missing between pages.
  const rowsSql = (order: string) => `
    SELECT q.*,
      (SELECT COUNT(*) FROM livechat_likes l WHERE l.livechat_id = q.id) AS likers_count,
      EXISTS (SELECT 1 FROM livechat_likes l WHERE l.livechat_id = q.id AND l.user_id = @me) AS liked_by_me
    FROM livechat_questions q WHERE q.event_id = @event
    ORDER BY ${order} LIMIT @limit OFFSET @offset`;
  // Preparing fails when a table is missing, so the schema must be in place before the routes are
  // registered.
  const pages = Object.fromEntries(Object.entries(ORDERS).map(([k, order]) => [k, ctx.db.prepare(rowsSql(order))]));

  app.get(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const orderBy = queryText(req, 'order_by');
    const stmt = pages[orderBy !== undefined && orderBy in ORDERS ? orderBy : 'created_at']!;
    // With `from=20` and `howMany=10` this reads LIMIT 10 OFFSET 20, and `howMany=500` is cut to
    // 100. Offsets count from the current top, so a question posted between two requests shifts
    // the later pages by one.
    const rows = stmt.all({ me: who.user.id, event: who.event.id, ...paging(req) }) as Row[];
    return rows.map(answer);
  });

  app.post(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const content = text(formPart(req, 'livechat').content);
    // A missing `livechat` part arrives here as an empty record and gets the same 422 as blank
    // text. Trimming is for the test only: the content is stored with its outer spaces.
    if (content === undefined || content.trim() === '') return sendFieldErrors(reply, { content: ["can't be blank"] });
    if (refuseLongText(ctx, reply, 'content', content)) return reply;
    const now = nowIso();
    const info = ctx.db
      .prepare('INSERT INTO livechat_questions (event_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(who.event.id, who.user.id, content, now, now);
    // The answer is built without reading the row back: a question just inserted can't have likes
    // yet, so both like values are 0. `Number` is needed because the driver types the row id as
    // number or bigint, and JSON can't carry a bigint.
    return reply.code(201).send(
      answer({
        id: Number(info.lastInsertRowid),
        event_id: who.event.id,
        user_id: who.user.id,
        content,
        created_at: now,
        updated_at: now,
        likers_count: 0,
        liked_by_me: 0,
      }),
    );
  });

  /** The question of the path, when the user may see it; else undefined after answering. */
  const question = (req: FastifyRequest, reply: FastifyReply) => {
    // These paths carry a question id instead of an event id, so `attendee` doesn't fit. The
    // checks run as 401, then 404, then 403, because the event to check is known only once the
    // question is found.
    const user = signedIn(ctx, req, reply, 'v1');
    if (!user) return undefined;
    const id = param(req, 'id');
    const q =
      id === undefined ? undefined : (ctx.db.prepare('SELECT id, event_id FROM livechat_questions WHERE id = ?').get(id) as
        | { id: number; event_id: number }
        | undefined);
    if (!q) {
      sendErrors(reply, 404, 'Question not found');
      return undefined;
    }
    if (!isRegistered(ctx, user.id, q.event_id)) {
      sendErrors(reply, 403, NOT_REGISTERED);
      return undefined;
    }
    return { user, q };
  };
  const likesOf = likes(ctx.db, 'livechat_likes', 'livechat_id');

  // The app's paths for these two begin with "/", so they arrive after a doubled slash; the core's router
  // folds duplicate slashes.
  app.post('/api/v1/intro/livechat/:id/toggle_like.json', async (req, reply) => {
    const found = question(req, reply);
    if (!found) return reply;
    // The result is the state after the call: a first like gives true, a repeat removes it and
    // gives false.
    return { result: likesOf.toggle(found.q.id, found.user.id).liked };
  });

  app.get('/api/v1/intro/livechat/:id/likers_count.json', async (req, reply) => {
    const found = question(req, reply);
    if (!found) return reply;
    return { result: likesOf.count(found.q.id) };
  });
}

function seed(ctx: ServiceContext, events: { id: number; livechat?: unknown[] }[], users: Map<string, number>): void {
  const insert = ctx.db.prepare(
    'INSERT INTO livechat_questions (id, event_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // An e-mail listed twice among the likers counts once; a plain INSERT would hit the primary key
  // and fail the whole seed.
  const like = ctx.db.prepare('INSERT OR IGNORE INTO livechat_likes (livechat_id, user_id) VALUES (?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} livechat`;
    const recs = seedRecords(ev.livechat, where);
    recs.forEach((rec, i) => {
      // Undated records get 9, 18, 27 … minutes before now, so the first listed is the newest and
      // the default order keeps the order of the seed.
      const at = seedTime(rec, 'created_at', (i + 1) * 9);
      // A null id lets SQLite choose one, which is why the likes below take theirs from
      // `lastInsertRowid` and not from the record.
      const info = insert.run(seedId(rec, where), ev.id, seedUser(users, rec, where), seedText(rec, 'content'), at, at);
      for (const uid of seedUserList(users, rec.likers, `${where} likers`)) like.run(info.lastInsertRowid, uid);
    });
  }
}

export const livechat: ServiceFeature = { schema, register, seed: guardedSeed('livechat', seed) };

const DEMO_QUESTIONS = [
  'How do you measure the success of a new feature?',
  'Which tools do you recommend for a small team?',
  'Can you share the slides after the talk?',
  'What was the hardest part of the migration?',
  'How long did the pilot project last?',
  'Is the recording going to be online?',
  'What would you do differently today?',
  'How do you keep remote teams aligned?',
  'Do you have numbers on the energy savings?',
  'Which book would you suggest to start with?',
  'How did the customers react to the change?',
  'Is there an open-source version of the platform?',
  'What about privacy: where is the data kept?',
  'Could you say more about the second case study?',
  'Will there be a follow-up workshop?',
];

/** Demo questions (more than one page) with likes spread so that the two orders differ. */
export function demoLivechat(emails: string[]): Rec[] {
  // Authors rotate through `emails`, which must not be empty. In every run of five users exactly
  // `i % 4` like question `i`: for i = 3 the remainders for k = 0 to 4 are 1, 4, 2, 0, 3, and
  // three of them are below 3. Questions 0, 4, 8 and 12 get no likes.
  return DEMO_QUESTIONS.map((content, i) => ({
    content,
    user_email: emails[i % emails.length]!,
    likers: emails.filter((_, k) => (i * 7 + k * 3) % 5 < (i % 4)),
  }));
}
