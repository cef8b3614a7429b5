// Starred sessions, kept per account and per event in the encrypted store. Each star keeps the session as it
// was when starred, with its day, so the personal agenda shows it offline and before the agenda has loaded.
import { WebServicesController } from '../../service_client/WebServicesController';
import { asId, asRecord, asRecords, asText, type JsonRecord } from '../../util/read';
import { readCalendarDate } from '../calendar';
import { datedSessions, type DatedSession } from './sessions';

/** Whose stars and for which event. */
export interface StarScope {
  account: string;
  event: string;
}

/** The store the stars live in: the encrypted store by default. */
export interface StarsBackingStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
}

/** Store keys of the stars all begin with this. */
export const STARS_KEY_PREFIX = 'stars:';

/** The signed-in account (its e-mail address, else its id) and the event (its id); undefined without either. */
export function starScope(userInfo: unknown, event: unknown): StarScope | undefined {
  const user = asRecord(userInfo);
  const email = asText(user?.email).trim().toLowerCase();
  const userId = asId(user?.id);
  const account = email !== '' ? email : userId !== undefined ? `id:${String(userId)}` : '';
  const eventId = asId(asRecord(event)?.id);
  if (account === '' || eventId === undefined) return undefined;
  return { account, event: String(eventId) };
}

export function starsKey(scope: StarScope): string {
  return `${STARS_KEY_PREFIX}${encodeURIComponent(scope.account)}:${encodeURIComponent(scope.event)}`;
}

/** A stored list read defensively: entries without a key, a readable day or a session record are dropped. */
function readStars(value: unknown): DatedSession[] {
  const seen = new Set<string>();
  const out: DatedSession[] = [];
  for (const entry of asRecords(value)) {
    const key = asText(entry.key);
    const date = asText(entry.date);
    const session = asRecord(entry.session);
    if (key === '' || !session || !readCalendarDate(date) || seen.has(key)) continue;
    seen.add(key);
    out.push({ key, date, session });
  }
  return out;
}

export class StarsStore {
  constructor(private readonly store: StarsBackingStore = WebServicesController) {}

  /** The starred sessions, in the order they were starred. */
  starred(scope: StarScope): DatedSession[] {
    try {
      return readStars(this.store.getItem(starsKey(scope)));
    } catch {
      return [];
    }
  }

  /** The keys of the starred sessions: read once per drawing, then asked per row. */
  starredKeys(scope: StarScope): Set<string> {
    return new Set(this.starred(scope).map((s) => s.key));
  }

  /** Stars or unstars a session; false when the store could not keep it (nothing changed then). */
  setStarred(scope: StarScope, entry: DatedSession, starred: boolean): boolean {
    const others = this.starred(scope).filter((s) => s.key !== entry.key);
    const next = starred ? [...others, { key: entry.key, date: entry.date, session: entry.session }] : others;
    return this.write(scope, next);
  }

  /** The other state; undefined when the store could not keep it. */
  toggle(scope: StarScope, entry: DatedSession): boolean | undefined {
    const starred = !this.starredKeys(scope).has(entry.key);
    return this.setStarred(scope, entry, starred) ? starred : undefined;
  }

  /**
   * Brings the kept copies up to date with a freshly loaded general agenda (a session moved, a title changed).
   * Stars of sessions the agenda no longer lists stay as they were.
   */
  refresh(scope: StarScope, agenda: unknown): void {
    const current = this.starred(scope);
    if (current.length === 0) return;
    const fresh = new Map(datedSessions(agenda).map((s) => [s.key, s]));
    const next = current.map((s) => {
      const now = fresh.get(s.key);
      if (!now || (now.date === s.date && JSON.stringify(now.session) === JSON.stringify(s.session))) return s;
      return now;
    });
    if (next.some((s, i) => s !== current[i])) this.write(scope, next);
  }

  private write(scope: StarScope, list: DatedSession[]): boolean {
    try {
      this.store.setItem(starsKey(scope), list.map((s): JsonRecord => ({ key: s.key, date: s.date, session: s.session })));
      return true;
    } catch {
      return false;
    }
  }
}

/** The app's stars, in the encrypted store. */
export const stars = new StarsStore();
