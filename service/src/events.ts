// Events, registrations, registering, the agenda and the personal agenda.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, User } from './context.js';
import { idFromSegment, localized, nowIso, queryRec, sendErrors, text, type Rec } from './util.js';
import { attendee, NOT_SIGNED_IN, signedIn } from './features/shared.js';

/** The feature flags in the order the service sends them unless an event's record orders them otherwise. */
export const FLAG_ORDER = [
  'my_agenda_enabled',
  'billboard_enabled',
  'wall_enabled',
  'pinboard_enabled',
  'livechats_enabled',
  'polls_enabled',
  'concierges_enabled',
  'documents_enabled',
  'feedback_enabled',
  'landing_page_enabled',
  'checkin_enabled',
  'sponsor_enabled',
];

export const NOT_LOGGED_IN = 'You have to register or log in first';
export const NOT_PUBLIC = 'This event is not pubicly accessible';

export interface EventRow {
  id: number;
  title: string;
  title_it: string | null;
  description: string;
  description_it: string | null;
  logo_url: string | null;
  date_begin: string | null;
  date_end: string | null;
  address: string | null;
  street_number: string | null;
  city: string | null;
  cap: string | null;
  country: string | null;
  lat: number | null;
  lng: number | null;
  company_hashtag: string | null;
  twitter_hashtag: string | null;
  moderate_billboard: number;
  moderate_pinboard: number;
  landing_page: string | null;
  listed: number;
  public: number;
  flags: string;
  position: number;
}

/** The event as the API answers it; field order matters (the app builds its menu in flag order). */
export function eventRecord(row: EventRow, lang: 'en' | 'it'): Rec {
  let flags: Rec = {};
  try {
    flags = JSON.parse(row.flags) as Rec;
  } catch {
    /* no flags */
  }
  return {
    id: row.id,
    title: localized(row.title, row.title_it, lang),
    description: localized(row.description, row.description_it, lang),
    logo_url: row.logo_url,
    date_begin: row.date_begin,
    date_end: row.date_end,
    address: row.address,
    street_number: row.street_number,
    city: row.city,
    cap: row.cap,
    country: row.country,
    company_hashtag: row.company_hashtag,
    twitter_hashtag: row.twitter_hashtag,
    moderate_billboard: row.moderate_billboard !== 0,
    moderate_pinboard: row.moderate_pinboard !== 0,
    landing_page: row.landing_page,
    public: row.public !== 0,
    ...flags,
  };
}

interface DayRow {
  id: number;
  date: string | null;
}
/** An agenda session as SESSION_COLUMNS lists it. */
type SessionTuple = [
  id: number,
  dayId: number,
  title: string,
  titleIt: string | null,
  description: string,
  descriptionIt: string | null,
  begin: string | null,
  end: string | null,
  color: string | null,
  mapUrl: string | null,
];
type SpeakerTuple = [id: number, sessionId: number, name: string, bio: string, bioIt: string | null, photoUrl: string | null];

export function registerEventRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  /** The signed-in user, undefined for a request without a token, or false after answering 401 for a bad one. */
  const optionalUser = (req: FastifyRequest, reply: FastifyReply): User | undefined | false => {
    const token = text(queryRec(req).auth_token);
    if (token === undefined || token === '' || token === 'no_token') return undefined;
    const user = ctx.userFromQuery(req);
    if (user) return user;
    sendErrors(reply, 401, NOT_SIGNED_IN);
    return false;
  };

  // Without a token: the listed events. Signed in: the listed ones plus those the user holds a registration to.
  app.get('/api/v1/intro/events.json', async (req, reply) => {
    const user = optionalUser(req, reply);
    if (user === false) return reply;
    const lang = ctx.language(req);
    const rows = (
      user
        ? db
            .prepare(
              `SELECT * FROM events WHERE listed = 1 OR id IN (SELECT event_id FROM registrations WHERE user_id = ?)
               ORDER BY position, id`,
            )
            .all(user.id)
        : db.prepare('SELECT * FROM events WHERE listed = 1 ORDER BY position, id').all()
    ) as EventRow[];
    return rows.map((r) => eventRecord(r, lang));
  });

  app.get('/api/v1/intro/registrations', async (req, reply) => {
    const user = signedIn(ctx, req, reply, 'v1');
    if (!user) return reply;
    const lang = ctx.language(req);
    const rows = db
      .prepare(
        `SELECT r.event_id, r.active, r.created_at, e.title, e.title_it FROM registrations r JOIN events e ON e.id = r.event_id
          WHERE r.user_id = ? ORDER BY e.position, e.id`,
      )
      .all(user.id) as Array<{ event_id: number; active: number; created_at: string; title: string; title_it: string | null }>;
    return rows.map((r) => ({
      id: r.event_id,
      event_id: r.event_id,
      title: localized(r.title, r.title_it, lang),
      active: r.active !== 0,
      created_at: r.created_at,
    }));
  });

  app.get('/api/v1/register/:id', async (req, reply) => {
    const id = idFromSegment((req.params as Rec).id);
    const user = ctx.userFromQuery(req);
    if (!user) return sendErrors(reply, 401, NOT_LOGGED_IN);
    const event = id === undefined ? undefined : (db.prepare('SELECT id, public FROM events WHERE id = ?').get(id) as { id: number; public: number } | undefined);
    if (!event) return sendErrors(reply, 404, 'Event not found');
    const existing = db.prepare('SELECT active FROM registrations WHERE user_id = ? AND event_id = ?').get(user.id, event.id) as { active: number } | undefined;
    // An invitation (a registration held for a closed event) may be taken up; anyone else is refused.
    if (!event.public && !existing) return sendErrors(reply, 403, NOT_PUBLIC);
    if (existing) db.prepare('UPDATE registrations SET active = 1 WHERE user_id = ? AND event_id = ?').run(user.id, event.id);
    else db.prepare('INSERT INTO registrations (user_id, event_id, active, created_at) VALUES (?, ?, 1, ?)').run(user.id, event.id, nowIso());
    return { success: true, message: 'Registered', registration: { id: event.id, event_id: event.id, active: true } };
  });

  // Prepared once. Sessions are read day by day in the index's order, the event's speakers in one query, and
  // both grouped in memory: no per-session query and no sort of a big answer.
  const daysOf = db.prepare('SELECT id, date FROM agenda_days WHERE event_id = ? ORDER BY position, id');
  const SESSION_COLUMNS = 's.id, s.day_id, s.title, s.title_it, s.description, s.description_it, s.session_begin, s.session_end, s.color, s.map_url';
  // Rows come as arrays (raw): a big agenda is mostly text, and one object per row costs as much as the query.
  const sessionsOf = db.prepare(`SELECT ${SESSION_COLUMNS} FROM agenda_sessions s WHERE s.day_id = ? ORDER BY s.position, s.id`).raw();
  const personalSessionsOf = db
    .prepare(
      `SELECT ${SESSION_COLUMNS} FROM agenda_sessions s JOIN personal_agenda p ON p.session_id = s.id AND p.user_id = ?
        WHERE s.day_id = ? ORDER BY s.position, s.id`,
    )
    .raw();
  const speakersOf = db
    .prepare(
      `SELECT p.id, p.session_id, p.name, p.bio, p.bio_it, p.photo_url
         FROM speakers p JOIN agenda_sessions s ON s.id = p.session_id JOIN agenda_days d ON d.id = s.day_id
        WHERE d.event_id = ? ORDER BY p.session_id, p.position, p.id`,
    )
    .raw();

  const groupBy = <T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> => {
    const out = new Map<K, T[]>();
    for (const row of rows) {
      const k = key(row);
      const list = out.get(k);
      if (list) list.push(row);
      else out.set(k, [row]);
    }
    return out;
  };

  const agenda = (eventId: number, lang: 'en' | 'it', onlyFor?: number): Rec[] => {
    const days = daysOf.all(eventId) as DayRow[];
    const speakersBySession = groupBy(speakersOf.all(eventId) as SpeakerTuple[], (p) => p[1]);
    const out: Rec[] = [];
    for (const day of days) {
      const ofDay = (onlyFor === undefined ? sessionsOf.all(day.id) : personalSessionsOf.all(onlyFor, day.id)) as SessionTuple[];
      if (onlyFor !== undefined && ofDay.length === 0) continue;
      out.push({
        id: day.id,
        date: day.date,
        sessions: ofDay.map(([sessionId, , title, titleIt, description, descriptionIt, begin, end, color, mapUrl]) => ({
          id: sessionId,
          title: localized(title, titleIt, lang),
          description: localized(description, descriptionIt, lang),
          session_begin: begin,
          session_end: end,
          color,
          map_url: mapUrl ?? '',
          speakers: (speakersBySession.get(sessionId) ?? []).map(([speakerId, , name, bio, bioIt, photoUrl]) => ({
            id: speakerId,
            name,
            bio: localized(bio, bioIt, lang),
            photo_url: photoUrl,
          })),
        })),
      });
    }
    return out;
  };

  // Agendas are read far more often than written: an answer's text is kept until the database next changes
  // (any write on this connection moves total_changes()), so it is never stale.
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  const answers = new Map<string, string>();
  let answersAt = -1;
  const agendaText = (eventId: number, lang: 'en' | 'it', onlyFor?: number): string => {
    const changes = Number(totalChanges.get());
    if (changes !== answersAt) {
      answers.clear();
      answersAt = changes;
    }
    const key = `${eventId}|${lang}|${onlyFor ?? ''}`;
    let text = answers.get(key);
    if (text === undefined) {
      text = JSON.stringify(agenda(eventId, lang, onlyFor));
      if (answers.size >= 500) answers.clear();
      answers.set(key, text);
    }
    return text;
  };
  const agendaRoute = (personal: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    // The same guard as the feature routes: an event's agenda is for its attendees only.
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const { user, event } = who;
    return reply.type('application/json; charset=utf-8').send(agendaText(event.id, ctx.language(req), personal ? user.id : undefined));
  };
  app.get('/api/v1/intro/agendas/:eventId', agendaRoute(false));
  app.get('/api/v1/intro/my_agenda/:eventId', agendaRoute(true));
}
