// Surveys ("polls"): questions with up to five answers, grouped by category; one vote per user.
//
// Seed: each event's `polls` is an array of {id?, category, question, response_1 … response_5,
// votes?: [{user_email, voted_response: "r1"…"r5"}]}. Listed in the order the app shows them.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { bodyRec, sendErrors, sendFieldErrors, text, type Rec } from '../util.js';
import { attendee, COMPANY_ID, nowIso, param, SeedError, seedId, seedRecords, seedText, seedUser, guardedSeed } from './shared.js';

/**
 * An empty `response_n` means the survey doesn't offer that answer. UNIQUE (poll_id, user_id) is
 * what enforces the single vote: the vote route relies on it instead of looking for an earlier
 * vote first.
 */
const schema = `
CREATE TABLE IF NOT EXISTS polls (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  category TEXT NOT NULL DEFAULT '',
  question TEXT NOT NULL DEFAULT '',
  response_1 TEXT NOT NULL DEFAULT '',
  response_2 TEXT NOT NULL DEFAULT '',
  response_3 TEXT NOT NULL DEFAULT '',
  response_4 TEXT NOT NULL DEFAULT '',
  response_5 TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS poll_votes (
  id INTEGER PRIMARY KEY,
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  voted_response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (poll_id, user_id)
);
`;

/**
 * A survey joined with the asking user's vote. `vote_id`, `voted_response` and `voted_at` come
 * from the LEFT JOIN and are null together when there is no vote.
 */
interface PollRow {
  id: number;
  event_id: number;
  category: string;
  question: string;
  response_1: string;
  response_2: string;
  response_3: string;
  response_4: string;
  response_5: string;
  created_at: string;
  vote_id: number | null;
  voted_response: string | null;
  voted_at: string | null;
}

interface VoteRow {
  id: number;
  poll_id: number;
  user_id: number;
  voted_response: string;
  created_at: string;
}

/**
 * Gives the vote the same form in the list and in the reply to a new vote.
 */
function voteAnswer(v: VoteRow): Rec {
  return { id: v.id, poll_id: v.poll_id, user_id: v.user_id, voted_response: v.voted_response, created_at: v.created_at };
}

/**
 * `userId` must be the user the row was queried for: the query doesn't select the voter's id, so
 * it is filled in from here.
 */
function pollAnswer(p: PollRow, userId: number): Rec {
  const out: Rec = {
    id: p.id,
    company_id: COMPANY_ID,
    event_id: p.event_id,
    category: p.category,
    question: p.question,
    response_1: p.response_1,
    response_2: p.response_2,
    response_3: p.response_3,
    response_4: p.response_4,
    response_5: p.response_5,
    voted_response: p.voted_response ?? '',
    created_at: p.created_at,
  };
  // `voted` is absent while the user has not answered.
  if (p.vote_id !== null) {
    // The vote's id is its primary key and so is null only when the join found no vote; past that
    // test the other two vote columns are set, which the `!` marks rely on.
    out.voted = voteAnswer({ id: p.vote_id, poll_id: p.id, user_id: userId, voted_response: p.voted_response!, created_at: p.voted_at! });
  }
  return out;
}

/**
 * The answer code of a vote: "r1"…"r5", or the bare number 1…5; undefined for anything else.
 */
export function answerCode(value: unknown): string | undefined {
  // " r3 " and "3" both give "r3", while "r6", "R3" and "r33" give undefined: the pattern is
  // anchored, case-sensitive and takes a single digit from 1 to 5.
  const t = text(value)?.trim();
  const m = t === undefined ? null : /^r?([1-5])$/.exec(t);
  return m ? `r${m[1]}` : undefined;
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The user condition belongs in the ON clause: in WHERE it would drop each survey this user
  // hasn't answered. As a user has at most one vote per survey, the join never repeats one. The
  // vote's time is renamed because both tables have `created_at`, and the later column would
  // overwrite the survey's in the row object.
  const list = db.prepare(`
    SELECT p.*, v.id AS vote_id, v.voted_response, v.created_at AS voted_at
    FROM polls p LEFT JOIN poll_votes v ON v.poll_id = p.id AND v.user_id = @me
    WHERE p.event_id = @event ORDER BY p.position, p.id`);

  app.get('/api/v1/intro/polls/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const rows = list.all({ me: who.user.id, event: who.event.id }) as PollRow[];
    return { result: rows.map((p) => pollAnswer(p, who.user.id)) };
  });

  app.post('/api/v1/intro/poll/:eventId/:pollId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const pollId = param(req, 'pollId');
    // Searching by id and event together makes a survey of another event a 404, even for a user
    // registered to both.
    const poll =
      pollId === undefined
        ? undefined
        : (db.prepare('SELECT * FROM polls WHERE id = ? AND event_id = ?').get(pollId, who.event.id) as Rec | undefined);
    if (!poll) return sendErrors(reply, 404, 'Survey not found');
    const code = answerCode(bodyRec(req).response);
    // "r3" is cut to "3" to read `response_3`. An answer with empty text can't be chosen: for a
    // survey with only answers 1 and 3, "r2" is well formed but still gets 422.
    if (code === undefined || text(poll[`response_${code.slice(1)}`]) === '') {
      return sendFieldErrors(reply, { response: ['is invalid'] });
    }
    const now = nowIso();
    // The unique key decides, so two votes sent at the same moment can't both be stored. OR IGNORE
    // turns the clash into zero changes instead of an exception.
    const info = db
      .prepare('INSERT OR IGNORE INTO poll_votes (poll_id, user_id, voted_response, created_at) VALUES (?, ?, ?, ?)')
      .run(pollId, who.user.id, code, now);
    // The first vote stands; a second one is refused, not taken as a change of mind.
    if (info.changes === 0) return sendFieldErrors(reply, { user_id: ['has already been taken'] });
    return reply.code(201).send({
      voted: voteAnswer({ id: Number(info.lastInsertRowid), poll_id: pollId!, user_id: who.user.id, voted_response: code, created_at: now }),
    });
  });
}

function seed(ctx: ServiceContext, events: { id: number; polls?: unknown[] }[], users: Map<string, number>): void {
  const insert = ctx.db.prepare(`
    INSERT INTO polls (id, event_id, category, question, response_1, response_2, response_3, response_4, response_5, position, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Unlike the likes of the other seeds, a repeated vote is not ignored: it breaks the unique key,
  // and `guardedSeed` reports that as a seed error.
  const vote = ctx.db.prepare('INSERT INTO poll_votes (poll_id, user_id, voted_response, created_at) VALUES (?, ?, ?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} polls`;
    seedRecords(ev.polls, where).forEach((rec, i) => {
      // Always five texts, with '' for the ones left out, because the INSERT has five placeholders
      // to fill in this order.
      const answers = [1, 2, 3, 4, 5].map((n) => seedText(rec, `response_${n}`));
      // The index within the event becomes `position`, the first sort key of the list; it keeps
      // the seed's order even when explicit ids run differently.
      const info = insert.run(seedId(rec, where), ev.id, seedText(rec, 'category'), seedText(rec, 'question'), ...answers, i, nowIso());
      for (const v of seedRecords(rec.votes, `${where} votes`)) {
        const code = answerCode(v.voted_response);
        // Throwing stops the load instead of skipping the vote, so a typing error in a seed is
        // noticed.
        if (code === undefined) throw new SeedError(`${where} votes`, 'voted_response must be "r1" … "r5"');
        vote.run(info.lastInsertRowid, seedUser(users, v, `${where} votes`), code, nowIso());
      }
    });
  }
}

export const polls: ServiceFeature = { schema, register, seed: guardedSeed('polls', seed) };

/** Demo surveys in two categories, one of them with only answers 1 and 3. */
export function demoPolls(emails: string[]): Rec[] {
  // `slice(1)` leaves the first user without a vote, so the demo shows both an open and an
  // answered survey. The others go through the answers in turn: the second user votes r1, the
  // sixth r5, the seventh r1 again. Response fields left out here are stored as empty text by
  // `seed`.
  return [
    {
      category: 'Venue',
      question: 'How did you reach the venue?',
      response_1: 'Train',
      response_2: 'Car',
      response_3: 'Bus',
      response_4: 'Bicycle',
      response_5: 'On foot',
      votes: emails.slice(1).map((e, i) => ({ user_email: e, voted_response: `r${(i % 5) + 1}` })),
    },
    { category: 'Venue', question: 'Is the Wi-Fi working well for you?', response_1: 'Yes', response_3: 'No' },
    {
      category: 'Programme',
      question: 'Which session did you like most?',
      response_1: 'Opening keynote',
      response_2: 'Panel discussion',
      response_3: 'Workshops',
    },
    { category: 'Programme', question: 'Would you like longer breaks?', response_1: 'Yes', response_2: 'No', response_3: "Don't mind" },
  ];
}
