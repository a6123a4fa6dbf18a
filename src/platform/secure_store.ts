import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

/**
 * The platform's secure store (Keychain / Keystore) for secrets such as the bearer token.
 * In the browser there is none: `available` is false and callers keep the value in the box.
 */
export interface SecureStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function platformSecureStore(): SecureStore {
  if (!isNativePlatform()) return unavailableSecureStore;
  return {
    available: true,
    async get(key) {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value) {
      await SecureStorage.set(key, value, false, false);
    },
    async remove(key) {
      await SecureStorage.remove(key, false);
    },
  };
}

export const unavailableSecureStore: SecureStore = {
  available: false,
  async get() {
    return undefined;
  },
  async set() {},
  async remove() {},
};
