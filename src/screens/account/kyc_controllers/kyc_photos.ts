import type { PickedFile } from '../../../platform/camera';
import { isRecord } from '../../../services/auth';
import { HiveStorage } from '../../../services/hive_storage';

/**
 * The document photos of the KYC flow between its pages. The key-value box holds references only
 * (the photo's path on the device, or a reference of this session); the bytes stay here in memory
 * and are dropped after a successful submission.
 */
const photos = new Map<string, PickedFile>();
let sequence = 0;

/** The text the record holds for "no photo yet". */
export const NO_PHOTO = "File('')";

export const DOCUMENTS_KEY = 'kycDocumentsProofs';

/** Keeps the photo for the later pages and answers its reference: its path, or a session reference. */
export function rememberPhoto(file: PickedFile): string {
  for (const [ref, known] of photos) if (known === file) return ref;
  const ref = file.path && file.path !== '' ? file.path : `kyc-photo://${++sequence}/${file.name}`;
  photos.set(ref, file);
  return ref;
}

/** The photo a reference stands for, when this session still holds it. */
export function photoFor(ref: unknown): PickedFile | undefined {
  if (typeof ref !== 'string' || ref === '' || ref === NO_PHOTO) return undefined;
  return photos.get(ref);
}

/** Drops every held photo (after a successful submission). */
export function forgetPhotos(): void {
  photos.clear();
}

export function heldPhotoCount(): number {
  return photos.size;
}

/** The stored document record, or an empty map. */
export function readDocumentRecord(): Record<string, unknown> {
  const stored = HiveStorage.get(DOCUMENTS_KEY);
  return isRecord(stored) ? stored : {};
}

/** Replaces the stored record whole; resolves when written. */
export function writeDocumentRecord(record: Record<string, unknown>): Promise<void> {
  return HiveStorage.save(DOCUMENTS_KEY, record);
}
