// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import { EventsController, FAKE_ROOT as ROOT, startApp, WebServicesController as WS } from '../../../test/harness';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { answerLabel, answerList, FeedbackController, isRating } from './FeedbackController';
import { nth } from '../../../test/nth';

let p: FakePlatform;
/**
 * The request handler reads this and the answer to a send at the moment of each request, so a test
 * can change them between two steps.
 */
let questionnaire: FakeAnswer;
let sent: FakeAnswer | 'never';

beforeEach(async () => {
  vi.useFakeTimers();
  p = (await startApp()).p;
  EventsController.currentEvent = { id: 7, feedback_enabled: true };
  WS.setItem('token', 'tok');
  // Creating the screen renders whatever is stored before the fresh fetch, so a questionnaire left
  // over from another test would show up here.
  WS.setItem('feedback', undefined);
  // The controller is one module-level object that outlives a test; a flag left on would make
  // sendAnswers return without sending.
  FeedbackController.sending = false;
  questionnaire = { json: { questions: [], replied_questions: [] } };
  sent = { json: { message: 'votes saved' } };
  p.http.handle((r: HttpRequest) => (r.method === 'GET' ? questionnaire : sent));
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);
const content = () => p.screens.get('feedback')!.content;
const fetches = () => p.http.requests.filter((r) => r.method === 'GET').length;
const sends = () => p.http.requests.filter((r) => r.method === 'POST');
/**
 * Looked up anew on each call, since a render can remove the button; it is null when there are no
 * open questions left to send.
 */
const sendButton = () => content().querySelector<HTMLButtonElement>('.fb-send');

const q = (id: number, answer_type: unknown, fields: Record<string, unknown> = {}) => ({ id, text: `Question ${id}`, answer_type, ...fields });

/**
 * Sets what the service will answer, then goes through the same fetch as the menu. The answer
 * opens the screen if it is not up, or renders it again.
 */
async function openFeedback(answer: unknown): Promise<void> {
  questionnaire = { json: answer };
  FeedbackController.showExternalFeedback();
  await flush();
}

describe('questions and answers', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('answer_type %j is a rating question: %s', (answer_type, rating) => {
    // The type is compared as trimmed text, so 0 and "0" agree. A missing type becomes an open
    // question, not a rating.
    expect(isRating({ answer_type })).toBe(rating);
  });

  it.each([
    ['en', ['beyond expectations', 'excellent', 'good', 'satisfactory', 'insufficient']],
    ['it', ['oltre le aspettative', 'ottimo', 'buono', 'sufficiente', 'inadeguato']],
  ] as const)('level codes read as their labels in %s; other answers as written', (language, labels) => {
    LocalizatorController.chooseLanguage(language);
    expect(['high', 'mhigh', 'mmid', 'mlow', 'low'].map(answerLabel)).toEqual(labels);
    // Only an exact level code is translated: HIGH differs in case and stays as written, and the
    // number 7 comes out as text.
    expect(['Longer breaks', 'HIGH', '', 7].map(answerLabel)).toEqual(['Longer breaks', 'HIGH', '', '7']);
  });

  it('puts the open questions first, each group in screen order', () => {
    const controls = [
      { id: 1, rating: true, value: 'mmid' },
      { id: 2, rating: false, value: 'text' },
      { id: 3, rating: true, value: 'high' },
      { id: 4, rating: false, value: '' },
    ];
    // The filter for open questions yields 2 and 4, the one for ratings 1 and 3; joined, they give
    // 2, 4, 1, 3.
    expect(answerList(controls).map((a) => a.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('the feedback screen', () => {
  it('fetches twice, shows only the unanswered questions, and sends the answers open ones first', async () => {
    p.screens.changePage('event-agenda');
    await openFeedback({
      questions: [q(11, 0), q(12, '1'), q(13, '0'), q(14, undefined)],
      replied_questions: [q(9, 0, { response: 'mmid' })],
    });
    expect(p.screens.activeId()).toBe('feedback');
    // The first fetch opens the screen, and creating the screen starts the second. A screen that
    // is already up is only rendered, so the chain ends there.
    expect(fetches()).toBe(2);
    // Question 9 is missing because answered questions are rendered only when no unanswered one
    // remains.
    expect([...content().querySelectorAll('.fb-question-text')].map((e) => e.textContent)).toEqual([
      'Question 11',
      'Question 12',
      'Question 13',
      'Question 14',
    ]);
    const selects = [...content().querySelectorAll('select')];
    // Both selectors start at high, so a rating the user never touches is still sent as high.
    expect(selects.map((s) => s.value)).toEqual(['high', 'high']);
    expect([...nth(selects, 0).options].map((o) => o.textContent)).toEqual(['beyond expectations', 'excellent', 'good', 'satisfactory', 'insufficient']);
    const areas = [...content().querySelectorAll('textarea')];
    expect(areas.map((a) => a.placeholder)).toEqual(['insert text', 'insert text']);
    expect(sendButton()!.textContent.trim()).toBe('Send feedback');

    nth(selects, 1).value = 'mlow';
    nth(areas, 0).value = 'More coffee';
    nth(areas, 0).click();
    expect(p.record).toContain('keyboard.show');
    sendButton()!.click();
    // The first click sets the sending flag and disables the button before any answer arrives, so
    // this second click adds no request.
    sendButton()!.click();
    await flush();
    expect(sends()).toHaveLength(1);
    expect(sends()[0]?.url).toBe(`${ROOT}api/v1/intro/feedback/7.json?auth_token=tok`);
    // Open questions 12 and 14 come before ratings 11 and 13. The untouched text of 14 goes as an
    // empty string instead of being left out.
    expect(JSON.parse(nth(sends(), 0).body ?? '')).toEqual({
      questions: [
        { id: 12, response: 'More coffee' },
        { id: 14, response: '' },
        { id: 11, response: 'high' },
        { id: 13, response: 'mlow' },
      ],
    });
  });

  it('after "votes saved" says so and shows the answers given, with level labels', async () => {
    await openFeedback({ questions: [q(11, 0), q(12, 1)], replied_questions: [] });
    // Changed before the click, because the success handler fetches the questionnaire again and
    // must find the answers given.
    questionnaire = {
      json: { questions: [], replied_questions: [q(11, 0, { response: 'mmid' }), q(12, 1, { response: 'More <b>coffee</b>' })] },
    };
    sendButton()!.click();
    await flush();
    expect(p.dialogs.open()).toMatchObject([{ message: 'Sent with success', title: 'feedback', buttons: ['Ok'] }]);
    // Two fetches opened the screen, and the third followed the saved votes.
    expect(fetches()).toBe(3);
    expect(sendButton()).toBeNull();
    // The given answer is inserted as text, so its tags are shown literally instead of turning
    // into elements.
    expect([...content().querySelectorAll('.fb-answer')].map((e) => e.textContent)).toEqual(['good', 'More <b>coffee</b>']);
  });

  // The two cases take different paths, the failure handler and the success handler with another
  // message, but both end in sendRefused.
  it.each([
    ['a failed send', { status: 0 }],
    ['an answer that is not "votes saved"', { json: { message: 'nothing' } }],
  ])('%s keeps the typed answers and lets the user send again', async (_what, answer) => {
    await openFeedback({ questions: [q(12, 1)] });
    sent = answer;
    const area = content().querySelector('textarea')!;
    area.value = 'Keep me';
    sendButton()!.click();
    await flush();
    expect(p.dialogs.last()).toMatchObject({ message: 'Feedback not sent. Please, try again.', title: 'feedback' });
    // The text survives because a refused send only enables the button again and does not render
    // the list.
    expect(content().querySelector('textarea')!.value).toBe('Keep me');
    expect(p.busy.isShown()).toBe(false);
    sendButton()!.click();
    await flush();
    // A second request proves that the sending flag was cleared too; the enabled button alone
    // would not be enough.
    expect(sends()).toHaveLength(2);
  });

  it('an empty questionnaire says so', async () => {
    await openFeedback({ questions: [], replied_questions: [] });
    expect(content().querySelector('.empty')!.textContent).toBe('No questions to answer at the moment');
  });

  it('a fetch without a body changes nothing', async () => {
    await openFeedback({ questions: [q(12, 1)] });
    questionnaire = { bodyText: '' };
    FeedbackController.showExternalFeedback();
    await flush();
    // An answer without a body must not overwrite the stored questionnaire, or the next render
    // would lose the question and its text area.
    expect(WS.getItem('feedback')).toEqual({ questions: [q(12, 1)] });
    expect(content().querySelectorAll('textarea')).toHaveLength(1);
  });

  it.each([
    ['en', { errors: ['No feedback enabled at the moment'] }, 'No feedback enabled at this moment'],
    ['it', { errors: ['No feedback enabled at the moment'] }, 'Feedback non abilitati'],
    ['en', { errors: ['Event closed'] }, 'Event closed'],
  ] as const)('a refused fetch (%s, %j) keeps the screen and shows %s under FEEDBACK', async (language, body, message) => {
    // The language is chosen before the fetch because the message is looked up when the failure
    // arrives. The known refusal is replaced by the app's own wording in that language, while
    // another error such as Event closed is shown as the service sent it.
    LocalizatorController.chooseLanguage(language);
    p.screens.changePage('event-agenda');
    questionnaire = { status: 404, json: body };
    FeedbackController.showExternalFeedback();
    await flush();
    expect(p.screens.activeId()).toBe('event-agenda');
    expect(p.dialogs.last()).toMatchObject({ message, title: 'FEEDBACK', buttons: ['Ok'] });
  });
});
