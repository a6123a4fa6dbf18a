import { clickDownloadLink } from './download_link';
import { isNativePlatform } from './native';

export interface GallerySaveResult {
  isSuccess: boolean;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Re-encodes an image as JPEG with the quality (0 to 100); the original when that cannot be done. */
async function withQuality(blob: Blob, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blob;
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return blob;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const q = Math.min(100, Math.max(1, quality)) / 100;
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    return out ?? blob;
  } catch {
    return blob;
  }
}

/** Hands the bytes to the browser as a download of the named file. */
export function downloadBlob(blob: Blob, fileName: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(blob);
  clickDownloadLink(url, fileName);
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return true;
}

/**
 * Saves an image to the photo gallery under the name, at the quality (0 to 100). On the phone the
 * gallery plugin stores it; in the browser it becomes a download. Never throws: the answer says
 * whether it was saved.
 */
export async function saveImageToGallery(blob: Blob, { quality, name }: { quality: number; name: string }): Promise<GallerySaveResult> {
  try {
    const image = await withQuality(blob, quality);
    const extension = image.type === 'image/jpeg' ? 'jpg' : 'png';
    if (!isNativePlatform()) return { isSuccess: downloadBlob(image, `${name}.${extension}`) };
    const { Media } = await import('@capacitor-community/media');
    await Media.savePhoto({ path: await blobToDataUrl(image), fileName: name });
    return { isSuccess: true };
  } catch {
    return { isSuccess: false };
  }
}
