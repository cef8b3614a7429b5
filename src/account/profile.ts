// The profile screen, the profile picture and its dialog, and the profile update.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent, PictureSource } from '../platform/types';
import { WebServicesController, type ServiceHandlers } from '../service_client/WebServicesController';
import { debugLog } from '../util/log';
import { text } from '../shell/LocalizatorController';
import { tellFailure, unanswered } from '../shell/serviceFailure';
import { askPictureSource, takePictureFrom } from '../shell/takePicture';
import { fitScreen, onScreenLater, replaceScroller, SHOWN_REMEASURE_MS } from '../shell/screens';
import { currentEventId } from '../shell/state';
import { asArray, asNonEmptyText, asRecord, asText } from '../util/read';
import anonymousUserPicture from '../shell/pictures/anonymous-user.svg';
import { accountState } from './state';
import { keepFreshUserRecord, storedUser } from './session';
import { readReminderSetting, REMINDER_CHOICES, REMINDER_LABEL_KEYS, reminderPreferences } from '../shell/schedule/reminders';
import { rescheduleReminders } from '../shell/schedule/own';
import './profile.css';
import { alreadyTold, type RequestFailure } from '../service_client/types';

export const versionBuild = '1.1.9';

/** The profile picture's address: the base address and the user's medium avatar, else the anonymous user. */
export function avatarAddress(user: unknown = storedUser()): string {
  const path = asNonEmptyText(asRecord(user)?.avatar_url_medium);
  return path ? asText(WebServicesController.webServiceRoot) + path : anonymousUserPicture;
}

/** Every profile picture on the screen shows the stored user's avatar. */
function refreshPictures(): void {
  const screen = platform().screens.active();
  const src = avatarAddress();
  for (const img of screen?.root.querySelectorAll<HTMLImageElement>('img[data-profile-picture]') ?? []) img.src = src;
}

function fillFields(): void {
  const screen = platform().screens.get('user-edit');
  if (!screen) return;
  const user = storedUser();
  const set = (field: string, value: unknown) => {
    const input = screen.content.querySelector<HTMLInputElement>(`input[data-field="${field}"]`);
    if (input) input.value = asText(value);
  };
  set('name', user?.name);
  set('surname', user?.surname);
  set('email', user?.email);
}

function editProfile(): void {
  accountState.updateUserBoolean = true;
  WebServicesController.getSignUpParameters();
}

function addEditButton(header: HTMLElement, profileButton: HTMLElement): void {
  if (header.querySelector('.account-edit-button')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'zx-header-btn account-edit-button';
  button.textContent = 'edit';
  button.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    editProfile();
  });
  if (profileButton.parentElement === header) header.insertBefore(button, profileButton);
  else header.append(button);
}

// ---- the current password, asked for only when the password or the e-mail changes ----------------------------

/** The edit form's row for the current password; hidden until the user changes the password or the e-mail. */
export function currentPasswordRow(): TemplateResult {
  return html`<div class="signup-row signup-line user-edit-current-password" hidden>
    <label class="signup-label" for="user-edit-current-password">${text('CURRENT_PASSWORD')}</label>
    <input
      id="user-edit-current-password"
      class="signup-input"
      type="password"
      placeholder=${text('CURRENT_PASSWORD')}
      autocomplete="current-password"
    />
  </div>`;
}

/** True when the form's values change the password or the stored user's e-mail address. */
export function changesCredentials(props: Record<string, string>): boolean {
  const email = props.email;
  return (props.password ?? '') !== '' || (email !== undefined && email !== asText(storedUser()?.email));
}

function currentPasswordOf(form: HTMLElement): { row: HTMLElement; input: HTMLInputElement } | undefined {
  const row = form.querySelector<HTMLElement>('.user-edit-current-password');
  const input = row?.querySelector('input');
  return row && input ? { row, input } : undefined;
}

/** Shows the current-password row while the form's values need it. */
export function showCurrentPasswordWhenNeeded(form: HTMLElement, props: Record<string, string>): void {
  const current = currentPasswordOf(form);
  if (current) current.row.hidden = !changesCredentials(props);
}

/**
 * The values to send: with the current password when they change the password or the e-mail. Undefined when it
 * is needed and was not given: the user is told, and nothing is sent.
 */
export function withCurrentPassword(form: HTMLElement, props: Record<string, string>): Record<string, string> | undefined {
  const current = currentPasswordOf(form);
  if (!current || !changesCredentials(props)) return props;
  current.row.hidden = false;
  if (current.input.value === '') {
    platform().dialogs.alert(text('CURRENT_PASSWORD_NEEDED'), () => current.input.focus(), text('USER_UPDATE_TITLE'), 'Ok');
    return undefined;
  }
  return { ...props, current_password: current.input.value };
}

/** "Remind me before starred sessions": off, 5, 10 or 15 minutes; a new choice reschedules the reminders. */
function reminderSetting(): TemplateResult {
  const current = reminderPreferences.setting();
  const chosen = (e: Event) => {
    const select = e.target as HTMLSelectElement;
    if (!reminderPreferences.choose(readReminderSetting(select.value))) {
      select.value = String(reminderPreferences.setting());
      platform().dialogs.alert(text('REMINDER_KO'), null, text('REMINDER_SETTING'), 'Ok');
      return;
    }
    rescheduleReminders(true);
  };
  return html`<label class="user-edit-reminder">
    <span>${text('REMINDER_SETTING')}</span>
    <select class="user-edit-reminder-select" @change=${chosen}>
      ${REMINDER_CHOICES.map((choice) => html`<option value=${String(choice)} ?selected=${choice === current}>${text(REMINDER_LABEL_KEYS[`${choice}`])}</option>`)}
    </select>
  </label>`;
}

export const profile = Object.assign(accountState, {
  pagecreate_user_edit_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('user-edit-screen');
    fitScreen(e.screen, undefined, () => replaceScroller(accountState, 'scrollUserEdit', e.screen.content));
  },

  pagebeforeshow_user_edit_handler(e: LifecycleEvent): void {
    addEditButton(e.screen.header, e.screen.profileButton);
    render(
      html`<div class="user-edit">
        <div class="account-picture-block">
          <img
            class="account-picture"
            data-profile-picture
            alt="Profile picture"
            src=${avatarAddress()}
            @click=${() => profile.pictureDialog()}
          />
          <p class="account-picture-caption">${text('TAP_TO_ADD_PICTURE_LABEL')}</p>
        </div>
        <div class="user-edit-fields">
          <label class="user-edit-field"><span>Name</span><input data-field="name" type="text" readonly /></label>
          <label class="user-edit-field"><span>Surname</span><input data-field="surname" type="text" readonly /></label>
          <label class="user-edit-field"><span>E-mail</span><input data-field="email" type="email" readonly /></label>
          <label class="user-edit-field"
            ><span>Password</span><input data-field="password" type="password" placeholder="password" readonly
          /></label>
        </div>
        ${reminderSetting()}
        <button type="button" class="user-edit-logout" @click=${() => WebServicesController.signOut()}>${text('LOGOUT')}</button>
        <p class="user-edit-version">Version Build: ${versionBuild}</p>
      </div>`,
      e.screen.content,
    );
  },

  pageshow_user_edit_handler(e: LifecycleEvent): void {
    onScreenLater(e.screen, SHOWN_REMEASURE_MS, () => {
      fillFields();
      accountState.scrollUserEdit?.refresh();
    });
  },

  /** Gallery, camera or nothing, for a new profile picture. */
  pictureDialog(): void {
    askPictureSource(
      { message: '', title: text('ADD_PICTURE_TITLE'), cancel: text('ADD_PICTURE_CANCEL') },
      [
        [text('ADD_PICTURE_GALLERY'), 'gallery'],
        [text('ADD_PICTURE_CAMERA'), 'camera'],
      ],
      (source) => profile.takePicture(source),
    );
  },

  takePicture(source: PictureSource): void {
    takePictureFrom(source, 'profile', profile);
  },

  onSuccessTakePictureCamera(data: string): void {
    WebServicesController.updateProfilePicture(currentEventId(), data);
  },

  onSuccessTakePictureLibrary(data: string): void {
    WebServicesController.updateProfilePicture(currentEventId(), data);
  },

  onFailTakePictureCamera(message: unknown): void {
    debugLog('camera:', message);
  },

  onFailTakePictureLibrary(message: unknown): void {
    debugLog('photo library:', message);
  },
});

/**
 * Reads the user record again after an update, keeps it when it reads as one and shows it on the profile, then
 * runs `then`: the profile shows what the service holds, whatever the update's own answer was.
 */
function reloadUserRecord(then: () => void): void {
  WebServicesController.getUserInformation(
    (reply: unknown) => {
      if (keepFreshUserRecord(reply)) fillFields();
      then();
    },
    then,
  );
}

/**
 * A refusal (4xx) changed nothing at the service, nor did a request the connection check stopped (already told);
 * any other failure may have come after the change was made.
 */
function mayHaveChanged(failure: RequestFailure | undefined): boolean {
  const status = failure?.status ?? 0;
  return !alreadyTold(failure) && (status < 400 || status >= 500);
}

export const profileServiceHandlers = {
  updateUserSuccess(): void {
    reloadUserRecord(() => platform().dialogs.alert(text('USER_UPDATE_MSG_OK'), null, text('USER_UPDATE_TITLE'), 'Ok'));
  },

  /** The form is left as it is, with what was typed. */
  updateUserFailure(failure?: RequestFailure): void {
    const status = failure?.status ?? 0;
    // A success status with an answer that could not be read: the service has made the change.
    if (status >= 200 && status < 300) {
      profileServiceHandlers.updateUserSuccess();
      return;
    }
    const current = asRecord(failure?.responseJSON)?.current_password;
    const message =
      current === undefined ? text('USER_UPDATE_MSG_KO') : text(asText(asArray(current)[0]) === 'is invalid' ? 'CURRENT_PASSWORD_WRONG' : 'CURRENT_PASSWORD_NEEDED');
    const tell = () => tellFailure(failure, message, text('USER_UPDATE_TITLE'));
    if (mayHaveChanged(failure)) reloadUserRecord(tell);
    else tell();
  },

  updateProfilePictureSuccess(reply: unknown): void {
    if (reply === undefined || reply === null) return;
    platform().dialogs.alert(text('ADD_PICTURE_SUCCESS_MSG'), null, text('ADD_PICTURE_TITLE'), 'Ok');
    WebServicesController.getUserInformation(
      (user: unknown) => {
        if (!asNonEmptyText(asRecord(user)?.avatar_url_medium)) return;
        if (keepFreshUserRecord(user)) refreshPictures();
      },
      // The picture is saved: a failed re-read only leaves the old one on screen.
      () => undefined,
    );
  },

  /** Told in the user's words: a status text is no message ("OK" for an answer that was not JSON, "" over HTTP/2). */
  updateProfilePictureFailure(failure: unknown): void {
    const status = asRecord(failure)?.status;
    const message = status === 413 ? 'IMAGE_TOO_BIG' : unanswered(failure) ? 'NO_NETWORK' : 'PROFILE_PICTURE_KO';
    tellFailure(failure, text(message), 'FOTO DEL PROFILO');
  },
} satisfies ServiceHandlers;
