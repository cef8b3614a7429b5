// localStorage, with an in-memory fallback when the browser refuses it (private mode, quota, sandboxed frames).
import type { KeyValueStore } from '../types';
import { debugLog } from '../../util/log';
import { page } from '../../util/page';

/**
 * The page's localStorage, or none where reaching it throws (sandboxed frames). No probe write: a browser that
 * refuses writes (private mode, quota) is found at the first write, which then keeps the value in memory.
 */
function usableLocalStorage(): Storage | undefined {
  try {
    return page.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly local = usableLocalStorage();
  private toldFull = false;

  getItem(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.local ? this.local.getItem(key) : null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (this.local) {
        this.local.setItem(key, value);
        this.memory.delete(key);
        return;
      }
    } catch (error) {
      // A full store (quota) keeps the value for this run only; said once, never swallowed.
      if (!this.toldFull) {
        this.toldFull = true;
        debugLog(`store: the browser refused "${key}" (${error instanceof Error ? error.name : 'error'}); such values are kept for this run only`);
      }
    }
    this.memory.set(key, value);
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    try {
      this.local?.removeItem(key);
    } catch {
      // nothing stored there
    }
  }

  clear(): void {
    this.memory.clear();
    try {
      this.local?.clear();
    } catch {
      // nothing stored there
    }
  }
}
