// A start-up that could not load the events ends on a message with a retry button, never on a blank screen.
// Later failures of the same requests (after a sign-in, from the menu) are told in an alert.
import { nothing, render } from 'lit-html';
import { platform } from './platform';
import { alreadyTold, connectionFailureOf } from './service_client/types';
import { tellConnectionFailure } from './shell/offline';
import { text } from './shell/LocalizatorController';
import { appTitle } from './shell/NavigationController';
import { failureWithRetry } from './shell/retry';
import { startupEnded } from './shell/firstScreen';
import { app } from './app';
import './startupFailure.css';

/** Draws the failure (or clears it) on the start screen that stays under every other. */
function draw(failed: boolean): void {
  const index = platform().screens.get('index');
  if (!index) return;
  render(
    failed ? failureWithRetry('STARTUP_FAILED', retry) : nothing,
    index.content,
  );
  index.root.classList.toggle('startup-failed', failed);
}

function retry(): void {
  draw(false);
  app.getWebServerInfo();
}

/** The event list could not be had: on the start screen a message and a retry, elsewhere an alert. */
export function eventsFailed(failure?: unknown): void {
  platform().busy.hide();
  const active = platform().screens.activeId();
  if (active === 'index') {
    draw(true);
    startupEnded();
  } else if (alreadyTold(failure)) return;
  else {
    const connection = connectionFailureOf(failure);
    if (connection) tellConnectionFailure(connection, () => undefined);
    else platform().dialogs.alert(text('STARTUP_FAILED'), null, appTitle, 'Ok');
  }
}
