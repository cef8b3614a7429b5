/*
 * Checks that a tap on the game link hands the event's landing page to the external browser, and
 * that an unusable address brings a dialog instead. Each test puts an event into the shared state,
 * calls the controller directly and reads what the fake platform recorded; no app start is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { eventState as EventsController } from '../../shell/state';
import { setDebugSink } from '../../util/log';
import { GameController } from './GameController';

let p: FakePlatform;

beforeEach(() => {
  setDebugSink(() => undefined);
  p = installFakePlatform();
  p.screens.changePage('event-agenda');
});

describe('the game link', () => {
  it('opens the landing page as it is, every tap, and stays on the screen', () => {
    EventsController.currentEvent = { id: 7, landing_page: 'https://example.org/game?level=1' };
    GameController.showExternalGame();
    GameController.showExternalGame();
    // Two taps give two entries, so repeated taps are not merged, and the query string is kept.
    expect(p.record).toEqual(['open https://example.org/game?level=1', 'open https://example.org/game?level=1']);
    expect(p.screens.activeId()).toBe('event-agenda');
    expect(p.http.requests).toHaveLength(0);
    expect(p.busy.isShown()).toBe(false);
  });

  // A relative name such as game.html is refused like a blank or a script address.
  it.each([{ landing_page: '' }, { landing_page: '  ' }, { landing_page: null }, {}, { landing_page: 'javascript:alert(1)' }, { landing_page: 'game.html' }])(
    'opens nothing for %j and says the game is not available',
    (fields) => {
      EventsController.currentEvent = { id: 7, ...fields };
      GameController.showExternalGame();
      expect(p.record).toEqual([]);
      expect(p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['The game is not available at the moment.', 'game']]);
    },
  );
});
