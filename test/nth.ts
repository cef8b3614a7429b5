// Index reads in tests that fail with a message naming what was missing, instead of reading on from `undefined`.

/** The item at `index`; throws when the list is shorter. */
export function nth<T>(items: ArrayLike<T>, index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`expected an item at ${index}, the list has ${items.length}`);
  return item;
}
