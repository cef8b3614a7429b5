// The attendee's own schedule: stars kept across a reload into MY AGENDA, the calendar file, reminders on the
// phone's clock, the now and next marks, the search over every day. Shots for review when SCHEDULE_SHOTS is set.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { at, DEMO_USER, openApp, seedEvent, shown, expect, test } from './fixtures';

const SHOTS = '/work/shots/i27b';
async function shot(page: Page, name: string): Promise<void> {
  // Leaving before the delay keeps ordinary runs from paying for the pictures.
  if (!process.env.SCHEDULE_SHOTS) return;
  // Past the screen's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const ada = { name: 'Ada Byron', bio: 'Mathematician.', photo_url: 'uploads/demo/speaker-1.png' };
const grace = { name: 'Grace Harbour', bio: 'Compiler pioneer.', photo_url: 'uploads/demo/speaker-2.png' };
/**
 * The accents are needed by the search test, which types this name without them.
 */
const jose = { name: 'José Núñez', bio: 'Cartographer.', photo_url: 'uploads/demo/speaker-3.png' };

// Times are UTC on the placeholder day, shown in the phone's zone (Rome, +1 h in winter).
const agenda = [
  {
    date: '2015-01-30',
    sessions: [
      { id: 1, title: 'Early bird', session_begin: at('07:30'), session_end: at('08:30'), speakers: [grace] },
      { id: 2, title: 'Opening keynote', session_begin: at('08:00'), session_end: at('09:00'), speakers: [ada, grace] },
      { id: 3, title: 'Coffee break', session_begin: at('09:00'), session_end: at('09:30'), speakers: [] },
    ],
  },
  { date: '2015-01-31', sessions: [{ id: 4, title: 'Workshop', session_begin: at('10:00'), session_end: at('12:00'), speakers: [jose] }] },
];

// The tests lean on the shape of this agenda. "Early bird" and "Opening keynote" overlap from
// 08:00 to 08:30 UTC, "Coffee break" starts as the keynote ends and has no speakers, and
// "Workshop" stands alone on the second day. Moving a time here changes what the reminder,
// calendar and mark tests expect.
test.beforeEach(async ({ request }) => {
  await seedEvent(request, { id: 1, title: 'Agenda Summit', my_agenda_enabled: true, agenda });
});

const agendaScreen = (page: Page) => shown(page, 'event-agenda');
/**
 * hasText finds the title anywhere in the row and ignores case, so a new session title must not
 * contain another one.
 */
const row = (page: Page, title: string) => agendaScreen(page).locator('.agenda-row', { hasText: title });
/**
 * The button keeps this name whether or not the session is starred. The state is read from
 * aria-pressed.
 */
const star = (page: Page, title: string) => row(page, title).getByRole('button', { name: 'Star this session' });

/**
 * Goes from the start of the app to the agenda as the demo user. Tests that replace the clock or
 * the notifications must do so before calling it, because the app is loaded here.
 */
async function signInAndEnter(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  // Signed out, this button leads to the sign-in form. The same button further down, after the
  // sign-in, leads into the event.
  await shown(page).locator('.home-enter').click();
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill(DEMO_USER.email);
  await signin.getByPlaceholder('password').fill(DEMO_USER.password);
  // The button's text is the phone's language's.
  await signin.locator('.signin-submit').click();
  await shown(page).locator('.home-enter').click();
  await expect(agendaScreen(page)).toBeVisible();
}

async function openMyAgenda(page: Page, platform: 'Android' | 'iOS'): Promise<void> {
  if (platform === 'iOS') {
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    // The pattern takes the whole label in any case, because the menu may write it in capitals.
    await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: /^my agenda$/i }).click();
  } else {
    await shown(page).locator('.zx-tabbar').getByRole('button', { name: 'my agenda' }).click();
  }
  // The full and the personal agenda are the same screen, event-agenda, so only the title tells
  // which of them is shown.
  await expect(shown(page).locator('.zx-title')).toHaveText('MY AGENDA');
}

/** Records the notifications the page shows, and grants the permission when asked. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets this class from its first
  // line on. It also runs again at each load, which starts the list and the permission afresh. The
  // function is sent to the page as text and cannot use anything from this file; "shown" in here
  // is its own array, not the fixture.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; at: number }[] = [];
    // Starting from "default" means the app still has to ask. A permission already granted would
    // skip the explanation that the reminder test waits for.
    let permission: NotificationPermission = 'default';
    class Recorded {
      static get permission(): NotificationPermission {
        return permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        permission = 'granted';
        return Promise.resolve(permission);
      }
      /**
       * Creating a notification only writes it down, so nothing depends on what the system running
       * the browser can display.
       */
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '', at: Date.now() });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    // The array is hung on window so that the test can read it later from outside the page's
    // scripts.
    Object.defineProperty(window, 'shownNotifications', { value: shown });
  });
}

/**
 * Each notification becomes one line of title and body, such as "Opening keynote: Starts in 10
 * minutes".
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications.map((n) => `${n.title}: ${n.body}`));

for (const platform of ['Android', 'iOS'] as const) {
  test(`${platform}: a starred session is in MY AGENDA after a reload`, async ({ page }) => {
    await signInAndEnter(page, { platform });
    await openMyAgenda(page, platform);
    await expect(agendaScreen(page).getByText('Tap the star of a session in the agenda to add it here.')).toBeVisible();
    await shot(page, `my-agenda-empty-${platform}`);

    // The name matches as part of a label, so on Android "agenda" also finds the "my agenda" tab,
    // and first() takes the earlier of the two. On iOS this only opens the menu.
    await shown(page).getByRole('button', { name: platform === 'iOS' ? 'Menu' : 'agenda' }).first().click();
    // Without "exact" the name would also match the entry for MY AGENDA.
    if (platform === 'iOS') await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'AGENDA', exact: true }).click();
    await expect(shown(page).locator('.zx-title')).toHaveText('AGENDA');
    // The star has to be off to begin with, or the tap would remove it instead of setting it.
    await expect(star(page, 'Opening keynote')).toHaveAttribute('aria-pressed', 'false');
    await star(page, 'Opening keynote').click();
    await expect(star(page, 'Opening keynote')).toHaveAttribute('aria-pressed', 'true');
    // The star is a tap of its own: the session did not open.
    await expect(agendaScreen(page)).toBeVisible();
    await shot(page, `agenda-starred-${platform}`);

    // Nothing held in the page's memory survives a reload, so a star still set afterwards was
    // stored. One tap on the home button is then enough, because the user is still signed in.
    await page.reload();
    await shown(page).locator('.home-enter').click();
    await expect(agendaScreen(page)).toBeVisible();
    await expect(star(page, 'Opening keynote')).toHaveAttribute('aria-pressed', 'true');
    await openMyAgenda(page, platform);
    await expect(agendaScreen(page).locator('.agenda-row-title')).toHaveText(['Opening keynote']);
    await expect(agendaScreen(page).getByRole('button', { name: 'Add all to calendar' })).toBeVisible();
    await shot(page, `my-agenda-starred-${platform}`);

    // Unstarred there, it leaves the personal agenda.
    await star(page, 'Opening keynote').click();
    // The row has to go at once, without reopening the screen.
    await expect(agendaScreen(page).locator('.agenda-row-title')).toHaveCount(0);
  });
}

test('the calendar file of a session parses, with its UTC times, venue and speakers', async ({ page }) => {
  await signInAndEnter(page);
  await row(page, 'Opening keynote').click();
  const details = shown(page, 'session-details');
  await expect(details.getByRole('heading', { name: 'Opening keynote' })).toBeVisible();
  await shot(page, 'session-details');
  // The wait is set up before the tap that causes the download, otherwise the event could pass
  // unnoticed.
  const download = page.waitForEvent('download');
  await details.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  // The file is named after the event: "Agenda Summit" in small letters with a hyphen.
  expect(file.suggestedFilename()).toBe('agenda-summit.ics');
  const text = await readFile(await file.path(), 'utf8');
  // The file is read by an independent calendar parser, so the checks cover its structure as well
  // as its text.
  const calendar = ICAL.Component.fromString(text);
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  expect(events).toHaveLength(1);
  const keynote = events[0];
  // The length check above does not tell the compiler that the first entry exists, so this narrows
  // the type for the lines below.
  if (!keynote) throw new Error('the file holds no event');
  // 09:00 in Rome on the agenda's day is 08:00 UTC.
  expect(keynote.startDate.toJSDate().toISOString()).toBe('2015-01-30T08:00:00.000Z');
  expect(keynote.endDate.toJSDate().toISOString()).toBe('2015-01-30T09:00:00.000Z');
  // The raw text is checked as well, because a time written with a zone could be the same instant.
  // The closing Z is what marks it as UTC.
  expect(text).toContain('DTSTART:20150130T080000Z');
  expect(keynote.summary).toBe('Opening keynote');
  expect(keynote.location).toBe('Via Roma 10, 20121 Milano, Italia');
  expect(keynote.description).toBe('Speakers: Ada Byron, Grace Harbour');
  expect(keynote.uid).not.toBe('');

  // Starred from its details, the session is in the file of the personal agenda under the same UID.
  await details.getByRole('button', { name: 'Star this session' }).click();
  await expect(details.getByRole('button', { name: 'Star this session' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await openMyAgenda(page, 'Android');
  const all = page.waitForEvent('download');
  await agendaScreen(page).getByRole('button', { name: 'Add all to calendar' }).click();
  const allText = await readFile(await (await all).path(), 'utf8');
  const uids = ICAL.Component.fromString(allText).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).uid);
  // The list must hold the starred session and nothing else. An equal UID lets a calendar
  // recognise the entry when both files are imported, instead of showing the session twice.
  expect(uids).toEqual([keynote.uid]);
});

test('a reminder comes 10 minutes before a starred session, none for one already started', async ({ page }) => {
  await recordNotifications(page);
  // 08:40 in Rome: "Early bird" (08:30) has started, "Opening keynote" begins at 09:00.
  await page.clock.install({ time: new Date('2015-01-30T08:40:00+01:00') });
  await signInAndEnter(page);
  await star(page, 'Opening keynote').click();
  // The permission is asked once, after a short explanation.
  const explanation = page.getByRole('dialog').filter({ hasText: 'the app needs to show notifications' });
  await expect(explanation).toBeVisible();
  await shot(page, 'reminder-permission');
  await explanation.getByRole('button', { name: 'Ok' }).click();
  await expect(explanation).toBeHidden();
  // Its reminder would have been due at 08:20, which has passed. The permission is already
  // granted, so this star must bring up no second explanation.
  await star(page, 'Early bird').click();
  await expect(star(page, 'Early bird')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('dialog')).toBeHidden();

  // Given as minutes and seconds: nine minutes take 08:40 to about 08:49. The reminder is due at
  // 08:50, which leaves a minute of slack for the time the taps above have taken.
  await page.clock.fastForward('09:00');
  expect(await shownNotifications(page)).toEqual([]);
  // Another minute and a half passes 08:50, and the reminder must appear.
  await page.clock.fastForward('01:30');
  await expect.poll(() => shownNotifications(page)).toEqual(['Opening keynote: Starts in 10 minutes']);
  // An hour in milliseconds, to well past the start of the keynote. The list must be unchanged: no
  // repeat, and nothing for "Early bird".
  await page.clock.fastForward(3_600_000);
  expect(await shownNotifications(page)).toEqual(['Opening keynote: Starts in 10 minutes']);
});

test('the running day marks the session on now and the next one, and the marks follow the clock', async ({ page }) => {
  await page.clock.install({ time: new Date('2015-01-30T09:20:00+01:00') });
  await signInAndEnter(page);
  // The kind is part of the row's class name, so one helper reads both marks.
  const marked = (kind: 'now' | 'next') => agendaScreen(page).locator(`.agenda-row-${kind} .agenda-row-title`);
  // 09:20: both early sessions are on, coffee comes next.
  await expect(marked('now')).toHaveText(['Early bird', 'Opening keynote']);
  await expect(marked('next')).toHaveText(['Coffee break']);
  await expect(row(page, 'Coffee break').locator('.agenda-mark')).toHaveText('Next');
  await shot(page, 'now-next');

  await page.clock.fastForward('20:00');
  // 09:40: the early bird is over.
  await expect(marked('now')).toHaveText(['Opening keynote']);
  await expect(marked('next')).toHaveText(['Coffee break']);
  // Twenty-five minutes more make it 10:05 in Rome, or 09:05 UTC, inside the coffee break from
  // 09:00 to 09:30. It is the last session of the day, and "Workshop" on the day after must not be
  // marked as next.
  await page.clock.fastForward('25:00');
  await expect(marked('now')).toHaveText(['Coffee break']);
  await expect(marked('next')).toHaveCount(0);
});

test('search finds a session by a speaker named without accents, on any day, and opens it', async ({ page }) => {
  await signInAndEnter(page, { locale: 'it-IT' });
  const field = agendaScreen(page).getByRole('searchbox', { name: 'Cerca sessioni e relatori' });
  await field.fill('jose nunez');
  // The match is on the second day, so the results carry a heading with the date, written in the
  // phone's language.
  await expect(agendaScreen(page).locator('.agenda-search-day')).toHaveText(['31 Gennaio']);
  await expect(agendaScreen(page).locator('.agenda-row-title')).toHaveText(['Workshop']);
  await expect(agendaScreen(page).locator('.agenda-row-speakers')).toHaveText('José Núñez');
  await shot(page, 'search-it');
  await row(page, 'Workshop').click();
  await expect(shown(page, 'session-details').getByRole('heading', { name: 'Workshop' })).toBeVisible();

  await page.goBack();
  await field.fill('nessuna tale sessione');
  await expect(agendaScreen(page).getByText('Nessuna sessione corrisponde alla ricerca.')).toBeVisible();
  // A session without speakers is shown on its day.
  await field.fill('COFFEE');
  // The search was typed in capitals and must still find the row. Tapping this result does not
  // open any details: it leaves the search and goes to the day of the session.
  await row(page, 'Coffee break').click();
  await expect(field).toHaveValue('');
  // The chip bears the day of the month, 30 for 2015-01-30.
  await expect(agendaScreen(page).locator('.agenda-chip[aria-pressed="true"]')).toHaveText('30');
  // All three sessions are back in order of time, so the day is shown whole and no longer filtered
  // by the search.
  await expect(agendaScreen(page).locator('.agenda-row-title')).toHaveText(['Early bird', 'Opening keynote', 'Coffee break']);
});
