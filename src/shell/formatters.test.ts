// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { ScreenId, ScreenView } from '../platform/types';
import { LocalizatorController } from './LocalizatorController';
import { fixPage, formatBeginEndTime, formatDate, formatDateTime, formatTime } from './formatters';

/**
 * Replaced before each test, so a zone, clock, window size or platform name set by one case does
 * not reach the next.
 */
let p: FakePlatform;

/**
 * Call it before formatting, since the formatters read the zone and clock at the time of the call.
 * Changing the zone between cases is safe although read texts are cached, because the cache key
 * holds the zone as well as the text.
 */
function phone(zone: string, now = '2015-02-10T12:00:00Z'): void {
  p.device.zone = zone;
  p.device.clock = new Date(now);
}

beforeEach(() => {
  p = installFakePlatform();
  // The language index lives on a shared object that outlasts the fake platform, so it is reset on
  // its own; 0 gives the English words the tables expect.
  LocalizatorController.CLI = 0;
});

afterEach(() => {
  LocalizatorController.CLI = 0;
});

/**
 * These fail at different checks: the first four do not match the date-time pattern (a bare date
 * has no time), 30 February exceeds the month's 28 days, then come hour 24, minute 61 and an
 * offset of 25 hours. The rest are not strings.
 */
const UNREADABLE: unknown[] = ['', 'soon', '08:00', '2015-02-10', '2015-02-30T10:00:00Z', '2015-02-10T24:00:00Z', '2015-02-10T10:61:00Z', '2015-02-10T10:00:00+25:00', null, undefined, 42, {}];

describe('formatTime', () => {
  // An instant is converted with the offset of its own day, not today's: 08:00Z on 1 January 2000
  // shows 09:00 in Rome even when the phone is in July. A written offset is subtracted first, so
  // 07:05+0530 is 01:35 UTC. Etc/GMT names have their sign reversed: Etc/GMT-2 is two hours ahead
  // of UTC.
  it.each([
    // zone, phone's today, text, shown
    ['Europe/Rome', '2015-01-15T12:00:00Z', '2000-01-01T08:00:00.000Z', '09:00'],
    ['Europe/Rome', '2015-07-15T12:00:00Z', '2000-01-01T08:00:00.000Z', '09:00'], // summer phone, winter placeholder day
    ['UTC', '2015-07-15T12:00:00Z', '2000-01-01T08:00:00.000Z', '08:00'],
    ['America/New_York', '2015-07-15T12:00:00Z', '2000-01-01T08:00:00.000Z', '03:00'],
    ['Etc/GMT-2', '2015-07-15T12:00:00Z', '2000-01-01T23:30:00.000Z', '01:30'],
    ['Europe/Rome', '2015-02-10T12:00:00Z', '2015-02-10T07:05:00.000+01:00', '07:05'],
    ['America/New_York', '2015-02-10T12:00:00Z', '2015-02-10T07:05:00.000+01:00', '01:05'],
    ['Europe/Rome', '2015-07-15T12:00:00Z', '2015-07-15T12:00:00Z', '14:00'], // summer offset on a summer day
    ['UTC', '2015-02-10T12:00:00Z', '2015-02-10T07:05:00+0530', '01:35'],
    ['UTC', '2015-02-10T12:00:00Z', '2015-02-10 00:00:00-01', '01:00'],
    ['America/New_York', '2015-02-10T12:00:00Z', '2015-02-10T07:05:00', '07:05'], // no offset: the phone's own clock
  ])('in %s (today %s) %s gives %s', (zone, now, text, shown) => {
    phone(zone, now);
    expect(formatTime(text)).toBe(shown);
  });

  it('gives nothing for a text that is not a date-time', () => {
    phone('Europe/Rome');
    expect(UNREADABLE.map(formatTime)).toEqual(UNREADABLE.map(() => ''));
  });
});

describe('formatDate and formatDateTime', () => {
  // Both the text and the clock are turned into calendar dates in the phone's zone before they are
  // compared. In Rome 23:30Z on 31 December is already 00:30 on 1 January, so 22:00Z, shown as
  // 23:00 on the 31st, is yesterday; in New York both still fall on the 31st. Tomorrow has no word
  // and gets the numeric date.
  it.each([
    // zone, phone's now, text, date, date-time
    ['Europe/Rome', '2015-02-10T12:00:00Z', '2015-02-10T13:30:00Z', 'today', 'today 14:30'],
    ['Europe/Rome', '2015-02-10T12:00:00Z', '2015-02-09T13:30:00Z', 'yesterday', 'yesterday 14:30'],
    ['Europe/Rome', '2015-02-10T12:00:00Z', '2015-02-03T13:30:00Z', '3/2/2015', '3/2/2015 14:30'],
    ['Europe/Rome', '2015-02-10T12:00:00Z', '2015-02-11T13:30:00Z', '11/2/2015', '11/2/2015 14:30'],
    // 23:30 UTC yesterday is already today two hours east
    ['Etc/GMT-2', '2015-02-10T10:00:00Z', '2015-02-09T23:30:00Z', 'today', 'today 01:30'],
    ['UTC', '2015-02-10T10:00:00Z', '2015-02-09T23:30:00Z', 'yesterday', 'yesterday 23:30'],
    // evening in New York is the next day in UTC
    ['America/New_York', '2015-02-10T03:00:00Z', '2015-02-10T02:00:00Z', 'today', 'today 21:00'],
    ['America/New_York', '2015-02-10T03:00:00Z', '2015-02-09T03:00:00Z', 'yesterday', 'yesterday 22:00'],
    // month ends, leap years and the year end
    ['UTC', '2015-03-01T10:00:00Z', '2015-02-28T10:00:00Z', 'yesterday', 'yesterday 10:00'],
    ['UTC', '2016-03-01T10:00:00Z', '2016-02-29T10:00:00Z', 'yesterday', 'yesterday 10:00'],
    ['UTC', '2016-03-01T10:00:00Z', '2016-02-28T10:00:00Z', '28/2/2016', '28/2/2016 10:00'],
    ['UTC', '2015-05-01T08:00:00Z', '2015-04-30T08:00:00Z', 'yesterday', 'yesterday 08:00'],
    ['Europe/Rome', '2015-12-31T23:30:00Z', '2015-12-31T22:00:00Z', 'yesterday', 'yesterday 23:00'],
    ['America/New_York', '2015-12-31T23:30:00Z', '2015-12-31T22:00:00Z', 'today', 'today 17:00'],
    ['Etc/GMT-2', '2016-01-01T08:00:00Z', '2015-12-30T23:00:00Z', 'yesterday', 'yesterday 01:00'],
    ['UTC', '2016-01-01T08:00:00Z', '2015-12-30T23:00:00Z', '30/12/2015', '30/12/2015 23:00'],
  ])('in %s at %s, %s is %j', (zone, now, text, date, dateTime) => {
    phone(zone, now);
    expect(formatDate(text)).toBe(date);
    expect(formatDateTime(text)).toBe(dateTime);
  });

  it('writes today and yesterday in the current language', () => {
    phone('Europe/Rome', '2015-02-10T12:00:00Z');
    // The cache keeps wall-clock fields, not finished words, so texts already formatted in English
    // for this zone still come out in the new language.
    LocalizatorController.CLI = 1;
    expect(formatDateTime('2015-02-10T13:30:00Z')).toBe('oggi 14:30');
    expect(formatDateTime('2015-02-09T13:30:00Z')).toBe('ieri 14:30');
  });

  it('gives nothing for a text that is not a date-time', () => {
    phone('Europe/Rome');
    expect(UNREADABLE.map(formatDate)).toEqual(UNREADABLE.map(() => ''));
    expect(UNREADABLE.map(formatDateTime)).toEqual(UNREADABLE.map(() => ''));
  });
});

describe('formatBeginEndTime', () => {
  // The two ends are formatted separately and an unreadable one becomes an empty string, so the
  // dash appears only when both can be read.
  it.each([
    ['Europe/Rome', '2000-01-01T08:00:00Z', '2000-01-01T12:00:00Z', '09:00 - 13:00'],
    ['America/New_York', '2000-01-01T14:00:00Z', '2000-01-01T15:15:00Z', '09:00 - 10:15'],
    ['Europe/Rome', '2000-01-01T08:00:00Z', null, '09:00'],
    ['Europe/Rome', '', '2000-01-01T12:00:00Z', '13:00'],
    ['Europe/Rome', 'soon', undefined, ''],
  ])('in %s %j to %j gives %j', (zone, begin, end, shown) => {
    phone(zone);
    expect(formatBeginEndTime(begin, end)).toBe(shown);
  });
});

describe('fixPage', () => {
  function view(id: ScreenId, footerHeight = 0): ScreenView {
    const el = (tag: string) => document.createElement(tag);
    const footer = el('footer');
    // The test DOM does no layout, so the height is defined on the element itself; fixPage takes a
    // positive offsetHeight before trying the bounding box.
    Object.defineProperty(footer, 'offsetHeight', { value: footerHeight });
    return {
      id,
      root: el('section'),
      header: el('header'),
      backButton: el('button'),
      title: el('h1'),
      profileButton: el('button'),
      tabBar: el('nav'),
      content: el('div'),
      footer,
    };
  }

  // Without a footer, Android gives 640 - 67 + 20 = 593, or 573 with the 87 px header allowance,
  // and iOS gives 640 - 47 - 20 = 573. A footer screen adds 10 px, whatever the footer measures;
  // only iOS subtracts the measured height, and event-agenda is exempt there: 573 + 10 = 583.
  it.each([
    // platform, screen, footer height, scrolling area height (window 390 x 640)
    ['Android', 'wall', 0, 593],
    ['Android', 'event-single', 0, 573],
    ['iOS', 'wall', 0, 573],
    ['iOS', 'event-single', 0, 573],
    ['browser', 'event-details', 0, 573],
    ['Android', 'billboard', 44, 603],
    ['Android', 'event-agenda', 44, 603],
    ['iOS', 'billboard', 44, 640 - 47 - 44 - 55],
    ['iOS', 'wall-post-rw-comments', 60, 640 - 47 - 60 - 55],
    ['iOS', 'event-agenda', 44, 583],
  ] as const)('on %s, %s with a %d px footer gets a %d px scrolling area', (name, id, footerHeight, areaHeight) => {
    p.device.platformName = name;
    p.screens.size = { width: 390, height: 640 };
    const screen = view(id, footerHeight);
    let called = 0;
    // The header is passed but never measured; its allowance comes from the platform name and
    // screen id. The callback runs before fixPage returns, so the count can be checked without
    // waiting.
    fixPage(screen, screen.content, screen.header, undefined, () => called++);
    expect(called).toBe(1);
    expect(screen.content.style.height).toBe(`${areaHeight}px`);
    expect(screen.content.style.width).toBe('390px');
    expect([screen.root.style.width, screen.root.style.height]).toEqual(['390px', '640px']);
  });

  it('sizes the list and every row, narrower on session details', () => {
    p.screens.size = { width: 390, height: 640 };
    // Only the list loses 10 px on session-details; its rows keep the full window width of 390.
    for (const [id, listWidth] of [['session-details', '380px'], ['wall', '390px']] as const) {
      const screen = view(id);
      const list = document.createElement('ul');
      list.append(document.createElement('li'), document.createElement('li'));
      screen.content.append(list);
      // Rows must already be in the list, because fixPage sizes the children it finds at the time
      // of the call.
      fixPage(screen, screen.content, screen.header, list, () => undefined);
      expect(list.style.width).toBe(listWidth);
      expect(Array.from(list.children).map((row) => (row as HTMLElement).style.width)).toEqual(['390px', '390px']);
    }
  });

  it('skips missing parts and still continues', () => {
    let called = 0;
    fixPage(undefined, undefined, undefined, undefined, () => called++);
    // Given an id, fixPage looks the view up on the platform, and a lookup that throws counts as
    // no view.
    fixPage('wall', undefined, undefined, undefined, () => called++);
    // No callback is passed here, so the count below stays at the two calls above.
    expect(() => fixPage(view('billboard'), undefined)).not.toThrow();
    expect(called).toBe(2);
  });
});
