import { pickThroughFileInput, type PickedFile } from './camera';

/**
 * Opens the device's file picker for one file whose extension is among `extensions` (without
 * dots). A file input serves the browser and the app's web view alike; a cancelled picker answers
 * nothing.
 */
export function pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
  return pickThroughFileInput((input) => {
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.setAttribute('data-testid', 'file-picker-input');
  });
}
