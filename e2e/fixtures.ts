// Helpers for browser tests: bring your own data through the service's development surface, then open the app.
//
//   await seed(request, seedWith({ events: [event({ id: 1, title: 'X', wall_enabled: true, registrations: registered() })] }));
//   await openApp(page, { platform: 'iOS' });
//
// The seed format is described in service/README.md; records look like the API's answers.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { SeedEvent } from '../service/src/context.js';
import type { SeedData, SeedUser } from '../service/src/seed.js';
import { at, DEMO_VENUE } from '../service/src/venue.js';
import { PHONE_ZONE } from './zone';

export type { SeedData, SeedEvent, SeedUser };

export type Rec = Record<string, unknown>;

/**
 * Playwright's test, with the page's CPU slowed down by the project's `cpuSlowdown` (the slow-phone project), so
 * a tap that races an answer is tried on a busy phone as well.
 */
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    const rate = Number(testInfo.project.metadata.cpuSlowdown ?? 1);
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await use(page);
  },
});
export { expect };

/** The default signed-up user of every seed. */
export const DEMO_USER = { email: 'ada@example.org', password: 'ada-zentor', name: 'Ada', surname: 'Lovell' } as const;

/** The phone's calendar date `offset` days from today, as year-month-day. */
export function day(offset = 0): string {
  // Today as the phone counts it: near midnight the test machine's own zone can already be on another day.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/** A session time on the placeholder day (UTC; shown in the phone's zone, Europe/Rome in the tests: +1 h). */
export { at };

/** Active registrations of the given users (default: the demo user). */
export function registered(...emails: string[]): Rec[] {
  return (emails.length ? emails : [DEMO_USER.email]).map((email) => ({ email, active: true }));
}

export function user(partial: Partial<SeedUser> = {}): SeedUser {
  return { ...DEMO_USER, ...partial };
}

/**
 * An event record with every flag off, running today, at an address the geocoder knows. Flags given in `partial`
 * keep their order (the app builds its menu in that order).
 */
export function event(partial: Rec = {}): SeedEvent {
  const id = typeof partial.id === 'number' ? partial.id : 1;
  return {
    id,
    title: `Event ${String(id)}`,
    description: '<p>An event for testing.</p>',
    logo_url: 'uploads/demo/logo-1.png',
    date_begin: day(0),
    date_end: day(1),
    ...DEMO_VENUE,
    company_hashtag: '#zentor',
    twitter_hashtag: '#zentortest',
    moderate_billboard: false,
    moderate_pinboard: false,
    landing_page: 'https://example.org/game',
    registrations: [],
    agenda: [],
    ...partial,
  };
}

/** One day with one session, "Opening" from 08:00 to 09:00 UTC: enough agenda for an event to be entered. */
export function openingAgenda(date: string = day(0)): Rec[] {
  return [{ date, sessions: [{ title: 'Opening', session_begin: at('08:00'), session_end: at('09:00'), speakers: [] }] }];
}

/** A seed with sensible defaults: the demo user and one event. */
export function seedWith(opts: { events?: SeedEvent[] | undefined; users?: SeedUser[] | undefined; signup_fields?: SeedData['signup_fields'] } = {}): SeedData {
  const data: SeedData = { users: opts.users ?? [user()], events: opts.events ?? [event()] };
  if (opts.signup_fields) data.signup_fields = opts.signup_fields;
  return data;
}

async function ok(what: string, res: { ok(): boolean; status(): number; text(): Promise<string> }): Promise<void> {
  if (!res.ok()) throw new Error(`${what} failed: ${res.status()} ${await res.text()}`);
}

/** Replaces the service's whole database (also clears injected faults and waiting push messages). */
export async function seed(request: APIRequestContext, data: SeedData): Promise<void> {
  await ok('seed', await request.post('/dev/seed', { data }));
}

/**
 * Seeds one event (the demo user registered to it unless `partial` sets its own registrations) and the given users
 * (default: the demo user).
 */
export async function seedEvent(request: APIRequestContext, partial: Rec, users?: SeedUser[]): Promise<void> {
  await seed(request, seedWith({ users, events: [event({ registrations: registered(), ...partial })] }));
}

/** Sends a push message to a device token, or to the push token stored for a user's e-mail. */
export async function devPush(
  request: APIRequestContext,
  push: { token?: string; email?: string; message: string; title?: string; badge?: number },
): Promise<number> {
  const res = await request.post('/dev/push', { data: push });
  await ok('push', res);
  return Number(((await res.json()) as Rec).delivered ?? 0);
}

/** Injects a fault on every request whose path starts with `path` ("/api/v1/intro/events.json"). */
export async function fault(
  request: APIRequestContext,
  f: { path: string; delayMs?: number; status?: number; nonJson?: boolean; drop?: boolean; times?: number },
): Promise<void> {
  await ok('fault', await request.post('/dev/fault', { data: f }));
}

/**
 * Opens the app with a platform chrome (default Android). `locale` sets the phone's language (navigator.language)
 * and the Accept-Language of the page's requests, so the service answers in that language too.
 */
export async function openApp(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  if (opts.locale) {
    const locale = opts.locale;
    await page.setExtraHTTPHeaders({ 'Accept-Language': locale });
    await page.addInitScript((tag: string) => {
      Object.defineProperty(navigator, 'language', { get: () => tag, configurable: true });
      Object.defineProperty(navigator, 'languages', { get: () => [tag], configurable: true });
    }, locale);
  }
  await page.goto(`/?platform=${opts.platform ?? 'Android'}`);
}

/**
 * The screen shown now (the one with that id, or whichever it is). A screen just left stays in the page, hidden,
 * until the frame that shows the next one, so a bare `[data-screen="x"]` can match it as well.
 */
export function shown(page: Page, id?: string): Locator {
  return page.locator(id === undefined ? '.zx-screen.zx-active' : `[data-screen="${id}"].zx-active`);
}

/** Fills the sign-in form that is on screen and sends it. */
export async function fillSignIn(page: Page, email: string = DEMO_USER.email, password: string = DEMO_USER.password): Promise<void> {
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill(email);
  await signin.getByPlaceholder('password').fill(password);
  await signin.getByRole('button', { name: 'signin', exact: true }).click();
}

/** Opens the app, taps "Enter" on its only event, signs in as the demo user and taps "Enter" again. */
export async function enterSignedIn(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await fillSignIn(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
}

/** Waits for the dialog holding the message and closes it with "Ok". */
export async function tapOk(page: Page, message: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
}
