import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { decodeSafely } from './files';
import { isNativePlatform } from './native';

/**
 * A file picked or made on the device, the same shape in the browser and on the phone: its name
 * (with the real extension), its path on the device when there is one, and its bytes.
 */
export interface PickedFile {
  readonly name: string;
  readonly path?: string;
  readonly blob: Blob;
  readonly size: number;
}

export type ImageSource = 'gallery' | 'camera';

/** Wraps a browser `File` (or any blob with a name) as a picked file. */
export function pickedFileFrom(blob: Blob, name?: string, path?: string): PickedFile {
  const fileName = name ?? (typeof File !== 'undefined' && blob instanceof File ? blob.name : 'file');
  return { name: fileName, path, blob, size: blob.size };
}

/** The last segment of a path or address ("/a/b/photo.png" gives "photo.png"). */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

const FORMAT_EXTENSION: Record<string, string> = { jpeg: 'jpeg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', heic: 'heic' };

/** A name for a photo from the phone's picker: its own file name when it has an extension. */
function nativePhotoName(path: string | undefined, format: string | undefined): string {
  const own = path ? decodeSafely(baseName(path.split('?')[0])) : '';
  if (/\.[^.]+$/.test(own)) return own;
  const ext = FORMAT_EXTENSION[(format ?? '').toLowerCase()] ?? (format || 'jpg');
  return `${own || `photo_${Date.now()}`}.${ext}`;
}

async function pickNative(source: ImageSource): Promise<PickedFile | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
    });
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = nativePhotoName(photo.path ?? photo.webPath, photo.format);
    return pickedFileFrom(blob, name, photo.path ?? photo.webPath);
  } catch {
    // Cancelled by the user, or the permission was refused: nothing picked.
    return undefined;
  }
}

/**
 * The browser's picker: an `<input type=file accept=image/*>` (with `capture` for the camera), so
 * the picked file keeps its real name and extension. A cancelled picker answers nothing.
 */
function pickInBrowser(source: ImageSource): Promise<PickedFile | undefined> {
  return pickThroughFileInput((input) => {
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
  });
}

/**
 * Opens a hidden file input set up by `prepare` and answers the one file picked (its real name
 * kept), or nothing when the picker is cancelled.
 */
export function pickThroughFileInput(prepare: (input: HTMLInputElement) => void): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    prepare(input);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? pickedFileFrom(file, file.name) : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens the device's image picker for the source; no size or quality limit. */
export function pickImageFrom(source: ImageSource): Promise<PickedFile | undefined> {
  return isNativePlatform() ? pickNative(source) : pickInBrowser(source);
}
