// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenView } from '../platform/types';
import type { FakePlatform } from '../platform/fake';
import type { JsonRecord } from '../util/read';
import { EventsController, WebServicesController, startApp } from '../../test/harness';
import { pictureLoader } from '../platform/web/popup';
import { nth } from '../../test/nth';

/**
 * Assigned anew before each test, so openSession and the last assertion act on the platform of the
 * running test.
 */
let phone: FakePlatform;
const realLoad = pictureLoader.load;
/**
 * Picture requests in the order they were made. Entries are not removed when settled, so a second
 * request in the same test sits at index 1.
 */
let pending: { src: string; loaded: () => void; failed: () => void }[];

beforeEach(async () => {
  document.body.innerHTML = '';
  phone = (await startApp()).p;
  WebServicesController.webServiceRoot = 'https://svc.test/';
  pending = [];
  pictureLoader.load = (src, loaded, failed) => pending.push({ src, loaded, failed });
});

afterEach(() => {
  pictureLoader.load = realLoad;
});

/**
 * The session has to be stored before the page changes, because the page's handlers read
 * currentSession while the screen is made and shown.
 */
function openSession(session: unknown): ScreenView {
  // The service's record as it came, good or bad.
  EventsController.currentSession = session as JsonRecord;
  phone.screens.changePage('event-agenda');
  phone.screens.changePage('session-details');
  return phone.screens.active()!;
}

const mapButton = (screen: ScreenView) => screen.header.querySelector<HTMLButtonElement>('.session-map-button')!;
const popup = (screen: ScreenView) => screen.root.querySelector<HTMLElement>('.picture-popup')!;

describe('session details', () => {
  it('shows the title, the description and one block per speaker in order', () => {
    const screen = openSession({
      title: 'Opening <em>talk</em>',
      description: '<p>About</p>',
      speakers: [
        { name: 'Ada', bio: 'The <b>First</b>', photo_url: 'uploads/ada.png' },
        { name: 'Grace', bio: 'Second', photo_url: 'uploads/grace.png' },
      ],
    });
    expect(screen.content.querySelector('.session-title em')!.textContent).toBe('talk');
    expect(screen.content.querySelector('.session-speakers-heading')!.textContent.trim()).toBe('Speakers');
    const blocks = [...screen.content.querySelectorAll('.session-speaker')];
    expect(blocks.map((b) => b.querySelector('.session-speaker-name')!.textContent)).toEqual(['Ada', 'Grace']);
    expect(blocks[0]?.querySelector('img')?.getAttribute('src')).toBe('https://svc.test/uploads/ada.png');
    expect(blocks[0]?.querySelector('.session-speaker-bio b')?.textContent).toBe('First');
  });

  // An empty text, a missing field and a null must all count as having no map.
  it.each([{ map_url: '' }, {}, { map_url: null }])('hides the map button for %o', (fields) => {
    const screen = openSession({ title: 'x', speakers: [{ name: 'A' }], ...fields });
    expect(mapButton(screen).hidden).toBe(true);
  });

  it('opens the map popup only once the picture has loaded, and not when it fails', () => {
    const screen = openSession({ title: 'x', speakers: [{ name: 'A' }], map_url: 'maps/room.png' });
    expect(mapButton(screen).hidden).toBe(false);

    mapButton(screen).click();
    // Comparing the whole list also proves that one tap made exactly one request.
    expect(pending.map((p) => p.src)).toEqual(['https://svc.test/maps/room.png']);
    expect(popup(screen).hidden).toBe(true);
    nth(pending, 0).failed();
    expect(popup(screen).hidden).toBe(true);

    // A failed load must not block the next try: this tap makes a new request, and settling that
    // one opens the popup.
    mapButton(screen).click();
    nth(pending, 1).loaded();
    expect(popup(screen).hidden).toBe(false);
    expect(popup(screen).querySelector('img')!.getAttribute('src')).toBe('https://svc.test/maps/room.png');

    // A tap outside the picture closes it.
    popup(screen).click();
    expect(popup(screen).hidden).toBe(true);
    // The closing tap must only close the popup, not leave the page.
    expect(phone.screens.activeId()).toBe('session-details');
  });
});
