/*
 * Runs the menu's tab builder and the two title lookups against tables of inputs and expected
 * keys. Each event in the first table goes through buildTabs once per menu kind, so one row fixes
 * both the side panel and the tab bar. The other tables pass a screen id to iosTitleKey with a tab
 * list, or to sectionKey with the personal agenda flag. The functions under test are pure, so rows
 * share no state and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { buildTabs, iosTitleKey, sectionKey } from './tabs';

describe('menu tab lists', () => {
  // Field order decides tab order, which is why two rows parse JSON text: string keys come back
  // from Object.keys as they were written. In the second row the wall field precedes the billboard
  // field, so WALL comes first, and "name" is passed over because it lacks "enabled". The event is
  // typed unknown so that a row can also pass a plain string, which leaves just the fixed tabs.
  const cases: { name: string; event: unknown; panel: string[]; bar: string[] }[] = [
    {
      name: 'billboard, wall, my agenda in that order',
      event: JSON.parse('{"id":1,"billboard_enabled":true,"wall_enabled":true,"my_agenda_enabled":true}'),
      panel: ['EVENTS', 'AGENDA', 'BILLBOARD', 'WALL', 'MY_AGENDA', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'BILLBOARD', 'WALL', 'MY_AGENDA'],
    },
    {
      name: 'fields keep the order they arrived in',
      event: JSON.parse('{"wall_enabled":1,"name":"x","billboard_enabled":"yes","polls_enabled":true}'),
      panel: ['EVENTS', 'AGENDA', 'WALL', 'BILLBOARD', 'SURVEYS', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'WALL', 'BILLBOARD', 'SURVEYS'],
    },
    {
      name: 'only the wall',
      event: { wall_enabled: true, billboard_enabled: false },
      panel: ['EVENTS', 'AGENDA', 'WALL', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'WALL'],
    },
    {
      name: 'flags by truth value: the text "false", arrays and objects are set; 0, "" and null are not',
      event: {
        wall_enabled: 'false',
        billboard_enabled: 0,
        pinboard_enabled: '',
        polls_enabled: null,
        documents_enabled: [],
        feedback_enabled: {},
      },
      panel: ['EVENTS', 'AGENDA', 'WALL', 'DOCUMENTS', 'FEEDBACK', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'WALL', 'DOCUMENTS', 'FEEDBACK'],
    },
    {
      name: 'unknown flags and the sponsors flag add no tab',
      event: { sponsor_enabled: true, chat_enabled: true, checkin_enabled: true, landing_page_enabled: true, landing_page: 'https://example.org/game' },
      panel: ['EVENTS', 'AGENDA', 'QR-Checkin', 'GAME', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'QR-Checkin', 'GAME'],
    },
    ...['', '   ', 'javascript:alert(1)', 'game.html', 'ftp://example.org/game', undefined].map((landing_page) => ({
      name: `a game whose landing page is ${JSON.stringify(landing_page)} has no tab`,
      event: { landing_page_enabled: true, landing_page, wall_enabled: true },
      panel: ['EVENTS', 'AGENDA', 'WALL', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA', 'WALL'],
    })),
    {
      name: 'no event, or not a record',
      event: 'nonsense',
      panel: ['EVENTS', 'AGENDA', 'PROFILE', 'LOGOUT'],
      bar: ['EVENTS', 'AGENDA'],
    },
  ];

  it.each(cases)('$name', ({ event, panel, bar }) => {
    expect(buildTabs(event, 'side-panel')).toEqual(panel);
    // The same tabs in the same order, but without the closing PROFILE and LOGOUT.
    expect(buildTabs(event, 'tab-bar')).toEqual(bar);
  });
});

describe('iOS title key', () => {
  // Holds neither Q&A nor QR-Checkin, yet both are expected below: those rules give a fixed key
  // and do not look for it in the list.
  const tabs = ['EVENTS', 'AGENDA', 'WALL', 'PROFILE', 'LOGOUT'];
  // Matching works in both directions: "wall-create" contains "wall", while "survey" is contained
  // in "surveys". "signin" fits no tab and no special rule, so nothing is chosen.
  it.each([
    ['wall-create', tabs, 'WALL'],
    ['wall-post-rw-comments', tabs, 'WALL'],
    ['signin', tabs, undefined],
    ['q-and-a', tabs, 'Q&A'],
    ['event-agenda', tabs, 'AGENDA'],
    ['session-details', tabs, 'AGENDA'],
    ['user-edit', tabs, 'PROFILE'],
    ['signup-confirm', tabs, 'PROFILE'],
    ['qr-checkin', tabs, 'QR-Checkin'],
    ['survey', ['EVENTS', 'AGENDA', 'SURVEYS', 'PROFILE', 'LOGOUT'], 'SURVEYS'],
    ['billboard-reply', ['EVENTS', 'AGENDA', 'BILLBOARD', 'PROFILE', 'LOGOUT'], 'BILLBOARD'],
    ['pinboard', ['EVENTS', 'AGENDA', 'PINBOARD', 'PROFILE', 'LOGOUT'], 'PINBOARD'],
  ] as const)('%s', (screen, list, key) => {
    expect(iosTitleKey(screen, list)).toBe(key);
  });
});

describe('Android section key', () => {
  // The key comes from the screen id, not from the tab keys, so "survey" gives SURVEY and not
  // SURVEYS. Of "wall-post-rw-comments" the first two parts are kept, giving "WALL POST". The flag
  // matters for the agenda screens alone.
  it.each([
    ['wall', false, 'WALL'],
    ['survey', false, 'SURVEY'],
    ['q-and-a', false, 'Q&A'],
    ['event-agenda', false, 'AGENDA'],
    ['session-details', true, 'MY_AGENDA'],
    ['wall-post-rw-comments', false, 'WALL POST'],
    ['qr-checkin', false, 'QR CHECKIN'],
  ] as const)('%s (personal agenda %s)', (screen, mine, key) => {
    expect(sectionKey(screen, mine)).toBe(key);
  });
});
