import { Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './native';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

function normalise(state: string | undefined): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The device's storage permission (public folders on older Android); the browser always may. */
export const storagePermission = {
  async status(): Promise<PermissionAnswer> {
    if (!isNativePlatform()) return 'granted';
    try {
      return normalise((await Filesystem.checkPermissions()).publicStorage);
    } catch {
      return 'denied';
    }
  },
  /** Asks the user; answers what they chose. */
  async request(): Promise<PermissionAnswer> {
    if (!isNativePlatform()) return 'granted';
    try {
      return normalise((await Filesystem.requestPermissions()).publicStorage);
    } catch {
      return 'denied';
    }
  },
};
