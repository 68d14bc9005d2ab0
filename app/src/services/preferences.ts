// The one way into the device's key-value preference store. The platform store keeps text only,
// so lists, booleans and integers are encoded as JSON text here; a stored value of the wrong shape
// reads as absent (null) instead of throwing.
import { Preferences } from '@capacitor/preferences';

/** The raw text store underneath; tests install an in-memory one. */
interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let store: TextStore = capacitorStore;

export function setTextStore(next: TextStore): void {
  store = next;
}

/** An in-memory store (tests, and anything that must not touch the device). */
export function memoryTextStore(initial: Record<string, string> = {}): TextStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

function parseJson(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export const preferences = {
  getString(key: string): Promise<string | null> {
    return store.get(key);
  },
  setString(key: string, value: string): Promise<void> {
    return store.set(key, value);
  },
  async getStringList(key: string): Promise<string[] | null> {
    const value = parseJson(await store.get(key));
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  },
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return store.set(key, JSON.stringify(value));
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = parseJson(await store.get(key));
    return typeof value === 'boolean' ? value : null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return store.set(key, JSON.stringify(value));
  },
  async getInt(key: string): Promise<number | null> {
    const value = parseJson(await store.get(key));
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  },
  setInt(key: string, value: number): Promise<void> {
    return store.set(key, JSON.stringify(Math.trunc(value)));
  },
  remove(key: string): Promise<void> {
    return store.remove(key);
  },
};
