import { Share } from '@capacitor/share';

/** Opens the system share sheet with a text; the outcome is not read. */
export async function shareText(text: string): Promise<void> {
  try {
    const { value } = await Share.canShare();
    if (value) {
      await Share.share({ text });
      return;
    }
  } catch {
    // fall through to the browser's own sheet
  }
  if (typeof globalThis.navigator?.share === 'function') {
    await globalThis.navigator.share({ text }).catch(() => undefined);
  }
}
