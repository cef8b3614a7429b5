// The service against misuse: registration guard on the agenda, sign-in throttling and timing, session lifetime,
// text caps, moderation, time-outs, the development surface and the announced base address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, TEST_CONFIG, type TestService } from './harness';
import type { SeedData } from '../src/seed';

const seedData: SeedData = {
  users: [
    { email: 'ada@example.org', password: 'ada-secret', name: 'Ada' },
    { email: 'bea@example.org', password: 'bea-secret', name: 'Bea' },
  ],
  events: [
    {
      id: 1,
      title: 'Open',
      registrations: [{ email: 'ada@example.org', active: true }],
      agenda: [{ date: '2030-01-30', sessions: [{ id: 11, title: 'Keynote', speakers: [], attendees: ['ada@example.org'] }] }],
    },
    {
      id: 2,
      title: 'Closed',
      public: false,
      listed: false,
      registrations: [
        { email: 'ada@example.org', active: true },
        { email: 'bea@example.org', active: false },
      ],
      agenda: [{ date: '2030-03-01', sessions: [{ id: 21, title: 'Board meeting', speakers: [] }] }],
    },
  ],
};

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService(seedData);
});
afterAll(async () => {
  await svc?.close();
});

async function signIn(base: string, email: string, password: string): Promise<Response> {
  return fetch(`${base}api/v1/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ 'user[email]': email, 'user[password]': password }).toString(),
  });
}

async function tokenOf(base: string, email: string, password: string): Promise<string> {
  const res = await signIn(base, email, password);
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  return ((await res.json()) as { auth_token: string }).auth_token;
}

describe('agenda registration guard', () => {
  it.each([
    ['an attendee, general agenda', 'ada', 'agendas/1', 200],
    ['an attendee, personal agenda', 'ada', 'my_agenda/1', 200],
    ['an attendee of the closed event', 'ada', 'agendas/2', 200],
    ['someone not registered, public event', 'bea', 'agendas/1', 403],
    ['someone not registered, personal agenda', 'bea', 'my_agenda/1', 403],
    ['an invitation not taken up, closed event', 'bea', 'agendas/2', 403],
  ])('%s', async (_what, who, path, status) => {
    const token = await tokenOf(svc.baseUrl, `${who}@example.org`, `${who}-secret`);
    const res = await fetch(`${svc.baseUrl}api/v1/intro/${path}.json?format=json&&auth_token=${token}`);
    expect(res.status).toBe(status);
    const body = (await res.json()) as unknown;
    if (status === 403) expect(body).toEqual({ errors: ['You are not registered to this event'] });
    else expect(JSON.stringify(body)).toMatch(/Keynote|Board meeting/);
  });
});
