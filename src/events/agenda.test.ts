// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId, ScreenView } from '../platform/types';
import { LocalizatorController } from '../shell/LocalizatorController';
import type { FakePlatform } from '../platform/fake';
import { EventsController, WebServicesController, startApp } from '../../test/harness';
import type { FailureContinuation } from '../service_client/types';
import { nth } from '../../test/nth';


/**
 * The sessions differ in what the rows react to: keynote has speakers, a map and a colour, lunch
 * has no speakers and an empty map address, workshop has speakers but no map, and closing has
 * neither.
 */
const speaker = { name: 'Ada', bio: 'b', photo_url: 'p.png' };
const keynote = { title: 'Keynote', speakers: [speaker], map_url: 'maps/hall.png', color: '#ffeeaa' };
const lunch = { title: 'Lunch', speakers: [], map_url: '' };
const workshop = { title: 'Workshop', speakers: [speaker] };
const closing = { title: 'Closing', speakers: [] };

let phone: FakePlatform;
/**
 * Takes the place of the client's storage, so tests can look at the keys written and remove single
 * ones.
 */
let stored: Map<string, unknown>;
/** Screen changes made by the code under test (after a test's own set-up). */
let changesFrom = 0;
const changes = () => phone.screens.ids.slice(changesFrom);

// The controllers outlive a single test, so the language, the personal agenda flag and the window
// height are set back here. Fake timers go on before the app starts, so timers it sets while
// starting are under the test's control too.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  phone = (await startApp()).p;
  phone.device.clock = new Date('2015-01-01T10:00:00Z');
  stored = new Map();
  // The round trip through JSON stores a copy, as real text storage would: changing the event's
  // agenda afterwards cannot alter what was stored.
  WebServicesController.setItem = (key: string, value: unknown) => stored.set(key, JSON.parse(JSON.stringify(value)));
  WebServicesController.getItem = (key: string) => stored.get(key);
  WebServicesController.webServiceRoot = 'https://svc.test/';
  LocalizatorController.CLI = 0;
  EventsController.agendaMyAgenda = false;
  EventsController.windowHeight = 770;
  changesFrom = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Changes to the agenda screen from another one, so it is built afresh. */
function openAgenda(): ScreenView {
  phone.screens.changePage('event-single');
  phone.screens.changePage('event-agenda');
  changesFrom = phone.screens.ids.length;
  return phone.screens.active()!;
}

/**
 * Shows a starting screen and then sets the mark, so changes() lists just what the tested call
 * does next.
 */
function load(id: ScreenId): ScreenView {
  phone.screens.changePage(id);
  changesFrom = phone.screens.ids.length;
  return phone.screens.active()!;
}

/**
 * Without a zone the one set earlier in the test stays, so the clock can move on while the phone
 * remains in Rome.
 */
function setNow(iso: string, zone?: string): void {
  phone.device.clock = new Date(iso);
  if (zone) phone.device.zone = zone;
}

/**
 * Month labels and day chips in the order they stand in the footer, the selected day in brackets:
 * "Feb, 1, [2]" means 2 February is selected.
 */
function strip(screen: ScreenView): string[] {
  return [...screen.footer.querySelectorAll('.agenda-month, .agenda-chip')].map((el) =>
    el.classList.contains('agenda-chip-selected') ? `[${el.textContent.trim()}]` : el.textContent.trim(),
  );
}

function rows(screen: ScreenView): string[] {
  return [...screen.content.querySelectorAll('.agenda-row-title')].map((el) => el.textContent.trim());
}

/**
 * Takes the first chip whose whole text is the day number, so a day that occurs in two months
 * would give the earlier one.
 */
function tapChip(screen: ScreenView, day: string): void {
  const chip = [...screen.footer.querySelectorAll<HTMLElement>('.agenda-chip')].find((c) => c.textContent.trim() === day);
  chip!.click();
}

describe('opening the agenda', () => {
  // A function, so each event gets its own records and nothing kept on one reaches the next. 31
  // January has no sessions and therefore no chip: the strips below begin with Feb.
  const days = () => [
    { date: '2015-01-31', sessions: [] },
    { date: '2015-02-01', sessions: [keynote, lunch] },
    { date: '2015-02-02', sessions: [workshop] },
  ];

  it('opens on the remembered day, else the first day with sessions, and on today when the agenda has it', () => {
    EventsController.currentEvent = { id: 1, agenda: days(), selectedCurrentSessionDate: '2015-02-02' };
    // A date outside the agenda keeps the rule about today out of the first two openings.
    setNow('2014-12-01T10:00:00Z', 'Europe/Rome');

    let screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '1', '[2]']);
    EventsController.currentEvent = { id: 1, agenda: days() };
    screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '[1]', '2']);
    expect(rows(screen)).toEqual(['Keynote', 'Lunch']);

    // 23:30 UTC on 1 February is already 2 February in Rome: today wins over the remembered day.
    EventsController.currentEvent = { id: 1, agenda: days(), selectedCurrentSessionDate: '2015-02-01' };
    setNow('2015-02-01T23:30:00Z');
    screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '1', '[2]']);
    expect(rows(screen)).toEqual(['Workshop']);
    // The day that won is also written back to the event, replacing the remembered 1 February.
    expect(EventsController.currentEvent.selectedCurrentSessionDate).toBe('2015-02-02');
  });

  it('keeps the day the user chose on coming back; a fresh event record opens on today', () => {
    EventsController.currentEvent = { id: 1, agenda: days() };
    setNow('2015-02-01T10:00:00Z', 'Europe/Rome');
    let screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '[1]', '2']);

    // A tapped day is stronger than a merely remembered one: today is 1 February and in the
    // agenda, yet the later openings stay on the 2nd as long as the event record is the same.
    tapChip(screen, '2');
    expect(rows(screen)).toEqual(['Workshop']);
    // Into the session and back: the screen is built afresh and shown again.
    screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '1', '[2]']);
    expect(rows(screen)).toEqual(['Workshop']);
    // About to show again without being rebuilt (a back within the screen stack).
    EventsController.setAutomaticDate();
    expect(strip(screen)).toEqual(['Feb', '1', '[2]']);

    // Entering the event again reads a fresh record: today once more.
    EventsController.currentEvent = { id: 1, agenda: days() };
    screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '[1]', '2']);
  });

  it('colours a row only with a colour: style text from the service gives the default row', () => {
    // Begins with a valid colour and goes on with further declarations. The row must end up with
    // no inline style at all, not with the red alone.
    const cover = 'red;position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:url(https://evil.example/x.png)';
    EventsController.currentEvent = { id: 1, agenda: [{ date: '2015-02-01', sessions: [keynote, { ...lunch, color: cover }] }] };
    const styles = [...openAgenda().content.querySelectorAll<HTMLElement>('.agenda-row')].map((row) => row.style.cssText);
    expect(styles[0]).toMatch(/^background-color: [^;]+;?$/);
    expect(styles[1]).toBe('');
  });

  it('labels months from the text table in the current language and lists equal dates together', () => {
    // Language 1 gives the Italian label "Gen" for January, where the default 0 would not.
    LocalizatorController.CLI = 1;
    EventsController.currentEvent = {
      id: 1,
      agenda: [
        { date: '2015-01-30', sessions: [keynote] },
        { date: '2015-01-30', sessions: [lunch] },
        { date: '2015-02-01', sessions: [workshop] },
      ],
    };
    const screen = openAgenda();
    // Both entries for 30 January get a chip, but just the first is selected, and the list below
    // holds the sessions of both.
    expect(strip(screen)).toEqual(['Gen', '[30]', '30', 'Feb', '1']);
    expect(rows(screen)).toEqual(['Keynote', 'Lunch']);
  });

  it('says so without an agenda, and a remembered day missing from it selects the first day with sessions', () => {
    EventsController.currentEvent = { id: 1 };
    let screen = openAgenda();
    expect(strip(screen)).toEqual([]);
    expect(rows(screen)).toEqual([]);
    expect(screen.content.querySelector('.agenda-no-sessions')?.textContent).toBe('No sessions in the agenda yet.');

    // Neither the remembered date nor the clock's 1 January 2015 is in the agenda, so the choice
    // falls to 1 February and passes over the empty 31 January.
    EventsController.currentEvent = { id: 1, agenda: days(), selectedCurrentSessionDate: '2016-05-05' };
    screen = openAgenda();
    expect(strip(screen)).toEqual(['Feb', '[1]', '2']);
    expect(rows(screen)).toEqual(['Keynote', 'Lunch']);
  });
});

describe('refreshAgenda', () => {
  // Replaces both agenda requests with recorders. Nothing is answered until the test calls the
  // success or failure it finds in the returned list, where entries stand in the order of the
  // requests.
  function stubAgendaRequests() {
    const calls: { op: string; event: unknown; success: (r: unknown) => void; failure: FailureContinuation }[] = [];
    for (const op of ['getAgenda', 'getMyAgenda'] as const) {
      WebServicesController[op] = (event, success, failure) => {
        calls.push({ op, event, success: success!, failure: failure! });
        return true;
      };
    }
    return calls;
  }

  it('changes the title with the screen; a failed or malformed answer tells the user and changes nothing', () => {
    const calls = stubAgendaRequests();
    const event = { id: 7 };
    EventsController.currentEvent = event;
    EventsController.agendaMyAgenda = true;
    // Starts away from the agenda, so a title or screen changed too early, before a usable answer
    // has come, would show.
    const shown = load('billboard');
    shown.title.textContent = 'BILLBOARD';
    EventsController.refreshAgenda();
    expect(shown.title.textContent).toBe('BILLBOARD');
    expect(calls.map((c) => [c.op, c.event])).toEqual([['getMyAgenda', event]]);

    const call = nth(calls, 0);
    // An answer that is no list goes the same way as a failure: it is told in an alert and not
    // opened as an empty agenda.
    call.success(undefined);
    call.failure({ status: 0, statusText: 'timeout' });
    // A failed connection check the transport has already told is not told again.
    call.failure({ status: 0, statusText: 'CONNECTION_FAILED', told: true });
    // Three bad outcomes give two alerts, as the one marked told stays silent. Both are titled for
    // the agenda that was asked for, even though the flag ends up false.
    expect(phone.dialogs.calls.map((d) => [d.message, d.title])).toEqual([
      ['The agenda could not be loaded. Please, try again.', 'MY AGENDA'],
      ['The agenda could not be loaded. Please, try again.', 'MY AGENDA'],
    ]);
    expect(shown.title.textContent).toBe('BILLBOARD');
    // The agenda shown before (none: the general one) stays the one the menu and titles speak of.
    expect(EventsController.agendaMyAgenda).toBe(false);
    expect(changes()).toEqual([]);
    // Storing happens on a delay, so the clock has to run on before an empty store proves
    // anything.
    vi.advanceTimersByTime(1000);
    expect(stored.size).toBe(0);
  });

  it('opens an empty personal agenda with its empty text and its own title', () => {
    const calls = stubAgendaRequests();
    EventsController.currentEvent = { id: 7, agenda: [{ date: '2015-02-01', sessions: [keynote] }] };
    load('billboard');
    EventsController.agendaMyAgenda = true;
    EventsController.refreshAgenda();
    // An empty list is a valid answer, unlike undefined above: the screen opens, and the text
    // shown is the personal one, not that of a general agenda without sessions.
    nth(calls, 0).success([]);
    const screen = phone.screens.active()!;
    expect(changes()).toEqual(['event-agenda']);
    expect(rows(screen)).toEqual([]);
    expect(screen.content.querySelector('.agenda-no-sessions')?.textContent).toBe('Your agenda is empty.\nTap the star of a session in the agenda to add it here.');
    // The title is set a little after the screen is shown, hence the wait before reading it.
    vi.advanceTimersByTime(200);
    expect(screen.title.textContent).toBe('MY AGENDA');
    // Entering the event again opens its general agenda.
    EventsController.enterAgenda();
    expect(calls.map((c) => c.op)).toEqual(['getMyAgenda', 'getAgenda']);
  });

  it('asks for nothing before an event is entered', () => {
    const calls = stubAgendaRequests();
    // An event without an id stands for none entered; no request may go out for it.
    EventsController.currentEvent = {};
    EventsController.refreshAgenda();
    expect(calls).toEqual([]);
  });

  it('stores what it received, keeps the stored copy on the event and opens the agenda', () => {
    const calls = stubAgendaRequests();
    const event: Record<string, unknown> = { id: 7 };
    EventsController.currentEvent = event;
    load('event-details');
    EventsController.refreshAgenda();
    const reply = [{ date: '2015-02-01', sessions: [keynote] }];
    nth(calls, 0).success(reply);
    // The event holds the received list itself, so the agenda can be drawn before anything has
    // been stored.
    expect(event.agenda).toBe(reply);
    expect(EventsController.agendaMyAgenda).toBe(false);
    expect(changes()).toEqual(['event-agenda']);
    // The store is written once the screen has shown, a day at a time, and not read back.
    expect(stored.size).toBe(0);
    vi.advanceTimersByTime(1100);
    // A Map lists its keys in the order they were first written: the day under #0 comes before the
    // key without a number. The order is part of what is checked.
    expect([...stored.keys()].filter((k) => k.startsWith('lastKnown:agenda:7'))).toEqual(['lastKnown:agenda:7#0', 'lastKnown:agenda:7']);
    // Kept as this event's last-known agenda: without a connection it is what the agenda shows.
    delete event.agenda;
    // With the agenda removed from the event, the stored copy is the one source left. It equals
    // the reply but is a different object, hence toEqual here.
    EventsController.refreshAgenda();
    nth(calls, 1).failure({ status: 0, statusText: 'offline', connection: 'offline' });
    expect(event.agenda).toEqual(reply);
    // A kept day missing (or of another keeping) is no kept agenda at all.
    stored.delete('lastKnown:agenda:7#0');
    delete event.agenda;
    EventsController.refreshAgenda();
    nth(calls, 2).failure({ status: 0, statusText: 'offline', connection: 'offline' });
    expect(event.agenda).toBeUndefined();
  });

  it('rebuilds the list and the strip in place while the agenda is shown', () => {
    const calls = stubAgendaRequests();
    EventsController.currentEvent = { id: 7, agenda: [{ date: '2015-02-01', sessions: [keynote] }] };
    const screen = openAgenda();
    // The flag changes while the general agenda is still on screen; the list, strip and title
    // follow once the request succeeds.
    EventsController.agendaMyAgenda = true;
    EventsController.refreshAgenda();
    nth(calls, 0).success([{ date: '2015-03-04', sessions: [closing] }]);
    vi.advanceTimersByTime(1100);
    // The personal agenda is kept under its own key, so it does not overwrite the general one of
    // the same event.
    expect(stored.has('lastKnown:my_agenda:7')).toBe(true);
    // No screen change may be recorded: the agenda is already active and its content is replaced
    // where it stands.
    expect(changes()).toEqual([]);
    // The remembered day (1 February) is not in the personal agenda: its first day is selected.
    expect(strip(screen)).toEqual(['Mar', '[4]']);
    expect(rows(screen)).toEqual(['Closing']);
    expect(screen.title.textContent).toBe('MY AGENDA');
  });
});

describe('drawing a big agenda', () => {
  // Sixty sessions are far more than a screenful. The tags in the titles tell the shown text,
  // where they are gone, from the session record, which still has them.
  const many = (day: number) =>
    Array.from({ length: 60 }, (_, n) => ({
      title: `<b>Talk</b> ${day}.${n}`,
      session_begin: '2000-01-01T08:00:00.000Z',
      session_end: '2000-01-01T09:00:00.000Z',
      speakers: [],
    }));

  // The two cases take different ways to the first day, today or the first day with sessions.
  // Neither may draw one day and then draw again for another.
  it.each([
    ['today is in the agenda', '2015-02-02T10:00:00Z', '[2]'],
    ['today is not', '2015-03-01T10:00:00Z', '[1]'],
  ])('draws the list once on opening (%s) and reads the zone once per drawing', (_case, now, chip) => {
    EventsController.currentEvent = { id: 1, agenda: [{ date: '2015-02-01', sessions: many(1) }, { date: '2015-02-02', sessions: many(2) }] };
    setNow(now, 'Europe/Rome');
    phone.screens.changePage('event-single');
    // Set up between the two screen changes, so the counts cover this one opening. The spies still
    // call the real methods.
    const lists = vi.spyOn(EventsController, 'showEventAgenda');
    const zone = vi.spyOn(phone.device, 'timeZone');
    phone.screens.changePage('event-agenda');
    const screen = phone.screens.active()!;
    expect(strip(screen)).toEqual(['Feb', chip === '[1]' ? '[1]' : '1', chip === '[2]' ? '[2]' : '2']);
    // The first screenful at once, the rest of the day once it has shown, a few rows a frame; still one drawing of
    // the list.
    const day = chip === '[1]' ? 1 : 2;
    // Eight rows of the least height fill what the fake's 800-px window leaves below the chrome's least header and
    // the search field.
    expect(rows(screen)).toEqual(Array.from({ length: 8 }, (_, n) => `Talk ${day}.${n}`));
    // Kept for comparison: it must be the same element after the rest has been added, which shows
    // that rows are appended and the list is not rebuilt.
    const firstRow = screen.content.querySelector('.agenda-row');
    vi.advanceTimersByTime(1200);
    expect(rows(screen)).toEqual(Array.from({ length: 60 }, (_, n) => `Talk ${day}.${n}`));
    expect(screen.content.querySelector('.agenda-row')).toBe(firstRow);
    // A row built after the frame still opens its own session.
    nth(screen.content.querySelectorAll('.agenda-row'), 35).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Talk 35 lies beyond the eight rows drawn at once, so its tap has to work although the row
    // came later. Its title keeps the tags.
    expect(EventsController.currentSession?.title).toBe(`<b>Talk</b> ${day}.35`);
    expect(lists).toHaveBeenCalledTimes(1);
    expect(zone).toHaveBeenCalledTimes(1);

    // Clears the counts of the opening and leaves the spies in place, so the day change is counted
    // by itself.
    lists.mockClear();
    zone.mockClear();
    // Scrolled away from the top first, otherwise the zero below would prove nothing about the day
    // change going back to the start.
    EventsController.scrollEventAgenda!.scrollTo(0, 900);
    tapChip(screen, chip === '[1]' ? '2' : '1');
    expect(EventsController.scrollEventAgenda!.y()).toBe(0);
    expect(lists).toHaveBeenCalledTimes(1);
    expect(zone).toHaveBeenCalledTimes(1);
    // The same day again draws nothing.
    tapChip(screen, chip === '[1]' ? '2' : '1');
    expect(lists).toHaveBeenCalledTimes(1);
    // The controller and device methods are put back, so later tests do not run through these
    // spies.
    lists.mockRestore();
    zone.mockRestore();
  });
});

// Rows with a map bar are taller, so fewer fill the window: 6 at 800 px, where plain rows take 8.
// A height of 0 means not measured, and then 10 are drawn so that the first view is not left
// short.
describe('opening a day whose rows carry map bars', () => {
  it.each([
    { height: 800, first: 6 },
    { height: 300, first: 2 },
    { height: 0, first: 10 },
  ])('draws at once only the rows that could fill a window $height px high (all of a first screenful when unmeasured), then the rest', ({ height, first }) => {
    const sessions = Array.from({ length: 30 }, (_, n) => ({ title: `Talk ${n}`, session_begin: '10:00', session_end: '11:00', map_url: 'maps/hall.png', speakers: [] }));
    EventsController.currentEvent = { id: 1, my_agenda_enabled: true, agenda: [{ date: '2015-02-02', sessions }] };
    // Has to be set before the agenda opens, since the number of first rows is worked out during
    // that drawing.
    phone.screens.size = { width: 390, height };
    const screen = openAgenda();
    expect(rows(screen)).toEqual(Array.from({ length: first }, (_, n) => `Talk ${n}`));
    vi.advanceTimersByTime(1200);
    expect(rows(screen)).toEqual(sessions.map((s) => s.title));
    // Rows past the first ones are laid out only near the view.
    expect(screen.content.querySelectorAll('.agenda-row-later')).toHaveLength(30 - 8);
  });
});

describe('opening on the running day of a big agenda', () => {
  it('draws at once down to a screenful past the session on now, and scrolls to it after the frame', () => {
    // Turns minutes since midnight into a time without a zone: 480 gives 08:00 and 830, the start
    // of talk 35, gives 13:50. Talks follow each other without gaps, so exactly one is on at a
    // given minute.
    const at = (minutes: number) => `2000-01-01T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    const sessions = Array.from({ length: 60 }, (_, n) => ({ title: `Talk ${n}`, session_begin: at(480 + n * 10), session_end: at(490 + n * 10), speakers: [] }));
    EventsController.currentEvent = { id: 1, agenda: [{ date: '2015-02-02', sessions }] };
    // 13:55 in Rome: talk 35 (13:50 to 14:00) is on.
    setNow('2015-02-02T12:55:00Z', 'Europe/Rome');
    const screen = openAgenda();
    // 35 talks before the running one plus 8 rows from it onwards make 43, so talks 0 to 42 are
    // there at once. Without them the scroll would have no row to go to.
    expect(rows(screen)).toEqual(Array.from({ length: 43 }, (_, n) => `Talk ${n}`));
    expect(screen.content.querySelector('[data-row="35"]')?.classList.contains('agenda-row-now')).toBe(true);
    // Spied on after the opening and before the clock moves, so the call that counts is one made
    // from a timer, once the rows are in place.
    const scrolled = vi.spyOn(EventsController.scrollEventAgenda!, 'scrollTo');
    vi.advanceTimersByTime(50);
    expect(scrolled).toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect(rows(screen)).toHaveLength(60);
  });
});

describe('session rows', () => {
  // The argument goes into my_agenda_enabled, which is the event field that decides whether map
  // icons appear.
  function open(mapsEnabled: unknown) {
    EventsController.currentEvent = {
      id: 1,
      my_agenda_enabled: mapsEnabled,
      agenda: [{ date: '2015-02-01', sessions: [keynote, lunch, workshop] }],
    };
    return openAgenda();
  }

  it('shows the map icon only for sessions with a map when the event enables it', () => {
    // Of the three sessions just keynote counts: lunch has an empty map address and workshop has
    // none. With the field off, even keynote loses its icon.
    expect(open(true).content.querySelectorAll('[data-map]').length).toBe(1);
    expect(open(false).content.querySelectorAll('[data-map]').length).toBe(0);
    const row = open(true).content.querySelector<HTMLElement>('.agenda-row')!;
    expect(row.style.backgroundColor).not.toBe('');
  });

  // The wait depends on the window height that beforeEach sets to 770: the popup opens after 800
  // ms there, and at once on a window of 500.
  it.each([
    { windowHeight: 770, delay: 800 },
    { windowHeight: 500, delay: 0 },
  ])('opens the map popup from the icon, after $delay ms on a window of $windowHeight', ({ windowHeight, delay }) => {
    EventsController.windowHeight = windowHeight;
    const screen = open(true);
    const popup = screen.root.querySelector<HTMLElement>('.picture-popup')!;
    // An SVG element has no click() of its own, so the event is built by hand. It must bubble, as
    // the tap lands on the drawing inside the element that carries data-map.
    screen.content.querySelector<SVGElement>('[data-map] svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(EventsController.currentSession).toBe(keynote);
    if (delay > 0) {
      // One millisecond short of the delay the popup must still be hidden; the next one opens it.
      vi.advanceTimersByTime(delay - 1);
      expect(popup.hidden).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(popup.hidden).toBe(false);
    // The session holds a relative address, and the picture is loaded from the service root set in
    // beforeEach with that address added.
    expect(popup.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/maps/hall.png');
    // The icon does not open the session.
    expect(changes()).toEqual([]);
  });

  it('a link in a title opens outside and does not open the session', () => {
    EventsController.currentEvent = {
      id: 1,
      agenda: [{ date: '2015-02-01', sessions: [{ ...keynote, title: 'Keynote, see <a href="https://example.org/k">notes</a>' }] }],
    };
    const screen = openAgenda();
    // The link sits inside the row, so its click would also reach the row's own handler; the empty
    // list of changes shows that it does not open the session.
    screen.content.querySelector<HTMLElement>('.agenda-row-title a')!.click();
    expect(phone.record).toContain('open https://example.org/k');
    expect(changes()).toEqual([]);
  });

  it('opens a session only when it has speakers', () => {
    const screen = open(true);
    // Within this test the name stands for the row elements and hides the helper that reads
    // titles.
    const rows = screen.content.querySelectorAll<HTMLElement>('.agenda-row');
    nth(rows, 1).click();
    // A tap on a session without speakers still makes it the current one; it is the change of
    // screen that is left out.
    expect(EventsController.currentSession).toBe(lunch);
    expect(changes()).toEqual([]);
    // Tapping the title inside the row works like tapping the row itself, as the event bubbles up
    // to it.
    nth(rows, 2).querySelector<HTMLElement>('.agenda-row-title')!.click();
    expect(EventsController.currentSession).toBe(workshop);
    nth(rows, 0).click();
    expect(changes()).toEqual(['session-details', 'session-details']);
  });

  it('titles the screen after binding the rows', () => {
    EventsController.agendaMyAgenda = true;
    const screen = open(true);
    // Overwrites the title after the agenda has been opened, so finding MY AGENDA later shows that
    // it is set by a timer and not during the drawing.
    screen.title.textContent = 'Zentor Event';
    vi.advanceTimersByTime(200);
    expect(screen.title.textContent).toBe('MY AGENDA');
  });
});
