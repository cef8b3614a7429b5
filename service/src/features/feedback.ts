// Feedback questionnaire: rating questions (answer_type 0, five level codes) and open questions. Each user
// answers a question once; answered questions come back under `replied_questions` with their `response`.
//
// Seed: each event's `feedback` is the questionnaire's question list, [{id?, text, answer_type, sort_weight?,
// responses?: [{user_email, response}]}]; an absent or empty list means the event has no questionnaire.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { isRec, sendErrors, sendFieldErrors, text, type Rec } from '../util.js';
import { attendee, COMPANY_ID, nowIso, SeedError, seedId, seedRecords, seedText, seedUser, guardedSeed } from './shared.js';

export const NO_FEEDBACK = 'No feedback enabled at the moment';
/**
 * The codes accepted for questions of type 0, compared exactly and with case.
 */
export const LEVELS = ['high', 'mhigh', 'mmid', 'mlow', 'low'];

/**
 * `UNIQUE` on `event_id` limits an event to one questionnaire, so looking it up by event finds at
 * most one row. The primary key on question and user is what lets `INSERT OR IGNORE` keep a first
 * answer.
 */
const schema = `
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL UNIQUE REFERENCES events(id) ON DELETE CASCADE,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback_questions (
  id INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedbacks(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  answer_type INTEGER NOT NULL DEFAULT 0,
  sort_weight INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback_answers (
  question_id INTEGER NOT NULL REFERENCES feedback_questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (question_id, user_id)
);
`;

/**
 * `response` isn't a column of the questions table; it comes from the join with the asking user's
 * answers and is null while that user hasn't answered.
 */
interface QuestionRow {
  id: number;
  feedback_id: number;
  text: string;
  answer_type: number;
  sort_weight: number;
  created_at: string;
  response: string | null;
}

/**
 * The table keeps no update time, so `updated_at` repeats the creation time. `response` is left
 * out entirely for an open question rather than sent as null.
 */
function questionAnswer(q: QuestionRow): Rec {
  const out: Rec = {
    id: q.id,
    feedback_id: q.feedback_id,
    company_id: COMPANY_ID,
    text: q.text,
    answer_type: q.answer_type,
    sort_weight: q.sort_weight,
    created_at: q.created_at,
    updated_at: q.created_at,
  };
  if (q.response !== null) out.response = q.response;
  return out;
}

interface Answer {
  id: number;
  response: string;
}

/** The answers of a send, checked against the questionnaire's questions; a text naming the fault otherwise. */
export function readAnswers(body: unknown, questions: Map<number, number>): Answer[] | string {
  // `questions` maps each question id of this questionnaire to its answer type, so an id belonging
  // to another event's questionnaire is simply not found.
  const list = isRec(body) ? body.questions : undefined;
  if (!Array.isArray(list) || list.length === 0) return "can't be blank";
  const out: Answer[] = [];
  // The first bad item rejects the whole send, so the caller never gets a partial list.
  for (const item of list) {
    if (!isRec(item)) return 'is invalid';
    const id = Number(text(item.id));
    // A missing or null response is read as empty text. That is accepted for an open question, but
    // fails for a rating because no level code is empty.
    const response = item.response === undefined || item.response === null ? '' : text(item.response);
    const type = questions.get(id);
    if (!Number.isSafeInteger(id) || type === undefined || response === undefined) return 'is invalid';
    if (type === 0 && !LEVELS.includes(response)) return 'is invalid';
    // Repeated ids are not merged here. If one send answers question 7 twice, both entries are
    // passed on and the insert keeps the first.
    out.push({ id, response });
  }
  return out;
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const active = db.prepare('SELECT id, event_id FROM feedbacks WHERE event_id = ? AND active = 1');
  // The user condition belongs in the `ON` clause. In `WHERE` it would discard the rows without an
  // answer, and unanswered questions would vanish from the list. Each question yields one row,
  // since a user has at most one answer to it.
  const questionsOf = db.prepare(`
    SELECT q.*, a.response FROM feedback_questions q
    LEFT JOIN feedback_answers a ON a.question_id = q.id AND a.user_id = @me
    WHERE q.feedback_id = @feedback ORDER BY q.sort_weight, q.id`);
  const path = '/api/v1/intro/feedback/:eventId';

  app.get(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const fb = active.get(who.event.id) as { id: number; event_id: number } | undefined;
    if (!fb) return sendErrors(reply, 404, NO_FEEDBACK);
    const rows = questionsOf.all({ me: who.user.id, feedback: fb.id }) as QuestionRow[];
    // The two filters are exact opposites, so a question appears in one list or the other. An
    // empty response isn't null and therefore counts as replied.
    return {
      id: fb.id,
      event_id: fb.event_id,
      company_id: COMPANY_ID,
      questions: rows.filter((q) => q.response === null).map(questionAnswer),
      replied_questions: rows.filter((q) => q.response !== null).map(questionAnswer),
    };
  });

  app.post(path, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const fb = active.get(who.event.id) as { id: number } | undefined;
    if (!fb) return sendErrors(reply, 404, NO_FEEDBACK);
    // Read afresh for each send, so the answers are checked against the questions as they are
    // stored at that moment.
    const types = new Map(
      (db.prepare('SELECT id, answer_type FROM feedback_questions WHERE feedback_id = ?').all(fb.id) as { id: number; answer_type: number }[]).map(
        (q) => [q.id, q.answer_type],
      ),
    );
    const answers = readAnswers(req.body, types);
    // `readAnswers` returns either the checked list or a text naming the fault, and the type of
    // the result tells them apart.
    if (typeof answers === 'string') return sendFieldErrors(reply, { questions: [answers] });
    // A question is answered once: a later answer to it leaves the first in place.
    const save = db.prepare('INSERT OR IGNORE INTO feedback_answers (question_id, user_id, response, created_at) VALUES (?, ?, ?, ?)');
    const now = nowIso();
    // All answers of a send are stored in one transaction: if an insert throws, none of them
    // stays.
    db.transaction(() => {
      for (const a of answers) save.run(a.id, who.user.id, a.response, now);
    })();
    // The same message goes out when answers were ignored as repeats, so sending the form again
    // isn't an error.
    return { message: 'votes saved' };
  });
}

function seed(ctx: ServiceContext, events: { id: number; feedback?: unknown[] }[], users: Map<string, number>): void {
  const { db } = ctx;
  const insertFeedback = db.prepare('INSERT INTO feedbacks (event_id, active, created_at) VALUES (?, 1, ?)');
  const insertQuestion = db.prepare(
    'INSERT INTO feedback_questions (id, feedback_id, text, answer_type, sort_weight, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare('INSERT INTO feedback_answers (question_id, user_id, response, created_at) VALUES (?, ?, ?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} feedback`;
    const recs = seedRecords(ev.feedback, where);
    // No questionnaire row is written for an empty list, which is what makes both routes answer
    // 404 for that event.
    if (recs.length === 0) continue;
    // The database assigns this id, and the event's questions need it as their foreign key, so the
    // questionnaire has to be inserted first.
    const fb = insertFeedback.run(ev.id, nowIso()).lastInsertRowid;
    recs.forEach((rec, i) => {
      // A question without an `answer_type` becomes a rating question, type 0.
      const type = Number(text(rec.answer_type) ?? 0);
      if (!Number.isInteger(type)) throw new SeedError(where, 'answer_type must be an integer');
      // Both an absent weight and one that isn't numeric end up as the array index; the second
      // case passes through NaN and is caught in the insert below. Unweighted questions thus keep
      // their listed order.
      const weight = rec.sort_weight === undefined ? i : Number(text(rec.sort_weight));
      const q = insertQuestion.run(seedId(rec, where), fb, seedText(rec, 'text'), type, Number.isFinite(weight) ? weight : i, nowIso());
      for (const a of seedRecords(rec.responses, `${where} responses`)) {
        // A plain insert, unlike the one in the route: two responses by one user to the same
        // question violate the primary key and raise an error instead of being skipped.
        insertAnswer.run(q.lastInsertRowid, seedUser(users, a, `${where} responses`), seedText(a, 'response'), nowIso());
      }
    });
  }
}

export const feedback: ServiceFeature = { schema, register, seed: guardedSeed('feedback', seed) };

/** Demo questionnaire: three rating questions and two open ones; the second user has answered already. */
export function demoFeedback(emails: string[]): Rec[] {
  // With only one attendee there is no second user, so each question gets an empty response list.
  // Otherwise that user has answered all five questions and sees them under `replied_questions`,
  // while other attendees find them open. Ratings must use codes from `LEVELS`.
  const replied = emails[1] ? (response: string) => [{ user_email: emails[1], response }] : () => [];
  return [
    { text: 'How would you rate the event overall?', answer_type: 0, responses: replied('mhigh') },
    { text: 'How useful were the sessions for your work?', answer_type: 0, responses: replied('mmid') },
    { text: 'What did you like most?', answer_type: 1, responses: replied('The workshops & the people.') },
    { text: 'How was the venue?', answer_type: 0, responses: replied('high') },
    { text: 'What should we improve next time?', answer_type: 1, responses: replied('Longer breaks, please.') },
  ];
}
