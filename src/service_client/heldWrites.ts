// Writes held while the start-up runs: each encryption costs the first screen its time, and nothing of it needs
// the values on the phone's storage before that screen shows. Reads meanwhile see what was written.
import { jsonText } from '../util/read';
import type { EncryptedStore } from './store';

export interface HeldWritesStore extends EncryptedStore {
  /** Holds the writes from now on, until `writeHeld` has written them. */
  hold(): void;
  /**
   * Writes held values while `more()` allows (at least one), each key's last one; writes made meanwhile are held
   * behind them. True once none is left: writes then go to the store at once again.
   */
  writeHeld(more?: () => boolean): boolean;
}

export function withHeldWrites(store: EncryptedStore): HeldWritesStore {
  // Each key's last value as JSON text (a snapshot: the caller may change its object later), or undefined to remove.
  let held: Map<string, string | undefined> | undefined;
  return {
    hold() {
      held ??= new Map();
    },
    setItem(key, value) {
      if (!held) {
        store.setItem(key, value);
        return;
      }
      held.delete(key);
      held.set(key, value === undefined ? undefined : (jsonText(value) ?? 'null'));
    },
    getItem(key) {
      if (!held?.has(key)) return store.getItem(key);
      const json = held.get(key);
      return json === undefined ? undefined : (JSON.parse(json) as unknown);
    },
    clear() {
      held?.clear();
      store.clear();
    },
    writeHeld(more = () => true) {
      if (!held) return true;
      do {
        const next = held.entries().next();
        if (next.done) break;
        const [key, json] = next.value;
        held.delete(key);
        store.setItem(key, json === undefined ? undefined : (JSON.parse(json) as unknown));
      } while (more());
      if (held.size > 0) return false;
      held = undefined;
      return true;
    },
  };
}
