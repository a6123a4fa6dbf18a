import type { AxiosProgressEvent } from 'axios';
import { baseName, type PickedFile } from '../platform/camera';
import { Api, replyBody } from './api';
import { isSocketFailure } from './errors';

export type { PickedFile } from '../platform/camera';

/** Bytes sent so far and the body's total. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * The part's file name: the text after the last "." of the file's name ("photo.final.png" gives
 * "png"). Only the last path segment is read, so a folder name with a dot never leaks into it.
 */
export function uploadPartName(file: Pick<PickedFile, 'name' | 'path'>): string {
  const name = baseName(file.path ?? file.name) || file.name;
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : name;
}

/** A success reply that names no stored file, so the upload cannot be handed on. */
export class MissingStoredNameError extends Error {
  constructor(
    readonly status: number,
    /** The file's place in the list (from 0), for a list upload. */
    readonly fileIndex?: number,
  ) {
    super(
      fileIndex === undefined
        ? `Upload reply ${status} without data.fileName`
        : `Upload of file ${fileIndex + 1} answered ${status} without data.fileName`,
    );
    this.name = 'MissingStoredNameError';
  }
}

/** The stored name of a reply body (`data.fileName`: a non-blank text, or a number), if it has one. */
function storedNameOf(body: unknown): string | undefined {
  const name = replyBody(replyBody(body).data).fileName;
  if (typeof name === 'string' && name.trim() !== '') return name;
  if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  return undefined;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Uploads files to the exchange and hands back the names under which it stored them. */
export class Vapor {
  private constructor() {}

  /**
   * Posts the file as the multipart part `file` to "uploads/process" through the shared client.
   * Any success status whose body names the stored file gives that name; a 200 without one fails
   * (no blank name is handed on), another success status without one gives false. A failed
   * request runs `onLostConnection` first when the connection was lost, then rejects with the
   * failure.
   */
  static async upload(file: PickedFile, onLostConnection: () => void, onProgress?: UploadProgress): Promise<string | false> {
    const { status, body } = await Vapor.send(file, onLostConnection, onProgress);
    const name = isSuccess(status) ? storedNameOf(body) : undefined;
    if (name !== undefined) return name;
    if (status === 200) throw new MissingStoredNameError(status);
    return false;
  }

  /**
   * The files one after another, each with its own request and progress as in `upload`: the stored
   * names in the order of the files, one for each file. A success reply of any status that names
   * no stored file ends the call with a `MissingStoredNameError` (later files are not sent), as
   * does the first failed request with its failure, so a shorter list never pairs the names with
   * the wrong files.
   */
  static async uploadList(files: readonly PickedFile[], onLostConnection: () => void, onProgress?: UploadProgress): Promise<string[]> {
    const names: string[] = [];
    for (const [index, file] of files.entries()) {
      const { status, body } = await Vapor.send(file, onLostConnection, onProgress);
      const name = isSuccess(status) ? storedNameOf(body) : undefined;
      if (name === undefined) throw new MissingStoredNameError(status, index);
      names.push(name);
    }
    return names;
  }

  private static async send(file: PickedFile, onLostConnection: () => void, onProgress?: UploadProgress): Promise<{ status: number; body: unknown }> {
    const form = new FormData();
    form.append('file', file.blob, uploadPartName(file));
    try {
      const reply = await Api.http.post('uploads/process', form, {
        onUploadProgress: (event: AxiosProgressEvent) => {
          const total = event.total && event.total > 0 ? event.total : file.size;
          onProgress?.(event.loaded, total);
        },
      });
      return { status: reply.status, body: reply.data };
    } catch (error) {
      if (isSocketFailure(error)) onLostConnection();
      throw error;
    }
  }
}
