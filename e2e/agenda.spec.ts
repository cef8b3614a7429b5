// The agenda by day and session details, against the reference service with this file's own data.
import { expect, test, type Page } from '@playwright/test';
import { at, enterSignedIn, seedEvent } from './fixtures';

/**
 * The <b> in the bio is needed: the details test looks for a real b element holding "writer", so
 * plain text here would fail it.
 */
const ada = { name: 'Ada Byron', bio: 'Mathematician and <b>writer</b>.', photo_url: 'uploads/demo/speaker-1.png' };
const grace = { name: 'Grace Harbour', bio: 'Compiler pioneer.', photo_url: 'uploads/demo/speaker-2.png' };

/**
 * Three days over two months, so the strip has two month labels to place: Jan before 30 and 31,
 * Feb before 1. Sessions with and without speakers both occur, because only those with speakers
 * are expected to open their details.
 */
const agenda = [
  {
    date: '2015-01-30',
    sessions: [
      {
        title: 'Opening keynote',
        description: '<p>Why we are here.</p>',
        session_begin: at('08:00'),
        session_end: at('09:00'),
        color: '#fde7c8',
        map_url: 'uploads/demo/map-1.png',
        speakers: [ada, grace],
      },
      { title: 'Coffee break', session_begin: at('09:00'), session_end: at('09:30'), map_url: 'uploads/demo/map-2.png', speakers: [] },
    ],
  },
  { date: '2015-01-31', sessions: [{ title: 'Workshop', session_begin: at('10:00'), session_end: at('12:00'), speakers: [grace] }] },
  { date: '2015-02-01', sessions: [{ title: 'Closing', session_begin: at('16:00'), session_end: at('17:00'), speakers: [] }] },
];

// The tests share no state beyond this seed: it is sent again before each one, and entering relies
// on this single event being there.
test.beforeEach(async ({ request }) => {
  await seedEvent(request, { id: 1, title: 'Agenda Summit', my_agenda_enabled: true, agenda });
});

/** A visitor signs in from the only event and enters it: its agenda opens. */
async function signInAndEnter(page: Page): Promise<void> {
  await enterSignedIn(page);
  await expect(page.locator('.agenda-strip')).toBeVisible();
}

/**
 * A plain string in hasText matches any part of the text, so "1" would also find the chip "31".
 * The anchored pattern accepts just the day number with blanks around it.
 */
const chip = (page: Page, day: string) => page.locator('.agenda-chip', { hasText: new RegExp(`^\\s*${day}\\s*$`) });

test('the strip reads its month labels and switching a day switches the sessions', async ({ page }) => {
  await signInAndEnter(page);
  // Given an array, toHaveText checks the number of items and their order as well. The month
  // labels are list items of the same strip, and 2015-02-01 reads "1" without a leading zero.
  await expect(page.locator('.agenda-strip li')).toHaveText(['Jan', '30', '31', 'Feb', '1']);
  await expect(chip(page, '30')).toHaveAttribute('aria-pressed', 'true');
  const rows = page.locator('.agenda-row-title');
  await expect(rows).toHaveText(['Opening keynote', 'Coffee break']);
  // Session times on the placeholder day, shown in the phone's zone (Rome, +1 h in winter).
  await expect(page.locator('.agenda-row-time').first()).toHaveText('09:00 - 10:00');

  await chip(page, '31').click();
  await expect(rows).toHaveText(['Workshop']);
  await expect(chip(page, '31')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '30')).toHaveAttribute('aria-pressed', 'false');
});

test('a session with speakers opens its details, one without does not', async ({ page }) => {
  await signInAndEnter(page);
  await page.getByText('Coffee break').click();
  await expect(page.getByText('Speakers', { exact: true })).toHaveCount(0);
  // Both rows still being listed shows that the tap on the coffee break left the agenda on screen.
  await expect(page.locator('.agenda-row-title')).toHaveText(['Opening keynote', 'Coffee break']);

  await page.getByText('Opening keynote').click();
  const details = page.locator('.session-list');
  await expect(details.getByRole('heading', { name: 'Opening keynote' })).toBeVisible();
  await expect(details.getByText('Why we are here.')).toBeVisible();
  await expect(details.getByRole('heading', { name: 'Speakers' })).toBeVisible();
  // The names must come in the order in which the session lists its speakers.
  await expect(details.locator('.session-speaker-name')).toHaveText([ada.name, grace.name]);
  await expect(details.locator('.session-speaker-bio b')).toHaveText('writer');

  // The header's map button shows the session's map once the picture has loaded.
  await page.locator('.session-map-button:visible').click();
  const popup = page.getByRole('dialog', { name: 'Map' });
  await expect(popup).toBeVisible();
  // The pattern is tied to the end of the address only, so whatever base address the app puts
  // before the seeded path does not matter.
  await expect(popup.locator('img')).toHaveAttribute('src', /uploads\/demo\/map-1\.png$/);
});

test('the map popup opens from a row icon and closes with a tap outside', async ({ page }) => {
  await signInAndEnter(page);
  const coffee = page.locator('.agenda-row', { hasText: 'Coffee break' });
  await coffee.getByRole('button', { name: 'Map' }).click();
  const popup = page.getByRole('dialog', { name: 'Map' });
  await expect(popup).toBeVisible();
  await expect(popup.locator('img')).toHaveAttribute('src', /uploads\/demo\/map-2\.png$/);
  // The property is polled until the browser has finished with the picture, so the tap that
  // follows does not land while it is still loading.
  await expect(popup.locator('img')).toHaveJSProperty('complete', true);
  // The icon does not open the session; a tap beside the picture closes the popup.
  await popup.click({ position: { x: 10, y: 10 } });
  await expect(popup).toBeHidden();
  await expect(page.locator('.agenda-row-title')).toHaveText(['Opening keynote', 'Coffee break']);
});

test('with the phone clock on an agenda day the agenda opens on that day', async ({ page }) => {
  // The clock must be set before the app opens, since the day is chosen on entering. 09:30 at
  // +01:00 is 08:30 UTC, so the date is 31 January in both zones. Only the time read is fixed;
  // timers go on running.
  await page.clock.setFixedTime(new Date('2015-01-31T09:30:00+01:00'));
  await signInAndEnter(page);
  await expect(chip(page, '31')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.agenda-row-title')).toHaveText(['Workshop']);
});
