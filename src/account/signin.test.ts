// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import { LoginController, WebServicesController as WS, startApp, type AppHarness } from '../../test/harness';
import { sentForm, sentLines, serve, type Answers } from '../../test/fakeService';
import { validateEmail, validatePasswordEmptyOk } from './signin';
import { LocalizatorController } from '../shell/LocalizatorController';
import { nth } from '../../test/nth';

/**
 * Each test gets its own app, so stored items, recorded dialogs and sent requests are read from
 * this harness and start afresh.
 */
let app: AppHarness;
/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promise callbacks
 * finish, while longer timers stay put. A request's answer is handled only after this has been
 * awaited.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock is installed before the app starts, so timers set during the start are also under
// the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  app = await startApp();
});
// Real timers come back first, so that whatever closing waits for does not depend on a clock
// nobody advances any more.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * Holds every dialog recorded so far, in order. Comparing the whole list therefore also proves
 * that no further dialog was shown.
 */
const alerts = () => app.p.dialogs.calls.map((c) => [c.message, c.title, c.buttons]);

describe('e-mail pattern', () => {
  // Several cases come in pairs around one rule: a last label of one letter fails where two pass,
  // a bracketed address needs four numbers, and a space before the @ passes only inside quotes.
  // The trailing space in the last case fails, so the check does not trim.
  const cases: [string, boolean][] = [
    ['ada@example.org', true],
    ['first.last@mail.example.co', true],
    ['ada@example.o', false],
    ['ada@example.io', true],
    ['ada@[192.168.1.20]', true],
    ['ada@[192.168.1]', false],
    ['ada lovelace@example.org', false],
    ['"ada lovelace"@example.org', true],
    ['ada..x@example.org', false],
    ['.ada@example.org', false],
    ['ada@example', false],
    ['ada(x)@example.org', false],
    ['ada@exa_mple.org', false],
    ['', false],
    ['ada@example.org ', false],
  ];
  it.each(cases)('%j → %s', (email, ok) => expect(validateEmail(email)).toBe(ok));

  // The limit lies between the second and third values: five characters fail, six pass.
  it('password rule: more than five characters, or none', () => {
    expect(['', 'abcde', 'abcdef'].map(validatePasswordEmptyOk)).toEqual([true, false, true]);
  });
});

/** Types into the sign-in form and submits it, as the user does; the service answers from `table`. */
async function signInWith(email: string, password: string, table: Record<string, Answers> = {}): Promise<HTMLElement> {
  // The answers must be in place before the click below, because the click is what sends the
  // request.
  serve(app.p, table);
  app.p.screens.changePage('signin');
  const view = app.p.screens.get('signin')!;
  // A form submits only when it is in the document, as it is in the app.
  document.body.replaceChildren(view.root);
  const content = view.content;
  content.querySelector<HTMLInputElement>('.signin-email')!.value = email;
  content.querySelector<HTMLInputElement>('.signin-password')!.value = password;
  content.querySelector<HTMLButtonElement>('.signin-submit')!.click();
  await settle();
  return content;
}

/**
 * Serves both as the key of the answer table and as the line expected from sentLines, so the two
 * cannot drift apart.
 */
const SIGN_IN = 'POST api/v1/users/sign_in';

describe('sign-in screen', () => {
  // The third value is the alert expected from the form's own check, or null when the form is to
  // be sent.
  const cases: [string, string, string | null][] = [
    ['ada@example.org', 'abcdef', null],
    ['ada@example.org', '', null],
    ['ada@example.org', 'abcde', 'Password format not valid'],
    ['not-an-address', 'abcdef', 'Email format not valid'],
  ];
  it.each(cases)('%j / %j', async (email, password, alert) => {
    // Stored before the form is submitted, because the sign-in request reads it to fill
    // `user[device_token]`.
    WS.setItem('push_token', 'device-7');
    // An answer that never comes keeps the test to the sending: no reply handler runs that could
    // add requests or dialogs to the lists compared below.
    const content = await signInWith(email, password, { [SIGN_IN]: 'never' });
    expect(content.textContent).toContain('Have you forgotten your password?');
    if (alert === null) {
      expect(sentLines(app.p)).toEqual([SIGN_IN]);
      // The phone's push token goes with the credentials.
      expect(sentForm(app.p.http.last())).toEqual({ 'user[email]': email, 'user[password]': password, 'user[device_token]': 'device-7' });
      expect(app.p.dialogs.calls).toEqual([]);
    } else {
      // A bad format stops the form before anything is sent, and one alert is the whole outcome.
      expect(app.p.http.requests).toEqual([]);
      expect(alerts()).toEqual([[alert, 'SIGNIN', ['Ok']]]);
    }
  });
});

describe('sign-in answers', () => {
  // The replies build on each other: `auth_token` from the sign-in becomes the token in the three
  // following addresses. The user record is served with a password so that the kept copy can be
  // shown to lack it.
  it('stores the token, keeps the user record and starts the signed-in bootstrap with the new token', async () => {
    await signInWith('ada@example.org', 'abcdef', {
      [SIGN_IN]: { json: { auth_token: 'tok-1' } },
      'GET api/v1/intro/user_info.json?auth_token=tok-1': { json: { authentication_token: 'tok-1', email: 'ada@example.org', password: 'x' } },
      'GET api/v1/intro/events.json?auth_token=tok-1': { json: [{ id: 1 }, { id: 2 }] },
      'GET api/v1/intro/registrations/?format=json&&auth_token=tok-1': { json: [{ id: 1, active: true }] },
    });
    expect(WS.getItem('token')).toBe('tok-1');
    expect(WS.getItem('userInfo')).toEqual({ authentication_token: 'tok-1', email: 'ada@example.org' });
    // The first line is the sign-in itself and is cut off. The rest is sorted because the test
    // does not fix the order in which the bootstrap sends its requests.
    expect(sentLines(app.p).slice(1).sort()).toEqual([
      'GET api/v1/intro/events.json?auth_token=tok-1',
      'GET api/v1/intro/registrations/?format=json&&auth_token=tok-1',
      'GET api/v1/intro/user_info.json?auth_token=tok-1',
    ]);
    // Two events were served and a registration for just one of them; with these answers the start
    // ends on this screen.
    expect(app.p.screens.activeId()).toBe('event-double');
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('a reply without a token is told and nothing is stored; an empty reply says nothing', async () => {
    // The answers are used up one per submit: signInWith takes the first and the loop below the
    // other two. Both a 204 and a body of `null` count as an empty reply.
    await signInWith('ada@example.org', 'abcdef', { [SIGN_IN]: [{ json: { auth_token: '' } }, { status: 204 }, { bodyText: 'null' }] });
    for (let i = 0; i < 2; i++) {
      app.p.screens.get('signin')!.content.querySelector<HTMLButtonElement>('.signin-submit')!.click();
      await settle();
    }
    expect(sentLines(app.p)).toEqual([SIGN_IN, SIGN_IN, SIGN_IN]);
    expect(WS.getItem('token')).toBeUndefined();
    // Three replies but a single alert: it belongs to the first one, and the two empty ones add
    // none.
    expect(alerts()).toEqual([['Email or password are not correct!', 'Login error', ['Ok']]]);
    expect(app.p.busy.isShown()).toBe(false);
  });

  const unreachable = 'The service could not be reached. Please, try again later.';
  // Each row gives a name, the service's answer and the message expected. For a 401 the service's
  // words are shown only for the blocked account, otherwise the app's own text stands in. For 403,
  // 404 and 429 the service's words win when there are any; without them 403 has its own message,
  // while 404 and 429 fall back to the unreachable one.
  const failures: [string, FakeAnswer, string][] = [
    ['a blocked account', { status: 401, json: { errors: ["L'utenza è bloccata, contatta l'organizzatore"] } }, "L'utenza è bloccata, contatta l'organizzatore"],
    ['another refusal text', { status: 401, json: { errors: ['Invalid email or password.'] } }, 'Invalid Credentials'],
    ['a refusal without a body', { status: 401 }, 'Invalid Credentials'],
    ['errors that are not a list', { status: 401, json: { errors: 'bloccata' } }, 'Invalid Credentials'],
    ['a refusal (422)', { status: 422, statusText: 'Unprocessable Entity' }, 'Invalid Credentials'],
    ['a server error (500)', { status: 500, statusText: 'Internal Server Error' }, unreachable],
    ['a bad gateway (502) with an HTML page', { status: 502, statusText: 'Bad Gateway', bodyText: '<html><body>Bad Gateway</body></html>' }, unreachable],
    ['a time-out', { status: 0, statusText: 'timeout' }, unreachable],
    ['no connection', { status: 0, statusText: 'error' }, unreachable],
    ['an answer that is not JSON', { status: 200, bodyText: '<html>' }, unreachable],
    ['too many attempts (429)', { status: 429, statusText: 'Too Many Requests' }, unreachable],
    ['a blocked account (403) in English', { status: 403, json: { errors: ["Account blocked: please contact the event's organisers."] } }, "Account blocked: please contact the event's organisers."],
    ['a refusal (403) without words', { status: 403 }, 'This account may not sign in. Please, contact the organisers.'],
    ['a missing sign-in (404) with words', { status: 404, json: { errors: ['Not found'] } }, 'Not found'],
    ['a missing sign-in (404) without words', { status: 404 }, unreachable],
    [
      "too many attempts (429) with the service's words",
      { status: 429, statusText: 'Too Many Requests', json: { errors: ['Too many attempts. Please wait a minute and try again.'] } },
      'Too many attempts. Please wait a minute and try again.',
    ],
  ];
  it.each(failures)('failure by %s', async (_name, answer, message) => {
    const content = await signInWith('ada@example.org', 'abcdef', { [SIGN_IN]: answer });
    // The title is compared exactly: it is lower-case here, while the format alerts of the form
    // use upper case.
    expect(alerts()).toEqual([[message, 'signin', ['Ok']]]);
    expect(app.p.busy.isShown()).toBe(false);
    // The form keeps what was typed.
    expect(content.querySelector<HTMLInputElement>('.signin-email')!.value).toBe('ada@example.org');
    expect(WS.getItem('token')).toBeUndefined();
  });

  // The checker's outcome is set before signing in, since it decides whether the request leaves at
  // all. The user reads the same message as for a time-out.
  it('a connection that is not secure sends nothing and says the service could not be reached', async () => {
    app.p.certificateChecker.outcome = { failure: 'CONNECTION_NOT_SECURE' };
    await signInWith('ada@example.org', 'abcdef');
    expect(app.p.http.requests).toEqual([]);
    expect(alerts()).toEqual([[unreachable, 'signin', ['Ok']]]);
    expect(app.p.busy.isShown()).toBe(false);
  });
});

/** Which mode the sign-up form opens in now: its button says "Register" or, editing the profile, "Confirm". */
async function formButton(): Promise<string> {
  // Asks for the sign-up parameters, whose answer opens the form, so the caller must have served
  // `GET api/v1/users/sign_up` beforehand.
  WS.getSignUpParameters();
  await settle();
  return app.p.screens.get('signup-confirm')!.content.querySelector('.signup-confirm-button')!.textContent;
}

/** Opens the profile and taps its edit button, as a signed-in user edits the profile. */
async function startEditing(): Promise<void> {
  // The tap sets the shared editing flag and then asks for the sign-up parameters. That flag
  // outlives the screen, which is why the sign-out tests look at it again later.
  app.open('user-edit').header.querySelector<HTMLButtonElement>('.account-edit-button')!.click();
  await settle();
}

describe('sign-out', () => {
  const SIGN_OUT = 'DELETE api/v1/users/sign_out?auth_token=tok';
  // The boolean says whether the phone ends up signed out. A successful reply is judged by its
  // exact message, so a different case or a lacking full stop leaves the session as it was,
  // whereas a failed request signs out anyway.
  const cases: [string, boolean, FakeAnswer][] = [
    ['the English wording', true, { json: { message: 'Signed out successfully.' } }],
    ['the Italian wording', true, { json: { message: 'Sei uscito correttamente.' } }],
    ['a lower-case wording', false, { json: { message: 'signed out successfully.' } }],
    ['a wording without its full stop', false, { json: { message: 'Signed out successfully' } }],
    ['no message', false, { json: {} }],
    ['no body', false, { status: 204 }],
    // The service did not hear of it: the phone signs out all the same.
    ['a refusal', true, { status: 401, json: { errors: ['x'] } }],
    ['no answer at all', true, { status: 0 }],
  ];
  it.each(cases)("a reply with %s empties the store but for the phone's push tokens: %s", async (_what, signedOut, answer) => {
    serve(app.p, { [SIGN_OUT]: answer, 'GET api/v1/users/sign_up': { json: [] } });
    // Has to match the `auth_token` in SIGN_OUT, or the served answer would not belong to the
    // request.
    WS.setItem('token', 'tok');
    WS.setItem('eventsX', [{ id: 1 }]);
    WS.setItem('userInfo', { email: 'ada@example.org' });
    WS.setItem('push_token', 'device-7');
    WS.setItem('push_token_ios', 'apns-7');
    await startEditing();
    // Proves that editing is on before the sign-out; without this, a "Register" at the end would
    // show nothing.
    expect(await formButton()).toBe('Confirm');
    // Counted before the profile is opened once more. That opening adds one entry to the list, so
    // `slice(screens + 1)` further down leaves just the screens the sign-out itself opened.
    const screens = app.p.screens.ids.length;

    app.open('user-edit').content.querySelector<HTMLButtonElement>('.user-edit-logout')!.click();
    await settle();
    // Editing has also sent requests for the sign-up parameters, so only the DELETE lines are
    // compared.
    expect(sentLines(app.p).filter((l) => l.startsWith('DELETE'))).toEqual([SIGN_OUT]);
    // Looking at every key in the store, not just the token, shows that a sign-out also takes the
    // kept events and the user record with it.
    expect([...app.p.store.data.keys()].sort()).toEqual(
      signedOut ? ['push_token', 'push_token_ios'] : ['eventsX', 'push_token', 'push_token_ios', 'token', 'userInfo'],
    );
    // The next sign-in in the same run sends the phone's token.
    expect([WS.getItem('push_token'), WS.getItem('push_token_ios')]).toEqual(['device-7', 'apns-7']);
    expect(app.p.screens.ids.slice(screens + 1)).toEqual(signedOut ? ['signin'] : []);
    // A done or failed sign-out ends the profile editing; a reply that says neither leaves it on.
    expect(await formButton()).toBe(signedOut ? 'Register' : 'Confirm');
    // Only a failed one has something to tell.
    const failed = answer.status === 401 || answer.status === 0;
    expect(alerts()).toEqual(failed ? [['You are signed out on this phone, but the service could not be told.', 'logout', ['Ok']]] : []);
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('a failed one is told in the user\'s language', async () => {
    LocalizatorController.chooseLanguage('it-IT');
    serve(app.p, { [SIGN_OUT]: { status: 500 } });
    WS.setItem('token', 'tok');
    // Called directly, without the profile screen. The 500 adds a server error to the failures
    // above: the token goes all the same.
    WS.signOut();
    await settle();
    expect(alerts()).toEqual([['Sei uscito su questo telefono, ma non è stato possibile avvisare il servizio.', 'logout', ['Ok']]]);
    expect(WS.getItem('token')).toBeUndefined();
  });
});

describe('session check', () => {
  // A stored text "undefined" counts as no token. The expected `[[]]` means one call with no
  // arguments, and there is no settle because checkLogin runs the failure before it returns.
  it.each([[undefined], ['undefined'], ['']])('token %j: the failure runs at once with nothing, nothing is sent', (token) => {
    if (token !== undefined) WS.setItem('token', token);
    const [ok, ko] = [vi.fn(), vi.fn()];
    LoginController.checkLogin(ok, ko);
    expect([ok.mock.calls, ko.mock.calls]).toEqual([[], [[]]]);
    expect(app.p.http.requests).toEqual([]);
  });

  // The expected value pairs the calls of the success continuation with those of the failure one.
  // The record in the first row has no `authentication_token` and still reaches success:
  // checkLogin only passes the reply on, and judging it is left to acceptSession.
  it.each([
    ['a user record', { json: { email: 'ada@example.org' } }, [[[{ email: 'ada@example.org' }]], []]],
    ['a refusal', { status: 401, json: { errors: ['expired'] } }, [[], [[{ status: 401, statusText: 'Error', responseJSON: { errors: ['expired'] } }]]]],
  ])('a stored token asks for the user record and hands on %s', async (_what, answer, calls) => {
    serve(app.p, { 'GET api/v1/intro/user_info.json?auth_token=tok': answer });
    WS.setItem('token', 'tok');
    const [ok, ko] = [vi.fn(), vi.fn()];
    LoginController.checkLogin(ok, ko);
    await settle();
    expect([ok.mock.calls, ko.mock.calls]).toEqual(calls);
    expect(sentLines(app.p)).toEqual(['GET api/v1/intro/user_info.json?auth_token=tok']);
  });
});

describe('password recovery', () => {
  const RECOVERY = 'POST api/v2/users/password';

  // Opens the prompt from the sign-in screen and answers it. Buttons count from one, so 1 is "Send
  // email" and 2 is "Cancel".
  function ask(button: number, input: string): void {
    app.p.screens.changePage('signin');
    app.p.screens.get('signin')!.content.querySelector<HTMLButtonElement>('.signin-forgotten')!.click();
    app.p.dialogs.tap(button, input);
  }

  it('sends a valid address and refuses an invalid one', async () => {
    serve(app.p, { [RECOVERY]: 'never' });
    ask(1, 'not valid');
    const prompt = nth(app.p.dialogs.calls, 0);
    expect([prompt.kind, prompt.title, prompt.buttons]).toEqual(['prompt', 'Recovery password', ['Send email', 'Cancel']]);
    expect(prompt.message).toBe('Type your email, You will receive an email with your new password. Thanks');
    // The refusal is a second dialog after the prompt, which stays at index 0 of the recorded
    // calls.
    expect(app.p.dialogs.last()!.message).toBe('Email format not valid');
    // The address is valid this time, so only the choice of "Cancel" can hold the request back.
    // The empty request list below covers this attempt and the invalid one before it.
    ask(2, 'ada@example.org');
    await settle();
    expect(app.p.http.requests).toEqual([]);

    ask(1, 'ada@example.org');
    await settle();
    expect(sentLines(app.p)).toEqual([RECOVERY]);
    expect(sentForm(app.p.http.last())).toEqual({ email: 'ada@example.org' });
    expect(app.p.http.last()!.headers['X-ApiKey']).not.toBe('');
  });

  it.each([
    ['a done recovery', { json: { message: 'sent' } }, 'You will receive an email with your new password. Thanks'],
    ['a refused one', { status: 404, json: { errors: ['not found'] } }, 'Sorry, something went wrong. Please, try again later'],
    ['an empty answer', { status: 204 }, undefined],
  ])('tells of %s', async (_what, answer, message) => {
    serve(app.p, { [RECOVERY]: answer });
    ask(1, 'ada@example.org');
    await settle();
    // The first call is the prompt itself and is skipped. An empty answer adds no dialog, yet the
    // busy indicator must still be gone.
    expect(app.p.dialogs.calls.slice(1).map((c) => [c.message, c.title])).toEqual(message ? [[message, 'Recovery password']] : []);
    expect(app.p.busy.isShown()).toBe(false);
  });
});
