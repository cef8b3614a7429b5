// @vitest-environment happy-dom
// An answer whose screen change the user's own navigation overtook changes nothing on screen; its data is kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type AppHarness } from '../../test/harness';
import type { FakeAnswer } from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import { SurveyController } from '../event_services/survey/SurveyController';
import { WebServicesController } from '../service_client/WebServicesController';
import { runTabAction } from './menu';

/**
 * One question in the result, so a handled polls answer leaves exactly one entry in
 * `multipleSurveys`.
 */
const POLLS = { json: { result: [{ id: 1, event_id: 7, category: 'Venue', question: 'Wi-Fi?', response_1: 'Yes' }] } };
const DOCUMENTS = { json: [{ id: 3, title: 'Plan', description: '', document_url: 'https://example.org/plan.pdf' }] };

let app: AppHarness;
/** Answers held back until the test lets them go, by the path part they answer. */
let held: Map<string, (answer: FakeAnswer) => void>;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await startApp();
  app.enterEvent({ id: 7, polls_enabled: true, documents_enabled: true, checkin_enabled: true });
  await app.signIn('ada@example.org', 'pw');
  held = new Map();
  // Installed only after the sign-in, so that start-up and sign-in are not held back. From here a
  // polls or documents request stays pending until the test resolves it, and any other request
  // gets an empty answer at once.
  app.p.http.handle((r: HttpRequest) => {
    const what = r.url.includes('/polls/') ? 'polls' : r.url.includes('/documents/') ? 'documents' : 'other';
    return what === 'other' ? {} : new Promise<FakeAnswer>((resolve) => held.set(what, resolve));
  });
  app.open('qr-checkin');
  // Advancing the fake clock by zero runs the pending promise steps and the timers already due, so
  // the opening screen has settled before a test taps.
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(async () => {
  // Real timers come back first, so nothing awaited while closing hangs on a clock that no one
  // advances any more.
  vi.useRealTimers();
  await app.close();
});

async function answer(what: 'polls' | 'documents'): Promise<void> {
  // The lookup throws when no such request is waiting. Nothing is awaited between the taps and the
  // first lookup, so a tap has to send its request synchronously.
  held.get(what)!(what === 'polls' ? POLLS : DOCUMENTS);
  await vi.advanceTimersByTimeAsync(0);
}

describe('overtaken navigation', () => {
  // Each row gives the tabs tapped, the order in which the answers arrive and the screen expected
  // at the end. In the first row the documents arrive first and show; the polls arriving later
  // must not replace them.
  it.each([
    ['the later tap answered first', ['SURVEYS', 'DOCUMENTS'], ['documents', 'polls'], 'documents'],
    ['the earlier tap answered first', ['SURVEYS', 'DOCUMENTS'], ['polls', 'documents'], 'documents'],
    ['the other way round', ['DOCUMENTS', 'SURVEYS'], ['polls', 'documents'], 'survey'],
    ['a single tap', ['SURVEYS'], ['polls'], 'survey'],
  ] as [string, string[], ('polls' | 'documents')[], string][])('%s: the screen of the last tap shows, and stays', async (_case, taps, answers, shown) => {
    for (const tab of taps) runTabAction(tab, app.p.screens.activeId());
    const visited: string[] = [];
    // Listening starts after the opening screen has settled, so its own `pageshow` is not counted.
    app.p.screens.onLifecycle((e) => {
      if (e.moment === 'pageshow') visited.push(e.screenId);
    });
    for (const what of answers) await answer(what);
    expect(app.p.screens.activeId()).toBe(shown);
    // nothing flashed by on the way
    expect(visited).toEqual([shown]);
    // the overtaken answer's data is kept all the same
    expect(SurveyController.multipleSurveys).toHaveLength(taps.includes('SURVEYS') ? 1 : 0);
    // A tab that was not tapped sent no request, so the single-tap row expects no stored
    // documents.
    expect(WebServicesController.getItem('documents')).toEqual(taps.includes('DOCUMENTS') ? DOCUMENTS.json : undefined);
    expect(app.p.busy.isShown()).toBe(false);
  });
});
