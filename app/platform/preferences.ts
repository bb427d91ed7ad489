import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Small typed key-value store for the few values the app keeps between
 * launches. Every getter gives null when the key is absent or holds a value
 * of another type.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: ReadonlyArray<string>): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Raw text storage that the typed store sits on. */
interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written as plain text by an older build: treat it as text.
    return raw;
  }
}

function toInt(value: number): number {
  if (!Number.isFinite(value)) {
    throw new RangeError('Preferences.setInt needs a finite number');
  }
  return Math.trunc(value);
}

/** The typed layer shared by the real store and the memory fake. */
class TypedPreferences implements Preferences {
  constructor(private readonly raw: RawStore) {}

  async getString(key: string): Promise<string | null> {
    const v = decode(await this.raw.get(key));
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.raw.set(key, JSON.stringify(String(value)));
  }

  async getInt(key: string): Promise<number | null> {
    const v = decode(await this.raw.get(key));
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.raw.set(key, JSON.stringify(toInt(value)));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = decode(await this.raw.get(key));
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.raw.set(key, JSON.stringify(value === true));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = decode(await this.raw.get(key));
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) return null;
    return v as string[];
  }

  async setStringList(key: string, value: ReadonlyArray<string>): Promise<void> {
    await this.raw.set(key, JSON.stringify(value.map((e) => String(e))));
  }

  async remove(key: string): Promise<void> {
    await this.raw.remove(key);
  }

  async clear(): Promise<void> {
    await this.raw.clear();
  }
}

/** The store backed by AsyncStorage (the phone's storage; localStorage on web). */
export class AsyncStoragePreferences extends TypedPreferences {
  constructor() {
    super({
      get: (k) => AsyncStorage.getItem(k),
      set: (k, v) => AsyncStorage.setItem(k, v),
      remove: (k) => AsyncStorage.removeItem(k),
      clear: () => AsyncStorage.clear(),
    });
  }
}

/** In-memory store for tests; `snapshot()` shows what was written. */
export class MemoryPreferences extends TypedPreferences {
  private readonly map: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    const map = new Map<string, string>(Object.entries(initial ?? {}));
    super({
      get: async (k) => (map.has(k) ? (map.get(k) as string) : null),
      set: async (k, v) => {
        map.set(k, v);
      },
      remove: async (k) => {
        map.delete(k);
      },
      clear: async () => {
        map.clear();
      },
    });
    this.map = map;
  }

  /** The stored raw texts, keyed by preference key. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map.entries());
  }

  has(key: string): boolean {
    return this.map.has(key);
  }
}

let current: Preferences = new AsyncStoragePreferences();

/**
 * The app's preferences. Always delegates to the current store, so code that
 * imported it keeps working after a test swapped the store.
 */
export const preferences: Preferences = {
  getString: (k) => current.getString(k),
  setString: (k, v) => current.setString(k, v),
  getInt: (k) => current.getInt(k),
  setInt: (k, v) => current.setInt(k, v),
  getBool: (k) => current.getBool(k),
  setBool: (k, v) => current.setBool(k, v),
  getStringList: (k) => current.getStringList(k),
  setStringList: (k, v) => current.setStringList(k, v),
  remove: (k) => current.remove(k),
  clear: () => current.clear(),
};

/**
 * Swaps the store behind `preferences` (pass null to go back to AsyncStorage).
 * Returns the store now in use.
 */
export function setPreferencesForTests<T extends Preferences>(fake: T | null): T | Preferences {
  current = fake ?? new AsyncStoragePreferences();
  return current;
}
