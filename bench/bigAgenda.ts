// A big event for the benches: 500 sessions over 5 days, 50 speakers, about 480 KB of agenda answer.
import type { SeedEvent } from '../service/src/context.js';
import type { SeedData } from '../service/src/seed.js';
import { at, DEMO_VENUE } from '../service/src/venue.js';

export const BENCH_USER = { email: 'bench@example.org', password: 'bench-password-1', name: 'Bench', surname: 'User' };
export const DAYS = 5;
export const SESSIONS_PER_DAY = 100;
export const SPEAKERS = 50;

const pad = (n: number) => String(n).padStart(2, '0');
/** Minutes after midnight as a time of the placeholder day. */
const clock = (m: number) => at(`${pad(Math.floor(m / 60))}:${pad(m % 60)}`);
const words = 'agenda talk panel workshop keynote design data service mobile people event city future practice'.split(' ');
const sentence = (seed: number, count: number) =>
  Array.from({ length: count }, (_, i) => words[(seed * 7 + i * 3) % words.length]).join(' ');

function speaker(n: number) {
  return {
    name: `Speaker ${n + 1} ${sentence(n, 1)}`,
    bio: `<p><b>${sentence(n, 3)}</b> ${sentence(n + 1, 12)}.</p>`,
    photo_url: `uploads/demo/speaker-${(n % 2) + 1}.png`,
  };
}

/** Calendar days from 2030-03-02 on, so the phone's today never falls inside the event. */
export function benchDates(): string[] {
  return Array.from({ length: DAYS }, (_, d) => `2030-03-${pad(d + 2)}`);
}

export function bigAgenda() {
  return benchDates().map((date, d) => ({
    date,
    sessions: Array.from({ length: SESSIONS_PER_DAY }, (_, s) => {
      const n = d * SESSIONS_PER_DAY + s;
      const minutes = 8 * 60 + s * 6;
      return {
        title: `<b>${sentence(n, 2)}</b> session ${n + 1}`,
        description: `<p>${sentence(n, 26)}.</p><ul><li>${sentence(n + 2, 8)}</li><li>${sentence(n + 3, 8)}</li></ul>`,
        session_begin: clock(minutes),
        session_end: clock(minutes + 30),
        color: n % 3 === 0 ? '#fde7c8' : '#e3f1fb',
        map_url: 'uploads/demo/map-1.png',
        speakers: [speaker(n % SPEAKERS), speaker((n * 7 + 3) % SPEAKERS)],
      };
    }),
  }));
}

export function bigAgendaSeed(): SeedData {
  const event: SeedEvent = {
    id: 1,
    title: 'Big Agenda Conference',
    description: '<p>Five days, five hundred sessions.</p>',
    logo_url: 'uploads/demo/logo-1.png',
    date_begin: benchDates()[0],
    date_end: benchDates()[DAYS - 1],
    ...DEMO_VENUE,
    my_agenda_enabled: true,
    registrations: [{ email: BENCH_USER.email, active: true }],
    agenda: bigAgenda(),
  };
  return { users: [BENCH_USER], events: [event] };
}

export const BILLBOARD_MESSAGES = 500;
export const WALL_POSTS = 1000;
const AUTHORS = ['anna', 'bruno', 'carla', 'dario'].map((name) => ({
  email: `${name}@bench.example.org`,
  password: `${name}-bench-password`,
  name: name[0]!.toUpperCase() + name.slice(1),
  surname: 'Bench',
}));

/**
 * The browser benches' event: the big agenda, a billboard of 500 messages (authors taking turns in runs of a few,
 * some with a link) and a wall of 1000 posts (every fifth with a picture), for the bench user and four others.
 */
export function browserBenchSeed(): SeedData {
  const { users = [], events = [] } = bigAgendaSeed();
  const people = [BENCH_USER, ...AUTHORS];
  const author = (n: number) => people[Math.floor(n / 3) % people.length]!.email;
  const billboard = Array.from({ length: BILLBOARD_MESSAGES }, (_, n) => ({
    content: n % 7 === 0 ? `${sentence(n, 9)}: slides on example.org/slides-${n}` : `${sentence(n, 6 + (n % 11))}.`,
    user_email: author(n),
  }));
  const walls = Array.from({ length: WALL_POSTS }, (_, n) => ({
    content: `${sentence(n + 5, 4 + (n % 17))}.`,
    user_email: author(n + 1),
    ...(n % 5 === 0 ? { image: 'uploads/demo/photo-1.png' } : {}),
    likers: people.slice(0, n % people.length).map((p) => p.email),
  }));
  const [event] = events;
  return {
    users: [...users, ...AUTHORS],
    events: [{ ...event!, billboard_enabled: true, wall_enabled: true, registrations: people.map((p) => ({ email: p.email, active: true })), billboard, walls }],
  };
}
