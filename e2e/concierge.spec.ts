// The concierge against the reference service with this file's own places: filter by category, open a place.
import { enterSignedIn, openingAgenda, seedEvent, type Rec, shown, expect, test } from './fixtures';

/**
 * Fills in what the places have in common; the spread comes last, so a value given by a place wins
 * over the default.
 */
const place = (p: Rec): Rec => ({ city: 'Milano', cap: '20121', country: 'Italia', lat: 45.4668, long: 9.19, ...p });
/**
 * Two of the four places share the category "Restaurants", so a filter can keep more than one row.
 * The first place names no icon and the third no street number, so those fields are not filled in
 * everywhere.
 */
const places = [
  place({ place: 'Trattoria Da Gino', title: 'Trattoria', address: 'Via Roma', street_number: '12', concierge_category_name: 'Restaurants', lat: 45.47, long: 9.193 }),
  place({
    place: 'Hotel Centrale',
    title: 'Hotel',
    address: 'Piazza Duomo',
    street_number: '1',
    telephone: '+39 02 0000 0002',
    email: 'hotel@example.org',
    web: 'www.example.org/hotel',
    description: 'Special rate for the attendees.',
    concierge_category_name: 'Hotels',
    icon_name: 'hotel',
    lat: 45.473,
    long: 9.186,
  }),
  place({ place: 'Bistrot', title: 'Bistrot', address: 'Corso Garibaldi', concierge_category_name: 'Restaurants', icon_name: 'utensils', lat: 45.464, long: 9.195 }),
  place({ place: 'Central Station', title: 'Trains', address: "Piazza Duca d'Aosta", concierge_category_name: 'Transport', icon_name: 'train', lat: 45.479, long: 9.196 }),
];

test.beforeEach(async ({ request }) => {
  await seedEvent(request, { id: 1, title: 'Concierge Days', concierges_enabled: true, agenda: openingAgenda(), concierge: places });
});

test('the category bar filters list and map together; a place opens its popup, whose link opens outside', async ({ page, context }) => {
  // Set on the context so that it also covers the page opened from the popup, which then needs no
  // network.
  await context.route('http://www.example.org/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'hotel page' }));
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="CONCIERGE"]').click();
  const screen = shown(page, 'concierge');
  const rows = screen.locator('.concierge-row-place');
  const markers = screen.locator('.zx-map-marker');
  // With no category chosen, all places are listed in seed order, by their `place` and not their
  // `title`.
  await expect(rows).toHaveText(['Trattoria Da Gino', 'Hotel Centrale', 'Bistrot', 'Central Station']);
  await expect(markers).toHaveCount(4);
  const filters = screen.locator('.concierge-filter');
  // Four places give three filters: a repeated category appears once, at the position of its first
  // place.
  await expect(filters).toHaveText(['Restaurants', 'Hotels', 'Transport']);

  // The first tap narrows the list from everything to one category.
  await screen.getByRole('button', { name: 'Restaurants' }).click();
  await expect(rows).toHaveText(['Trattoria Da Gino', 'Bistrot']);
  await expect(markers).toHaveCount(2);
  // A second category is added to the first instead of replacing it, and the rows keep their seed
  // order: 2 restaurants plus 1 hotel give 3 rows.
  await screen.getByRole('button', { name: 'Hotels' }).click();
  await expect(rows).toHaveText(['Trattoria Da Gino', 'Hotel Centrale', 'Bistrot']);
  // Tapping a chosen category again takes it out, leaving only the hotels.
  await screen.getByRole('button', { name: 'Restaurants' }).click();
  await expect(rows).toHaveText(['Hotel Centrale']);
  await expect(markers).toHaveCount(1);

  // a marker's bubble shows its place
  await markers.first().click();
  // One marker is left after filtering, so the bubble can only belong to the remaining row.
  await expect(screen.locator('.zx-map-bubble-text')).toHaveText('Hotel Centrale');

  await rows.first().click();
  const popup = page.getByRole('dialog', { name: 'Hotel Centrale' });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Piazza Duomo 1');
  // Country, postcode and city come from the defaults in `place`; the popup puts them together in
  // this order.
  await expect(popup).toContainText('Italia, 20121 Milano');
  await expect(popup).toContainText('phone: +39 02 0000 0002');
  await expect(popup).toContainText('email: hotel@example.org');
  await expect(popup).toContainText('Special rate for the attendees.');
  const appAddress = page.url();
  // The wait for the new page starts together with the click, so the page cannot open unnoticed.
  const [outside] = await Promise.all([context.waitForEvent('page'), popup.getByRole('link', { name: 'www.example.org/hotel' }).click()]);
  await outside.waitForLoadState();
  expect(outside.url()).toBe('http://www.example.org/hotel');
  expect(page.url()).toBe(appAddress);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  await expect(screen).toBeVisible();
});
