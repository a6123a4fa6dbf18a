import { navigator, type RouteEntry } from '../../../framework/navigator';
import type { PickedFile } from '../../../platform/camera';
import { probeConnection } from '../../../services/connectivity_probe';
import { isIndianNo } from '../../../services/theme_palette';
import { Vapor } from '../../../services/vapor';
import { percentOf, ProgressStream, showUploadingDialog } from '../../../widget/show_uploading_model';

/** The arguments of the address-proof front page. */
export const ADDRESS_PROOF_ARGS = { filesCount: 2, docType: 1 } as const;

/** The document step's first page for the stored country replaces the current page. */
export function replaceWithDocumentStep(): void {
  if (isIndianNo()) void navigator.offNamed('/upload-docs');
  else void navigator.offNamed('/address-doc-upload', { ...ADDRESS_PROOF_ARGS });
}

/** Removes the page's own entry (and whatever covers it); a snack bar showing closes too. */
export function closePage(entry: RouteEntry | undefined): void {
  if (!entry) return;
  const entries = navigator.entries;
  const index = entries.indexOf(entry);
  if (index <= 0) return;
  for (let i = entries.length - 1; i > index; i--) navigator.removeEntry(entries[i]);
  navigator.removeEntry(entry);
}

/** An upload answered without a stored name: nothing may be submitted with a missing or shifted name. */
export class MissingUploadNameError extends Error {
  constructor() {
    super('An upload was answered without a file name');
  }
}

/**
 * The uploads of one KYC attempt: the connection probe first (nothing shown when it fails: the
 * answer is `undefined`), then each file in turn with the progress dialog, which the shared client
 * closes at the file's reply. Answers one stored name per file, in order, or fails.
 */
export async function uploadKycFiles(files: readonly PickedFile[], onLostConnection: () => void): Promise<string[] | undefined> {
  if (!(await probeConnection())) return undefined;
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const names: string[] = [];
  const progress = new ProgressStream();
  try {
    for (let i = 0; i < files.length; i++) {
      const dialog = navigator.isDialogOpen ? undefined : showUploadingDialog(progress);
      try {
        const name = await Vapor.upload(files[i], onLostConnection, (sent, total) => {
          // One bar for the whole set: each file is its share of it.
          progress.add(Math.floor((i * 100 + percentOf(sent, total)) / files.length));
        });
        if (name === false) throw new MissingUploadNameError();
        names.push(name);
      } finally {
        if (dialog?.isOpen()) dialog.close();
      }
    }
  } finally {
    progress.close();
  }
  if (names.length !== files.length) throw new MissingUploadNameError();
  return names;
}
