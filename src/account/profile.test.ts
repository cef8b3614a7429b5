// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import type { Camera } from '../platform/types';
import { FAKE_ROOT, WebServicesController as WS, startApp, type AppHarness } from '../../test/harness';
import { sentForm, sentLines, serve, type Answers } from '../../test/fakeService';
import anonymousUserPicture from '../shell/pictures/anonymous-user.svg';
import { LocalizatorController } from '../shell/LocalizatorController';

/**
 * The session token the app holds after the sign-in in beforeEach. The request lines below carry
 * it, so a request sent without the session would not match them.
 */
const TOKEN = 'token-of-ada@example.org';
/**
 * These lines serve twice: as keys of the answer table given to serve, and as the expected values
 * when the sent requests are compared.
 */
const USER_INFO = `GET api/v1/intro/user_info.json?auth_token=${TOKEN}`;
const UPDATE = `PATCH api/v1/intro/user_update.json?auth_token=${TOKEN}`;
const SIGN_UP_FIELDS = 'GET api/v1/users/sign_up?locale=en';

let app: AppHarness;
/**
 * Stays undefined until the app asks the camera for a picture, which is how the cancel test proves
 * that the camera was not reached.
 */
let picked: { source: string; quality: number } | undefined;
let cameraAnswer: { data: string } | { error: string };
/**
 * Advancing by 0 ms lets pending promises and timers that are already due run, without reaching
 * later ones such as the delayed filling of the profile fields.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Answers within the call itself, by success or failure depending on cameraAnswer. A test that
 * wants a failure must therefore set cameraAnswer before it taps the dialog button.
 */
const camera: Camera = {
  getPicture(source, options, success, failure) {
    picked = { source, quality: options.quality };
    if ('data' in cameraAnswer) success(cameraAnswer.data);
    else failure(cameraAnswer.error);
  },
};

beforeEach(async () => {
  // The clock is faked before the app starts, so that timers set during the start and the sign-in
  // are under the tests' control as well.
  vi.useFakeTimers();
  app = await startApp({ platform: { camera } });
  await app.signIn('ada@example.org', 'pw');
  app.enterEvent({ id: 7 });
  picked = undefined;
  cameraAnswer = { data: 'QUJD' };
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/** Keeps this user record, as a sign-in does. */
function keepUser(user: unknown): void {
  WS.setItem('userInfo', user);
}

function showProfile(table: Record<string, Answers> = {}): HTMLElement {
  // The caller's table is spread last, so it can replace the default sign-up fields, which the
  // edit form needs before it opens. The answers are in place before the screen is opened.
  serve(app.p, { [SIGN_UP_FIELDS]: { json: [{ name: 'Nome', key_name: 'name' }] }, ...table });
  return app.open('user-edit').root;
}

/** Taps "edit" on the profile: the edit form opens once the service sent its fields. */
async function editProfile(root: HTMLElement): Promise<HTMLElement> {
  root.querySelector<HTMLButtonElement>('.account-edit-button')!.click();
  // The edit form depends on an answer from the service, so it is not there right after the click.
  // Without this wait the lookup below would find no screen.
  await settle();
  return app.p.screens.get('signup-confirm')!.root;
}

/**
 * Reads the attribute as written rather than the src property, which the DOM would resolve to a
 * full address, so the result can be compared exactly.
 */
const pictureOf = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img[data-profile-picture]')!.getAttribute('src');

describe('the profile screen', () => {
  // Each row holds a label, the stored user value and the expected picture address. A path is
  // appended to the root as it stands, so a leading slash is kept. An empty path, a value that is
  // not text and a stored value that is no record all fall back to the anonymous picture.
  const users: [string, unknown, string][] = [
    ['a record with a picture', { name: 'Ada', avatar_url_medium: 'uploads/a.jpg' }, `${FAKE_ROOT}uploads/a.jpg`],
    ['a record with a picture path from the root', { name: 'Ada', avatar_url_medium: '/system/avatars/7/medium/a.jpg' }, `${FAKE_ROOT}/system/avatars/7/medium/a.jpg`],
    ['a record with an empty picture path', { name: 'Ada', avatar_url_medium: '' }, anonymousUserPicture],
    ['a record without one', { name: 'Ada' }, anonymousUserPicture],
    ['a record whose picture is not a text', { name: 'Ada', avatar_url_medium: { url: 'x' } }, anonymousUserPicture],
    ['a stored value that is no record', 'Ada', anonymousUserPicture],
    ['no record', undefined, anonymousUserPicture],
  ];
  it.each(users)('%s: the profile and the edit form show the right picture', async (_what, user, src) => {
    // Stored before the screen opens, because the picture is checked right after opening, with no
    // time advanced in between.
    keepUser(user);
    const root = showProfile();
    expect(pictureOf(root)).toBe(src);
    expect(pictureOf(await editProfile(root))).toBe(src);
  });

  it('fills the fields after a moment, shows the version and binds logout and edit', async () => {
    keepUser({ name: 'Ada', surname: 'Lovelace', email: 'ada@example.org' });
    // The sign-out is left without an answer, so the outcome of a finished sign-out cannot
    // interfere with the tap on edit that follows.
    const root = showProfile({ [`DELETE api/v1/users/sign_out?auth_token=${TOKEN}`]: 'never' });
    const value = (field: string) => root.querySelector<HTMLInputElement>(`input[data-field="${field}"]`)!.value;
    // The fields are still empty right after opening and hold the stored values once 200 ms have
    // passed. The password field stays empty even then and shows only its placeholder.
    expect(value('name')).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(['name', 'surname', 'email', 'password'].map(value)).toEqual(['Ada', 'Lovelace', 'ada@example.org', '']);
    expect(root.querySelector<HTMLInputElement>('input[data-field="password"]')!.placeholder).toBe('password');
    expect(root.textContent).toContain('Version Build: 1.1.9');

    root.querySelector<HTMLButtonElement>('.user-edit-logout')!.click();
    const edit = root.querySelector<HTMLButtonElement>('.account-edit-button')!;
    expect(edit.textContent).toBe('edit');
    const form = await editProfile(root);
    // The order shows that logout and edit each sent their own request, and that opening the
    // profile sent none.
    expect(sentLines(app.p)).toEqual([`DELETE api/v1/users/sign_out?auth_token=${TOKEN}`, SIGN_UP_FIELDS]);
    expect(form.querySelector('.signup-confirm-button')!.textContent).toBe('Confirm');
  });
});

describe('the picture dialog', () => {
  // Dialog buttons are counted from 1: 1 is the gallery, 2 the camera and 3 cancel.
  it.each([
    [1, 'gallery'],
    [2, 'camera'],
  ])('button %i takes a picture from the %s at quality 50 and sends it', async (button, source) => {
    // The upload is left unanswered, so the checks below see the request alone, with no result
    // dialog and no request for the user record after it.
    showProfile({ [UPDATE]: 'never' }).querySelector<HTMLImageElement>('img.account-picture')!.click();
    const dialog = app.p.dialogs.last()!;
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
      'confirm',
      '',
      'Add picture',
      ['Choose from Gallery', 'Take picture', 'Cancel'],
    ]);
    app.p.dialogs.tap(button);
    await settle();
    expect(picked).toEqual({ source, quality: 50 });
    expect(sentLines(app.p)).toEqual([UPDATE]);
    expect(sentForm(app.p.http.last())).toEqual({
      'user[avatar][content_type]': 'image/jpg',
      'user[avatar][data]': 'QUJD',
      'user[avatar][filename]': 'venq_profile.jpg',
    });
  });

  it('cancel, or a camera that fails, does nothing more', async () => {
    const picture = showProfile().querySelector<HTMLImageElement>('img.account-picture')!;
    picture.click();
    app.p.dialogs.tap(3);
    expect(picked).toBeUndefined();
    // The camera now reports an error where the first half never reached it. The failure must end
    // quietly: no request is sent and no dialog is left open.
    cameraAnswer = { error: 'Camera cancelled.' };
    picture.click();
    app.p.dialogs.tap(2);
    await settle();
    expect(app.p.http.requests).toEqual([]);
    expect(app.p.dialogs.open()).toEqual([]);
  });
});

/** Taps the profile picture and takes one from the gallery; the service answers from `table`. */
async function changePicture(table: Record<string, Answers>): Promise<HTMLElement> {
  const root = showProfile(table);
  root.querySelector<HTMLImageElement>('img.account-picture')!.click();
  app.p.dialogs.tap(1);
  // One wait covers the whole chain: the picture from the camera, the upload, and the user-record
  // request when the upload's answer leads to one.
  await settle();
  return root;
}

describe('picture answers', () => {
  // Has the e-mail and the session token that a user record needs to be accepted; the rows below
  // add to it or leave parts out.
  const fresh = { name: 'Ada', email: 'ada@example.org', authentication_token: 't' };

  it('a new picture is told and shows at once on the screen', async () => {
    keepUser({ name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    // The upload's answer carries no picture path. The new one comes from the user record
    // requested afterwards, which is why both requests are expected, in this order.
    const root = await changePicture({ [UPDATE]: { json: { id: 1 } }, [USER_INFO]: { json: { ...fresh, avatar_url_medium: 'uploads/new.jpg' } } });
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Profile picture changed with success.', title: 'Add picture', buttons: ['Ok'] });
    expect(sentLines(app.p)).toEqual([UPDATE, USER_INFO]);
    expect(pictureOf(root)).toBe(`${FAKE_ROOT}uploads/new.jpg`);
    expect(WS.getItem('userInfo')).toMatchObject({ avatar_url_medium: 'uploads/new.jpg' });
    expect(app.p.busy.isShown()).toBe(false);
  });

  // The last column says whether the user record is requested after the upload; an empty 204
  // answer leads to no such request. The malformed record has a picture path but no session token,
  // so even its picture must not be taken over.
  it.each([
    ['an empty answer', { status: 204 }, { json: fresh }, false],
    ['a user record without a picture', { json: {} }, { json: { ...fresh, name: 'Someone else' } }, true],
    ['a malformed user record', { json: {} }, { json: { email: 'ada@example.org', avatar_url_medium: 'uploads/new.jpg' } }, true],
    ['a failed user-record request', { json: {} }, { status: 500 }, true],
  ] as [string, FakeAnswer, FakeAnswer, boolean][])('%s changes nothing', async (_what, answer, user, asked) => {
    keepUser({ name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    const root = await changePicture({ [UPDATE]: answer, [USER_INFO]: user });
    expect(sentLines(app.p)).toEqual(asked ? [UPDATE, USER_INFO] : [UPDATE]);
    // The whole record is compared, so a name taken from the rejected answer, such as 'Someone
    // else', would fail here as well as a changed picture.
    expect(WS.getItem('userInfo')).toEqual({ name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    expect(pictureOf(root)).toBe(`${FAKE_ROOT}uploads/old.jpg`);
    expect(app.p.busy.isShown()).toBe(false);
  });

  // The 413 row with an empty status text shows that the message depends on the status number. A
  // 200 answer whose body is not JSON counts as a picture not stored. The dialog title stays the
  // same Italian text in both languages.
  it.each([
    ['too large', { status: 413, statusText: 'Request Entity Too Large' }, 'en', 'Image too big'],
    // HTTP/2 answers carry no status text.
    ['too large, without a status text', { status: 413, statusText: '' }, 'it', 'Immagine troppo grande'],
    ['answered 200 with a page that is no JSON (status text "OK")', { bodyText: '<html>proxy</html>' }, 'en', 'Profile picture not changed. Please, try again.'],
    ['refused as no picture', { status: 422, json: { avatar: ['is invalid'] } }, 'it', 'Foto del profilo non cambiata. Per favore, riprova.'],
    ['never answered', { status: 0, statusText: 'timeout' }, 'en', 'No network connection available'],
  ] as [string, FakeAnswer, string, string][])("a picture not stored (%s) is told in the user's language under the fixed title", async (_what, answer, language, message) => {
    LocalizatorController.chooseLanguage(language);
    await changePicture({ [UPDATE]: answer });
    // The first dialog is the one that asks for the picture source, so it is skipped. Comparing
    // the whole remaining list also proves that the user is told exactly once.
    expect(app.p.dialogs.calls.slice(1).map((c) => [c.message, c.title, c.buttons])).toEqual([[message, 'FOTO DEL PROFILO', ['Ok']]]);
    expect(app.p.busy.isShown()).toBe(false);
  });
});

describe('profile update answers', () => {
  // The record stored before each update, itself well-formed. The malformed rows are built from it
  // by spoiling one field, so each row tests one rule, and an unchanged store is easy to
  // recognise.
  const kept = { name: 'Ada', email: 'ada@example.org', authentication_token: 't' };

  /** Sends a profile update; the service accepts it and then answers the user-record request with `user`. */
  async function update(user: FakeAnswer): Promise<void> {
    keepUser(kept);
    serve(app.p, { [UPDATE]: { json: {} }, [USER_INFO]: user });
    // Only requests sent after this point are compared, so the helper also works in a test that
    // has already sent an update of its own.
    const before = app.p.http.requests.length;
    WS.updateUser({ name: 'Ada' });
    await settle();
    expect(sentLines(app.p, before)).toEqual([UPDATE, USER_INFO]);
  }

  // Each text of the record must be a text; a session token and an e-mail must be there.
  it.each([
    ['a record without its session token', { name: 'Ada', email: 'ada@example.org' }],
    ['a record with an empty session token', { ...kept, authentication_token: '' }],
    ['a record without an e-mail', { name: 'Ada', authentication_token: 't' }],
    ['an e-mail that is not a text', { ...kept, email: 7 }],
    ['a name that is not a text', { ...kept, name: { first: 'Ada' } }],
    ['a surname that is not a text', { ...kept, surname: ['Lovelace'] }],
    ['a picture that is not a text', { ...kept, avatar_url_medium: 3 }],
    ['a thumbnail that is not a text', { ...kept, avatar_url_thumb: true }],
    ['a session token that is not a text', { ...kept, authentication_token: 12 }],
    ['properties that are not a record', { ...kept, properties: 'x' }],
    ['properties that are a list', { ...kept, properties: ['x'] }],
    ['a list', [kept]],
    ['no record at all', 'ok'],
  ])('keeps the stored record when the fresh one is malformed (%s), and tells of the update', async (_what, reply) => {
    // The update itself was accepted and only the reading of the record afterwards goes wrong. The
    // user is therefore still told of success, once, while the old record stays.
    await update({ json: reply });
    expect(WS.getItem('userInfo')).toEqual(kept);
    expect(app.p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([['User updated with success!', 'User update', ['Ok']]]);
  });

  it('keeps a well-formed fresh record, less any password; empty optional fields are well-formed', async () => {
    // A null surname is accepted and stored as null. The password is dropped at the top level and
    // password_confirmation inside properties, so of the properties only the city remains.
    await update({ json: { ...kept, name: 'Ada B.', surname: null, password: 'x', properties: { city: 'Milano', password_confirmation: 'x' } } });
    expect(WS.getItem('userInfo')).toEqual({ ...kept, name: 'Ada B.', surname: null, properties: { city: 'Milano' } });
  });

  // The code under current_password picks the message: "can't be blank" asks for the password, 'is
  // invalid' says that the given one is wrong. Both replace the general text for a failed update.
  it.each([
    [{ current_password: ["can't be blank"] }, 'Enter your current password to change your password or e-mail.'],
    [{ current_password: ['is invalid'] }, 'The current password is not correct.'],
  ])('an update refused for the current password (%j) says so', async (body, message) => {
    serve(app.p, { [UPDATE]: { status: 422, json: body } });
    WS.updateUser({ password: 'new-secret', current_password: 'guess' });
    await settle();
    expect(app.p.dialogs.last()).toMatchObject({ message, title: 'User update' });
  });

  // The boolean column says whether the user record is read again. After a 200 that is not JSON or
  // a 500, the service may have stored the change, so the app asks. A 422 is a clear refusal, so
  // the stored record still holds and no second request is sent.
  it.each([
    ['an answer that is no JSON', { bodyText: '<html>Service unavailable</html>' }, true, 'User updated with success!'],
    ['a server error', { status: 500, bodyText: '<html>oops</html>' }, true, 'Profile not updated. Please, try again.'],
    ['a refusal', { status: 422, json: { errors: ['Invalid'] } }, false, 'Profile not updated. Please, try again.'],
  ] as [string, FakeAnswer, boolean, string][])(
    'after %s the user record is read again when the change may have been made, and the profile shows it',
    async (_what, answer, reread, message) => {
      keepUser(kept);
      const root = showProfile({ [UPDATE]: answer, [USER_INFO]: { json: { ...kept, name: 'Ada B.' } } });
      // Lets the delayed filling of the fields finish first. Otherwise the name would still be
      // empty, and a later change could not be told from that first filling.
      await vi.advanceTimersByTimeAsync(200);
      const name = () => root.querySelector<HTMLInputElement>('input[data-field="name"]')!.value;
      expect(name()).toBe('Ada');
      const before = app.p.http.requests.length;
      WS.updateUser({ name: 'Ada B.' });
      await settle();
      expect(sentLines(app.p, before)).toEqual(reread ? [UPDATE, USER_INFO] : [UPDATE]);
      // The open profile follows the record without another 200 ms wait. After the 500 the name
      // becomes 'Ada B.' although the message says the update failed, because the record read back
      // is what counts.
      expect(name()).toBe(reread ? 'Ada B.' : 'Ada');
      expect(app.p.dialogs.calls.map((c) => c.message)).toEqual([message]);
      expect(app.p.busy.isShown()).toBe(false);
    },
  );

  it('a failed update tells the user in their language; a failed record request still tells of the done update', async () => {
    LocalizatorController.chooseLanguage('it');
    serve(app.p, { [UPDATE]: { status: 422, statusText: 'Unprocessable Entity' } });
    WS.updateUser({ name: 'Ada' });
    await settle();
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Profilo non aggiornato. Per favore, riprova.', title: 'Aggiornamento utente' });
    // The helper replaces the answers, so this second update is accepted and only the record
    // request fails. The language chosen above still applies, hence the Italian success text.
    await update({ status: 500 });
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Utente aggiornato con successo!' });
    // Checked after a failed update and a failed record request, so neither path may leave the
    // busy sign showing.
    expect(app.p.busy.isShown()).toBe(false);
  });
});
