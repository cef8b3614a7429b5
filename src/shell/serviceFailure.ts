// A failed request ends in a short alert: the service's own words when it sent some (its error texts or its
// field messages), else "no network" when no answer came at all, else a plain "something went wrong". One place
// for these texts, for every feature.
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

/** A field's name as a sentence starts with it: `user_id` → "User", `content` → "Content". */
function fieldName(key: string): string {
  const words = key.replace(/_id$/, '').replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The service's field messages of a refusal (`{ "content": ["can't be blank"] }`), one line each as
 * "Content can't be blank"; '' when the answer holds none.
 */
export function fieldErrorText(failure: unknown): string {
  const body = asRecord(asRecord(failure)?.responseJSON);
  if (!body || 'errors' in body) return '';
  const lines: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    for (const said of asArray(value)) {
      if (typeof said === 'string' && said.trim() !== '') lines.push(`${fieldName(key)} ${said.trim()}`);
    }
  }
  return lines.join('\n');
}

/** The message of a failed request in the current language. */
export function failureMessage(failure: unknown): string {
  const said = firstErrorText(failure) || fieldErrorText(failure);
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
