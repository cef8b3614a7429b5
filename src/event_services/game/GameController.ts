// The game link: the event's landing page opens in the external browser; the app stays where it is.
import { platform } from '../../platform';
import { eventState } from '../../shell/state';
import { debugLog } from '../../util/log';
import { asRecord, asText } from '../../util/read';
import { defineFeature } from '../../shell/feature';
import type { OwnerMenu } from '../../shell/owners';

export const GameController = {
  showExternalGame(): void {
    const page = asText(asRecord(eventState.currentEvent)?.landing_page).trim();
    if (page === '') {
      debugLog('Game: the event has no landing page');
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
