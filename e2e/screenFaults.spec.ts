// Faults attendees met on the event and account screens, each shown as a user sees it, on both chromes where the
// fault is about the chrome. Shots for review are taken when H10_SHOTS is set.
import type { Page } from '@playwright/test';
import { at, DEMO_USER, event, fault, fillSignIn, openApp, registered, seed, seedWith, tapOk, shown, expect, test } from './fixtures';

const SHOTS = '/work/shots/h10';
/**
 * Returns at once when the variable is unset or empty, so an ordinary run pays neither the 400 ms
 * wait nor the file write. A name used twice would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.H10_SHOTS) return;
  // Past the screen's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Locators are looked up afresh at each use, so the same helper reads the title of whichever
 * screen is shown at that moment, also after a navigation.
 */
const title = (page: Page) => shown(page).locator('.zx-title');
/**
 * Bound to the agenda screen. Compared with an array, toHaveText checks number and order too, so a
 * one-element list also proves that no other day's sessions are listed.
 */
const rows = (page: Page) => shown(page, 'event-agenda').locator('.agenda-row-title');

const grace = { name: 'Grace Harbour', bio: 'Compiler pioneer.', photo_url: 'uploads/demo/speaker-2.png' };
/**
 * The keynote is the only session here with a map_url. The map button test opens the first row and
 * depends on that.
 */
const firstDay = {
  date: '2015-12-01',
  sessions: [
    { id: 11, title: 'Opening keynote', session_begin: at('08:00'), session_end: at('09:00'), map_url: 'uploads/demo/map-1.png', speakers: [grace] },
  ],
};
const workshop = { id: 21, title: 'Workshop', session_begin: at('10:00'), session_end: at('12:00'), speakers: [grace] };
/**
 * Two days with one session each: while the first day is selected, only the keynote may be listed.
 * Neither session names an attendee, so the demo user's personal agenda comes out empty.
 */
const agenda = [firstDay, { date: '2015-12-02', sessions: [workshop] }];
/** The same agenda with the demo user's personal session on the second day only. */
const agendaWithMine = [firstDay, { date: '2015-12-02', sessions: [{ ...workshop, attendees: [DEMO_USER.email] }] }];

/**
 * Enters the agenda of a single seeded event for which the demo user is registered. The same
 * button is tapped twice: as a visitor it leads to the sign-in form, and after signing in it opens
 * the agenda. Two seeded events would give the banner home screen instead.
 */
async function signInAndEnter(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  await shown(page).locator('.home-enter').click();
  await fillSignIn(page);
  await shown(page).locator('.home-enter').click();
  await expect(shown(page, 'event-agenda')).toBeVisible();
}

/** Opens the app and waits for its home screen (the start screen is active until then). */
async function openHome(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  await expect(page.locator('.zx-screen.zx-active.home-screen')).toBeVisible();
}

/**
 * Needs a signed-in user on a screen with the tab bar. Its callers seed the event with
 * my_agenda_enabled set to true.
 */
async function openMyAgenda(page: Page): Promise<void> {
  await shown(page).locator('.zx-tabbar').getByRole('button', { name: 'my agenda' }).click();
}

test.describe('agenda', () => {
  test('an empty personal agenda says so under its own title, and the banner enters the general agenda again', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Agenda Summit', my_agenda_enabled: true, registrations: registered(), agenda })] }));
    await signInAndEnter(page);
    // Seeing a row here first makes the later count of zero a real change, not a screen that never
    // had rows.
    await expect(rows(page)).toHaveText(['Opening keynote']);
    await openMyAgenda(page);
    // Waited for before counting rows: a count of zero would also hold on a screen that has not
    // drawn its rows yet.
    await expect(page.getByText('Your agenda is empty.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('MY AGENDA');
    await shot(page, 'empty-my-agenda-android-en');

    // Goes back to the home screen, whose title is the app's own. Entering from there must give
    // the general agenda, although the personal one was the last one open.
    await shown(page).locator('.zx-tabbar').getByRole('button', { name: 'events' }).click();
    await expect(title(page)).toHaveText('Zentor Event');
    await shown(page).locator('.home-enter').click();
    await expect(rows(page)).toHaveText(['Opening keynote']);
    await expect(title(page)).toHaveText('AGENDA');
  });

  test('the personal agenda opens on its first day when the remembered day is not in it', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Agenda Summit', my_agenda_enabled: true, registrations: registered(), agenda: agendaWithMine })] }));
    await signInAndEnter(page);
    // The general agenda starts on 2015-12-01, so chip 1 is pressed and that day is the one
    // remembered when the tab changes. The personal agenda holds only 2015-12-02, so chip 2 must
    // take over; keeping day 1 would leave no row to show.
    await expect(page.locator('.agenda-chip[aria-pressed="true"]')).toHaveText('1');
    await openMyAgenda(page);
    await expect(rows(page)).toHaveText(['Workshop']);
    await expect(page.locator('.agenda-chip[aria-pressed="true"]')).toHaveText('2');
  });

  test('a failed agenda load is told and the home title stays', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Agenda Summit', registrations: registered(), agenda })] }));
    // These steps are written out because signInAndEnter expects the agenda to appear, while here
    // the first entry has to fail.
    await openApp(page);
    await shown(page).locator('.home-enter').click();
    await fillSignIn(page);
    // Set after the sign-in and just before the tap, for one answer only: the first agenda request
    // gets the 500 and the second tap reaches the service. The path stops before the event id that
    // the request adds.
    await fault(request, { path: '/api/v1/intro/agendas/', status: 500, times: 1 });
    await shown(page).locator('.home-enter').click();
    await tapOk(page, 'The agenda could not be loaded. Please, try again.');
    // The failure must leave the user on the home screen, with its button still there for the
    // second try.
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
    await expect(title(page)).toHaveText('Zentor Event');
    // Trying again works.
    await shown(page).locator('.home-enter').click();
    await expect(rows(page)).toHaveText(['Opening keynote']);
  });

  test('texts show as the text table writes them', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Agenda Summit', my_agenda_enabled: true, registrations: registered(), agenda })] }));
    await signInAndEnter(page);
    // innerText gives the text as drawn, with any CSS upper-casing applied, whereas toHaveText
    // reads the text content by default and would not notice it. If a style capitalised the month,
    // this would return "DEC" and fail against "Dec".
    const rendered = (selector: string) => page.locator(selector).first().evaluate((el) => (el as HTMLElement).innerText.trim());
    expect(await rendered('.agenda-month')).toBe('Dec');
    await rows(page).first().click();
    // The value read next is compared once, without retries, so the session screen has to be there
    // first.
    await expect(page.locator('.session-list')).toBeVisible();
    expect(await rendered('.session-speakers-heading h3')).toBe('Speakers');
  });
});

test('a just-joined event is entered on the next tap', async ({ page, request }) => {
  // The user is registered for the first event only. The second has an agenda but no registration,
  // so its banner leads to the join button before anything else.
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Other', registrations: registered() }), event({ id: 2, title: 'Open Day', agenda })] }));
  await openHome(page);
  await shown(page).locator('.zx-profile').click();
  await fillSignIn(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-double');
  // nth counts from zero, so this is the second banner, "Open Day".
  await page.locator('.home-banner').nth(1).click();
  await shown(page).getByRole('button', { name: 'Partecipa' }).click();
  await tapOk(page, 'Registered with success!');
  await expect(rows(page)).toHaveText(['Opening keynote']);
  await shown(page).locator('.zx-tabbar').getByRole('button', { name: 'events' }).click();
  // The second tap on the same banner must go straight to the agenda, which shows that the home
  // screen knows of the new registration without a restart.
  await page.locator('.home-banner').nth(1).click();
  await expect(rows(page)).toHaveText(['Opening keynote']);
  // toBeHidden also holds when the button does not exist, so the agenda rows are checked first to
  // be sure the tap has led somewhere.
  await expect(page.getByRole('button', { name: 'Partecipa' })).toBeHidden();
});

test.describe('start-up', () => {
  test('a failed event list shows a message and a retry that starts again', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    // Set before the app opens, since the list is fetched during start-up. The fault covers one
    // answer, so the retry gets the real list.
    await fault(request, { path: '/api/v1/intro/events.json', status: 500, times: 1 });
    await openApp(page);
    await expect(page.getByText('The events could not be loaded.')).toBeVisible();
    // The message alone is not enough: a busy indicator left over it would still look like
    // loading.
    await expect(page.locator('.zx-busy')).toBeHidden();
    await shot(page, 'startup-failure-android-en');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByRole('button', { name: 'Design Days' })).toBeVisible();
  });

  test('in Italian, a dropped connection gives the same message', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    let dropped = false;
    await page.route('**/api/v1/intro/events.json*', (route) => {
      // Only the first request is cut off. Later ones fall through to whatever would have handled
      // them without this route, so the retry can succeed.
      if (dropped) return route.fallback();
      dropped = true;
      // A reset connection gives the app no HTTP status at all, unlike the 500 of the test before,
      // yet the user must be told the same thing.
      return route.abort('connectionreset');
    });
    await openApp(page, { locale: 'it-IT', platform: 'iOS' });
    await expect(page.getByText('Non è stato possibile caricare gli eventi.')).toBeVisible();
    await shot(page, 'startup-failure-ios-it');
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(shown(page).getByRole('button', { name: 'Design Days' })).toBeVisible();
  });

  test('a connection that is not secure sends nothing and leaves no spinner', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    // Discovery names no certificate fingerprint: every request is refused before it is sent.
    await page.route('**/api/fetch?**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      // Status and headers are those of the real answer, and the other body fields are passed on
      // too; only the fingerprint is replaced.
      await route.fulfill({ response: res, json: { ...body, fingerprint: '' } });
    });
    const sent: string[] = [];
    // Attached before the app opens so that no early request is missed. The event fires when a
    // request is issued, so one that later fails would be noted as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) sent.push(r.url());
    });
    await openApp(page);
    await expect(page.getByText('The events could not be loaded.')).toBeVisible();
    await expect(page.locator('.zx-busy')).toBeHidden();
    // This comparison does not retry. It comes after the message, when the start attempt has
    // ended; made earlier, an empty list would prove nothing.
    expect(sent).toEqual([]);
  });
});

test.describe('account', () => {
  test('sign-up with an e-mail in use shows the service\'s words and keeps the form', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    await openHome(page);
    await shown(page).locator('.zx-profile').click();
    await page.getByText('Not Yet Registered? Signup here').click();
    const form = shown(page, 'signup-confirm');
    // Placeholders match by part and without regard to case unless exact is set: "Name*" would
    // also find "Surname*", and Playwright refuses to fill when two fields match.
    await form.getByPlaceholder('Name*', { exact: true }).fill('Ada');
    await form.getByPlaceholder('Surname*', { exact: true }).fill('Again');
    // The demo user's own address, so the service has to refuse it once the other answers are
    // acceptable.
    await form.getByPlaceholder('Email*', { exact: true }).fill(DEMO_USER.email);
    await form.getByPlaceholder('Password*', { exact: true }).fill('another-secret');
    await form.getByRole('button', { name: 'Register' }).click();
    // The check box left at "no": named by its English label; the e-mail in use: the service's words.
    const dialog = page.getByRole('dialog', { name: 'Register' });
    await expect(dialog).toContainText('Accept is required');
    // The first refusal has to be closed before the form can be used again; the second press then
    // gets past the check box and meets the e-mail in use.
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await form.getByRole('radio', { name: 'yes' }).check();
    await form.getByRole('button', { name: 'Register' }).click();
    await tapOk(page, 'has already been taken');
    await expect(form.getByPlaceholder('Email*', { exact: true })).toHaveValue(DEMO_USER.email);
    await expect(form.getByPlaceholder('Surname*', { exact: true })).toHaveValue('Again');
  });

  test('a sign-up answer that is not JSON still says something', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    await openHome(page, { locale: 'it-IT' });
    await shown(page).locator('.zx-profile').click();
    await page.getByText('Non sei ancora registrato? Registrati qui').click();
    const form = shown(page, 'signup-confirm');
    // One field is enough, because the message expected below comes from the broken answer and not
    // from the service's checks on missing fields.
    await form.getByPlaceholder('Nome*', { exact: true }).fill('Bea');
    await fault(request, { path: '/api/v1/users', status: 502, nonJson: true, times: 1 });
    await form.getByRole('button', { name: 'Registrati' }).click();
    await tapOk(page, 'Registrazione non riuscita. Per favore, riprova.');
    await expect(form.getByPlaceholder('Nome*', { exact: true })).toHaveValue('Bea');
  });

  test('a failed profile update is told and keeps what was typed', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
    await openHome(page);
    await shown(page).locator('.zx-profile').click();
    await fillSignIn(page);
    // Waits until the home screen is back after the sign-in. The next tap on the profile button
    // must come from the signed-in user, for whom it opens the profile and not the sign-in form.
    await expect(shown(page).getByRole('button', { name: 'Enter' })).toBeVisible();
    await shown(page).locator('.zx-profile').click();
    await shown(page, 'user-edit').getByRole('button', { name: 'edit' }).click();
    // Editing reuses the sign-up form's screen, here with "Confirm" in place of "Register".
    const form = shown(page, 'signup-confirm');
    const name = form.getByPlaceholder('Name*', { exact: true });
    await name.fill('Augusta');
    await fault(request, { path: '/api/v1/intro/user_update.json', status: 500, times: 1 });
    await form.getByRole('button', { name: 'Confirm' }).click();
    await tapOk(page, 'Profile not updated. Please, try again.');
    await expect(name).toHaveValue('Augusta');
  });

  test('sign-in tells an unreachable service from wrong credentials', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
    await openHome(page);
    await shown(page).locator('.zx-profile').click();
    // Covers one sign-in only. The second attempt, with a wrong password, reaches the service, so
    // both messages are seen on the same form, which must stay usable after the first failure.
    await fault(request, { path: '/api/v1/users/sign_in', status: 503, times: 1 });
    await fillSignIn(page);
    await tapOk(page, 'The service could not be reached. Please, try again later.');
    await fillSignIn(page, DEMO_USER.email, 'wrong-password');
    await tapOk(page, 'Invalid Credentials');
  });
});

test.describe('iOS chrome', () => {
  test('sign-in reached from an event leads back to it; a visitor\'s sign-up form keeps the app title and has no menu icon', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
    await openApp(page, { platform: 'iOS' });
    await shown(page).locator('.home-enter').click();
    const signin = shown(page, 'signin');
    await expect(signin).toBeVisible();
    await expect(signin.getByRole('button', { name: 'Back' })).toBeVisible();
    await shot(page, 'signin-ios-en');
    await page.getByText('Not Yet Registered? Signup here').click();
    const form = shown(page, 'signup-confirm');
    // The form has to be drawn before the menu button is counted, or a count of zero could be
    // taken from a screen still being built.
    await expect(form.getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(form.locator('.zx-title')).toHaveText('Zentor Event');
    // A count of zero demands that the button is absent from the page, not merely hidden.
    await expect(form.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await shot(page, 'signup-visitor-ios-en');
  });

  test('the session map button leaves the title centred', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Agenda Summit', my_agenda_enabled: true, registrations: registered(), agenda })] }));
    await openApp(page, { platform: 'iOS' });
    await shown(page).locator('.home-enter').click();
    await fillSignIn(page);
    await shown(page).locator('.home-enter').click();
    await rows(page).first().click();
    const screen = shown(page, 'session-details');
    const map = screen.locator('.session-map-button');
    await expect(map).toBeVisible();
    // boundingBox gives null for an element that is not visible; the map button was awaited above,
    // so the screen is drawn by now.
    const header = (await screen.locator('.zx-header').boundingBox())!;
    // Measures the letters themselves through a range. The title element may be wider than its
    // text, and its box could be centred while the words are not.
    const text = await screen.locator('.zx-title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // Compares the two centres. With a header 390 wide at x 0 the centre is 195: a text 100 wide
    // at x 145 is exactly centred, while at x 149 it is 4 px off and fails.
    expect(Math.abs(text.x + text.width / 2 - (header.x + header.width / 2))).toBeLessThan(3);
    const button = (await map.boundingBox())!;
    // The button's right edge must lie within 60 px of the header's: for a header 390 wide at x 0,
    // beyond 330.
    expect(button.x + button.width).toBeGreaterThan(header.x + header.width - 60);
    await shot(page, 'session-map-ios-en');
  });

  test('two banners fill their boxes without letterbox bands', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' }), event({ id: 2, title: 'Partner Workshop' })] }));
    await openApp(page, { platform: 'iOS' });
    const img = shown(page, 'event-double').locator('.home-banner-img').first();
    await expect(img).toBeVisible();
    // The banner is as big as its picture: nothing of the button shows around it, and the picture keeps its shape.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // Natural sizes are zero until the picture has loaded, which would make the ratio meaningless;
    // the wait above rules that out, also for a picture that failed and counts as complete.
    const fit = await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      const button = el.parentElement!.getBoundingClientRect();
      return { ratio: box.width / box.height, natural: el.naturalWidth / el.naturalHeight, dw: button.width - box.width, dh: button.height - box.height };
    });
    // A picture of 300 by 150 has the ratio 2. Drawn at 300 by 148 it would be about 2.027,
    // stretched enough to fail.
    expect(Math.abs(fit.ratio - fit.natural)).toBeLessThan(0.02);
    expect(Math.abs(fit.dw)).toBeLessThan(1);
    expect(Math.abs(fit.dh)).toBeLessThan(6);
    await page.waitForTimeout(400);
    await shot(page, 'double-home-ios-en');
  });
});
