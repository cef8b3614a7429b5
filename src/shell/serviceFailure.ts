// A failed request ends in a short alert: the service's own words when it sent some, else "no network" when no
// answer came at all, else a plain "something went wrong". One place for these texts, for every feature.
import { platform } from '../platform';
import { alreadyTold, connectionFailureOf, type RequestFailure } from '../service_client/types';
import { tellConnectionFailure } from './offline';
import { LocalizatorController } from './LocalizatorController';
import { asArray, asRecord } from '../util/read';

/** The service's first error text, or '' when it sent none. */
export function firstErrorText(failure: unknown): string {
  const first = asArray(asRecord(asRecord(failure)?.responseJSON)?.errors)[0];
  return typeof first === 'string' ? first.trim() : '';
}

/** The message of a failed request in the current language. */
export function failureMessage(failure: unknown): string {
  const said = firstErrorText(failure);
  if (said !== '') return said;
  return LocalizatorController.getText(unanswered(failure) ? 'NO_NETWORK' : 'RECOVERY_PASSWORD_MSG_KO');
}

/** No answer came at all: no status, or status 0. */
export function unanswered(failure: unknown): boolean {
  const status = asRecord(failure)?.status;
  return typeof status !== 'number' || status === 0;
}

/** Alerts the message under the title as given, unless the user has already been told of this failure. */
export function tellFailure(failure: unknown, message: string, title: string): void {
  if (alreadyTold(failure)) return;
  platform().dialogs.alert(message, null, title, 'Ok');
}

/**
 * Shows the failure under the feature's title: a text-table key (shown in upper case), or `{ text }` for a title
 * that is the same in every language. A request that could not be made is told under its own title.
 */
export function failureAlert(failure: RequestFailure | undefined, title: string | { text: string }): void {
  // A request that could not be made is told as such, in the same words wherever it happens.
  const connection = alreadyTold(failure) ? undefined : connectionFailureOf(failure);
  if (connection) {
    tellConnectionFailure(connection, () => undefined);
    return;
  }
  const shown = typeof title === 'string' ? LocalizatorController.getText(title) : title.text;
  tellFailure(failure, failureMessage(failure), shown.toUpperCase());
}
