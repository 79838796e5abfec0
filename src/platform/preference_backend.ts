// Plain key-value storage behind the preference store: localStorage in a browser,
// a map in memory where there is none (Node tests, private modes that refuse storage).
import { MemoryStore } from './memory_store';

export interface PreferenceBackend {
  /** Every stored entry as text. */
  load(): Promise<Record<string, string>>;
  /** Stores a text, or removes the entry for null; resolves with the success flag. */
  set(key: string, value: string | null): Promise<boolean>;
}

export class MemoryPreferenceBackend extends MemoryStore implements PreferenceBackend {}

export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string | null): Promise<boolean> {
    try {
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
      return true;
    } catch {
      // quota exceeded or storage refused: the cache keeps the value for this run
      return false;
    }
  }
}

function usableLocalStorage(): Storage | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    const probe = '__pref_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return null;
  }
}

export function createPreferenceBackend(): PreferenceBackend {
  const storage = usableLocalStorage();
  return storage ? new LocalStoragePreferenceBackend(storage) : new MemoryPreferenceBackend();
}
