// @vitest-environment happy-dom
// The shell's list-screen lifecycle and list-load handlers, on the real routing with a feature stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, TemplatesController, type AppHarness } from '../../test/harness';
import type { LifecycleEvent, Scroller } from '../platform/types';
import { registerScreenOwner } from './NavigationController';
import { listLoadHandlers, listScreen } from './screens';

let app: AppHarness;
let steps: string[];

// The fake clock goes in before the app is built, so the timers the shell sets run only when a
// test advances it. Vitest runs the returned function after each test, which gives the real timers
// back.
beforeEach(() => {
  vi.useFakeTimers();
  app = buildApp();
  steps = [];
  return () => vi.useRealTimers();
});

describe('listScreen', () => {
  // Registers a minimal list screen under the documents handlers, so that opening it runs
  // `listScreen` through the routing. What the callbacks record depends on the order inside
  // `create`: the root class is added before `setUp`, and the scroller is kept in the owner before
  // `ready`. Another order would record "plain" or "no scroller".
  function documentsStandIn() {
    const owner = { scrollDocuments: undefined as Scroller | undefined };
    const lifecycle = listScreen({
      owner,
      scroller: 'scrollDocuments',
      rootClass: 'stand-in-screen',
      setUp: (screen) => {
        steps.push(`set up ${screen.root.classList.contains('stand-in-screen') ? 'styled' : 'plain'}`);
        screen.content.append(screen.root.ownerDocument.createElement('ul'));
      },
      list: (screen) => screen.content.querySelector('ul') ?? undefined,
      ready: () => steps.push(`ready with ${owner.scrollDocuments ? 'a' : 'no'} scroller`),
      remeasured: () => steps.push('re-measured'),
    });
    registerScreenOwner('DocumentsController', {
      pagecreate_documents_handler: (e: LifecycleEvent) => lifecycle.create(e),
      pageshow_documents_handler: (e: LifecycleEvent) => lifecycle.show(e),
    });
    return owner;
  }

  it('sets up once, makes the scroller before the first render, builds the menu and re-measures 200 ms after showing', () => {
    documentsStandIn();
    const menus = vi.spyOn(TemplatesController, 'action_bar');
    app.open('documents');
    expect(steps).toEqual(['set up styled', 'ready with a scroller']);
    expect(menus).toHaveBeenCalled();
    // At 199 ms only the two creation steps are recorded; the default delay of 200 ms runs out
    // with the next millisecond.
    vi.advanceTimersByTime(199);
    expect(steps).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(steps.at(-1)).toBe('re-measured');
  });

  // Changing screens clears the pending timer, and 1000 ms is well past the 200 ms at which it
  // would have fired.
  it('the re-measure of a screen left before it ends with the screen', () => {
    documentsStandIn();
    app.open('documents');
    app.open('survey');
    vi.advanceTimersByTime(1000);
    expect(steps).not.toContain('re-measured');
  });
});

describe('listLoadHandlers', () => {
  const load = () => {
    const kept: unknown[] = [];
    const handlers = listLoadHandlers({
      screen: 'documents',
      keep: (answer) => kept.push(answer),
      show: () => steps.push('drawn again'),
      title: 'DOCUMENTS',
    });
    return { kept, handlers };
  };

  // Null returns before `keep`, so nothing is kept or opened. Otherwise the answer is kept first,
  // then the active screen decides: from survey the documents screen is opened and `show` is not
  // called, while on documents `show` runs and no screen changes.
  it.each([
    ['an absent answer', 'survey', null, [], [], []],
    ['an answer elsewhere', 'survey', [1], [[1]], ['documents'], []],
    ['an answer on the screen', 'documents', [1], [[1]], [], ['drawn again']],
  ] as const)('%s: kept %j, screens changed %j', (_name, from, answer, keptAnswers, opened, drawn) => {
    app.open(from);
    // The opening above is already in `ids`, so only what the handler adds after this count is
    // compared.
    const before = app.p.screens.ids.length;
    const { kept, handlers } = load();
    handlers.success(answer);
    expect(kept).toEqual(keptAnswers);
    expect(app.p.screens.ids.slice(before)).toEqual(opened);
    expect(steps).toEqual(drawn);
  });

  it('a failure is told under the feature’s title and changes no screen', () => {
    app.open('survey');
    load().handlers.failure({ status: 500, statusText: 'Error', responseJSON: { errors: ['Closed for now'] } });
    expect(app.p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Closed for now', 'DOCUMENTS']]);
    expect(app.p.screens.ids).toEqual(['survey']);
  });
});
