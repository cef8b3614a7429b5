/*
 * Checks that a position request gives exactly one outcome, whether the browser stays silent,
 * answers late, answers at once or has no geolocation. Each test swaps in a stub navigator and
 * drives the timeout with fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocation } from './geolocation';

type Answer = (p: { coords: { latitude: number; longitude: number } }) => void;

describe('the browser position', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends at the asked timeout when the browser never answers, and ignores a late answer', () => {
    vi.useFakeTimers();
    let late: Answer | undefined;
    const asked: PositionOptions[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: Answer, _ko: unknown, options: PositionOptions) => {
          // Keeps the success callback instead of calling it, so the test can answer after the
          // timeout.
          late = ok;
          asked.push(options);
        },
      },
    });
    const outcomes: string[] = [];
    new WebGeolocation().currentPosition(
      (p) => outcomes.push(`at ${p.latitude}`),
      (m) => outcomes.push(m),
      { timeoutMs: 5000, highAccuracy: true },
    );
    expect(asked).toEqual([{ timeout: 5000, enableHighAccuracy: true, maximumAge: 0 }]);
    // One millisecond short of the 5000 asked for, nothing may have been reported; the next one
    // brings the timeout.
    vi.advanceTimersByTime(4999);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    late?.({ coords: { latitude: 45, longitude: 9 } });
    expect(outcomes).toEqual(['timeout']);
  });

  it('answers once with the position, and fails without geolocation', () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: Answer) => ok({ coords: { latitude: 45, longitude: 9 } }) } });
    const outcomes: string[] = [];
    const geo = new WebGeolocation();
    geo.currentPosition((p) => outcomes.push(`at ${p.latitude},${p.longitude}`), (m) => outcomes.push(m), { timeoutMs: 5000 });
    // Runs past the 5000 ms limit to show that the answer cancelled the timer and no timeout
    // follows.
    vi.advanceTimersByTime(6000);
    vi.stubGlobal('navigator', {});
    geo.currentPosition((p) => outcomes.push(`at ${p.latitude}`), (m) => outcomes.push(m));
    // The failure without geolocation is reported from a zero-delay timer, so the fake clock has
    // to run before it shows up.
    vi.advanceTimersByTime(0);
    expect(outcomes).toEqual(['at 45,9', 'Geolocation is not available.']);
  });
});
