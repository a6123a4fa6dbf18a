import type PusherClass from 'pusher-js';

export type PusherLibrary = typeof PusherClass;

let library: PusherLibrary | undefined;
let pending: Promise<PusherLibrary> | undefined;

/**
 * Fetches the Pusher library's code once (it is not part of start-up: the first channel client
 * waits for it); a failed fetch is tried again at the next call.
 */
export function loadPusherLibrary(): Promise<PusherLibrary> {
  if (library) return Promise.resolve(library);
  pending ??= import('pusher-js').then(
    (m) => (library = m.default),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The Pusher library once its code has arrived. */
export function loadedPusherLibrary(): PusherLibrary | undefined {
  return library;
}
