// localStorage, with an in-memory fallback when the browser refuses it (private mode, quota, sandboxed frames).
import type { KeyValueStore } from '../types';

function usableLocalStorage(): Storage | undefined {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return undefined;
    const probe = '__zentor_probe__';
    ls.setItem(probe, probe);
    ls.removeItem(probe);
    return ls;
  } catch {
    return undefined;
  }
}

export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly local = usableLocalStorage();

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
    } catch {
      // fall through to memory (quota)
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
