// Search over every day of an event's agenda: session titles and speakers' names, accents and case ignored.
// The index is built once per agenda, all at once or a few sessions at a time while the phone is idle; each
// keystroke then only compares prepared texts.
import { datedSessions, sessionTitle, speakerNames, type DatedSession } from './sessions';

/** Lower case without accents or other marks: "Tomás" and "TOMAS" read alike. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

export interface SearchHit extends DatedSession {
  /** Position of the session in its day, as the agenda lists it. */
  position: number;
  /** The speakers' names a word of the query is found in: what to show beside the title. */
  speakers: string[];
}

export interface SearchDay {
  date: string;
  hits: SearchHit[];
}

interface Entry extends DatedSession {
  position: number;
  title: string;
  names: string[];
  foldedNames: string[];
  /** Title and names, folded, for the test of every word. */
  haystack: string;
}

export interface SearchIndex {
  /** The matching sessions grouped by day, days and sessions in the agenda's order; none for a blank query. */
  search(query: string): SearchDay[];
  /** How many sessions the index holds. */
  readonly size: number;
  /** Adds up to `count` more sessions; true once every session is in. A search first adds those still missing. */
  build(count: number): boolean;
}

/** The index of an agenda (every day the service sent): built at once, or as `build` is called when `later`. */
export function searchIndex(agenda: unknown, later = false): SearchIndex {
  const sessions = datedSessions(agenda);
  const entries: Entry[] = [];
  // Entries of one date are listed together on that day, the first entry's sessions first.
  const counts = new Map<string, number>();
  const build = (count: number): boolean => {
    const end = Math.min(sessions.length, entries.length + count);
    for (let i = entries.length; i < end; i++) {
      const s = sessions[i]!;
      const position = counts.get(s.date) ?? 0;
      counts.set(s.date, position + 1);
      const title = sessionTitle(s.session);
      const names = speakerNames(s.session);
      const foldedNames = names.map(foldText);
      entries.push({ ...s, position, title, names, foldedNames, haystack: [foldText(title), ...foldedNames].join('\n') });
    }
    return entries.length >= sessions.length;
  };
  if (!later) build(sessions.length);
  return {
    get size() {
      return entries.length;
    },
    build,
    search(query: string): SearchDay[] {
      const words = foldText(query).split(/\s+/).filter(Boolean);
      if (words.length === 0) return [];
      build(sessions.length);
      const days = new Map<string, SearchDay>();
      for (const entry of entries) {
        if (!words.every((w) => entry.haystack.includes(w))) continue;
        const speakers = entry.names.filter((_, i) => words.some((w) => entry.foldedNames[i]?.includes(w)));
        const hit: SearchHit = { date: entry.date, session: entry.session, key: entry.key, position: entry.position, speakers };
        const day = days.get(entry.date);
        if (day) day.hits.push(hit);
        else days.set(entry.date, { date: entry.date, hits: [hit] });
      }
      return [...days.values()];
    },
  };
}
