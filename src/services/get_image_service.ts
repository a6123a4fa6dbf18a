import type { PickedFile } from '../platform/camera';
import { baseName } from '../platform/camera';
import { ImagePickerGC } from '../widget/image_picker_gc';
import { AppUtils } from './app_utils';

export const IMAGE_TOO_LARGE_TEXT = 'Image should be less than 10 MB';
export const IMAGE_EXTENSION_TEXT = 'Image extension is invalid';
const ALLOWED_EXTENSIONS = ['.jpg', '.jpeg', '.png'];

/** The extension of the path's last segment, point included, as written ("" when it has none). */
export function pathExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * The size and type rules of a picked image, in this order: 10 MB or more is refused
 * ("Image should be less than 10 MB"), then anything but exactly ".jpg", ".jpeg" or ".png"
 * (letter case counts) is refused ("Image extension is invalid"). Answers the refusal text.
 */
export function imageRefusal(file: Pick<PickedFile, 'name' | 'path' | 'blob'>): string | undefined {
  // The bytes themselves decide, not a size the picker claimed.
  const bytes = file.blob.size;
  if (bytes / 1024 / 1024 >= 10) return IMAGE_TOO_LARGE_TEXT;
  if (!ALLOWED_EXTENSIONS.includes(pathExtension(file.path ?? file.name))) return IMAGE_EXTENSION_TEXT;
  return undefined;
}

/** Lets the user take or choose a photo and checks its size and type. */
export class GetImageFromDevice {
  private static _instance: GetImageFromDevice | undefined;

  static get instance(): GetImageFromDevice {
    return (GetImageFromDevice._instance ??= new GetImageFromDevice());
  }

  private constructor() {}

  /** The picked image, or nothing (chooser closed, picker cancelled, or a refused file after its message). */
  async getImage(): Promise<PickedFile | undefined> {
    const file = await ImagePickerGC.pickImage();
    if (!file) return undefined;
    const refusal = imageRefusal(file);
    if (refusal) {
      AppUtils.showErrorSnackBar(refusal);
      return undefined;
    }
    return file;
  }
}
