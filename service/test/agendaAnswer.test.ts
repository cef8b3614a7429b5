// The agenda route keeps an answer's text between requests: it must never outlive a change of the data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedData } from '../src/seed.js';
import { signInToken, startTestService, type TestService } from './harness';

/**
 * Just two things differ between seeds: the title of session 11 and whether Ada attends it. Users,
 * ids and date stay the same, so the requests after the reseed ask for the same event and a kept
 * answer would show up as the old title.
 */
const seedWith = (title: string, mine: boolean): SeedData => ({
  users: [
    { email: 'ada@example.org', password: 'ada-secret', name: 'Ada' },
    { email: 'bea@example.org', password: 'bea-secret', name: 'Bea' },
  ],
  events: [
    {
      id: 1,
      title: 'Summit',
      registrations: [
        { email: 'ada@example.org', active: true },
        { email: 'bea@example.org', active: true },
      ],
      agenda: [{ date: '2030-01-30', sessions: [{ id: 11, title, speakers: [], attendees: mine ? ['ada@example.org'] : [] }] }],
    },
  ],
});

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService(seedWith('Keynote', true));
});
afterAll(() => svc.close());

const token = (email: string, password: string) => signInToken(svc.baseUrl, email, password);

async function agenda(path: string, auth: string, lang = 'en'): Promise<Array<{ sessions: Array<{ title: string }> }>> {
  const res = await fetch(`${svc.baseUrl}api/v1/intro/${path}/1.json?format=json&&auth_token=${auth}`, { headers: { 'Accept-Language': lang } });
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Array<{ sessions: Array<{ title: string }> }>;
}

describe('agenda answers', () => {
  it('are the same when asked again, per user for the personal agenda, and follow a change of the data', async () => {
    const ada = await token('ada@example.org', 'ada-secret');
    const bea = await token('bea@example.org', 'bea-secret');
    expect((await agenda('agendas', ada))[0]?.sessions[0]?.title).toBe('Keynote');
    expect((await agenda('agendas', bea))[0]?.sessions[0]?.title).toBe('Keynote');
    expect(await agenda('my_agenda', ada)).toHaveLength(1);
    // Bea is registered to the event but attends no session. She asks right after Ada, so an
    // answer kept by event alone would hand her Ada's one day instead of an empty list.
    expect(await agenda('my_agenda', bea)).toEqual([]);

    // Changes the data under the running service, so answers kept in its memory are put to the
    // test, which a restart would not do.
    svc.running.service.reseed(seedWith('Opening', false));
    // Signs in again rather than counting on a session from before the reseed.
    const ada2 = await token('ada@example.org', 'ada-secret');
    expect((await agenda('agendas', ada2))[0]?.sessions[0]?.title).toBe('Opening');
    expect(await agenda('my_agenda', ada2)).toEqual([]);
  });
});
