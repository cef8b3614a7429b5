/*
 * Runs followColourScheme against a fake window, whose one query object the test flips, and
 * records every colour applied. Two callers share the window, so the list also shows which caller
 * still hears of later changes.
 */
import { describe, expect, it } from 'vitest';
import { DARK_BRAND_COLOUR, followColourScheme } from './theme';

/** A window whose colour preference the test sets, counting the queries made. */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  const query = { matches: false, addEventListener: (_type: string, listener: () => void) => listeners.push(listener) };
  let made = 0;
  const win = {
    matchMedia: () => {
      made++;
      return query;
    },
  } as unknown as Window;
  const prefer = (dark: boolean) => {
    query.matches = dark;
    for (const listener of listeners) listener();
  };
  return { win, prefer, made: () => made };
}

describe('followColourScheme', () => {
  it('applies the latest colour now and on every change of preference, with one query per window', () => {
    const { win, prefer, made } = fakeWindow();
    const shown: string[] = [];
    followColourScheme(win, '#111111', (c) => shown.push(`a ${c}`));
    followColourScheme(win, '#222222', (c) => shown.push(`b ${c}`));
    prefer(true);
    prefer(false);
    // The first two entries come from the calls themselves. The second call replaces the first
    // caller, so both preference changes reach b only.
    expect(shown).toEqual(['a #111111', 'b #222222', `b ${DARK_BRAND_COLOUR}`, 'b #222222']);
    expect(made()).toBe(1);
  });
});
