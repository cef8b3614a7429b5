// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { LoginController, WebServicesController as WS, startApp } from '../../test/harness';
import { signinServiceHandlers, validateEmail, validatePasswordEmptyOk } from './signin';
import { nth } from '../../test/nth';

let p: FakePlatform;

beforeEach(async () => {
  p = (await startApp()).p;
  WS.signIn = vi.fn();
  WS.recoveryPassword = vi.fn();
  WS.getEventsAuth = vi.fn();
  WS.getUserInformation = vi.fn();
});

describe('e-mail pattern', () => {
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
});

describe('sign-in screen', () => {
  function showSignin(email: string, password: string) {
    p.screens.changePage('signin');
    const view = p.screens.get('signin')!;
    // A form submits only when it is in the document, as it is in the app.
    document.body.replaceChildren(view.root);
    const content = view.content;
    content.querySelector<HTMLInputElement>('.signin-email')!.value = email;
    content.querySelector<HTMLInputElement>('.signin-password')!.value = password;
    content.querySelector<HTMLButtonElement>('.signin-submit')!.click();
    return content;
  }

  const cases: [string, string, string | null][] = [
    ['ada@example.org', 'abcdef', null],
    ['ada@example.org', '', null],
    ['ada@example.org', 'abcde', 'Password format not valid'],
    ['not-an-address', 'abcdef', 'Email format not valid'],
  ];
  it.each(cases)('%j / %j', (email, password, alert) => {
    const content = showSignin(email, password);
    expect(content.textContent).toContain('Have you forgotten your password?');
    if (alert === null) {
      expect(WS.signIn).toHaveBeenCalledWith(email, password);
      expect(p.dialogs.calls).toEqual([]);
    } else {
      expect(WS.signIn).not.toHaveBeenCalled();
      expect(p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([[alert, 'SIGNIN', ['Ok']]]);
    }
  });

  it('password rule: more than five characters, or none', () => {
    expect(['', 'abcde', 'abcdef'].map(validatePasswordEmptyOk)).toEqual([true, false, true]);
  });
});

describe('sign-in answers', () => {
  it('stores the token, loads the user record and starts the signed-in bootstrap', () => {
    signinServiceHandlers.signInSuccess({ auth_token: 'tok-1' });
    expect(WS.getItem('token')).toBe('tok-1');
    expect(WS.getEventsAuth).toHaveBeenCalledTimes(1);
    const [onUser] = nth(vi.mocked(WS.getUserInformation).mock.calls, 0);
    onUser?.({ authentication_token: 'tok-1', email: 'ada@example.org' });
    expect(WS.getItem('userInfo')).toMatchObject({ email: 'ada@example.org' });
  });

  it('a reply without a token is told and nothing is stored', () => {
    signinServiceHandlers.signInSuccess({ auth_token: '' });
    signinServiceHandlers.signInSuccess(null);
    expect(WS.getItem('token')).toBeUndefined();
    expect(p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Email or password are not correct!', 'Login error']]);
  });

  const failures: [string, unknown, string][] = [
    ['blocked account', { errors: ["L'utenza è bloccata, contatta l'organizzatore"] }, "L'utenza è bloccata, contatta l'organizzatore"],
    ['other error', { errors: ['Invalid email or password.'] }, 'Invalid Credentials'],
    ['no body', undefined, 'Invalid Credentials'],
    ['errors not a list', { errors: 'bloccata' }, 'Invalid Credentials'],
  ];
  it.each(failures)('failure: %s', (_name, body, message) => {
    signinServiceHandlers.signInFailure({ status: 401, statusText: 'Unauthorized', responseJSON: body });
    expect(p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([[message, 'signin', ['Ok']]]);
  });

  const unreachable = 'The service could not be reached. Please, try again later.';
  it.each([
    ['a refusal (422)', { status: 422, statusText: 'Unprocessable Entity' }, 'Invalid Credentials'],
    ['a server error (500)', { status: 500, statusText: 'Internal Server Error' }, unreachable],
    ['a bad gateway (502) with an HTML page', { status: 502, statusText: 'Bad Gateway' }, unreachable],
    ['a time-out', { status: 0, statusText: 'timeout' }, unreachable],
    ['no connection', { status: 0, statusText: 'error' }, unreachable],
    ['a failed connection check', { status: 0, statusText: 'CONNECTION_FAILED' }, unreachable],
    ['too many attempts (429)', { status: 429, statusText: 'Too Many Requests' }, unreachable],
    [
      'too many attempts (429) with the service\'s words',
      { status: 429, statusText: 'Too Many Requests', responseJSON: { errors: ['Too many attempts. Please wait a minute and try again.'] } },
      'Too many attempts. Please wait a minute and try again.',
    ],
  ])('failure by %s', (_name, failure, message) => {
    signinServiceHandlers.signInFailure(failure);
    expect(p.dialogs.calls.map((c) => c.message)).toEqual([message]);
  });
});

describe('sign-out', () => {
  const cases: [unknown, boolean][] = [
    [{ message: 'Signed out successfully.' }, true],
    [{ message: 'Sei uscito correttamente.' }, true],
    [{ message: 'signed out successfully.' }, false],
    [{ message: 'Signed out successfully' }, false],
    [{}, false],
    [undefined, false],
  ];
  it.each(cases)('reply %j empties the store but for the phone\'s push tokens: %s', (reply, signedOut) => {
    WS.setItem('token', 'tok');
    WS.setItem('eventsX', [{ id: 1 }]);
    WS.setItem('userInfo', { email: 'ada@example.org' });
    WS.setItem('push_token', 'device-7');
    WS.setItem('push_token_ios', 'apns-7');
    LoginController.updateUserBoolean = true;
    signinServiceHandlers.signOutSuccess(reply);
    expect([...p.store.data.keys()].sort()).toEqual(
      signedOut ? ['push_token', 'push_token_ios'] : ['eventsX', 'push_token', 'push_token_ios', 'token', 'userInfo'],
    );
    // The next sign-in in the same run sends the phone's token.
    expect([WS.getItem('push_token'), WS.getItem('push_token_ios')]).toEqual(['device-7', 'apns-7']);
    expect(p.screens.ids).toEqual(signedOut ? ['signin'] : []);
    expect(LoginController.updateUserBoolean).toBe(!signedOut);
    expect(p.busy.isShown()).toBe(false);
  });
});

describe('session check', () => {
  it.each([[undefined], ['undefined'], ['']])('token %j: the failure runs at once with nothing, nothing is sent', (token) => {
    if (token !== undefined) WS.setItem('token', token);
    const failure = vi.fn();
    LoginController.checkLogin(vi.fn(), failure);
    expect(failure).toHaveBeenCalledWith();
    expect(WS.getUserInformation).not.toHaveBeenCalled();
  });

  it('a stored token asks for the user record with both continuations', () => {
    WS.setItem('token', 'tok');
    const [ok, ko] = [vi.fn(), vi.fn()];
    LoginController.checkLogin(ok, ko);
    expect(WS.getUserInformation).toHaveBeenCalledWith(ok, ko);
  });
});

describe('password recovery', () => {
  it('sends a valid address and refuses an invalid one', () => {
    LoginController.askPasswordRecovery();
    const prompt = p.dialogs.last()!;
    expect([prompt.kind, prompt.title, prompt.buttons]).toEqual(['prompt', 'Recovery password', ['Send email', 'Cancel']]);
    expect(prompt.message).toBe('Type your email, You will receive an email with your new password. Thanks');
    p.dialogs.tap(1, 'not valid');
    expect(p.dialogs.last()!.message).toBe('Email format not valid');
    expect(WS.recoveryPassword).not.toHaveBeenCalled();

    LoginController.askPasswordRecovery();
    p.dialogs.tap(2, 'ada@example.org');
    expect(WS.recoveryPassword).not.toHaveBeenCalled();
    LoginController.askPasswordRecovery();
    p.dialogs.tap(1, 'ada@example.org');
    expect(WS.recoveryPassword).toHaveBeenCalledWith('ada@example.org');
  });
});
