// Faults attendees met on check-in, the event services, start-up and the account screens, each as a user sees it.
// Shots for review are taken when I25_SHOTS is set.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { demoConcierge } from '../service/src/features/concierge.js';
import { DEMO_VENUE } from '../service/src/venue.js';
import { at, day, DEMO_USER, devPush, event, fault, openApp, openingAgenda, seed, seedEvent, seedWith, tapOk, user, shown, expect, test } from './fixtures';

const SHOTS = '/work/shots/i25';
/**
 * Does nothing unless the variable is set, so ordinary runs skip both the picture and the 400 ms
 * pause that lets the screen settle.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.I25_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}


/** Fills the sign-in form and sends it, whatever the interface language. */
async function signInAs(page: Page, email: string = DEMO_USER.email, password: string = DEMO_USER.password): Promise<void> {
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill(email);
  await signin.getByPlaceholder('password').fill(password);
  await signin.locator('.signin-submit').click();
}

/** Opens the app, enters its only event, signs in as the demo user and enters again, in any language. */
async function enter(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  await shown(page).locator('.home-enter').click();
  await signInAs(page);
  await shown(page).locator('.home-enter').click();
}

test.describe('check-in', () => {
  // The same code is seeded with the event and used to pick the link from the service's list, so
  // both must stay equal.
  const CODE = 'door-e2e-4711';

  // Turns the text into a QR picture in memory and hands it to the app's file chooser, so no
  // camera or file on disk is needed.
  async function scanPicture(page: Page, text: string): Promise<void> {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 });
    // The wait for the chooser starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page, 'qr-checkin').getByRole('button', { name: /QR code/ }).click(),
    ]);
    await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  }

  // Leaves the page on the check-in screen and returns the link that belongs to the seeded code.
  // The tests scan it as it is, or with the code replaced to get an unknown one.
  async function openCheckin(page: Page, locale?: string): Promise<string> {
    const links = (await (await page.request.get('/dev/checkin-links')).json()) as { code: string; link: string }[];
    await enter(page, locale ? { locale } : {});
    await shown(page).locator('[data-tab="QR-Checkin"]').click();
    await expect(shown(page, 'qr-checkin')).toBeVisible();
    // The code must be among the listed links: the assertion only quiets the type checker, and a
    // missing entry would throw here when its link is read.
    return links.find((l) => l.code === CODE)!.link;
  }

  test.beforeEach(async ({ request }) => {
    await seedEvent(request, { id: 1, title: 'Check-in Days', checkin_enabled: true, agenda: openingAgenda(), checkins: [{ code: CODE }] });
  });

  test('a failed check-in says it failed, never that the attendee is checked in; the repeat is still told', async ({ page, request }) => {
    const link = await openCheckin(page);
    // The fault holds for one request, which the first scan uses up. The very same link can then
    // succeed further down, which shows that the failed attempt did not count as a check-in.
    await fault(request, { path: '/checkin/', status: 500, nonJson: true, times: 1 });
    await scanPicture(page, link);
    await tapOk(page, 'The check-in failed. Please, try again or ask at the desk.');
    // an unknown code: the service's words
    await scanPicture(page, link.replace(CODE, 'door-unknown-0000'));
    // The shot comes before tapOk, while the message is still up.
    await shot(page, 'checkin-unknown-android-en');
    await tapOk(page, 'The check-in failed: Unknown check-in code');
    // The order matters: this is the link's first successful scan, and only after it can the next
    // scan be told as a repeat.
    await scanPicture(page, link);
    await tapOk(page, 'Checked in with success!');
    await scanPicture(page, link);
    await tapOk(page, 'You already checked in');
  });

  test('in Italian the service’s words come in Italian', async ({ page }) => {
    const link = await openCheckin(page, 'it-IT');
    await scanPicture(page, link.replace(CODE, 'door-unknown-0000'));
    await tapOk(page, 'Checkin non riuscito: Codice di checkin sconosciuto');
    // This picture is a readable QR code but not a check-in link, so the message differs from the
    // one for an unknown code.
    await scanPicture(page, 'https://example.org/');
    await tapOk(page, "Questo QR code non è un codice di checkin dell'evento.");
  });
});

test.describe('sign-in', () => {
  const blocked = user({ email: 'dario@example.org', password: 'dario-zentor', name: 'Dario', surname: 'Russo', blocked: true });

  test.beforeEach(async ({ request }) => {
    // Without events the app starts on the sign-in screen, so these tests can use the form
    // straight after openApp. Both the demo user and the blocked one have to exist for the
    // sign-ins.
    await seed(request, seedWith({ users: [user(), blocked], events: [] }));
  });

  // Each pair becomes a test of its own, so a wrong text in one language does not hide the result
  // of the other.
  for (const [locale, message] of [
    ['en-US', "Account blocked: please contact the event's organisers."],
    ['it-IT', "Utenza bloccata: contatta l'organizzazione dell'evento."],
  ] as const) {
    test(`a blocked account is told in the interface language (${locale})`, async ({ page }) => {
      await openApp(page, { locale });
      await signInAs(page, blocked.email, blocked.password);
      await tapOk(page, message);
    });
  }

  test('only a refusal of the credentials says "Invalid Credentials"; 403 and 404 say what happened', async ({ page, request }) => {
    await openApp(page);
    // No fault is set yet, so this refusal is the service's own answer to the credentials.
    await signInAs(page, 'ada@example.org', 'wrong-password');
    await tapOk(page, 'Invalid Credentials');
    // From here on the credentials are the demo user's valid ones, so the status of the fault is
    // the only reason for the refusal. Each fault covers one request and must be set just before
    // the sign-in meant to meet it.
    await fault(request, { path: '/api/v1/users/sign_in', status: 403, nonJson: true, times: 1 });
    await signInAs(page);
    await shot(page, 'signin-403-android-en');
    await tapOk(page, 'This account may not sign in. Please, contact the organisers.');
    await fault(request, { path: '/api/v1/users/sign_in', status: 404, nonJson: true, times: 1 });
    await signInAs(page);
    await tapOk(page, 'The service could not be reached. Please, try again later.');
    // After three refusals of different kinds the user must still be on the form, able to try
    // again.
    await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
  });

  test('the Italian password recovery is titled in Italian', async ({ page }) => {
    await openApp(page, { locale: 'it-IT' });
    await shown(page).getByRole('button', { name: 'Hai dimenticato la password?' }).click();
    const prompt = page.getByRole('dialog');
    await expect(prompt).toContainText('Recupero password');
    await prompt.getByRole('textbox').fill('ada@example.org');
    await prompt.getByRole('button', { name: 'Invia email' }).click();
    // Both the prompt and the answer have the dialog role, so the answer is picked by its text.
    // Its title is then checked on its own, apart from the prompt's.
    const told = page.getByRole('dialog').filter({ hasText: "Riceverai un'email" });
    await expect(told).toContainText('Recupero password');
    await expect(told).not.toContainText('Recovery password');
  });
});

test.describe('push', () => {
  for (const platform of ['Android', 'iOS'] as const) {
    test(`an empty message opens no dialog; a message with text shows and sounds (${platform})`, async ({ page, request }) => {
      await seedEvent(request, { id: 1, title: 'Push Days' });
      // The script has to be added before openApp, as it runs ahead of the page's own scripts. It
      // replaces play so that each sound is noted by its address and resolves at once, without
      // real playback, which a browser may refuse.
      await page.addInitScript(() => {
        const played: string[] = [];
        Object.assign(window, { played });
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          played.push(this.src);
          return Promise.resolve();
        };
      });
      await openApp(page, { platform });
      await expect(shown(page).getByRole('button', { name: 'Push Days' })).toBeVisible();
      const key = platform === 'iOS' ? 'push_token_ios' : 'push_token';
      // The token is stored at some time after the screen shows, so it is polled for. Going on
      // without it could send the messages before the device can receive them.
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();
      await shown(page).locator('.home-enter').click();
      await signInAs(page);
      // The enter button being back marks the end of the sign-in. The messages are addressed by
      // email, so they must wait until the user is known.
      await expect(shown(page).locator('.home-enter')).toBeVisible();

      // The empty message goes first on purpose. Once the second one shows, the first has had its
      // chance, so a count of one dialog and one sound covers both without a fixed pause for
      // something that should not happen.
      await devPush(request, { email: DEMO_USER.email, message: '' });
      await devPush(request, { email: DEMO_USER.email, message: 'Lunch is served' });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toContainText('Lunch is served');
      // The development stream names its sound "soundname"; the iOS side reads it as well.
      await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      // Closing the dialog must leave none behind it, which would show if the empty message had
      // opened one underneath.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('organiser texts', () => {
  /** Opens a tab of the entered event from the tab bar, or from the more menu when it is not in the bar. */
  async function openTab(page: Page, tab: string, screen: string): Promise<void> {
    const inBar = shown(page).locator(`.zx-tabs [data-tab="${tab}"]`);
    // The bar is built as the screen shows: count its tabs only once it is there.
    await expect(shown(page).locator('.zx-tabs [data-tab]').first()).toBeVisible();
    // count() answers at once and does not retry, so it chooses the branch from what the bar holds
    // at that moment.
    if (await inBar.count()) await inBar.click();
    else {
      await shown(page).locator('.zx-tab-more').click();
      await shown(page).locator(`.zx-more-menu [data-tab="${tab}"]`).click();
    }
    await expect(shown(page, screen)).toBeVisible();
  }

  test('survey, feedback and concierge texts show their formatting, never raw tags', async ({ page, request }) => {
    // Each kind of text carries markup: question, answer, feedback and description. A place that
    // printed the tags, or one that dropped them, would fail one of the checks below.
    await seedEvent(request, {
      id: 1,
      title: 'Markup Days',
      polls_enabled: true,
      feedback_enabled: true,
      concierges_enabled: true,
      agenda: openingAgenda(),
      polls: [{ category: 'Venue', question: 'Is the <b>Wi-Fi</b> good?', response_1: '<i>Yes</i>', response_2: 'No' }],
      feedback: [{ text: 'How was the <b>keynote</b>?', answer_type: 0 }],
      concierge: [
        {
          place: 'Hotel Centrale', title: 'Hotel', address: 'Piazza Duomo', street_number: '1', city: 'Milano', cap: '20121', country: 'Italia',
          description: 'A <b>special rate</b> for the attendees.', concierge_category_name: 'Hotels', lat: 45.473, long: 9.186,
        },
      ],
    });
    await enter(page);
    await openTab(page, 'SURVEYS', 'survey');
    const survey = shown(page);
    // The name is matched against the button's text as it reads. If the tags were printed, the
    // name would hold "<b>Wi-Fi</b>" and no button would be found.
    await survey.getByRole('button', { name: 'Is the Wi-Fi good?' }).click();
    await expect(survey.locator('.survey-question-text b')).toHaveText('Wi-Fi');
    await expect(survey.locator('.survey-answer i')).toHaveText('Yes');
    // This compares text content, so a real b element passes, while a tag printed as characters
    // fails. Together with the element checks above it covers both directions.
    await expect(survey).not.toContainText('<b>');
    await expect(survey).not.toContainText('<i>');
    await shot(page, 'survey-markup-android-en');

    await openTab(page, 'FEEDBACK', 'feedback');
    const feedback = shown(page);
    // The question also names its select field, and that name has to be free of tags too.
    await expect(feedback.getByRole('combobox', { name: 'How was the keynote?' })).toBeVisible();
    await expect(feedback.locator('.fb-question-text b')).toHaveText('keynote');
    await expect(feedback).not.toContainText('<b>');

    await openTab(page, 'CONCIERGE', 'concierge');
    await shown(page).locator('.concierge-row').first().click();
    const popup = page.locator('.concierge-popup');
    await expect(popup.locator('.concierge-popup-description b')).toHaveText('special rate');
    await expect(popup).not.toContainText('<b>');
  });

  test('relative and mail links read as text; web links take the app’s link colour', async ({ page, request }) => {
    // The description holds the three kinds side by side: a full web address, a relative one and a
    // mail address. Only the first may remain a link.
    await seed(
      request,
      seedWith({
        events: [
          event({
            id: 1,
            title: 'Link Days',
            description:
              '<p>See <a href="https://example.org/plan">the plan</a>, <a href="info.html">the info page</a> or write to <a href="mailto:desk@example.org">the desk</a>.</p>',
          }),
        ],
      }),
    );
    for (const platform of ['Android', 'iOS'] as const) {
      await openApp(page, { platform });
      const description = shown(page).locator('.home-description');
      await expect(description).toContainText('the info page');
      // An array of one entry also demands that exactly one link exists, so the relative and the
      // mail address must have lost the link role.
      await expect(description.getByRole('link')).toHaveText(['the plan']);
      const colour = await description.getByRole('link').evaluate((a) => getComputedStyle(a).color);
      // The variable itself would read as it was written, for example #ff0000, while a computed
      // colour reads rgb(255, 0, 0). Giving it to a short-lived element yields the same form as
      // the link's colour, so the two strings can be compared.
      const primary = await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--zx-primary)';
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      });
      expect(colour).toBe(primary);
      // Text that lost its link must not look like one either: its colour has to equal that of the
      // description around it.
      for (const text of ['the info page', 'the desk']) {
        const plain = description.getByText(text);
        expect(await plain.evaluate((a) => getComputedStyle(a).color)).toBe(await description.evaluate((d) => getComputedStyle(d).color));
      }
      await shot(page, `markup-links-${platform.toLowerCase()}-en`);
    }
  });
});

test.describe('event services', () => {
  test('a slow survey answer does not pull the user away from the documents tapped after it', async ({ page, request }) => {
    await seedEvent(request, {
      id: 1,
      title: 'Service Days',
      polls_enabled: true,
      documents_enabled: true,
      agenda: openingAgenda(),
      polls: [{ category: 'Venue', question: 'Is the Wi-Fi good?', response_1: 'Yes' }],
      documents: [{ name: 'Website', description: 'News', resource_link: 'https://example.org/news' }],
    });
    await enter(page);
    // Set only after entering, so a request for the polls made on the way in cannot use up the one
    // delayed answer.
    await fault(request, { path: '/api/v1/intro/polls/', delayMs: 1500, times: 1 });
    // The wait is started before the tap but not awaited here, so the taps on the documents happen
    // while the answer is still on its way.
    const polls = page.waitForResponse((r) => r.url().includes('/polls/'));
    await shown(page).locator('.zx-tabs [data-tab="SURVEYS"]').click();
    await shown(page).locator('.zx-tab-more').click();
    await shown(page).locator('.zx-more-menu [data-tab="DOCUMENTS"]').click();
    await expect(shown(page, 'documents')).toBeVisible();
    // The late answer must have arrived before the screen is checked again; otherwise the test
    // would pass simply because nothing had come yet.
    await polls;
    // past the answer's handling in the page: the screen stays
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await expect(shown(page, 'documents')).toBeVisible();
    // A count of zero is met at once, so it means something only after the waits above.
    await expect(shown(page, 'survey')).toHaveCount(0);
  });

  test('a document without an address that can open offers no button; a game without one has no tab', async ({ page, request }) => {
    // Two addresses here cannot open: the game's is a script and the second document's is
    // relative. The game is enabled all the same, so the missing tab must come from its address
    // and not from the switch.
    await seedEvent(request, {
      id: 1,
      title: 'Service Days',
      documents_enabled: true,
      landing_page_enabled: true,
      landing_page: 'javascript:alert(1)',
      agenda: openingAgenda(),
      documents: [
        { name: 'Website', description: 'News', resource_link: 'https://example.org/news' },
        { name: 'Broken', description: 'No address', resource_link: 'news.html' },
      ],
    });
    for (const platform of ['Android', 'iOS'] as const) {
      await enter(page, { platform });
      await expect(shown(page, 'event-agenda')).toBeVisible();
      // Checked once the agenda is visible, when the event has been entered; earlier the tab would
      // be missing anyway.
      await expect(page.locator('[data-tab="GAME"]')).toHaveCount(0);
      // The platforms differ in the way to a screen: iOS goes through its side menu, Android
      // through the tab bar.
      if (platform === 'iOS') {
        await shown(page).getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'DOCUMENTS' }).click();
      } else await shown(page).locator('.zx-tabs [data-tab="DOCUMENTS"]').click();
      const rows = shown(page, 'documents').locator('.doc-row');
      // The rows are taken by position, so the order of the seeded documents matters: the working
      // one first, the broken one second.
      await expect(rows.nth(0).getByRole('button', { name: 'Open Document' })).toBeVisible();
      await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
      await expect(rows.nth(1)).toContainText('This document cannot be opened.');
      await shot(page, `documents-unavailable-${platform.toLowerCase()}-en`);
      // Both platforms run in one test on the same page. Clearing the storage drops the kept
      // session, so the next enter finds the sign-in form it expects.
      await page.evaluate(() => localStorage.clear());
    }
  });
});

test.describe('agenda', () => {
  const grace = { name: 'Grace Harbour', bio: 'Compiler pioneer.', photo_url: 'uploads/demo/speaker-2.png' };
  // The speaker is needed: a session without any does not open its details.
  const session = (title: string) => ({ title, session_begin: at('08:00'), session_end: at('09:00'), speakers: [grace] });

  for (const platform of ['Android', 'iOS'] as const) {
    test(`coming back from a session on another day keeps that day (${platform})`, async ({ page, request }) => {
      await seedEvent(request, {
        id: 1,
        title: 'Agenda Days',
        agenda: [
          { date: day(0), sessions: [session('Today’s talk')] },
          { date: day(1), sessions: [session('Tomorrow’s talk')] },
        ],
      });
      await enter(page, { platform });
      const agenda = shown(page, 'event-agenda');
      const chips = agenda.locator('.agenda-chip');
      // The agenda opens on today's chip. The test moves to the second one, so falling back to the
      // opening day on return could not be mistaken for keeping the chosen day.
      await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
      await chips.nth(1).click();
      await expect(agenda.locator('.agenda-row-title')).toHaveText(['Tomorrow’s talk']);
      await agenda.getByText('Tomorrow’s talk').click();
      const details = shown(page, 'session-details');
      await expect(details.getByRole('heading', { name: 'Tomorrow’s talk' })).toBeVisible();
      // iOS returns with the button on the screen, Android with a step back in the history; both
      // ways must keep the day.
      if (platform === 'iOS') await details.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(agenda.locator('.agenda-row-title')).toHaveText(['Tomorrow’s talk']);
      await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');
      await shot(page, `agenda-day-kept-${platform.toLowerCase()}-en`);
    });
  }
});

test.describe('start-up', () => {
  // Each row joins a platform with a language, so two tests cover both platforms and both texts
  // without running every combination.
  for (const [platform, locale, line] of [
    ['Android', 'en-US', 'No events to show at the moment'],
    ['iOS', 'it-IT', 'Nessun evento da mostrare al momento'],
  ] as const) {
    test(`a signed-in start with no events at all says so (${platform}, ${locale})`, async ({ page, request }) => {
      await seed(request, seedWith({ events: [] }));
      await openApp(page, { platform, locale });
      await signInAs(page);
      await expect(shown(page)).toHaveAttribute('data-screen', 'event-multi');
      await expect(shown(page).getByRole('status')).toHaveText(line);
      // Started again with the session kept: the same line, never a blank screen or the sign-in.
      await page.reload();
      await expect(shown(page)).toHaveAttribute('data-screen', 'event-multi');
      await expect(shown(page).getByRole('status')).toHaveText(line);
      await shot(page, `start-no-events-${platform.toLowerCase()}-${locale}`);
    });
  }

  test('a signed-in start whose own list comes back empty shows the public list', async ({ page, request }) => {
    await seedEvent(request, { id: 1, title: 'Public Days', agenda: openingAgenda() });
    // Only a request with the token in its address is answered with an empty list. The public list
    // is asked for without it and still comes from the service, with the seeded event.
    await page.route(/\/api\/v1\/intro\/events\.json\?auth_token=/, (route) => route.fulfill({ json: [] }));
    await openApp(page);
    await shown(page).locator('.home-enter').click();
    await signInAs(page);
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
    // Starting again with the session kept makes the app fetch its lists anew, so the fallback has
    // to hold at start-up and not only right after signing in.
    await page.reload();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
    await expect(shown(page).locator('.home-title')).toHaveText('Public Days');
    // The registration still counts: the event opens on its agenda.
    await shown(page).locator('.home-enter').click();
    await expect(shown(page, 'event-agenda')).toBeVisible();
  });
});

test.describe('profile', () => {
  for (const [platform, locale, done] of [
    ['Android', 'en-US', 'User updated with success!'],
    ['iOS', 'it-IT', 'Utente aggiornato con successo!'],
  ] as const) {
    test(`after an update answer that cannot be read the profile shows the service's record (${platform}, ${locale})`, async ({ page, request }) => {
      await seedEvent(request, { id: 1, title: 'Profile Days', agenda: openingAgenda() });
      await enter(page, { platform, locale });
      await expect(shown(page, 'event-agenda')).toBeVisible();
      if (platform === 'iOS') {
        await shown(page).getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'PROFILO' }).click();
      } else await shown(page).locator('.zx-profile').click();
      const profile = shown(page, 'user-edit');
      // The stored name is awaited before the answers are changed, so the test begins from a
      // profile that loaded normally.
      await expect(profile.locator('input[data-field="name"]')).toHaveValue(DEMO_USER.name);
      // The service makes the change; a proxy on the way hands back a page of its own.
      await page.route(/\/api\/v1\/intro\/user_update\.json/, async (route) => {
        // The request really reaches the service, which saves the new name, but its answer is
        // dropped. The page gets status 200 with HTML in its place, so the update succeeds while
        // its result cannot be read.
        await route.fetch();
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Gateway</body></html>' });
      });
      await profile.getByRole('button', { name: 'edit' }).click();
      const form = shown(page, 'signup-confirm');
      const name = form.locator('.signup-row[data-kind="line"] input').first();
      // Waiting for the stored name before typing keeps a late filling of the form from
      // overwriting the new one.
      await expect(name).toHaveValue(DEMO_USER.name);
      await name.fill('Augusta');
      await form.locator('.signup-confirm-button').click();
      // The user is told of success, since the change was made even though the answer was no
      // record.
      await tapOk(page, done);
      await expect(name).toHaveValue('Augusta');
      if (platform === 'iOS') await form.getByRole('button', { name: 'Indietro' }).click();
      else await page.goBack();
      // Going back must show the new name on the profile as well, although the update's answer
      // carried no name at all.
      await expect(shown(page, 'user-edit').locator('input[data-field="name"]')).toHaveValue('Augusta');
      await shot(page, `profile-reread-${platform.toLowerCase()}-${locale}`);
    });
  }
});

test.describe('iOS sign-in', () => {
  test('a visitor sent to sign in from an event goes back to it; sign-in as the first screen has no back', async ({ page, request }) => {
    // With two events the app starts on the screen for two, which is also where the last step back
    // must end.
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' }), event({ id: 2, title: 'Partner Days' })] }));
    await openApp(page, { platform: 'iOS', locale: 'it-IT' });
    // banner → details → "Partecipa" → sign in
    await shown(page).getByRole('button', { name: 'Partner Days' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-details');
    await shown(page).getByRole('button', { name: 'Partecipa' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'login' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
    await shot(page, 'signin-back-ios-it');
    // The first step back must lead to the event the visitor came from, not to the start; the
    // title checked below tells the two events apart.
    await shown(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-details');
    await expect(shown(page)).toContainText('Partner Days');
    await shown(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-double');

    // Without public events the sign-in is where the app starts: nothing to go back to.
    await seed(request, seedWith({ events: [] }));
    await page.reload();
    await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
    await expect(shown(page).getByRole('button', { name: 'Indietro' })).toBeHidden();
  });
});

test.describe('concierge map', () => {
  for (const platform of ['Android', 'iOS'] as const) {
    test(`a street map from the tile server, its pins apart so each tap opens its own place, labels that read (${platform})`, async ({ page, request }) => {
      const places = demoConcierge({ lat: DEMO_VENUE.lat, lng: DEMO_VENUE.lng });
      await seedEvent(request, { id: 1, title: 'Map Days', concierges_enabled: true, agenda: openingAgenda(), concierge: places });
      // Listens from before the page's own scripts run, so a request blocked by the page's policy
      // while loading is noted too. The list is read at the end of the test and must be empty.
      await page.addInitScript(() => {
        const blocked: string[] = [];
        Object.assign(window, { blocked });
        document.addEventListener('securitypolicyviolation', (e) => blocked.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      await enter(page, { platform });
      if (platform === 'iOS') {
        await shown(page).getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'CONCIERGE' }).click();
      } else await shown(page).locator('.zx-tabs [data-tab="CONCIERGE"]').click();
      const screen = shown(page, 'concierge');
      const map = screen.locator('.zx-map-tiles');
      await expect(map).toBeVisible();
      // Tiles from the tile server's own origin, allowed by the page's policy; its attribution on the map.
      await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // The port is left open in the pattern; the host and the path are what show that the tile
      // came from the test server.
      expect(await map.locator('img.leaflet-tile-loaded').first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/tiles\//);
      await expect(map.locator('.leaflet-control-attribution')).toHaveText('© Zentor test tiles');

      // Every place is on the map: as its own pin, or in a group of pins that would cover each other.
      const pins = map.locator('.zx-map-marker, .zx-map-group');
      // Pins carry the title and bubbles show the place, so this maps what is tapped to what must
      // appear. Titles have to be unique: two equal ones would share an entry, and seen could
      // never reach the number of places.
      const placeOfPin = new Map(places.map((p) => [String(p.title), String(p.place)]));
      const seen = new Set<string>();
      // All boxes are measured in one call inside the page, so they belong to the same moment.
      // Positions go stale as soon as the map moves, which is why every round reads them again.
      const read = async () => {
        await page.waitForTimeout(400); // the map's animations
        return pins.evaluateAll((els) =>
          els.map((el) => {
            const { x, y, width, height, left, right, top, bottom } = el.getBoundingClientRect();
            return { x, y, width, height, left, right, top, bottom, group: el.classList.contains('zx-map-group'), title: el.getAttribute('title') ?? '' };
          }),
        );
      };
      // Twenty rounds are the limit, because opening a group uses a round without adding a place.
      // The loop ends earlier once every title has been seen.
      for (let step = 0; step < 20 && seen.size < places.length; step++) {
        const boxes = await read();
        // Overlaps are checked on the opening view only, before any tap moves the map. Each pair
        // is compared once: with three pins that is 0-1, 0-2 and 1-2.
        if (step === 0) {
          for (const [n, box] of boxes.entries()) {
            for (const other of boxes.slice(n + 1)) {
              // Two boxes are apart when one ends before the other begins in either direction.
              // Touching counts as apart: a right edge at 40 beside a left edge at 40 passes,
              // while 41 against 40 needs a vertical gap.
              const apart = box.right <= other.left || other.right <= box.left || box.bottom <= other.top || other.bottom <= box.top;
              expect(apart, `${box.title || 'a group'} and ${other.title || 'a group'} overlap`).toBe(true);
            }
          }
          await shot(page, `concierge-tiles-${platform.toLowerCase()}-en`);
        }
        // A tap on a pin opens its own place's bubble (which may move the map: read again after each).
        const pin = boxes.find((b) => !b.group && !seen.has(b.title));
        // A single pin not yet seen comes first; a group is opened only when none is left in view,
        // to bring out the pins inside it.
        const target = pin ?? boxes.find((b) => b.group);
        // With neither left the loop stops early, and the comparison after it fails, naming the
        // places that were not reached.
        if (!target) break;
        // The tap goes to a point on the screen rather than to an element, so whatever lies on top
        // there receives it. A pin covered by another would open the wrong bubble. A box at x 100
        // with width 30 is tapped at 115.
        await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
        // A tapped group shows no bubble of its own, so the next round reads the new positions
        // instead.
        if (!pin) continue;
        // An earlier bubble may still be in the page while it closes, so the last one is taken as
        // the one just opened.
        await expect(map.locator('.zx-map-bubble-text').last()).toHaveText(placeOfPin.get(pin.title)!);
        seen.add(pin.title);
      }
      // Both lists are sorted because the order of the taps depends on where the pins lie.
      expect([...seen].sort()).toEqual([...placeOfPin.keys()].sort());

      const label = screen.locator('.concierge-filter-label').first();
      // The computed size is a string such as "11px", and parseFloat takes the number from it, so
      // 11 passes and 10.5 fails.
      expect(parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(11);
      // "Restaurants" whole, not cut short.
      expect(await screen.locator('.concierge-filter-label', { hasText: 'Restaurants' }).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)).toEqual([]);
    });
  }
});
