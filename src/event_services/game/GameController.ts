// The game link: the event's landing page opens in the external browser; the app stays where it is.
import { platform } from '../../platform';
import { text } from '../../shell/LocalizatorController';
import { eventState } from '../../shell/state';
import { debugLog } from '../../util/log';
import { webLink } from '../../util/markup';
import { asRecord, asText } from '../../util/read';
import { defineFeature } from '../../shell/feature';
import type { OwnerMenu } from '../../shell/owners';

export const GameController = {
  showExternalGame(): void {
    const page = webLink(asText(asRecord(eventState.currentEvent)?.landing_page));
    if (!page) {
      // The menu offers no game without a web address; should a tap still come, the user is told.
      debugLog('Game: the event has no landing page that can open');
      platform().dialogs.alert(text('GAME_NOT_AVAILABLE'), null, text('GAME'), 'Ok');
      return;
    }
    platform().browser.open(page);
  },
} satisfies OwnerMenu<'GameController'>;

/** The game link: no screen of its own, only the menu's entry. */
export const gameFeature = defineFeature({
  owner: 'GameController',
  screens: GameController,
  handlers: {},
  hooks: {},
  state: GameController,
});
