// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import { WebServicesController, startApp, type AppHarness } from '../../test/harness';
import { sentForm, sentLines, serve, type Answers } from '../../test/fakeService';
import { LocalizatorController } from '../shell/LocalizatorController';
import type { JsonRecord } from '../util/read';
import { collectProperties, formFields, passwordsDiffer, signUpFailureMessage, signUpFailureText, type FieldValue } from './signup';
import { nth } from '../../test/nth';

/**
 * Leaves field_type out, so fieldKind falls through to 'line'. With no key_name given,
 * collectProperties finds no key and skips the field.
 */
const line = (name: string, key_name?: string, required = false): JsonRecord => ({ name, key_name, required });
const email = line('E-mail', 'email', true);
const password = line('Password', 'password', true);
const confirmation = line('Confirm password', 'password_confirmation');
/**
 * The name doubles as a key into the text table: the label reads "Accept" in English and "Accetta"
 * in Italian, as the failure message and form tests below expect.
 */
const accept: JsonRecord = { name: 'Accetta', key_name: 'privacy', field_type: 'check_box', required: true };
/**
 * The exact name matters: formFields drops a text area in edit mode when it is called
 * 'Disclaimer'. The two values differ so a test can tell which language was shown.
 */
const disclaimer: JsonRecord = { name: 'Disclaimer', key_name: 'disclaimer', field_type: 'text_area', values_en: '<p>Terms</p>', values_it: '<p>Termini</p>' };

describe('the properties record', () => {
  // An empty required input is simply absent from the record. Neither collectProperties nor
  // confirm checks the required flag, so judging a blank field is left to the service. A check
  // box, by contrast, sends "0" or "1" even when untouched.
  const cases: { what: string; values: FieldValue[]; sent: Record<string, string> }[] = [
    { what: 'an empty required input sends nothing', values: [{ field: email, value: '' }], sent: {} },
    { what: 'a typed input sends its text', values: [{ field: email, value: 'a@b.it' }], sent: { email: 'a@b.it' } },
    { what: 'an untouched check box sends "0"', values: [{ field: accept, value: '0' }], sent: { privacy: '0' } },
    { what: 'a check box on "yes" sends "1"', values: [{ field: accept, value: '1' }], sent: { privacy: '1' } },
    { what: 'a text to read sends nothing', values: [{ field: disclaimer, value: '' }], sent: {} },
    { what: 'a field without a key name sends nothing', values: [{ field: line('Note'), value: 'x' }], sent: {} },
    {
      what: 'both passwords are sent',
      values: [
        { field: password, value: 'secret1' },
        { field: confirmation, value: 'secret1' },
      ],
      sent: { password: 'secret1', password_confirmation: 'secret1' },
    },
  ];
  it.each(cases)('$what', ({ values, sent }) => {
    expect(collectProperties(values)).toEqual(sent);
  });

  // The middle row has no confirmation. passwordsDiffer reads the missing key as '' and compares
  // two non-empty texts only, so a form without a confirmation field is not blocked.
  it.each([
    [{ password: 'secret1', password_confirmation: 'secret2' }, true],
    [{ password: 'secret1' }, false],
    [{ password: 'secret1', password_confirmation: 'secret1' }, false],
  ])('passwords %j differ: %s', (props, differ) => {
    expect(passwordsDiffer(props)).toBe(differ);
  });

  it('leaves the disclaimer and the check boxes off the edit form', () => {
    // A text area under another name, to show that in edit mode the kind alone does not remove a
    // field; the name must match as well.
    const other: JsonRecord = { name: 'Privacy', field_type: 'text_area', values_en: 'x' };
    expect(formFields([email, accept, disclaimer, other], true)).toEqual([email, other]);
    expect(formFields([email, accept, disclaimer], false)).toEqual([email, accept, disclaimer]);
  });
});

describe('the sign-up failure message', () => {
  const fields = [line('Name', 'name', true), email, password];
  // A body maps key names to lists of errors, and each matched field adds one line ending in a
  // newline. The first two errors of a list are both checked for "is invalid", which is why it
  // wins in the first case although "can't be blank" stands before it.
  const cases: { what: string; body: unknown; message: string }[] = [
    { what: '"is invalid" wins over "can\'t be blank"', body: { email: ["can't be blank", 'is invalid'] }, message: 'E-mail does not meet criteria\n' },
    { what: 'a blank field is required', body: { name: ["can't be blank"] }, message: 'Name is required\n' },
    { what: 'a key no field carries adds nothing', body: { nickname: ["can't be blank"] }, message: '' },
    { what: 'another verdict on a field is told in the service\'s words', body: { email: ['has already been taken'] }, message: 'E-mail has already been taken\n' },
    { what: 'a check box is named by its label in the user\'s language', body: { privacy: ["can't be blank"] }, message: 'Accept is required\n' },
    { what: 'no JSON body', body: undefined, message: '' },
    {
      what: 'lines follow the body order',
      body: { password: ['is invalid'], name: ["can't be blank"] },
      message: 'Password does not meet criteria\nName is required\n',
    },
  ];
  it.each(cases)('$what', ({ body, message }) => {
    // The check box is added for the 'privacy' case. Its label goes through the text table, so
    // 'Accetta' comes out as "Accept", while one-line fields keep the name the service gave.
    expect(signUpFailureMessage(body, [...fields, { name: 'Accetta', key_name: 'privacy', field_type: 'check_box' }])).toBe(message);
  });

  // The rows follow the fallback order of signUpFailureText: field verdicts, then the first error
  // text, then our own text. In the first row no field has the key 'errors', so 'x' adds nothing
  // to the verdict on the e-mail.
  it.each([
    ['field verdicts first', { status: 422, responseJSON: { email: ['has already been taken'], errors: ['x'] } }, 'E-mail has already been taken\n'],
    ['else the first error text', { status: 422, responseJSON: { errors: ['Sign-ups are closed'] } }, 'Sign-ups are closed'],
    ['else our text for an answer that is not JSON', { status: 500, statusText: 'Internal Server Error' }, 'Sign-up failed. Please, try again.'],
    ['else our text for a verdict on no field of the form', { status: 422, responseJSON: { nickname: ['is taken'] } }, 'Sign-up failed. Please, try again.'],
  ])('a failed sign-up says something: %s', (_what, failure, message) => {
    expect(signUpFailureText(failure, fields)).toBe(message);
  });
});

describe('the form on screen', () => {
  let app: AppHarness;
  const SIGN_UP = 'POST api/v1/users';
  const UPDATE = 'PATCH api/v1/intro/user_update.json?auth_token=token-of-ada@example.org';
  // Moves the fake clock by nothing, which still runs the timers already due and the pending
  // promise callbacks. Requests and their answers need this turn before a test can look at their
  // effect.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    // The clock is replaced before the app starts, so timers set during the start are also under
    // the test's control.
    vi.useFakeTimers();
    app = await startApp();
  });

  afterEach(async () => {
    // Real time comes back before the app closes; a wait on a timer during closing would not end
    // while the fake clock stands still.
    vi.useRealTimers();
    await app.close();
  });

  /** The sign-up form as the service's fields build it; the service answers the rest from `table`. */
  async function open(fields: unknown, table: Record<string, Answers> = {}): Promise<HTMLElement> {
    // The table is spread last, so a test's own answer replaces the default for the same key. The
    // 'never' defaults suit tests that look at what was sent and need no reply.
    serve(app.p, { 'GET api/v1/users/sign_up': { json: fields }, [SIGN_UP]: 'never', [UPDATE]: 'never', ...table });
    // The answer to this request is what opens the form: the success handler stores the fields and
    // changes the page, and showing the page builds the rows. The content is therefore read after
    // settling.
    WebServicesController.getSignUpParameters();
    await settle();
    return app.p.screens.get('signup-confirm')!.content;
  }

  /** The same form editing the signed-in user's profile, opened from the profile's "edit". */
  async function openForEditing(fields: unknown, table: Record<string, Answers> = {}): Promise<HTMLElement> {
    await app.signIn('ada@example.org', 'pw');
    // preFill reads this record shortly after the form shows, so it has to be stored before the
    // form opens. It also supplies the address against which a changed e-mail is judged.
    WebServicesController.setItem('userInfo', { name: 'Ada', surname: 'Lovelace', email: 'ada@example.org' });
    serve(app.p, { 'GET api/v1/users/sign_up': { json: fields }, [SIGN_UP]: 'never', [UPDATE]: 'never', ...table });
    app.open('user-edit').header.querySelector<HTMLButtonElement>('.account-edit-button')!.click();
    await settle();
    return app.p.screens.get('signup-confirm')!.content;
  }

  async function tapConfirm(content: HTMLElement): Promise<void> {
    content.querySelector<HTMLButtonElement>('.signup-confirm-button')!.click();
    await settle();
  }

  /** The properties of the last request, as the service reads them. */
  function sentProperties(line: string): Record<string, string> {
    // Checks the request line first, so that a form left over from an earlier request is not
    // mistaken for the one under test.
    expect(sentLines(app.p).at(-1)).toBe(line);
    const fields = Object.entries(sentForm(app.p.http.last()));
    // Turns "user[properties][name]" into "name". A key of any other shape stays whole and would
    // show up in the comparison.
    return Object.fromEntries(fields.map(([k, v]) => [k.replace(/^user\[properties\]\[(\w+)\]$/, '$1'), v]));
  }

  it('builds rows by kind, then sends what was typed and chosen', async () => {
    // Has to come before the form opens: the language goes out as the request's locale and chooses
    // the texts while the rows are rendered.
    LocalizatorController.chooseLanguage('it-IT');
    const content = await open([line('Nome', 'name', true), email, password, accept, disclaimer]);
    expect(sentLines(app.p)).toEqual(['GET api/v1/users/sign_up?locale=it']);
    // Three inputs for five fields: the radio buttons of the check box do not carry this class,
    // and the disclaimer is a block of text.
    const inputs = [...content.querySelectorAll<HTMLInputElement>('input.signup-input')];
    expect(inputs.map((i) => [i.placeholder, i.type])).toEqual([
      ['Nome*', 'text'],
      ['E-mail*', 'email'],
      ['Password*', 'password'],
    ]);
    expect(content.querySelector('.signup-text-body')!.textContent).toBe('Termini');
    expect(content.querySelector('.signup-choice legend')!.textContent).toBe('Accetta');
    nth(inputs, 0).value = 'Ada';
    nth(inputs, 2).value = 'secret1';
    await tapConfirm(content);
    // The e-mail was left empty and is missing here, while the untouched check box sends '0'
    // because its "no" option starts out checked.
    expect(sentProperties(SIGN_UP)).toEqual({ name: 'Ada', password: 'secret1', privacy: '0' });
  });

  it.each([
    [true, 'Nome*'],
    [1, 'Nome*'],
    [false, 'Nome'],
    [0, 'Nome'],
    [undefined, 'Nome'],
  ])('required %j gives the placeholder %j', async (required, placeholder) => {
    const content = await open([{ name: 'Nome', key_name: 'name', required }]);
    expect(content.querySelector<HTMLInputElement>('input.signup-input')!.placeholder).toBe(placeholder);
  });

  it('reads the rows it built, even when markup mimics a row', async () => {
    // readForm pairs the first row with the first field, and so on. Edit mode leaves Nome, Note
    // and Password; if the row inside this markup were counted, it would take the third place and
    // 'x' would be sent as the password. rowsOf avoids that by taking direct children of the field
    // list.
    const trap: JsonRecord = { name: 'Note', field_type: 'text_area', values_en: '<div class="signup-row"><input value="x"></div>' };
    const content = await openForEditing([line('Nome', 'name'), disclaimer, trap, password, accept]);
    nth(content.querySelectorAll<HTMLInputElement>('input.signup-input'), 0).value = 'Augusta';
    await tapConfirm(content);
    expect(sentProperties(UPDATE)).toEqual({ name: 'Augusta', token: 'token-of-ada@example.org' });
  });

  it('a failed sign-out from the menu leaves the open form for the sign-in screen', async () => {
    // The refusal must still end the session on the phone: the failure handler empties the store,
    // shows the sign-in screen and turns edit mode off, here while a form built in edit mode is
    // still open.
    await openForEditing([line('Nome', 'name'), password], {
      'DELETE api/v1/users/sign_out?auth_token=token-of-ada@example.org': { status: 401, json: { errors: ['x'] } },
    });
    WebServicesController.signOut();
    await settle();
    expect(app.p.screens.activeId()).toBe('signin');
    expect(WebServicesController.getItem('userInfo')).toBeUndefined();
  });

  it('stops on different passwords', async () => {
    const content = await open([password, confirmation]);
    const inputs = content.querySelectorAll<HTMLInputElement>('input.signup-input');
    nth(inputs, 0).value = 'secret1';
    nth(inputs, 1).value = 'secret2';
    await tapConfirm(content);
    // The request for the fields is still the last one, so confirm stopped at the comparison and
    // posted nothing.
    expect(sentLines(app.p)).toEqual(['GET api/v1/users/sign_up?locale=en']);
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Passwords do not match', title: 'Edit User', buttons: ['Ok'] });
  });

  // Both answers yield an empty list of records, which makes signUpFields fall back to its
  // built-in fields. Their key names are what lets the typed values be sent.
  it.each([
    ['sends none', []],
    ['sends no list', { fields: 'x' }],
  ])('uses four built-in fields, with key names, when the service %s', async (_what, fields) => {
    const content = await open(fields);
    const inputs = [...content.querySelectorAll<HTMLInputElement>('input.signup-input')];
    expect(inputs.map((i) => i.placeholder)).toEqual(['Name*', 'Surname*', 'Email*', 'Password*']);
    ['Ada', 'Lovelace', 'ada@example.org', 'secret1'].forEach((v, i) => (nth(inputs, i).value = v));
    await tapConfirm(content);
    expect(sentProperties(SIGN_UP)).toEqual({ name: 'Ada', surname: 'Lovelace', email: 'ada@example.org', password: 'secret1' });
  });

  describe('the current password, in edit mode', () => {
    async function openEdit(): Promise<{ content: HTMLElement; input: (key: string) => HTMLInputElement; row: HTMLElement }> {
      const content = await openForEditing([line('Nome', 'name'), line('Cognome', 'surname'), email, password]);
      // Long enough for the delayed preFill to run. Until then the e-mail input is empty, and the
      // cases below need the stored address in it.
      await vi.advanceTimersByTimeAsync(200);
      const row = content.querySelector<HTMLElement>('.user-edit-current-password')!;
      // The current-password row sits outside the field list, so it is looked up by its class, and
      // the other rows by their key.
      const input = (key: string) => (key === 'current' ? row : content.querySelector(`[data-key="${key}"]`)!).querySelector('input')!;
      return { content, input, row };
    }
    const type = (el: HTMLInputElement, value: string) => {
      el.value = value;
      // Setting a value from code fires no event, and the listener sits on the form, so the event
      // has to bubble. The value is set first because the listener reads the rows at once.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };

    it.each([
      ['a new name', 'name', 'Augusta', false],
      ['a new password', 'password', 'new-secret', true],
      ['a new e-mail address', 'email', 'augusta@example.org', true],
      ['the same e-mail address typed again', 'email', 'ada@example.org', false],
    ])('%s: asked for: %s', async (_what, key, value, asked) => {
      const { input, row } = await openEdit();
      // Pre-filled values alone must not bring the row up, since an unchanged e-mail is not a
      // change.
      expect(row.hidden).toBe(true);
      type(input(key), value);
      expect(row.hidden).toBe(!asked);
    });

    it('is needed before a new password is sent, then goes with it; a name change goes without it', async () => {
      const { content, input } = await openEdit();
      type(input('name'), 'Augusta');
      await tapConfirm(content);
      expect(sentProperties(UPDATE)).toEqual({ name: 'Augusta', surname: 'Lovelace', email: 'ada@example.org', token: 'token-of-ada@example.org' });
      // Counted after the name change went out, so the equal count below proves that the missing
      // current password held the second update back.
      const sent = app.p.http.requests.length;
      type(input('password'), 'new-secret');
      await tapConfirm(content);
      expect(app.p.http.requests.length).toBe(sent);
      expect(app.p.dialogs.last()).toMatchObject({ message: 'Enter your current password to change your password or e-mail.', title: 'User update' });
      type(input('current'), 'ada-secret');
      await tapConfirm(content);
      expect(sentProperties(UPDATE)).toMatchObject({ password: 'new-secret', current_password: 'ada-secret' });
    });

    it('is labelled in the user\'s language', async () => {
      LocalizatorController.chooseLanguage('it-IT');
      const { content } = await openEdit();
      expect(content.querySelector('.user-edit-current-password label')!.textContent).toBe('Password attuale');
    });
  });

  it('edits the profile: picture on top, pre-filled, "Confirm" sends an update with the session token', async () => {
    const content = await openForEditing([line('Nome', 'name'), line('Cognome', 'surname'), email, accept, disclaimer]);
    // Waits for preFill, which works by position: the first three one-line inputs take name,
    // surname and e-mail, so the order of the fields above matters.
    await vi.advanceTimersByTimeAsync(200);
    expect(content.querySelector('img.account-picture')).not.toBeNull();
    expect(content.querySelector('.signup-choice, .signup-text')).toBeNull();
    const button = content.querySelector('.signup-confirm-button')!;
    expect(button.textContent).toBe('Confirm');
    await tapConfirm(content);
    expect(sentProperties(UPDATE)).toEqual({ name: 'Ada', surname: 'Lovelace', email: 'ada@example.org', token: 'token-of-ada@example.org' });
  });

  describe('the answer to a sign-up', () => {
    const fields = [line('Name', 'name', true), email, password];

    async function signUp(answer: FakeAnswer, table: Record<string, Answers> = {}): Promise<HTMLElement> {
      const content = await open(fields, { [SIGN_UP]: answer, ...table });
      const inputs = [...content.querySelectorAll<HTMLInputElement>('input.signup-input')];
      // Values go in by position, so they must stay in the order of the fields list above.
      ['Ada', 'ada@example.org', 'secret1'].forEach((v, i) => (nth(inputs, i).value = v));
      await tapConfirm(content);
      return content;
    }

    it('a token signs the new user in: thanks, then the signed-in start with that token', async () => {
      await signUp(
        { json: { auth_token: 'new-1' } },
        {
          'GET api/v1/intro/user_info.json?auth_token=new-1': { json: { email: 'ada@example.org', authentication_token: 'new-1' } },
          'GET api/v1/intro/events.json?auth_token=new-1': 'never',
        },
      );
      expect(app.p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Thanks for registering', 'Register']]);
      expect(WebServicesController.getItem('token')).toBe('new-1');
      expect(WebServicesController.getItem('userInfo')).toEqual({ email: 'ada@example.org', authentication_token: 'new-1' });
      // The first two requests, for the form's fields and for the sign-up itself, are cut off.
      // What remains shows that the session is checked before the events are asked for.
      expect(sentLines(app.p).slice(2)).toEqual(['GET api/v1/intro/user_info.json?auth_token=new-1', 'GET api/v1/intro/events.json?auth_token=new-1']);
    });

    it('a session the service does not confirm goes on as a visitor', async () => {
      // The one difference from the confirmed case is that the user record comes without
      // authentication_token. The session check then takes its signed-out path, and the events are
      // requested without a token.
      await signUp({ json: { auth_token: 'new-1' } }, {
        'GET api/v1/intro/user_info.json?auth_token=new-1': { json: { email: 'ada@example.org' } },
        'GET api/v1/intro/events.json': 'never',
      });
      expect(sentLines(app.p).at(-1)).toBe('GET api/v1/intro/events.json');
    });

    // The first row is a successful answer: without auth_token, signUpSuccess alerts and returns
    // before storing anything. The other rows go through signUpFailure, and the last has a body
    // that is not JSON, so our own text is used.
    it.each([
      ['no token', { json: {} }, 'Email or password are not correct!'],
      ['a field verdict', { status: 422, json: { email: ['has already been taken'] } }, 'E-mail has already been taken\n'],
      ['a refusal in words', { status: 422, json: { errors: ['Sign-ups are closed'] } }, 'Sign-ups are closed'],
      ['a server error', { status: 500, bodyText: '<html>' }, 'Sign-up failed. Please, try again.'],
    ] as [string, FakeAnswer, string][])('%s is told and the form keeps what was typed', async (_what, answer, message) => {
      const content = await signUp(answer);
      expect(app.p.dialogs.calls.map((c) => c.message)).toEqual([message]);
      // None of these outcomes changes the page or renders the form again, so the same inputs are
      // still there with their values.
      expect([...content.querySelectorAll<HTMLInputElement>('input.signup-input')].map((i) => i.value)).toEqual(['Ada', 'ada@example.org', 'secret1']);
      expect(WebServicesController.getItem('token')).toBeUndefined();
      expect(app.p.busy.isShown()).toBe(false);
    });
  });
});
