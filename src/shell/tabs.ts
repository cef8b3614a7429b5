// The menu's tab list, built from the current event's feature flags. Pure: no DOM, no platform.
import { asRecord, asText, isSet } from '../util/read';
import { webLink } from '../util/markup';

/** Flag field (or fixed entry) → tab key. */
export const conversionMap: Readonly<Record<string, string>> = Object.freeze({
  my_agenda_enabled: 'MY_AGENDA',
  billboard_enabled: 'BILLBOARD',
  wall_enabled: 'WALL',
  pinboard_enabled: 'PINBOARD',
  livechats_enabled: 'Q&A',
  polls_enabled: 'SURVEYS',
  concierges_enabled: 'CONCIERGE',
  documents_enabled: 'DOCUMENTS',
  feedback_enabled: 'FEEDBACK',
  landing_page_enabled: 'GAME',
  checkin_enabled: 'QR-Checkin',
  sponsor_enabled: 'SPONSORS',
  profile: 'PROFILE',
  logout: 'LOGOUT',
});

/** Tabs that exist in the map but have no text, no picture and no action: they are never listed. */
const SILENT_TABS = new Set(['SPONSORS']);

export type MenuKind = 'side-panel' | 'tab-bar';

/**
 * The tab keys for an event: EVENTS and AGENDA, then one tab per set flag in the order the fields arrived.
 * The side panel (iOS) ends with PROFILE and LOGOUT. It lists MY AGENDA too: the starred sessions are kept
 * there, so both chromes must reach it.
 */
export function buildTabs(event: unknown, kind: MenuKind): string[] {
  const tabs = ['EVENTS', 'AGENDA'];
  const record = asRecord(event) ?? {};
  for (const field of Object.keys(record)) {
    if (!field.includes('enabled')) continue;
    if (!isSet(record[field])) continue;
    const key = Object.prototype.hasOwnProperty.call(conversionMap, field) ? conversionMap[field] : undefined;
    if (!key || SILENT_TABS.has(key)) continue;
    // A game without a web address to open would be a tab that does nothing.
    if (key === 'GAME' && !webLink(asText(record.landing_page))) continue;
    tabs.push(key);
  }
  if (kind === 'side-panel') tabs.push(conversionMap.profile!, conversionMap.logout!);
  return tabs;
}

/** Picture file stem of a tab key ("Q&A" → "q-and-a"). */
export function pictureStem(tabKey: string): string {
  const lower = tabKey.toLowerCase();
  if (lower === 'q&a') return 'q-and-a';
  return lower.replace(/_/g, '-');
}

/**
 * The Android section key of a screen: its id in upper case, the first two parts joined by a space when it
 * holds a "-"; the agenda screens follow the agenda shown, and the questions screen is Q&A.
 */
export function sectionKey(screenId: string, agendaMyAgenda: boolean): string {
  if (screenId === 'event-agenda' || screenId === 'session-details') return agendaMyAgenda ? 'MY_AGENDA' : 'AGENDA';
  if (screenId === 'q-and-a') return 'Q&A';
  const upper = screenId.toUpperCase();
  if (!upper.includes('-')) return upper;
  const parts = upper.split('-');
  return `${parts[0]} ${parts[1]}`;
}

/**
 * The iOS title key for a screen from the side panel's tab list: for each tab the first rule that holds
 * fires, and the last firing wins. Undefined when none fires (the title stays the app title).
 */
export function iosTitleKey(screenId: string, tabs: readonly string[]): string | undefined {
  let chosen: string | undefined;
  const screen = screenId.toLowerCase();
  for (const tab of tabs) {
    const key = tab.toLowerCase();
    if (screenId === 'qr-checkin') chosen = 'QR-Checkin';
    else if (key !== '' && (key.includes(screen) || screen.includes(key))) chosen = tab;
    else if (screenId === 'q-and-a') chosen = 'Q&A';
    else if (screenId === 'user-edit' || screenId === 'signup-confirm') chosen = 'PROFILE';
    else if (screenId === 'session-details') chosen = 'AGENDA';
  }
  return chosen;
}
