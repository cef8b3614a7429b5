// The sign-up form built from the service's field list; the same form edits the signed-in user's profile.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenView, Scroller } from '../platform/types';
import { WebServicesController, type ServiceHandlers } from '../service_client/WebServicesController';
import { LocalizatorController, text } from '../shell/LocalizatorController';
import { firstErrorText, tellFailure } from '../shell/serviceFailure';
import { fitScreen, onScreenLater, replaceScroller, SHOWN_REMEASURE_MS } from '../shell/screens';
import { organiserMarkup } from '../util/markup';
import { asArray, asNonEmptyText, asRecord, asRecords, asText, isSet, type JsonRecord } from '../util/read';
import { accountState } from './state';
import { avatarAddress, currentPasswordRow, profile, showCurrentPasswordWhenNeeded, withCurrentPassword } from './profile';
import { checkSession } from './session';
import './signup.css';

export type FieldKind = 'line' | 'check_box' | 'text_area';

// Without fields from the service the form asks for these. They carry key names so what is typed is sent.
export const builtInFields: JsonRecord[] = [
  { name: 'Name', key_name: 'name', required: true },
  { name: 'Surname', key_name: 'surname', required: true },
  { name: 'Email', key_name: 'email', required: true },
  { name: 'Password', key_name: 'password', required: true },
];

export function fieldKind(field: JsonRecord): FieldKind {
  const type = field.field_type;
  if (type === 'check_box') return 'check_box';
  if (type === 'text_area') return 'text_area';
  return 'line';
}

/** The fields the service sent, or the built-in list when it sent none. */
export function signUpFields(params: unknown): { fields: JsonRecord[]; builtIn: boolean } {
  const fields = asRecords(params);
  return fields.length > 0 ? { fields, builtIn: false } : { fields: builtInFields, builtIn: true };
}

/** The fields on the form: in edit mode the disclaimer and the check boxes are left out. */
export function formFields(fields: JsonRecord[], editMode: boolean): JsonRecord[] {
  if (!editMode) return fields;
  return fields.filter((f) => {
    const kind = fieldKind(f);
    if (kind === 'check_box') return false;
    return !(kind === 'text_area' && f.name === 'Disclaimer');
  });
}

/** What the user gave for one form field: the input's text, or the chosen "1"/"0" of a check box. */
export interface FieldValue {
  field: JsonRecord;
  value: string;
}

/** The properties record sent to the service, in form order. */
export function collectProperties(values: FieldValue[]): Record<string, string> {
  const props: Record<string, string> = {};
  for (const { field, value } of values) {
    const key = asNonEmptyText(field.key_name);
    if (!key) continue;
    const kind = fieldKind(field);
    if (kind === 'text_area') continue;
    if (kind === 'check_box') props[key] = value === '1' ? '1' : '0';
    else if (value !== '') props[key] = value;
  }
  return props;
}

/** True when both passwords were given and differ; with only one given nothing is compared. */
export function passwordsDiffer(props: Record<string, string>): boolean {
  const a = props.password ?? '';
  const b = props.password_confirmation ?? '';
  return a !== '' && b !== '' && a !== b;
}

/** A field's label as the form shows it: a check box's is its text-table row, when it has one. */
function fieldLabel(field: JsonRecord): string {
  const name = asText(field.name);
  return fieldKind(field) === 'check_box' ? text(name) || name : name;
}

/**
 * The service's validation verdict, field by field: blank and invalid in the words of the text table, any other
 * verdict on a field in the service's words ("E-mail has already been taken").
 */
export function signUpFailureMessage(responseJSON: unknown, fields: JsonRecord[]): string {
  const body = asRecord(responseJSON);
  if (!body) return '';
  let message = '';
  for (const [key, errors] of Object.entries(body)) {
    const list = asArray(errors);
    for (const field of fields) {
      if (asText(field.key_name) !== key || key === '') continue;
      const name = fieldLabel(field);
      const first = asText(list[0]).trim();
      if (list[0] === 'is invalid' || list[1] === 'is invalid') message += `${name} ${text('REG_EXPR_UNSATISFIED')}\n`;
      else if (list[0] === "can't be blank") message += `${name} ${text('REGISTER_MISSING_FIELD')}\n`;
      else if (first !== '') message += `${name} ${first}\n`;
    }
  }
  return message;
}

/** What a failed sign-up says: the field verdicts, else the service's first error text, else our failure text. */
export function signUpFailureText(failure: unknown, fields: JsonRecord[]): string {
  const byField = signUpFailureMessage(asRecord(asRecord(failure)?.responseJSON), fields);
  if (byField !== '') return byField;
  const said = firstErrorText(failure);
  return said !== '' ? said : text('REGISTER_KO');
}

function editMode(): boolean {
  return accountState.updateUserBoolean;
}

// The fields each form was built from: the mode can change while a form shows (a failed sign-out from the
// menu turns edit mode off), and the values must still be read from the rows that are actually there.
const builtFrom = new WeakMap<HTMLElement, JsonRecord[]>();

/** The fields on the form now showing, else those it would show. */
function currentFormFields(): JsonRecord[] {
  const view = formView();
  const built = view && builtFrom.get(view.form);
  return built ?? formFields(signUpFields(WebServicesController.signUpParameters).fields, editMode());
}

let rowCount = 0;

/** One row of the form. */
function signup_confirm_list(name: unknown, required: unknown, type: unknown, keyName: unknown, body: unknown): TemplateResult {
  const label = asText(name);
  const key = asText(keyName);
  const id = `signup-field-${++rowCount}`;
  if (type === 'check_box') {
    // The group's title is the text-table row named by the field; without a row, the name itself.
    const title = text(label) || label;
    return html`<fieldset class="signup-row signup-choice" data-kind="check_box" data-key=${key}>
      <legend class="signup-label">${title}</legend>
      <div class="signup-choice-options">
        <label class="signup-option"><input type="radio" name=${id} value="1" />${text('yes')}</label>
        <label class="signup-option"><input type="radio" name=${id} value="0" checked />no</label>
      </div>
    </fieldset>`;
  }
  if (type === 'text_area') {
    return html`<div class="signup-row signup-text" data-kind="text_area" data-key=${key}>
      <div class="signup-label">${label}</div>
      <div class="signup-text-body">${organiserMarkup(body)}</div>
    </div>`;
  }
  const inputType = key === 'password' || key === 'password_confirmation' ? 'password' : key === 'email' ? 'email' : 'text';
  const needed = isSet(required);
  const placeholder = needed ? `${label}*` : label;
  return html`<div class="signup-row signup-line" data-kind="line" data-key=${key}>
    <label class="signup-label" for=${id}>${label}</label>
    <input
      id=${id}
      class="signup-input"
      type=${inputType}
      placeholder=${placeholder}
      ?required=${needed}
      autocomplete=${inputType === 'password' ? 'new-password' : inputType === 'email' ? 'email' : 'off'}
      autocapitalize=${inputType === 'text' ? 'words' : 'off'}
    />
  </div>`;
}


function fieldText(field: JsonRecord): unknown {
  return LocalizatorController.currentLanguage === 'it' ? field.values_it : field.values_en;
}

function formView(): { screen: ScreenView; form: HTMLElement } | undefined {
  const screen = platform().screens.get('signup-confirm');
  const form = screen?.content.querySelector<HTMLElement>('.signup-form');
  return screen && form ? { screen, form } : undefined;
}

/** The form's own rows (organiser markup inside a text block may carry any class). */
function rowsOf(form: HTMLElement): HTMLElement[] {
  const list = form.querySelector<HTMLElement>('.signup-fields');
  if (!list) return [];
  return [...list.children].filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('signup-row'));
}

/** Reads the form rows back as values, matched with the fields they were built from. */
function readForm(form: HTMLElement, fields: JsonRecord[]): FieldValue[] {
  const rows = rowsOf(form);
  return fields.map((field, i) => {
    const row = rows[i];
    if (!row) return { field, value: '' };
    if (row.dataset.kind === 'check_box') {
      return { field, value: row.querySelector<HTMLInputElement>('input[type=radio]:checked')?.value ?? '0' };
    }
    return { field, value: row.querySelector<HTMLInputElement>('input')?.value ?? '' };
  });
}

function scrollToTapped(clientY: number): void {
  const scroller = accountState.scrollSignupConfirm;
  const screen = platform().screens.get('signup-confirm');
  if (!scroller || !screen) return;
  onScreenLater(screen, 100, () => {
    scroller.refresh();
    const max = scroller.maxScroll().y;
    const target = Math.min(Math.max(scroller.y() + (clientY - 300), 0), Math.max(max, 0));
    scroller.scrollTo(0, target, 500);
  });
}

const bound = new WeakSet<HTMLElement>();

const REMEASURE_EVERY_MS = 2000;

/** While the form shows, its scroll area is re-measured every 2 seconds; the screen's hiding ends it. */
function remeasureWhileShown(screen: ScreenView, scroller: Scroller): void {
  const tick = () => {
    if (accountState.scrollSignupConfirm !== scroller) return;
    scroller.refresh();
    onScreenLater(screen, REMEASURE_EVERY_MS, tick);
  };
  onScreenLater(screen, REMEASURE_EVERY_MS, tick);
}

/** Fills the form from the stored user record: the first three one-line inputs take name, surname, e-mail. */
function preFill(form: HTMLElement): void {
  const user = asRecord(WebServicesController.getItem('userInfo'));
  if (!user) return;
  const lines = rowsOf(form)
    .filter((row) => row.dataset.kind === 'line')
    .map((row) => row.querySelector<HTMLInputElement>('input'))
    .filter((input): input is HTMLInputElement => input !== null);
  const values = [user.name, user.surname, user.email];
  // A field the user has already typed into keeps what was typed.
  lines.slice(0, 3).forEach((input, i) => {
    if (input.value === '') input.value = asText(values[i]);
  });
  // Passwords are never filled in from the stored record: the app does not keep them.
}

function confirm(): void {
  const view = formView();
  if (!view) return;
  const fields = currentFormFields();
  const props = collectProperties(readForm(view.form, fields));
  if (passwordsDiffer(props)) {
    platform().dialogs.alert(text('PASSWORDS_DO_NOT_MATCH'), null, 'Edit User', 'Ok');
    return;
  }
  if (!editMode()) {
    WebServicesController.signUp(props);
    return;
  }
  const sent = withCurrentPassword(view.form, props);
  if (sent) WebServicesController.updateUser(sent);
}

function checkLoginAfterSignUp(): void {
  checkSession({
    signedIn: () => WebServicesController.getEventsAuth(),
    signedOut: () => WebServicesController.getEvents(),
  });
}

export const signup = Object.assign(accountState, {
  pagebeforeshow_signup_confirm_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('signup-screen');
    fitScreen(e.screen, undefined, () => undefined);
    replaceScroller(accountState, 'scrollSignupConfirm', e.screen.content);
  },

  pageshow_signup_confirm_handler(e: LifecycleEvent): void {
    signup.showSignUpConfirmFields(WebServicesController.signUpParameters);
    const scroller = accountState.scrollSignupConfirm;
    onScreenLater(e.screen, SHOWN_REMEASURE_MS, () => {
      const view = formView();
      scroller?.refresh();
      if (view) preFill(view.form);
    });
    if (scroller) remeasureWhileShown(e.screen, scroller);
  },

  /** Builds the form from a field list (the built-in one when the service sent none). */
  showSignUpConfirmFields(params: unknown): void {
    const screen = platform().screens.get('signup-confirm');
    if (!screen) return;
    const { fields, builtIn } = signUpFields(params);
    if (builtIn) WebServicesController.signUpParameters = fields;
    const edit = editMode();
    const shown = formFields(fields, edit);
    const row = signup_confirm_list;
    // Rebuilt from scratch: a return to the form shows it empty again.
    render(nothing, screen.content);
    render(
      html`<form class="signup-form" novalidate @submit=${(ev: Event) => ev.preventDefault()}>
        ${edit
          ? html`<div class="account-picture-block">
              <img class="account-picture" data-profile-picture alt="Profile picture" src=${avatarAddress()} />
              <p class="account-picture-caption">${text('TAP_TO_ADD_PICTURE_LABEL')}</p>
            </div>`
          : nothing}
        <div class="signup-fields">
          ${shown.map((f) => row(f.name, f.required, f.field_type, f.key_name, fieldText(f)))}
        </div>
        ${edit ? currentPasswordRow() : nothing}
        <button type="button" class="btn-cta signup-confirm-button">${edit ? text('CONFIRM_BTN_TXT') : text('REGISTER_BTN_TXT')}</button>
      </form>`,
      screen.content,
    );
    const form = formView()?.form;
    if (form) builtFrom.set(form, shown);
    signup.setSignUpConfirmListeners();
  },

  /** Binds the picture, the inputs and the confirm button of the form. */
  setSignUpConfirmListeners(): void {
    const view = formView();
    if (!view || bound.has(view.form)) return;
    bound.add(view.form);
    const { form } = view;
    form.querySelector('.account-picture')?.addEventListener('click', () => profile.pictureDialog());
    for (const input of form.querySelectorAll<HTMLInputElement>('input.signup-input')) {
      input.addEventListener('click', (ev) => {
        input.focus();
        if (platform().device.platform() !== 'iOS') platform().keyboard.show();
        scrollToTapped((ev as MouseEvent).clientY);
      });
    }
    // The current password is asked for as soon as the password or the e-mail is being changed.
    form.addEventListener('input', () => showCurrentPasswordWhenNeeded(form, collectProperties(readForm(form, currentFormFields()))));
    form.querySelector('.signup-confirm-button')?.addEventListener('click', (ev) => {
      ev.preventDefault();
      confirm();
    });
  },
});

export const signupServiceHandlers = {
  /** The sign-up fields arrived: kept for the form, which opens. */
  getSignUpParametersSuccess(answer: unknown): void {
    if (answer === undefined || answer === null) return;
    WebServicesController.signUpParameters = answer;
    platform().screens.changePage('signup-confirm');
  },

  signUpSuccess(reply: unknown): void {
    const token = asNonEmptyText(asRecord(reply)?.auth_token);
    if (!token) {
      platform().dialogs.alert('Email or password are not correct!', null, 'Login error', 'Ok');
      return;
    }
    WebServicesController.setItem('token', token);
    platform().dialogs.alert(text('THANKS_FOR_REGISTERING'), null, text('REGISTER_NAV_BAR_TITLE'), 'Ok');
    checkLoginAfterSignUp();
  },

  /** The form keeps what was typed. */
  signUpFailure(failure: unknown): void {
    tellFailure(failure, signUpFailureText(failure, currentFormFields()), text('REGISTER_NAV_BAR_TITLE'));
  },
} satisfies ServiceHandlers;
