// Faults attendees met on check-in, the event services, start-up and the account screens, each as a user sees it.
// Shots for review are taken when I25_SHOTS is set.
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_USER, devPush, event, fault, openApp, openingAgenda, seed, seedEvent, seedWith, tapOk, user } from './fixtures';

const SHOTS = '/work/shots/i25';
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.I25_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const active = (page: Page) => page.locator('.zx-screen.zx-active');

/** Fills the sign-in form and sends it, whatever the interface language. */
async function signInAs(page: Page, email: string = DEMO_USER.email, password: string = DEMO_USER.password): Promise<void> {
  const signin = page.locator('[data-screen="signin"]');
  await signin.getByPlaceholder('email').fill(email);
  await signin.getByPlaceholder('password').fill(password);
  await signin.locator('.signin-submit').click();
}

/** Opens the app, enters its only event, signs in as the demo user and enters again, in any language. */
async function enter(page: Page, opts: { platform?: 'Android' | 'iOS'; locale?: string } = {}): Promise<void> {
  await openApp(page, opts);
  await active(page).locator('.home-enter').click();
  await signInAs(page);
  await active(page).locator('.home-enter').click();
}

test.describe('check-in', () => {
  const CODE = 'door-e2e-4711';

  async function scanPicture(page: Page, text: string): Promise<void> {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-screen="qr-checkin"].zx-active').getByRole('button', { name: /QR code/ }).click(),
    ]);
    await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  }

  async function openCheckin(page: Page, locale?: string): Promise<string> {
    const links = (await (await page.request.get('/dev/checkin-links')).json()) as { code: string; link: string }[];
    await enter(page, locale ? { locale } : {});
    await active(page).locator('[data-tab="QR-Checkin"]').click();
    await expect(page.locator('[data-screen="qr-checkin"].zx-active')).toBeVisible();
    return links.find((l) => l.code === CODE)!.link;
  }

  test.beforeEach(async ({ request }) => {
    await seedEvent(request, { id: 1, title: 'Check-in Days', checkin_enabled: true, agenda: openingAgenda(), checkins: [{ code: CODE }] });
  });

  test('a failed check-in says it failed, never that the attendee is checked in; the repeat is still told', async ({ page, request }) => {
    const link = await openCheckin(page);
    await fault(request, { path: '/checkin/', status: 500, nonJson: true, times: 1 });
    await scanPicture(page, link);
    await tapOk(page, 'The check-in failed. Please, try again or ask at the desk.');
    // an unknown code: the service's words
    await scanPicture(page, link.replace(CODE, 'door-unknown-0000'));
    await shot(page, 'checkin-unknown-android-en');
    await tapOk(page, 'The check-in failed: Unknown check-in code');
    await scanPicture(page, link);
    await tapOk(page, 'Checked in with success!');
    await scanPicture(page, link);
    await tapOk(page, 'You already checked in');
  });

  test('in Italian the service’s words come in Italian', async ({ page }) => {
    const link = await openCheckin(page, 'it-IT');
    await scanPicture(page, link.replace(CODE, 'door-unknown-0000'));
    await tapOk(page, 'Checkin non riuscito: Codice di checkin sconosciuto');
    await scanPicture(page, 'https://example.org/');
    await tapOk(page, "Questo QR code non è un codice di checkin dell'evento.");
  });
});

test.describe('sign-in', () => {
  const blocked = user({ email: 'dario@example.org', password: 'dario-zentor', name: 'Dario', surname: 'Russo', blocked: true });

  test.beforeEach(async ({ request }) => {
    await seed(request, seedWith({ users: [user(), blocked], events: [] }));
  });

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
    await signInAs(page, 'ada@example.org', 'wrong-password');
    await tapOk(page, 'Invalid Credentials');
    await fault(request, { path: '/api/v1/users/sign_in', status: 403, nonJson: true, times: 1 });
    await signInAs(page);
    await shot(page, 'signin-403-android-en');
    await tapOk(page, 'This account may not sign in. Please, contact the organisers.');
    await fault(request, { path: '/api/v1/users/sign_in', status: 404, nonJson: true, times: 1 });
    await signInAs(page);
    await tapOk(page, 'The service could not be reached. Please, try again later.');
    await expect(active(page)).toHaveAttribute('data-screen', 'signin');
  });

  test('the Italian password recovery is titled in Italian', async ({ page }) => {
    await openApp(page, { locale: 'it-IT' });
    await active(page).getByRole('button', { name: 'Hai dimenticato la password?' }).click();
    const prompt = page.getByRole('dialog');
    await expect(prompt).toContainText('Recupero password');
    await prompt.getByRole('textbox').fill('ada@example.org');
    await prompt.getByRole('button', { name: 'Invia email' }).click();
    const told = page.getByRole('dialog').filter({ hasText: "Riceverai un'email" });
    await expect(told).toContainText('Recupero password');
    await expect(told).not.toContainText('Recovery password');
  });
});

test.describe('push', () => {
  for (const platform of ['Android', 'iOS'] as const) {
    test(`an empty message opens no dialog; a message with text shows and sounds (${platform})`, async ({ page, request }) => {
      await seedEvent(request, { id: 1, title: 'Push Days' });
      await page.addInitScript(() => {
        const played: string[] = [];
        Object.assign(window, { played });
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          played.push(this.src);
          return Promise.resolve();
        };
      });
      await openApp(page, { platform });
      await expect(active(page).getByRole('button', { name: 'Push Days' })).toBeVisible();
      const key = platform === 'iOS' ? 'push_token_ios' : 'push_token';
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();
      await active(page).locator('.home-enter').click();
      await signInAs(page);
      await expect(active(page).locator('.home-enter')).toBeVisible();

      await devPush(request, { email: DEMO_USER.email, message: '' });
      await devPush(request, { email: DEMO_USER.email, message: 'Lunch is served' });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toContainText('Lunch is served');
      // The development stream names its sound "soundname"; the iOS side reads it as well.
      await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('organiser texts', () => {
  /** Opens a tab of the entered event from the tab bar, or from the more menu when it is not in the bar. */
  async function openTab(page: Page, tab: string, screen: string): Promise<void> {
    const inBar = active(page).locator(`.zx-tabs [data-tab="${tab}"]`);
    // The bar is built as the screen shows: count its tabs only once it is there.
    await expect(active(page).locator('.zx-tabs [data-tab]').first()).toBeVisible();
    if (await inBar.count()) await inBar.click();
    else {
      await active(page).locator('.zx-tab-more').click();
      await active(page).locator(`.zx-more-menu [data-tab="${tab}"]`).click();
    }
    await expect(page.locator(`[data-screen="${screen}"].zx-active`)).toBeVisible();
  }

  test('survey, feedback and concierge texts show their formatting, never raw tags', async ({ page, request }) => {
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
    const survey = active(page);
    await survey.getByRole('button', { name: 'Is the Wi-Fi good?' }).click();
    await expect(survey.locator('.survey-question-text b')).toHaveText('Wi-Fi');
    await expect(survey.locator('.survey-answer i')).toHaveText('Yes');
    await expect(survey).not.toContainText('<b>');
    await expect(survey).not.toContainText('<i>');
    await shot(page, 'survey-markup-android-en');

    await openTab(page, 'FEEDBACK', 'feedback');
    const feedback = active(page);
    await expect(feedback.getByRole('combobox', { name: 'How was the keynote?' })).toBeVisible();
    await expect(feedback.locator('.fb-question-text b')).toHaveText('keynote');
    await expect(feedback).not.toContainText('<b>');

    await openTab(page, 'CONCIERGE', 'concierge');
    await active(page).locator('.concierge-row').first().click();
    const popup = page.locator('.concierge-popup');
    await expect(popup.locator('.concierge-popup-description b')).toHaveText('special rate');
    await expect(popup).not.toContainText('<b>');
  });

  test('relative and mail links read as text; web links take the app’s link colour', async ({ page, request }) => {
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
      const description = active(page).locator('.home-description');
      await expect(description).toContainText('the info page');
      await expect(description.getByRole('link')).toHaveText(['the plan']);
      const colour = await description.getByRole('link').evaluate((a) => getComputedStyle(a).color);
      const primary = await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--zx-primary)';
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      });
      expect(colour).toBe(primary);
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
    await fault(request, { path: '/api/v1/intro/polls/', delayMs: 1500, times: 1 });
    const polls = page.waitForResponse((r) => r.url().includes('/polls/'));
    await active(page).locator('.zx-tabs [data-tab="SURVEYS"]').click();
    await active(page).locator('.zx-tab-more').click();
    await active(page).locator('.zx-more-menu [data-tab="DOCUMENTS"]').click();
    await expect(page.locator('[data-screen="documents"].zx-active')).toBeVisible();
    await polls;
    // past the answer's handling in the page: the screen stays
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await expect(page.locator('[data-screen="documents"].zx-active')).toBeVisible();
    await expect(page.locator('[data-screen="survey"].zx-active')).toHaveCount(0);
  });

  test('a document without an address that can open offers no button; a game without one has no tab', async ({ page, request }) => {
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
      await expect(page.locator('[data-screen="event-agenda"].zx-active')).toBeVisible();
      await expect(page.locator('[data-tab="GAME"]')).toHaveCount(0);
      if (platform === 'iOS') {
        await active(page).getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'DOCUMENTS' }).click();
      } else await active(page).locator('.zx-tabs [data-tab="DOCUMENTS"]').click();
      const rows = page.locator('[data-screen="documents"].zx-active .doc-row');
      await expect(rows.nth(0).getByRole('button', { name: 'Open Document' })).toBeVisible();
      await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
      await expect(rows.nth(1)).toContainText('This document cannot be opened.');
      await shot(page, `documents-unavailable-${platform.toLowerCase()}-en`);
      await page.evaluate(() => localStorage.clear());
    }
  });
});
