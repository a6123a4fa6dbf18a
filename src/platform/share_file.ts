import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadBlob } from './gallery';
import { isSafeFileName } from './files';
import { isNativePlatform } from './native';

export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Shares one file through the system share sheet. On the phone the bytes are written (again) as
 * the named file in the app's documents folder first; in the browser the Web Share API takes the
 * file, and where it cannot, the file is downloaded instead.
 */
export async function shareFile(blob: Blob, fileName: string): Promise<ShareOutcome> {
  if (!isSafeFileName(fileName)) return 'failed';
  try {
    if (isNativePlatform()) {
      const written = await Filesystem.writeFile({ path: fileName, directory: Directory.Documents, data: await blobToBase64(blob) });
      await Share.share({ files: [written.uri] });
      return 'shared';
    }
    const nav = globalThis.navigator;
    if (typeof File !== 'undefined' && typeof nav?.share === 'function' && typeof nav.canShare === 'function') {
      const file = new File([blob], fileName, { type: blob.type || 'image/png' });
      if (nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if (error instanceof Error && error.name === 'AbortError') return 'shared';
        }
      }
    }
    return downloadBlob(blob, fileName) ? 'downloaded' : 'failed';
  } catch {
    return 'failed';
  }
}
