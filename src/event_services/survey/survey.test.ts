// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import { EventsController, FAKE_ROOT as ROOT, startApp, WebServicesController as WS } from '../../../test/harness';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { headingAt, SurveyController, surveyAnswers } from './SurveyController';
import { eventId } from '../../../test/ids';
import { nth } from '../../../test/nth';

/**
 * Requests are matched against this as a prefix, so a query string after the path does not matter.
 */
const LIST = `${ROOT}api/v1/intro/polls/7.json`;
let p: FakePlatform;
/**
 * The answer to GET requests; the handler reads it when a request arrives, so a test swaps it
 * before the request it should affect.
 */
let polls: FakeAnswer;
/**
 * The answer to every request that is not a GET. With 'never' the vote stays on its way, which
 * holds the screen in its sending state.
 */
let vote: FakeAnswer | 'never';

const survey = (id: number, category: string, fields: Record<string, unknown> = {}) => ({
  id,
  event_id: 7,
  category,
  question: `Question ${id}`,
  response_1: 'One',
  response_2: 'Two',
  ...fields,
});

// The controllers are shared by the tests here, so the event, the token and the sending flag are
// set again each time. The test that leaves a vote unanswered would otherwise hand its sending
// state on to the next one.
beforeEach(async () => {
  vi.useFakeTimers();
  p = (await startApp()).p;
  EventsController.currentEvent = { id: 7, polls_enabled: true };
  WS.setItem('token', 'tok');
  SurveyController.sending = false;
  polls = { json: { result: [] } };
  vote = { json: { voted: { voted_response: 'r1' } } };
  p.http.handle((r: HttpRequest) => (r.method === 'GET' ? polls : vote));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, without moving the
 * clock on to later timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const screen = () => p.screens.get('survey')!;
const texts = (selector: string) => [...screen().content.querySelectorAll(selector)].map((e) => e.textContent.trim());
const question = (n: number) => nth(screen().content.querySelectorAll<HTMLButtonElement>('.survey-question'), n);
const answers = () => [...screen().content.querySelectorAll<HTMLButtonElement>('.survey-answer')];
const votes = () => p.http.requests.filter((r) => r.method === 'POST');
const listFetches = () => p.http.requests.filter((r) => r.method === 'GET' && r.url.startsWith(LIST)).length;

/**
 * The answer must be in place before getPolls asks for it; after the flush the list is drawn, or
 * its alert is open.
 */
async function openSurveys(result: unknown[]): Promise<void> {
  polls = { json: { result } };
  WS.getPolls(eventId(7));
  await flush();
}

describe('survey answers and headings', () => {
  // An answer keeps the number of its field and is not renumbered: response_1 and response_3 give
  // 1 and 3, not 1 and 2. Empty and null texts are dropped, while a numeric 3 counts as a text.
  it.each([
    [{ response_1: 'Yes', response_3: 'No' }, [1, 3]],
    [{ response_2: '', response_4: 'Maybe', response_5: 'Later' }, [4, 5]],
    [{ response_1: null, response_2: 3 }, [2]],
    [{}, []],
  ])('%j gives the answers %j', (fields, numbers) => {
    expect(surveyAnswers(fields).map((a) => a.number)).toEqual(numbers);
  });

  // A heading depends on the entry just before: the second 'a' has none, but the last 'a' follows
  // 'B' and is headed again. Entries are neither sorted nor grouped.
  it('heads each run of a category, in received order', () => {
    const list = ['a', 'a', 'B', 'a'].map((category) => ({ category }));
    expect(list.map((_s, i) => headingAt(list, i))).toEqual(['A', undefined, 'B', 'A']);
  });
});

describe('the survey screen', () => {
  it('shows headings and questions, opens one question at a time and votes with the answer number', async () => {
    // Starting on another screen makes the check on the active screen prove that the received list
    // opened it.
    p.screens.changePage('event-agenda');
    // Survey 1 has an empty second answer, so its second row is answer 3. It carries
    // voted_response without voted, which marks a row but still lets the user vote.
    await openSurveys([
      survey(1, 'Venue', { response_2: '', response_3: 'Bus', voted_response: 'r3' }),
      survey(2, 'Venue'),
      survey(3, 'Programme'),
      survey(4, 'Venue'),
    ]);
    expect(p.screens.activeId()).toBe('survey');
    expect(texts('.survey-heading')).toEqual(['VENUE', 'PROGRAMME', 'VENUE']);
    expect(texts('.survey-question')).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
    expect(answers()).toHaveLength(0);

    question(0).click();
    expect(answers().map((a) => a.textContent.trim())).toEqual(['One', 'Bus']);
    expect(answers().map((a) => a.classList.contains('survey-answer-voted'))).toEqual([false, true]);
    question(0).click();
    expect(answers()).toHaveLength(0);
    // Question 1 is opened again first, so that opening question 2 has something to close: the
    // answers left are One and Two, without Bus.
    question(0).click();
    question(1).click();
    expect(answers().map((a) => a.textContent.trim())).toEqual(['One', 'Two']);
    // the answers sit right under their question
    expect(question(1).closest('li')!.nextElementSibling!.querySelector('.survey-answer')).toBe(answers()[0]);
    question(0).click();
    // The second row must send r3, the number of its field; its position in the list would give
    // r2.
    nth(answers(), 1).click();
    await flush();
    expect(votes().map((r) => [r.url, r.body])).toEqual([[`${ROOT}api/v1/intro/poll/7/1.json?auth_token=tok`, 'response=r3']]);
  });

  it('a successful vote says so and reloads the list while the alert is still open', async () => {
    await openSurveys([survey(1, 'A')]);
    expect(listFetches()).toBe(1);
    // Swapped before the tap, because the vote and the reload that follows it both finish within
    // the one flush below.
    polls = { json: { result: [survey(1, 'A', { voted: { voted_response: 'r2' }, voted_response: 'r2' })] } };
    question(0).click();
    nth(answers(), 1).click();
    await flush();
    expect(p.dialogs.open()).toMatchObject([{ message: 'Sent with success', title: 'survey', buttons: ['Ok'] }]);
    expect(listFetches()).toBe(2);
    expect(p.busy.isShown()).toBe(false);
    // the reloaded list starts closed, the new vote shows once opened
    expect(answers()).toHaveLength(0);
    question(0).click();
    expect(answers()[1]?.classList.contains('survey-answer-voted')).toBe(true);
    // The reloaded survey now carries voted, so the tap is refused on the spot: the alert is there
    // without a flush and the count of votes stays at one.
    nth(answers(), 0).click();
    expect(p.dialogs.last()).toMatchObject({ message: 'You have already answered this survey!', title: 'Survey', buttons: ['OK'] });
    expect(votes()).toHaveLength(1);
  });

  // Whether a survey counts as answered goes by voted being truthy: an object blocks the vote,
  // while false, null and a missing field let it through.
  it.each([
    [{ voted: { id: 3 } }, true],
    [{ voted: false }, false],
    [{ voted: null }, false],
    [{}, false],
  ])('a survey with %j counts as answered: %s', async (fields, answered) => {
    await openSurveys([survey(1, 'A', fields)]);
    question(0).click();
    nth(answers(), 0).click();
    await flush();
    expect(votes()).toHaveLength(answered ? 0 : 1);
  });

  it('sends one vote at a time: taps while a vote is on its way send nothing', async () => {
    await openSurveys([survey(1, 'A')]);
    vote = 'never';
    question(0).click();
    // The three taps come without a flush between them, so the sending state has to be set within
    // the first tap and not when the request completes.
    nth(answers(), 0).click();
    nth(answers(), 1).click();
    nth(answers(), 0).click();
    await flush();
    expect(votes()).toHaveLength(1);
    expect(p.dialogs.calls).toHaveLength(0);
  });

  // The 422 about user_id has its own message; the other cases share the general one. The last
  // case is a reply without an error status, so success is judged by the voted record in the body.
  it.each([
    ['the service already has the vote', { status: 422, json: { user_id: ['has already been taken'] } }, 'You already answered this question'],
    ['another refusal', { status: 422, json: { response: ['is invalid'] } }, 'Feedback not sent. Please, try again.'],
    ['no answer at all', { status: 0 }, 'Feedback not sent. Please, try again.'],
    ['an answer without the vote', { json: { statusReason: 'Unprocessable Entity' } }, 'Feedback not sent. Please, try again.'],
  ])('%s: the alert tells, the list is not reloaded and another tap sends again', async (_what, answer, message) => {
    await openSurveys([survey(1, 'A')]);
    vote = answer;
    question(0).click();
    nth(answers(), 0).click();
    await flush();
    expect(p.dialogs.last()).toMatchObject({ message, title: 'survey', buttons: ['Ok'] });
    expect(listFetches()).toBe(1);
    expect(p.busy.isShown()).toBe(false);
    // The question is not opened again here: with no reload its answers are still on screen. The
    // second request shows that the failure ended the sending state.
    nth(answers(), 0).click();
    await flush();
    expect(votes()).toHaveLength(2);
  });

  it.each([
    ['en', 'No survey available at the moment, please come back later', 'SURVEY'],
    ['it', 'Nessuna survey attualmente disponibile, riprova più tardi', 'SONDAGGIO'],
  ] as const)('an empty list keeps the screen and says so (%s)', async (language, message, title) => {
    LocalizatorController.chooseLanguage(language);
    p.screens.changePage('event-agenda');
    await openSurveys([]);
    // A reply without a result list is treated like an empty one, hence the same message twice.
    polls = { json: {} };
    WS.getPolls(eventId(7));
    await flush();
    expect(p.screens.activeId()).toBe('event-agenda');
    expect(p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([
      [message, title],
      [message, title],
    ]);
  });

  // A refusal shows the service's own error text, while status 0, with no reply to read, gets the
  // app's network message.
  it.each([
    [{ status: 401, json: { errors: ['You have to register or log in first'] } }, 'You have to register or log in first'],
    [{ status: 0 }, 'No network connection available'],
  ])('a failed list request %j shows %s under "Web Server"', async (answer, message) => {
    p.screens.changePage('event-agenda');
    polls = answer;
    WS.getPolls(eventId(7));
    await flush();
    expect(p.screens.activeId()).toBe('event-agenda');
    expect(p.dialogs.last()).toMatchObject({ message, title: 'Web Server', buttons: ['Ok'] });
  });
});
