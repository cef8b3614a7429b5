// @vitest-environment happy-dom
// Surveys against the reference service in-process: its answers and refusals are read as the screen expects them.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebServicesController as WS, type AppHarness } from '../../../test/harness';
import { alerted, startInEvent } from '../../../test/inEvent';
import { eventId, pollId } from '../../../test/ids';
import { nth } from '../../../test/nth';

let app: AppHarness;

beforeAll(async () => {
  app = await startInEvent('polls_enabled', {
    polls: [{ category: 'Venue', question: 'How did you come?', response_1: 'Train', response_3: 'Bus' }],
  });
});
afterAll(() => app.close());

const content = (id: 'survey') => app.p.screens.get(id)!.content;

it('a vote the service already holds is told apart from other refusals', async () => {
  WS.getPolls(eventId(3));
  await vi.waitFor(() => expect(app.p.screens.activeId()).toBe('survey'));
  content('survey').querySelector<HTMLButtonElement>('.survey-question')!.click();
  // another phone of the same user votes first; this list still shows the survey unanswered
  const other = await app.call('answerPoll', pollId(1), 'r1', eventId(3));
  expect(other.ok).toBe(true);
  nth(content('survey').querySelectorAll<HTMLButtonElement>('.survey-answer'), 1).click();
  await alerted(app, 'You already answered this question');
});
