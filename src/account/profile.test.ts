// @vitest-environment happy-dom
import type { RequestFailure } from '../service_client/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import type { Camera } from '../platform/types';
import { EventsController, LoginController, WebServicesController as WS, startApp } from '../../test/harness';
import anonymousUserPicture from '../shell/pictures/anonymous-user.svg';
import { LocalizatorController } from '../shell/LocalizatorController';

const ROOT = 'https://service.example.org/';
const saved = {
  getUserInformation: WS.getUserInformation,
  getSignUpParameters: WS.getSignUpParameters,
  signOut: WS.signOut,
  updateProfilePicture: WS.updateProfilePicture,
  webServiceRoot: WS.webServiceRoot,
};

let p: FakePlatform;
let picked: { source: string; quality: number } | undefined;
let cameraAnswer: { data: string } | { error: string };

const camera: Camera = {
  getPicture(source, options, success, failure) {
    picked = { source, quality: options.quality };
    if ('data' in cameraAnswer) success(cameraAnswer.data);
    else failure(cameraAnswer.error);
  },
};

function userInfoCall(index = 0): [(reply: unknown) => void, (failure?: unknown) => void] {
  return (WS.getUserInformation as ReturnType<typeof vi.fn>).mock.calls[index] as [(r: unknown) => void, (f?: unknown) => void];
}

function show(id: 'user-edit' | 'signup-confirm'): HTMLElement {
  p.screens.changePage(id);
  return p.screens.get(id)!.root;
}

const pictureOf = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img[data-profile-picture]')!.getAttribute('src');

beforeEach(async () => {
  p = (await startApp({ platform: { camera } })).p;
  WS.webServiceRoot = ROOT;
  WS.getUserInformation = vi.fn();
  WS.getSignUpParameters = vi.fn();
  WS.signOut = vi.fn();
  WS.updateProfilePicture = vi.fn();
  WS.signUpParameters = [{ name: 'Nome', key_name: 'name' }];
  LoginController.updateUserBoolean = false;
  EventsController.currentEvent = { id: 7 };
  picked = undefined;
  cameraAnswer = { data: 'QUJD' };
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(WS, saved);
  LoginController.updateUserBoolean = false;
});

describe('the profile screen', () => {
  const users: [string, unknown, string][] = [
    ['a record with a picture', { name: 'Ada', avatar_url_medium: 'uploads/a.jpg' }, `${ROOT}uploads/a.jpg`],
    ['a record without one', { name: 'Ada' }, anonymousUserPicture],
    ['a record whose picture is not a text', { name: 'Ada', avatar_url_medium: { url: 'x' } }, anonymousUserPicture],
    ['no record', undefined, anonymousUserPicture],
  ];
  it.each(users)('%s: the profile and the edit form show the right picture', (_what, user, src) => {
    if (user !== undefined) WS.setItem('userInfo', user);
    expect(pictureOf(show('user-edit'))).toBe(src);
    LoginController.updateUserBoolean = true;
    expect(pictureOf(show('signup-confirm'))).toBe(src);
  });

  it('fills the fields after a moment, shows the version and binds logout and edit', () => {
    WS.setItem('userInfo', { name: 'Ada', surname: 'Lovelace', email: 'ada@example.org' });
    const root = show('user-edit');
    const value = (field: string) => root.querySelector<HTMLInputElement>(`input[data-field="${field}"]`)!.value;
    expect(value('name')).toBe('');
    vi.advanceTimersByTime(200);
    expect(['name', 'surname', 'email', 'password'].map(value)).toEqual(['Ada', 'Lovelace', 'ada@example.org', '']);
    expect(root.querySelector<HTMLInputElement>('input[data-field="password"]')!.placeholder).toBe('password');
    expect(root.textContent).toContain('Version Build: 1.1.9');

    root.querySelector<HTMLButtonElement>('.user-edit-logout')!.click();
    expect(WS.signOut).toHaveBeenCalledTimes(1);
    const edit = root.querySelector<HTMLButtonElement>('.account-edit-button')!;
    expect(edit.textContent).toBe('edit');
    edit.click();
    expect(LoginController.updateUserBoolean).toBe(true);
    expect(WS.getSignUpParameters).toHaveBeenCalledTimes(1);
  });
});

describe('the picture dialog', () => {
  it.each([
    [1, 'gallery'],
    [2, 'camera'],
  ])('button %i takes a picture from the %s at quality 50 and sends it for the current event', (button, source) => {
    show('user-edit').querySelector<HTMLImageElement>('img.account-picture')!.click();
    const dialog = p.dialogs.last()!;
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
      'confirm',
      '',
      'Add picture',
      ['Choose from Gallery', 'Take picture', 'Cancel'],
    ]);
    p.dialogs.tap(button);
    expect(picked).toEqual({ source, quality: 50 });
    expect(WS.updateProfilePicture).toHaveBeenCalledWith(7, 'QUJD');
  });

  it('cancel, or a camera that fails, does nothing more', () => {
    LoginController.pictureDialog();
    p.dialogs.tap(3);
    expect(picked).toBeUndefined();
    cameraAnswer = { error: 'Camera cancelled.' };
    LoginController.pictureDialog();
    p.dialogs.tap(2);
    expect(WS.updateProfilePicture).not.toHaveBeenCalled();
    expect(p.dialogs.open()).toEqual([]);
  });
});

describe('picture answers', () => {
  it('a new picture is told and shows at once on the screen', () => {
    WS.setItem('userInfo', { name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    const root = show('user-edit');
    WS.updateProfilePictureSuccess({ id: 1 });
    expect(p.dialogs.last()).toMatchObject({ message: 'Profile picture changed with success.', title: 'Add picture', buttons: ['Ok'] });
    const [onUser] = userInfoCall();
    onUser({ name: 'Ada', email: 'ada@example.org', authentication_token: 't', avatar_url_medium: 'uploads/new.jpg' });
    expect(pictureOf(root)).toBe(`${ROOT}uploads/new.jpg`);
    expect(WS.getItem('userInfo')).toMatchObject({ avatar_url_medium: 'uploads/new.jpg' });
    expect(p.busy.isShown()).toBe(false);
  });

  it('a user record without a picture, or an absent answer, changes nothing', () => {
    WS.setItem('userInfo', { name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    const root = show('user-edit');
    WS.updateProfilePictureSuccess(null);
    expect(WS.getUserInformation).not.toHaveBeenCalled();
    WS.updateProfilePictureSuccess({});
    userInfoCall()[0]({ name: 'Someone else' });
    expect(WS.getItem('userInfo')).toEqual({ name: 'Ada', avatar_url_medium: 'uploads/old.jpg' });
    expect(pictureOf(root)).toBe(`${ROOT}uploads/old.jpg`);
  });

  it.each([
    ['too large', { status: 413, statusText: 'Request Entity Too Large' }, 0, 'Image too big'],
    ['too large, without a status text', { status: 413, statusText: '' }, 1, 'Immagine troppo grande'],
    ['answered 200 with a page that is no JSON (status text "OK")', { status: 200, statusText: 'OK' }, 0, 'Profile picture not changed. Please, try again.'],
    ['refused as no picture', { status: 422, statusText: 'Unprocessable Entity', responseJSON: { avatar: ['is invalid'] } }, 1, 'Foto del profilo non cambiata. Per favore, riprova.'],
    ['never answered', { status: 0, statusText: 'timeout' }, 0, 'No network connection available'],
  ])('a picture not stored (%s) is told in the user\'s language under the fixed title', (_what, failure, cli, message) => {
    LocalizatorController.CLI = cli;
    WS.updateProfilePictureFailure(failure as RequestFailure);
    expect(p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([[message, 'FOTO DEL PROFILO', ['Ok']]]);
    LocalizatorController.CLI = 0;
  });
});

describe('profile update answers', () => {
  const kept = { name: 'Ada', email: 'ada@example.org', authentication_token: 't' };
  it.each([
    ['a record without its session token', { name: 'Ada', email: 'ada@example.org' }],
    ['a record without an e-mail', { name: 'Ada', authentication_token: 't' }],
    ['a name that is not a text', { ...kept, name: { first: 'Ada' } }],
    ['properties that are not a record', { ...kept, properties: 'x' }],
    ['a list', [kept]],
    ['no record at all', 'ok'],
  ])('keeps the stored record when the fresh one is malformed (%s), and tells of the update', (_what, reply) => {
    WS.setItem('userInfo', kept);
    WS.updateUserSuccess({});
    expect(p.dialogs.calls).toEqual([]);
    userInfoCall()[0](reply);
    expect(WS.getItem('userInfo')).toEqual(kept);
    expect(p.dialogs.last()).toMatchObject({ message: 'User updated with success!', title: 'User update', buttons: ['Ok'] });
  });

  it('keeps a well-formed fresh record, less any password', () => {
    WS.setItem('userInfo', kept);
    WS.updateUserSuccess({});
    userInfoCall()[0]({ ...kept, name: 'Ada B.', password: 'x', properties: { city: 'Milano', password_confirmation: 'x' } });
    expect(WS.getItem('userInfo')).toEqual({ ...kept, name: 'Ada B.', properties: { city: 'Milano' } });
  });

  it.each([
    [{ current_password: ["can't be blank"] }, 'Enter your current password to change your password or e-mail.'],
    [{ current_password: ['is invalid'] }, 'The current password is not correct.'],
  ])('an update refused for the current password (%j) says so', (body, message) => {
    WS.updateUserFailure({ status: 422, statusText: 'Unprocessable Entity', responseJSON: body });
    expect(p.dialogs.last()).toMatchObject({ message, title: 'User update' });
  });

  it('a failed update tells the user in their language; a failed record request still tells of the done update', () => {
    LocalizatorController.CLI = 1;
    WS.updateUserFailure({ status: 422, statusText: 'Unprocessable Entity' });
    expect(p.dialogs.last()).toMatchObject({ message: 'Profilo non aggiornato. Per favore, riprova.', title: 'Aggiornamento utente' });
    WS.updateUserSuccess({});
    userInfoCall()[1]({ status: 500, statusText: 'Error' });
    expect(p.dialogs.last()).toMatchObject({ message: 'Utente aggiornato con successo!' });
    expect(p.busy.isShown()).toBe(false);
    LocalizatorController.CLI = 0;
  });
});
