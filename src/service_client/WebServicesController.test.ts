import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, useTestSettings } from '../platform/fake';
import { EventsController } from '../events/EventsController';
import { LoginController } from '../account/LoginController';
import { WebServicesController as WS, serviceHandlers } from './WebServicesController';
import { WebServicesAdapter_dev } from './WebServicesAdapter_dev';
import { WebServicesAjaxRequester } from './WebServicesAjaxRequester';
import { setDebugSink } from '../util/log';
import { billboardServiceHandlers } from '../interaction/billboard/service';
import { qandaServiceHandlers } from '../interaction/qanda/service';
import { signinServiceHandlers } from '../account/signin';
import { signupServiceHandlers } from '../account/signup';
import { billboardId, eventId } from '../../test/ids';

// The lists' own reload rules and the account's handlers live with their features.
Object.assign(serviceHandlers, billboardServiceHandlers, qandaServiceHandlers, signinServiceHandlers, signupServiceHandlers);

const ROOT = 'https://svc.test/';
const flush = () => vi.advanceTimersByTimeAsync(0);
let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  setDebugSink(() => undefined);
  useTestSettings();
  p = installFakePlatform();
  WebServicesAdapter_dev.webServerAddressRoot = ROOT;
  WebServicesAjaxRequester.fingerprint = 'AA:BB';
  EventsController.currentEvent = { id: 7 };
  WS.setItem('token', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink();
  EventsController.currentEvent = undefined;
});

describe('list actions reload their lists', () => {
  it('billboard reply and question post reload their lists', async () => {
    p.http.reply({ json: { id: 1 } }, { json: [] }, { json: { id: 2 } });
    WS.addReplyToBillboard(eventId(7), 'me too', billboardId(3));
    await flush();
    WS.postToLiveChat(eventId(7), 'why?');
    await flush();
    expect(p.http.requests.map((r) => `${r.method} ${r.url.replace(ROOT, '').split('?')[0]}`)).toEqual([
      'POST api/v1/intro/billboard/7.json',
      'GET api/v1/intro/billboard/7.json',
      'POST api/v1/intro/livechat/7.json',
      'GET api/v1/intro/livechat/7.json',
    ]);
  });
});

describe('default handlers with their own behaviour', () => {
  it('getSignUpParametersSuccess keeps the fields and opens signup-confirm; an absent answer changes nothing', async () => {
    p.http.reply({ status: 204 }, { json: { fields: [{ key: 'email' }] } });
    WS.getSignUpParameters();
    await flush();
    expect(p.screens.ids).toEqual([]);
    WS.getSignUpParameters();
    await flush();
    expect(WS.signUpParameters).toEqual({ fields: [{ key: 'email' }] });
    expect(p.screens.ids).toEqual(['signup-confirm']);
  });

  it('getLiveChatFailure empties the questions and opens q-and-a', async () => {
    EventsController.currentQAndA = [{ id: 1 }];
    p.http.reply({ status: 0, statusText: 'error' });
    WS.getLiveChat(eventId(7));
    await flush();
    expect(EventsController.currentQAndA).toEqual([]);
    expect(p.screens.ids).toEqual(['q-and-a']);
    expect(p.busy.isShown()).toBe(false);
  });

  it('signOutFailure clears updateUserBoolean', async () => {
    LoginController.updateUserBoolean = true;
    p.http.reply({ status: 401, bodyText: '{"errors":["x"]}' });
    WS.signOut();
    await flush();
    expect(LoginController.updateUserBoolean).toBe(false);
  });
});

describe('continuations', () => {
  it("the caller's continuations replace the handlers; otherwise the installed handler answers", async () => {
    const seen: unknown[] = [];
    p.http.reply({ json: { a: 1 } }, { status: 404, bodyText: '{"errors":["no"]}' }, { json: [1] });
    WS.getAgenda({ id: 7 }, (x: unknown) => seen.push(['ok', x]), (e: unknown) => seen.push(['ko', e]));
    await flush();
    WS.getFeedBackQ(eventId(7), undefined, (e: unknown) => seen.push(['ko', e]));
    await flush();
    const original = serviceHandlers.getPollsSuccess;
    serviceHandlers.getPollsSuccess = (x: unknown) => seen.push(['feature', x]);
    try {
      WS.getPolls(eventId(7));
      await flush();
    } finally {
      serviceHandlers.getPollsSuccess = original;
    }
    expect(seen).toEqual([
      ['ok', { a: 1 }],
      ['ko', { status: 404, statusText: 'Error', responseJSON: { errors: ['no'] } }],
      ['feature', [1]],
    ]);
  });
});
