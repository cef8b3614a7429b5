// @vitest-environment happy-dom
// Surveys against the reference service in-process: its answers and refusals are read as the screen expects them.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startApp, WebServicesController as WS, type AppHarness } from '../../../test/harness';

const user = { email: 'ada@example.org', password: 'ada-zentor', name: 'Ada', surname: 'Lovell' };
let app: AppHarness;

beforeAll(async () => {
  app = await startApp({
    service: {
      users: [user],
      events: [
        {
          id: 3,
          title: 'Service Days',
          date_begin: '2030-01-01',
          date_end: '2030-01-02',
          polls_enabled: true,
          registrations: [{ email: user.email, active: true }],
          polls: [{ category: 'Venue', question: 'How did you come?', response_1: 'Train', response_3: 'Bus' }],
        },
      ],
    },
  });
  await app.signIn(user.email, user.password);
  app.enterEvent({ id: 3, polls_enabled: true });
});
afterAll(() => app.close());

const content = (id: 'survey') => app.p.screens.get(id)!.content;
const alerted = (message: string) => vi.waitFor(() => expect(app.p.dialogs.calls.map((c) => c.message)).toContain(message));

it('a vote the service already holds is told apart from other refusals', async () => {
  WS.getPolls(3);
  await vi.waitFor(() => expect(app.p.screens.activeId()).toBe('survey'));
  content('survey').querySelector<HTMLButtonElement>('.survey-question')!.click();
  // another phone of the same user votes first; this list still shows the survey unanswered
  const other = await app.call('answerPoll', 1, 'r1', 3);
  expect(other.ok).toBe(true);
  content('survey').querySelectorAll<HTMLButtonElement>('.survey-answer')[1].click();
  await alerted('You already answered this question');
});
