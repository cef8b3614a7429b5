/*
 * Checks which text a failed request ends in and whether it is alerted at all. The table calls
 * `failureMessage` directly, with the language chosen per row, while the last test goes through
 * `failureAlert` and reads the dialogs recorded by a fake platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { LocalizatorController } from './LocalizatorController';
import { failureAlert, failureMessage } from './serviceFailure';
import type { RequestFailure } from '../service_client/types';

const failure = (status: number, responseJSON?: unknown) => ({ status, responseJSON }) as unknown as RequestFailure;

describe('failure messages', () => {
  // The chosen language is shared state: without this reset the Italian of one row would outlast
  // the table and reach the last test, which expects English without choosing it.
  afterEach(() => LocalizatorController.chooseLanguage('en-US'));

  // An `errors` key rules out field messages even when it holds no text, so `[42]` ends in the
  // general message. Among field messages, `user_id` loses its `_id` and the 7 is skipped, as only
  // strings make lines.
  it.each([
    ['the service’s first error text', failure(422, { errors: [' Event closed ', 'second'] }), 'en-US', 'Event closed'],
    ['no answer at all', failure(0), 'en-US', 'No network connection available'],
    ['no answer at all, in Italian', failure(0), 'it-IT', 'Nessuna connessione di rete disponibile'],
    ['nothing said', failure(500, { errors: [42] }), 'en-US', 'Sorry, something went wrong. Please, try again later'],
    ['nothing said, in Italian', failure(500), 'it-IT', 'Spiacenti, qualcosa è andato storto. Per favore, riprova più tardi'],
    ['no failure record', undefined, 'en-US', 'No network connection available'],
    ['field messages, one line each', failure(422, { content: ["can't be blank"], user_id: ['is invalid', 7] }), 'en-US', "Content can't be blank\nUser is invalid"],
    ['a field message over the cap', failure(422, { comment: ['is too long (maximum is 5000 characters)'] }), 'en-US', 'Comment is too long (maximum is 5000 characters)'],
    ['fields without a text', failure(422, { content: [], statusReason: 'Unprocessable Entity' }), 'en-US', 'Sorry, something went wrong. Please, try again later'],
  ])('%s', (_case, given, language, shown) => {
    LocalizatorController.chooseLanguage(language);
    expect(failureMessage(given)).toBe(shown);
  });
});

// Both failures have status 0; the `told` mark alone silences the first.
it('a failure the user was already shown (a failed connection check) is not told again', () => {
  const phone = installFakePlatform();
  failureAlert({ status: 0, statusText: 'CONNECTION_FAILED', told: true }, 'WALL');
  expect(phone.dialogs.calls).toEqual([]);
  failureAlert({ status: 0, statusText: 'timeout' }, 'WALL');
  expect(phone.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['No network connection available', 'WALL']]);
});
