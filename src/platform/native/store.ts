// The store on a phone: an in-memory mirror answers synchronously (the encrypted store above it reads and
// writes texts at once), loaded whole from Capacitor Preferences before device ready and written through.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { debugLog } from '../../util/log';

export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();
  /** Writes reach Preferences one after the other, in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Fills the mirror from Preferences; what cannot be read stays absent. */
  async load(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') this.mirror.set(key, value);
      });
    } catch (err) {
      debugLog('store: stored values could not be read', err);
    }
  }

  /** Resolves once every write made so far has reached Preferences. */
  flushed(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  getItem(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.mirror.set(key, value);
    this.write(() => Preferences.set({ key, value }));
  }

  removeItem(key: string): void {
    this.mirror.delete(key);
    this.write(() => Preferences.remove({ key }));
  }

  clear(): void {
    this.mirror.clear();
    this.write(() => Preferences.clear());
  }

  private write(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((err: unknown) => debugLog('store: a write did not reach the phone store', err));
  }
}
