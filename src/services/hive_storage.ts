import { deviceStore, type KeyValueStore } from '../platform/key_value_store';
import { platformSecureStore, type SecureStore } from '../platform/secure_store';

/** Keys whose values are secrets: kept in the platform's secure store where there is one. */
const SECRET_KEYS = new Set(['token']);

/**
 * The app's key-value box "app-storage": a synchronous in-memory view over the device store,
 * loaded once at start-up. Values are JSON-encoded so their types survive (the text "91" stays a
 * text, 91 stays a number). Writes update memory at once and can be awaited for the device.
 */
export class HiveStorage {
  private static memory: Map<string, unknown> | undefined;
  private static store: KeyValueStore;
  private static secure: SecureStore;

  /** Opens the box and stores `showAnnouncement` true, on every start. */
  static async init(store: KeyValueStore = deviceStore('app-storage'), secure: SecureStore = platformSecureStore()): Promise<void> {
    HiveStorage.store = store;
    HiveStorage.secure = secure;
    const memory = new Map<string, unknown>();
    const raw = await store.readAll();
    for (const [key, text] of Object.entries(raw)) {
      try {
        memory.set(key, JSON.parse(text));
      } catch {
        // A value this app did not write is ignored rather than breaking start-up.
      }
    }
    if (secure.available) {
      for (const key of SECRET_KEYS) {
        const value = await secure.get(key).catch(() => undefined);
        if (value !== undefined) memory.set(key, safeParse(value));
        // A secret left in the plain box by an older build moves to the secure store.
        if (raw[key] !== undefined) {
          if (value === undefined) await secure.set(key, raw[key]);
          await store.remove(key);
        }
      }
    }
    HiveStorage.memory = memory;
    await HiveStorage.save('showAnnouncement', true);
  }

  private static box(): Map<string, unknown> {
    if (!HiveStorage.memory) throw new Error('The storage box is not open yet');
    return HiveStorage.memory;
  }

  /** The stored value, or undefined when the key is absent. A copy, so callers cannot change the box by accident. */
  static get<T = unknown>(key: string): T | undefined {
    const value = HiveStorage.box().get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  /**
   * The stored value itself, without a copy, for hot read-only paths (number formats of every row).
   * Never change what this returns; use `get` for a value to change and `save` it back.
   */
  static peek<T = unknown>(key: string): Readonly<T> | undefined {
    return HiveStorage.box().get(key) as T | undefined;
  }

  static has(key: string): boolean {
    return HiveStorage.box().has(key);
  }

  static save(key: string, value: unknown): Promise<void> {
    const box = HiveStorage.box();
    if (value === undefined) return HiveStorage.clear(key);
    box.set(key, structuredClone(value));
    const text = JSON.stringify(value);
    if (SECRET_KEYS.has(key) && HiveStorage.secure.available) return HiveStorage.secure.set(key, text);
    return HiveStorage.store.write(key, text);
  }

  /** Deletes that one key. */
  static clear(key: string): Promise<void> {
    HiveStorage.box().delete(key);
    if (SECRET_KEYS.has(key) && HiveStorage.secure.available) return HiveStorage.secure.remove(key);
    return HiveStorage.store.remove(key);
  }

  /** Tests only: close the box. */
  static close(): void {
    HiveStorage.memory = undefined;
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
