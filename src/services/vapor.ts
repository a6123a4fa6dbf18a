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

function storedName(body: unknown): string {
  const data = replyBody(replyBody(body).data);
  const name = data.fileName;
  if (typeof name === 'string' && name.trim() !== '') return name;
  if (typeof name === 'number') return String(name);
  // A 200 without a name is no stored file: the upload fails rather than hand on a blank name.
  throw new Error('Upload reply without data.fileName');
}

/** Uploads files to the exchange and hands back the names under which it stored them. */
export class Vapor {
  private constructor() {}

  /**
   * Posts the file as the multipart part `file` to "uploads/process" through the shared client.
   * 200 gives the stored name; another success status gives false. A failed request runs
   * `onLostConnection` first when the connection was lost, then rejects with the failure.
   */
  static async upload(file: PickedFile, onLostConnection: () => void, onProgress?: UploadProgress): Promise<string | false> {
    const form = new FormData();
    form.append('file', file.blob, uploadPartName(file));
    let status: number;
    let body: unknown;
    try {
      const reply = await Api.http.post('uploads/process', form, {
        onUploadProgress: (event: AxiosProgressEvent) => {
          const total = event.total && event.total > 0 ? event.total : file.size;
          onProgress?.(event.loaded, total);
        },
      });
      status = reply.status;
      body = reply.data;
    } catch (error) {
      if (isSocketFailure(error)) onLostConnection();
      throw error;
    }
    if (status !== 200) return false;
    return storedName(body);
  }

  /**
   * The files one after another, each as in `upload`. The names of the 200 replies, in order;
   * the first failure ends the call (later files are not sent).
   */
  static async uploadList(files: readonly PickedFile[], onLostConnection: () => void, onProgress?: UploadProgress): Promise<string[]> {
    const names: string[] = [];
    for (const file of files) {
      const name = await Vapor.upload(file, onLostConnection, onProgress);
      if (name !== false) names.push(name);
    }
    return names;
  }
}
