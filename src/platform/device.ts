import { Device } from '@capacitor/device';
import { platformName } from './native';

/** The first Android level whose apps write their own folders without a storage permission. */
export const MODERN_SDK_LEVEL = 33;

/**
 * The device's Android SDK level. The browser and iOS need no storage permission and are treated
 * as a modern level; an Android device that does not tell its level is taken as modern too.
 */
export async function androidSdkLevel(): Promise<number> {
  if (platformName() !== 'android') return MODERN_SDK_LEVEL;
  try {
    const info = await Device.getInfo();
    return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : MODERN_SDK_LEVEL;
  } catch {
    return MODERN_SDK_LEVEL;
  }
}
