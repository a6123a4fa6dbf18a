import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/**
 * The device's persistent key-value store: Capacitor Preferences on the phone, localStorage in the
 * browser. Values are texts; the storage box encodes them.
 */
export interface KeyValueStore {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store of this platform: Preferences on the phone, the browser's localStorage otherwise. */
export function deviceStore(group: string): KeyValueStore {
  return isNativePlatform() ? preferencesStore(group) : browserStore(group);
}

export function preferencesStore(group: string): KeyValueStore {
  let configured: Promise<void> | undefined;
  const ready = () => (configured ??= Preferences.configure({ group }));
  return {
    async readAll() {
      await ready();
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async write(key, value) {
      await ready();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
  };
}

/**
 * localStorage under the keys Preferences' web implementation uses ("<group>.<key>"), so what
 * either wrote the other reads. Read in place, at start-up, without loading that implementation's code.
 */
export function browserStore(group: string, storage: Storage = window.localStorage): KeyValueStore {
  const prefix = `${group}.`;
  return {
    async readAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const value = storage.getItem(name);
        if (value !== null) out[name.slice(prefix.length)] = value;
      }
      return out;
    },
    async write(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

/** An in-memory store for tests. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async readAll() {
      return { ...data };
    },
    async write(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}
