// QR check-in against the reference service: the test draws the QR codes and hands them over as pictures.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { enterSignedIn, openingAgenda, seedEvent, tapOk, shown, expect, test } from './fixtures';

const CODE = 'door-e2e-4711';

test.beforeEach(async ({ request }) => {
  await seedEvent(request, { id: 1, title: 'Check-in Days', checkin_enabled: true, agenda: openingAgenda(), checkins: [{ code: CODE }] });
});

/** Taps the scan picture and hands over a picture of a QR code holding `text` (the browser has no camera here). */
async function scanPicture(page: Page, text: string): Promise<void> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, 'qr-checkin').getByRole('button', { name: 'Scan the QR code' }).click(),
  ]);
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

test('a picture of the event code checks in; the second time the platform refuses the repeat', async ({ page, request }) => {
  const links = (await (await request.get('/dev/checkin-links')).json()) as { code: string; link: string }[];
  const link = links.find((l) => l.code === CODE)?.link;
  expect(link).toBeTruthy();

  await enterSignedIn(page);
  await shown(page).locator('[data-tab="QR-Checkin"]').click();
  const screen = shown(page, 'qr-checkin');
  await expect(screen).toContainText('Check in the event');

  // an ordinary web site's code is refused before anything is sent
  const checkins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/checkin/')) checkins.push(r.url());
  });
  await scanPicture(page, 'https://example.org/');
  await tapOk(page, 'This QR code is not a check-in code of the event.');
  await expect(page.getByText('Scanning failed')).toHaveCount(0);
  expect(checkins).toEqual([]);

  await scanPicture(page, link!);
  await tapOk(page, 'Checked in with success!');
  await scanPicture(page, link!);
  await tapOk(page, 'You already checked in');
  expect(checkins).toHaveLength(2);
  await expect(screen).toBeVisible();
});
