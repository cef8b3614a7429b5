/*
 * Checks that lists are drawn and idle work is done in slices, without real frames or waiting.
 * Each test passes a hand-run queue as `schedule`, so it can look at the state right after the
 * call, before any later slice, and again once the queue is empty. Drawings are recorded as arrays
 * of strings, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREENFUL, drawInSlices, inIdleSlices } from './slices';

/** A frame queue run by hand. */
function frames() {
  const queue: Array<() => void> = [];
  return {
    schedule: (work: () => void) => queue.push(work),
    // Also runs what the work queues while it runs, so a chain of slices is followed to its end.
    // The count includes callbacks that draw nothing, such as the one that ends a drawing.
    runAll(): number {
      let n = 0;
      while (queue.length > 0) {
        queue.shift()!();
        n += 1;
      }
      return n;
    },
  };
}

/** Draws rows into a record of what each drawing showed. */
function drawer() {
  const drawings: string[][] = [];
  let builds = 0;
  return {
    drawings,
    builds: () => builds,
    build: (item: string) => {
      builds += 1;
      return `<${item}>`;
    },
    // The copy matters: `drawInSlices` passes the same growing array each time, so without it
    // every recorded drawing would end up with the full length.
    draw: (built: readonly string[]) => drawings.push([...built]),
  };
}

const rows = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('list slicing', () => {
  // For 500 rows the first drawing shows 10, twelve frames of 40 reach 490 and a thirteenth adds
  // the last 10: 14 drawings. `done` runs one callback after that, and for the short list in the
  // only callback.
  it.each([
    { what: 'a short list', count: 4, first: 4, drawings: 1 },
    { what: 'a long list', count: 500, first: FIRST_SCREENFUL, drawings: 14 },
  ])('draws the first screenful of $what at once and ends with every row, each built once', ({ count, first, drawings }) => {
    const f = frames();
    const d = drawer();
    let measured = 0;
    const items = rows(count);
    drawInSlices({}, items, d.build, d.draw, { schedule: f.schedule, done: () => (measured += 1) });
    expect(d.drawings).toHaveLength(1);
    expect(d.drawings[0]).toHaveLength(first);
    expect(measured).toBe(0); // never measured in the task that drew
    f.runAll();
    expect(d.drawings).toHaveLength(drawings);
    expect(d.drawings.at(-1)).toEqual(items.map((i) => `<${i}>`));
    expect(d.builds()).toBe(count);
    expect(measured).toBe(1);
  });

  // With 4 rows per group, the first drawing stops at 3 groups, since 8 rows are still under 10.
  // The redraw first builds the 30 groups shown before, which do not count towards the screenful,
  // then 3 new ones, giving 33 of 35. The same `list` object must be passed both times, as the
  // earlier size is looked up by it.
  it('counts rows by the size of each item (author groups) and redraws a drawn list at its size and a page more', () => {
    const f = frames();
    const d = drawer();
    const list = {};
    const groups = rows(30, 'g');
    drawInSlices(list, groups, d.build, d.draw, { schedule: f.schedule, size: () => 4 });
    expect(d.drawings[0]).toHaveLength(3); // 12 rows ≥ a screenful
    f.runAll();
    drawInSlices(list, [...groups, ...rows(5, 'p')], d.build, d.draw, { schedule: f.schedule, size: () => 4 });
    expect(d.drawings.at(-1)).toHaveLength(33); // everything shown before, and a screenful of the new page
    f.runAll();
    expect(d.drawings.at(-1)).toHaveLength(35);
  });

  // Without `replacing`, the 100 rows shown before would all be built in the first drawing. Here
  // it starts at 6 and grows to 16, 26 and so on up to 96, then 100.
  it('draws a list that replaces one drawn before from its first screenful, however much was shown', () => {
    const f = frames();
    const d = drawer();
    const list = {};
    drawInSlices(list, rows(100), d.build, d.draw, { schedule: f.schedule });
    f.runAll();
    drawInSlices(list, rows(100, 'n'), d.build, d.draw, { schedule: f.schedule, replacing: true, first: 6, perFrame: 10 });
    expect(d.drawings.at(-1)).toHaveLength(6);
    expect(f.runAll()).toBe(11); // ten more frames of ten, and the last that ends it
    expect(d.drawings.at(-1)).toEqual(rows(100, 'n').map((i) => `<${i}>`));
  });

  // The older drawing's next slice is still queued when the newer one starts. When it runs it
  // finds another state stored for the list and returns without drawing or scheduling again.
  it('stops an older drawing of the same list when a newer one starts', () => {
    const f = frames();
    const older = drawer();
    const newer = drawer();
    const list = {};
    drawInSlices(list, rows(200, 'old'), older.build, older.draw, { schedule: f.schedule });
    drawInSlices(list, rows(3, 'new'), newer.build, newer.draw, { schedule: f.schedule });
    f.runAll();
    expect(older.drawings).toHaveLength(1);
    expect(newer.drawings.at(-1)).toEqual(['<new0>', '<new1>', '<new2>']);
  });
});

describe('idle slices', () => {
  it('does all the work in slices of at most the budget, at least one item each', () => {
    let clock = 0;
    const f = frames();
    const done: number[] = [];
    const sliceOf: number[] = [];
    let slice = 0;
    const schedule = (work: (deadline: undefined) => void) =>
      f.schedule(() => {
        slice += 1;
        work(undefined);
      });
    // The first item costs 20 ms, the others 3 ms each.
    const items = [20, ...rows(9).map(() => 3)];
    // With no deadline the budget is the default 8 ms. After one 3 ms item, 3 elapsed plus 3
    // expected is 6, so another runs; after two, 6 plus 3 is 9 and the slice ends.
    inIdleSlices(
      items,
      (cost) => {
        clock += cost;
        done.push(cost);
        sliceOf.push(slice);
      },
      { now: () => clock, schedule },
    );
    expect(done).toHaveLength(0); // nothing in the calling task
    f.runAll();
    expect(done).toEqual(items);
    const perSlice = new Map<number, number>();
    sliceOf.forEach((s, i) => perSlice.set(s, (perSlice.get(s) ?? 0) + items[i]!));
    // The 20 ms item runs alone; then two 3 ms items fit in 8 ms, a third would not.
    expect([...perSlice.values()]).toEqual([20, 6, 6, 6, 6, 3]);
  });

  // `still` is asked at the start of a slice, so the first item runs, turns it false, and the next
  // slice returns before taking item 2.
  it('stops when what it was for has gone', () => {
    const f = frames();
    const done: number[] = [];
    let still = true;
    inIdleSlices([1, 2, 3], (n) => {
      done.push(n);
      still = false;
    }, { schedule: (work) => f.schedule(() => work(undefined)), still: () => still, sliceMs: 0 });
    f.runAll();
    expect(done).toEqual([1]);
  });
});
