// Sign-in, sign-out and password recovery, and the session check every start and every event entry uses.
import { forgetOwnSchedule } from '../shell/schedule/own';
import { html, render } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent } from '../platform/types';
import { WebServicesController, type ServiceHandlers } from '../service_client/WebServicesController';
import type { RequestFailure } from '../service_client/types';
import { text } from '../shell/LocalizatorController';
import { firstErrorText, tellFailure } from '../shell/serviceFailure';
import { rebind, tapOnly } from '../shell/bind';
import { asNonEmptyText, asRecord, asText } from '../util/read';
import { accountState } from './state';
import { acceptSession } from './session';
import './signin.css';

/** The service's two wordings of a successful sign-out. */
export const SIGNED_OUT_MESSAGES: readonly string[] = ['Signed out successfully.', 'Sei uscito correttamente.'];

// A local part of dot-separated runs (or a quoted text), an at sign, and a bracketed IPv4 address or a dotted
// domain ending in two or more letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_PATTERN.test(value);
}

/** An empty password passes; otherwise it needs more than five characters. */
export function validatePasswordEmptyOk(value: unknown): boolean {
  const password = asText(value);
  return password === '' || password.length > 5;
}

/**
 * The message of a failed sign-in: "Invalid Credentials" only when the service refused the credentials (401, 422),
 * unless its words tell of a blocked account; any other refusal (a blocked account, 403, 404, too many attempts)
 * in the service's words, else in ours; no answer, a time-out or a server error say the service could not be
 * reached.
 */
export function signInFailureMessage(failure: unknown): string {
  const said = firstErrorText(failure);
  if (said.includes('bloccata')) return said;
  const status = asRecord(failure)?.status;
  if (status === 401 || status === 422) return text('INVALID_CREDENTIALS');
  const refused = typeof status === 'number' && status >= 400 && status < 500 && status !== 408;
  if (!refused) return text('SERVICE_UNREACHABLE');
  if (said !== '') return said;
  return text(status === 403 ? 'SIGNIN_FORBIDDEN' : 'SERVICE_UNREACHABLE');
}

export function isSignedOutReply(reply: unknown): boolean {
  const message = asRecord(reply)?.message;
  return typeof message === 'string' && SIGNED_OUT_MESSAGES.includes(message);
}

function inputValue(root: ParentNode, selector: string): string {
  const input = root.querySelector<HTMLInputElement>(selector);
  return input ? input.value : '';
}

function signinView(): HTMLElement | undefined {
  return platform().screens.get('signin')?.content;
}

export const signin = Object.assign(accountState, {
  pagebeforeshow_signin_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('signin-screen');
    render(
      html`<form class="signin" novalidate autocomplete="on">
        <div class="signin-brand" aria-hidden="true">
          <span class="signin-mark">Z</span>
        </div>
        <label class="signin-field">
          <span class="signin-label">E-mail</span>
          <input class="signin-email" type="email" name="email" placeholder="email" autocomplete="username"
            inputmode="email" autocapitalize="off" spellcheck="false" />
        </label>
        <label class="signin-field">
          <span class="signin-label">Password</span>
          <input class="signin-password" type="password" name="password" placeholder="password"
            autocomplete="current-password" />
        </label>
        <button type="submit" class="btn-cta signin-submit">${text('LOGIN')}</button>
        <button type="button" class="signin-link signin-forgotten">${text('SIGNIN-PASSWORD-FORGOTTEN')}</button>
        <div class="signin-foot">
          <button type="button" class="signin-link signin-signup">${text('NOT_YET_REGISTERED')}</button>
        </div>
      </form>`,
      e.screen.content,
    );
  },

  pageshow_signin_handler(): void {
    signin.setLoginListeners();
  },

  setLoginListeners(): void {
    const root = signinView();
    if (!root) return;
    const form = root.querySelector('form.signin');
    if (form) {
      // The button and the keyboard's go key both submit.
      rebind(form, 'signin', 'submit', tapOnly(() => signin.signInTapped()));
    }
    const forgotten = root.querySelector<HTMLElement>('.signin-forgotten');
    if (forgotten) platform().widgets.onTap(forgotten, 'signin', () => signin.askPasswordRecovery());
    const signup = root.querySelector<HTMLElement>('.signin-signup');
    if (signup) platform().widgets.onTap(signup, 'signin', () => WebServicesController.getSignUpParameters());
  },

  signInTapped(): void {
    const root = signinView();
    if (!root) return;
    const email = inputValue(root, '.signin-email');
    const password = inputValue(root, '.signin-password');
    if (!signin.validateEmail(email)) {
      signin.showLoginErrorMessage('Email');
      return;
    }
    if (!signin.validatePasswordEmptyOk(password)) {
      signin.showLoginErrorMessage('Password');
      return;
    }
    WebServicesController.signIn(email, password);
  },

  askPasswordRecovery(): void {
    platform().dialogs.prompt(
      `${text('TYPE_YOUR_EMAIL')}, ${text('RECOVERY_PASSWORD_MSG_OK')}`,
      (result) => {
        if (result.buttonIndex !== 1) return;
        const email = asText(result.input1);
        if (!signin.validateEmail(email)) {
          signin.showLoginErrorMessage('Email');
          return;
        }
        WebServicesController.recoveryPassword(email);
      },
      text('RECOVERY_PASSWORD_TITLE'),
      [text('SEND_EMAIL'), text('CANCEL')],
      '',
    );
  },

  validateEmail,
  validatePasswordEmptyOk,

  /** The format alert for a field word ("Email", "Password"). */
  showLoginErrorMessage(word: string): void {
    platform().dialogs.alert(`${word} ${text('FORMAT_NOT_VALID')}`, null, text('LOGIN').toUpperCase(), 'Ok');
  },
});

/** Nothing of the account stays on the phone: the store is emptied, and the sign-in screen shows. */
function endSessionOnPhone(): void {
  forgetOwnSchedule();
  WebServicesController.clearStore();
  platform().screens.changePage('signin');
  accountState.updateUserBoolean = false;
}

export const signinServiceHandlers = {
  signInSuccess(reply: unknown): void {
    if (reply === undefined || reply === null) return;
    const token = asNonEmptyText(asRecord(reply)?.auth_token);
    if (!token) {
      platform().dialogs.alert('Email or password are not correct!', null, 'Login error', 'Ok');
      return;
    }
    WebServicesController.setItem('token', token);
    // The user record is fetched alongside the events, so the profile and the social screens know the user
    // whatever home screen the events lead to.
    // A failed user-record request changes nothing more (the operation has ended the busy indicator).
    WebServicesController.getUserInformation((user: unknown) => {
      acceptSession(user);
    });
    WebServicesController.getEventsAuth();
  },

  signInFailure(failure: RequestFailure): void {
    tellFailure(failure, signInFailureMessage(failure), text('LOGIN'));
  },

  signOutSuccess(reply: unknown): void {
    if (!isSignedOutReply(reply)) return;
    endSessionOnPhone();
  },

  /** The phone lets go of the session all the same, and says the service did not hear of it. */
  signOutFailure(failure: RequestFailure): void {
    endSessionOnPhone();
    tellFailure(failure, text('SIGN_OUT_NOT_TOLD'), text('LOGOUT'));
  },

  recoveryPasswordSuccess(reply: unknown): void {
    if (reply === undefined || reply === null) return;
    platform().dialogs.alert(text('RECOVERY_PASSWORD_MSG_OK'), null, text('RECOVERY_PASSWORD_TITLE'), 'Ok');
  },

  recoveryPasswordFailure(failure: RequestFailure): void {
    tellFailure(failure, text('RECOVERY_PASSWORD_MSG_KO'), text('RECOVERY_PASSWORD_TITLE'));
  },
} satisfies ServiceHandlers;
