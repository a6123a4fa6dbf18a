import { FileOpener } from '@capacitor-community/file-opener';
import { isNativePlatform } from './native';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/**
 * The type of a file the app is willing to open, from its name's extension: images and PDF files
 * only (SVG is left out: it can carry script). Anything else answers undefined.
 */
export function openableType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = name.slice(dot + 1).toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  return IMAGE_TYPES[ext];
}

/**
 * Opens a saved file with the device's viewer for its type (phone), or in a new tab (browser).
 * Only images and PDF files are opened; answers whether the file was handed to a viewer.
 */
export async function openFile(uri: string, name: string): Promise<boolean> {
  const contentType = openableType(name);
  if (!contentType) return false;
  try {
    if (isNativePlatform()) {
      await FileOpener.open({ filePath: uri, contentType, openWithDefault: true });
      return true;
    }
    if (!/^(blob:|https?:)/i.test(uri)) return false;
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
