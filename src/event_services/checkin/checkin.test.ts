// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type AppHarness } from '../../../test/harness';
import type { ScanOutcome } from '../../platform/fake/devices';
import type { ScreenView } from '../../platform/types';
import { checkinAddress } from './checkinAddress';

/**
 * Checks the check-in in two layers. The address rule is run by itself over tables of scanned
 * texts; then the whole app is started on fake devices, and a queued scan is followed from the tap
 * on the button through the request to the alert. Both layers use this one domain: the first
 * passes it as an argument, the second through the app's settings.
 */
const DOMAIN = 'checkin.example.org';

describe('which scanned texts are check-in codes', () => {
  // Each row pairs a scanned text with the address to call, or undefined for a refusal. The
  // expected address is the parsed form: in the third row the spaces and "#top" are gone and
  // scheme and host are in lower case. A port counts as part of the host, so ":8443" does not
  // match a domain written without one.
  it.each([
    ['https://checkin.example.org/checkin/abc', 'https://checkin.example.org/checkin/abc'],
    ['https://event7.checkin.example.org/c/abc?x=1', 'https://event7.checkin.example.org/c/abc?x=1'],
    ['  HTTPS://CHECKIN.Example.ORG/checkin/abc#top ', 'https://checkin.example.org/checkin/abc'],
    // look-alike hosts
    ['https://checkin.example.org.evil.test/checkin/abc', undefined],
    ['https://evilcheckin.example.org/checkin/abc', undefined],
    ['https://example.org/checkin/abc', undefined],
    ['https://checkin.example.org./checkin/abc', undefined],
    ['https://checkin.example.org:8443/checkin/abc', undefined],
    // a user-info part hides the real host, or rides along to the right one
    ['https://checkin.example.org@evil.test/checkin/abc', undefined],
    ['https://user:pw@checkin.example.org/checkin/abc', undefined],
    ['https://user@checkin.example.org/checkin/abc', undefined],
    ['https://:pw@checkin.example.org/checkin/abc', undefined],
    // backslashes: the host that is called is the host that was checked
    ['https://evil.test\\.checkin.example.org/checkin/abc', undefined],
    ['https://checkin.example.org\\@evil.test/', 'https://checkin.example.org/@evil.test/'],
    // other schemes, and http away from this machine
    ['http://checkin.example.org/checkin/abc', undefined],
    // a host under the domain that only starts like a loopback address is not this machine
    ['http://127.0.0.1.checkin.example.org/checkin/abc', undefined],
    ['http://localhost.checkin.example.org/checkin/abc', undefined],
    ['https://127.0.0.1.checkin.example.org/checkin/abc', 'https://127.0.0.1.checkin.example.org/checkin/abc'],
    ['ftp://checkin.example.org/checkin/abc', undefined],
    ['javascript:alert(1)//checkin.example.org', undefined],
    ['checkin.example.org/checkin/abc', undefined],
    ['just some text', undefined],
    ['', undefined],
  ])('%j → %j', (scanned, address) => {
    expect(checkinAddress(scanned, DOMAIN)).toBe(address);
  });

  // Here the domain carries a port, which must match exactly: 8101 is refused under
  // "localhost:8100". The loopback test looks at the host name without its port, and an empty
  // domain refuses every text.
  it.each([
    ['http://localhost:8100/checkin/abc', 'localhost:8100', 'http://localhost:8100/checkin/abc'],
    ['http://127.0.0.1:8100/checkin/abc', '127.0.0.1:8100', 'http://127.0.0.1:8100/checkin/abc'],
    ['http://[::1]:8100/checkin/abc', '[::1]:8100', 'http://[::1]:8100/checkin/abc'],
    ['http://app.localhost:8100/checkin/abc', 'app.localhost:8100', 'http://app.localhost:8100/checkin/abc'],
    ['http://localhost:8101/checkin/abc', 'localhost:8100', undefined],
    // loopback allows plain http, no other scheme
    ['ftp://localhost:8100/checkin/abc', 'localhost:8100', undefined],
    ['ws://127.0.0.1:8100/checkin/abc', '127.0.0.1:8100', undefined],
    ['file://localhost/checkin/abc', 'localhost', undefined],
    // a public name that resolves to this machine is no loopback host
    ['http://127.0.0.1.example.net:8100/checkin/abc', '127.0.0.1.example.net:8100', undefined],
    ['http://checkin.example.org/checkin/abc', DOMAIN, undefined],
    ['https://checkin.example.org/checkin/abc', '', undefined],
  ])('%j under the domain %j → %j', (scanned, domain, address) => {
    expect(checkinAddress(scanned, domain)).toBe(address);
  });
});

describe('the check-in screen', () => {
  let app: AppHarness;

  // The fake clock is installed before the app starts, so timers set during start-up and sign-in
  // are under the test's control too. The sign-in supplies the session token that the request is
  // later expected to carry.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await startApp({ settings: { checkinDomain: DOMAIN } });
    app.enterEvent({ id: 7, checkin_enabled: true });
    await app.signIn('ada@example.org', 'pw');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  // Outcomes are queued before the click, because the tap handler goes straight on to the scanner.
  // Advancing by 0 ms runs what is already due and lets pending promises settle, so the answer and
  // its alert are there when this returns.
  async function scan(screen: ScreenView, ...outcomes: ScanOutcome[]): Promise<void> {
    app.p.scanner.will(...outcomes);
    screen.content.querySelector<HTMLElement>('.qr-checkin-scan')!.click();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function openScreen(): Promise<ScreenView> {
    const screen = app.open('qr-checkin');
    await vi.advanceTimersByTimeAsync(200);
    return screen;
  }

  // Gives undefined when no dialog was shown, which the cancelled scan below relies on.
  const lastAlert = () => {
    const d = app.p.dialogs.last();
    return d && `${d.title}: ${d.message}`;
  };

  it('describes the check-in in three lines, in the user’s language', async () => {
    const screen = await openScreen();
    // Counts the pieces between line breaks: two breaks make three lines.
    const lines = (s: ScreenView) => s.content.querySelector('.qr-checkin-description')!.innerHTML.split(/<br\s*\/?>/).length;
    expect(screen.content.textContent).toContain('Check in the event');
    expect(lines(screen)).toBe(3);
  });

  it('checks in with the scanned address and the token in its query, then reports a repeat', async () => {
    const screen = await openScreen();
    // Replies are used in order: the first scan gets the success, the second the 422. That status
    // alone selects the "already checked in" text, before the service's own words are looked at.
    app.p.http.reply({ json: { message: 'Checked in' } }, { status: 422, json: { errors: ['You already checked in'] } });
    const code = `https://${DOMAIN}/checkin/abc?src=door`;
    await scan(screen, { text: code });
    const sent = app.p.http.last()!;
    expect(sent.method).toBe('POST');
    // The code already has a query, so the token joins it with "&" and "src=door" survives; the
    // "@" in the token is percent-encoded.
    expect(sent.url).toBe(`https://${DOMAIN}/checkin/abc?src=door&auth_token=token-of-ada%40example.org`);
    // The certificate check names the app's own service root, not the host of the scanned address.
    expect(app.p.certificateChecker.checks.at(-1)?.serverAddress).toBe(app.root);
    expect(lastAlert()).toBe('QR-Checkin: Checked in with success!');
    await scan(screen, { text: code });
    expect(lastAlert()).toBe('QR-Checkin: You already checked in');
    expect(app.p.busy.isShown()).toBe(false);
    expect(app.p.screens.activeId()).toBe('qr-checkin');
  });

  // The first row parses as an address, but its host is the parent of the check-in domain, not a
  // host under it; "hello" does not parse at all. Both end in the same alert.
  it.each([
    ['another QR code', { text: 'https://example.org/' }, 'QR-Checkin: This QR code is not a check-in code of the event.'],
    ['a plain text', { text: 'hello' }, 'QR-Checkin: This QR code is not a check-in code of the event.'],
    ['a scanner error', { failure: 'Camera not found' }, 'QR-Checkin: Scanning failed: Camera not found'],
    ['a cancelled scan', { text: '', cancelled: true }, undefined],
  ])('%s sends nothing', async (_case, outcome, alert) => {
    const screen = await openScreen();
    // Start-up and sign-in may have sent requests already, so the count is compared with this one
    // and not with zero.
    const before = app.p.http.requests.length;
    await scan(screen, outcome);
    expect(app.p.http.requests.length).toBe(before);
    expect(lastAlert()).toBe(alert);
  });

  // Status 0 counts as unanswered and gives the network text. Otherwise the service's first error
  // text is appended when there is one, and the general sentence stands when there is none. The
  // last row shows that a 200 is no success by itself: a body that is not JSON ends in the failure
  // handler.
  it.each([
    ['no answer', { status: 0, statusText: 'timeout' }, 'No network connection available'],
    ['a server error without words', { status: 500, statusText: 'Internal Server Error' }, 'The check-in failed. Please, try again or ask at the desk.'],
    ['an unknown code (404)', { status: 404, json: { errors: ['Unknown check-in code'] } }, 'The check-in failed: Unknown check-in code'],
    ['a refusal (403)', { status: 403, json: { errors: ['You are not registered to this event'] } }, 'The check-in failed: You are not registered to this event'],
    ['an answer that is not JSON', { status: 200, bodyText: '<html>' }, 'The check-in failed. Please, try again or ask at the desk.'],
  ])('a check-in that ends in %s never says the user is checked in', async (_case, answer, message) => {
    const screen = await openScreen();
    app.p.http.reply(answer);
    await scan(screen, { text: `https://${DOMAIN}/checkin/abc` });
    expect(lastAlert()).toBe(`QR-Checkin: ${message}`);
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('on Android a refused camera permission ends the attempt silently, and the next tap asks again', async () => {
    const screen = await openScreen();
    app.p.scanner.permission = false;
    // No outcome is queued, since the refusal stops the attempt before the scanner opens.
    await scan(screen);
    expect(app.p.scanner.scans).toBe(0);
    app.p.scanner.permission = true;
    await scan(screen, { text: '', cancelled: true });
    // Two asks against one scan show that a refusal is not remembered: each tap asks for the
    // permission anew. The second scan is cancelled, so neither attempt may leave a dialog.
    expect(app.p.scanner.permissionAsks).toBe(2);
    expect(app.p.scanner.scans).toBe(1);
    expect(app.p.dialogs.calls).toHaveLength(0);
  });
});
