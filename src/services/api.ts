import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { navigator, type OverlayHandle, type RouteEntry } from '../framework/navigator';
import { AppConfig } from '../utils/app_config';
import { Auth, isRecord } from './auth';
import { Errors } from './errors';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent ahead of the page that will ask for it (`Api.askEarly`): no overlay, no time-out, no shared reaction. */
    askedEarly?: boolean;
  }
}

let overlayView: () => ReactNode = () => null;

/** The view of the blocking loading overlay; the app shell installs it at start-up. */
export function setLoadingOverlayView(view: () => ReactNode): void {
  overlayView = view;
}

function isAbsoluteUrl(url: string | undefined): boolean {
  return url !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

/** How long a request may stay unanswered before the user gets the page back. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * What the client keeps of one request while it runs. After `Api.requestTimeoutMs` without an
 * answer a GET is given up (and fails as a lost connection); any other request keeps waiting for
 * its reply, so what it sends is never sent twice, but lets go of its overlay, so the page and its
 * back key are usable again.
 */
interface RequestWatch {
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The page the request was made from (the topmost page when it started). */
  page: RouteEntry | undefined;
  /** A GET given up by the time-out. */
  givenUp: boolean;
  /** The request let go of its overlay at the time-out: its end closes nothing more. */
  overlayReleased: boolean;
}

const watches = new WeakMap<InternalAxiosRequestConfig, RequestWatch>();

function isGet(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/** Starts the time-out of a request that is about to be sent. */
function watchRequest(config: InternalAxiosRequestConfig, loud: boolean): void {
  const watch: RequestWatch = { timer: undefined, page: navigator.topPage, givenUp: false, overlayReleased: false };
  watches.set(config, watch);
  const overlay = loud ? Api.openOverlay : undefined;
  let abort: AbortController | undefined;
  if (isGet(config)) {
    abort = new AbortController();
    const callers = config.signal as AbortSignal | undefined;
    if (callers?.aborted) abort.abort();
    else callers?.addEventListener?.('abort', () => abort?.abort(), { once: true });
    config.signal = abort.signal;
  }
  watch.timer = setTimeout(() => {
    watch.timer = undefined;
    // Its overlay closes whatever the loader flag says by now: the user gets the page back.
    watch.overlayReleased = true;
    if (overlay && Api.openOverlay === overlay) Api.hideLoading();
    if (abort) {
      watch.givenUp = true;
      abort.abort();
    }
  }, Api.requestTimeoutMs);
}

/** Ends the watch of a request that has answered or failed; undefined when it had none. */
function endWatch(config: InternalAxiosRequestConfig | undefined): RequestWatch | undefined {
  const watch = config ? watches.get(config) : undefined;
  if (watch?.timer !== undefined) clearTimeout(watch.timer);
  if (watch) watch.timer = undefined;
  return watch;
}

/**
 * A request that outlived its time-out and whose page has closed meanwhile: nobody waits for its
 * answer any more, and the page's handler must not run (it would open pages or notices over
 * whatever the user went on to). Its promise is left unsettled.
 */
function isOrphaned(watch: RequestWatch | undefined): boolean {
  if (!watch?.overlayReleased || !watch.page) return false;
  return !navigator.entries.includes(watch.page);
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** How long a reply asked for early waits for its page; after that the page's GET is sent anew. */
export const EARLY_REPLY_MS = 10_000;

interface EarlyReply {
  reply: Promise<AxiosResponse>;
  timer: ReturnType<typeof setTimeout>;
}

/** The replies asked for early through a client, by full address; a client is one base address and token. */
const earlyReplies = new WeakMap<AxiosInstance, Map<string, EarlyReply>>();

function earlyRepliesOf(client: AxiosInstance): Map<string, EarlyReply> {
  let replies = earlyReplies.get(client);
  if (!replies) {
    replies = new Map();
    earlyReplies.set(client, replies);
  }
  return replies;
}

/** The early reply for this GET, taken (each answers one request), if there is one. */
function takeEarlyReply(client: AxiosInstance, config: InternalAxiosRequestConfig): Promise<AxiosResponse> | undefined {
  if (!isGet(config)) return undefined;
  const replies = earlyReplies.get(client);
  const uri = client.getUri(config);
  const early = replies?.get(uri);
  if (!replies || !early) return undefined;
  replies.delete(uri);
  clearTimeout(early.timer);
  return early.reply;
}

/**
 * An early reply as the answer to `config`: it carries that request's config, and the request's
 * signal (its time-out) still ends the wait.
 */
function adoptEarlyReply(reply: Promise<AxiosResponse>, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    const onAbort = () => reject(new CanceledError(undefined, config));
    if (signal?.aborted) return onAbort();
    signal?.addEventListener?.('abort', onAbort, { once: true });
    reply
      .then(
        (response) => resolve({ ...response, config }),
        (error: unknown) => reject(axios.isAxiosError(error) ? new AxiosError(error.message, error.code, config, error.request, error.response) : error),
      )
      .finally(() => signal?.removeEventListener?.('abort', onAbort));
  });
}

/**
 * The exchange API entry point. The bearer token and the base address are those of the moment the
 * client is asked for; the process-wide loader flag is read when the request starts (after the caller's code returned) and turned back on after every
 * reply or failure, before the caller's own handler runs.
 */
export class Api {
  static showLoader = true;
  /** See `REQUEST_TIMEOUT_MS`; tests shorten it. */
  static requestTimeoutMs = REQUEST_TIMEOUT_MS;
  /** The loading overlay this client opened, while it is open. */
  private static overlay: OverlayHandle | undefined;

  /** The client last made, and what it was made for (base address, token, the transport in use). */
  private static client: { instance: AxiosInstance; key: readonly unknown[] } | undefined;

  /**
   * The client for the current base address and token: made once and used again while neither
   * changes (nor the transport, which tests replace), so a request pays for no client of its own.
   */
  static get http(): AxiosInstance {
    const key = [AppConfig.apiBaseUrl, Auth.token, axios.defaults.adapter] as const;
    const made = Api.client;
    if (made && made.key.every((part, i) => part === key[i])) return made.instance;
    const instance = Api.makeClient();
    Api.client = { instance, key };
    return instance;
  }

  private static makeClient(): AxiosInstance {
    const client = axios.create({
      baseURL: AppConfig.apiBaseUrl,
      headers: { Authorization: `Bearer ${Auth.token}`, Accept: 'application/json' },
      timeout: 0,
    });
    client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      // A full outside address (the bank-code lookup) never gets the bearer token.
      if (isAbsoluteUrl(config.url)) config.headers.delete('Authorization');
      if (config.askedEarly) return config;
      const loud = Api.showLoader;
      if (loud) Api.showLoading();
      watchRequest(config, loud);
      const early = takeEarlyReply(client, config);
      if (early) config.adapter = () => adoptEarlyReply(early, config);
      return config;
    });
    // After every reply or failure: the overlay closes and the loader flag is back on. A request
    // that let go of its overlay at its time-out closes nothing when it ends late.
    const settle = (watch: RequestWatch | undefined) => {
      if (Api.showLoader && !watch?.overlayReleased) Api.hideLoading();
      Api.showLoader = true;
    };
    client.interceptors.response.use(
      (response) => {
        if (response.config.askedEarly) return response;
        const watch = endWatch(response.config);
        settle(watch);
        return isOrphaned(watch) ? never() : response;
      },
      (error: unknown) => {
        const config = axios.isAxiosError(error) ? error.config : undefined;
        if (config?.askedEarly) return Promise.reject(error);
        const watch = endWatch(config);
        settle(watch);
        // A GET given up at its time-out is a lost connection, for the shared reaction and the caller.
        const failure = watch?.givenUp ? new AxiosError('No answer from the exchange', AxiosError.ERR_NETWORK, config) : error;
        Errors.handleDioError(failure);
        return isOrphaned(watch) ? never() : Promise.reject(failure);
      },
    );
    return client;
  }

  /**
   * Sends GET `path` now, ahead of the page that will ask for it (at start-up, while the app's code
   * is still loading). The first identical GET through the same client within `EARLY_REPLY_MS` is
   * answered by that reply, and it goes through all a request goes through (overlay, time-out,
   * the shared reaction to a failure) then, when its page asks; a reply nobody asks for is dropped.
   */
  static askEarly(path: string): void {
    const client = Api.http;
    const replies = earlyRepliesOf(client);
    const uri = client.getUri({ url: path });
    if (replies.has(uri)) return;
    const reply = client.get(path, { askedEarly: true });
    // Its failure is the asking page's to handle, when it asks.
    reply.catch(() => undefined);
    const timer = setTimeout(() => {
      if (replies.get(uri)?.reply === reply) replies.delete(uri);
    }, EARLY_REPLY_MS);
    replies.set(uri, { reply, timer });
  }

  static get httpWithLoader(): AxiosInstance {
    Api.showLoader = true;
    return Api.http;
  }

  static get httpWithoutLoader(): AxiosInstance {
    Api.showLoader = false;
    return Api.http;
  }

  /**
   * Opens the blocking overlay unless the flag is off, the overlay is already open or a framework
   * dialog is on top. The handle is kept, so the overlay is closed by itself later, wherever it
   * stands in the stack by then.
   */
  static showLoading(): void {
    if (!Api.showLoader || Api.overlay?.isOpen() || navigator.isDialogOpen) return;
    Api.overlay = navigator.dialog(() => overlayView(), { barrierDismissible: false, backHandler: () => false });
  }

  /**
   * Closes the overlay this client opened, and nothing else: a dialog or pop-up that opened above
   * it, or a framework dialog it did not open, stays.
   */
  static hideLoading(): void {
    const overlay = Api.overlay;
    Api.overlay = undefined;
    overlay?.close();
  }

  /** True while the loading overlay is open. */
  static get isLoading(): boolean {
    return Api.overlay?.isOpen() ?? false;
  }

  /** The overlay this client opened, while it is open. */
  static get openOverlay(): OverlayHandle | undefined {
    return Api.overlay?.isOpen() ? Api.overlay : undefined;
  }
}

/** A client with neither the interceptor nor the base address (authorisation, candle history, probe, downloads). */
export function plainHttp(): AxiosInstance {
  return axios.create({ timeout: 0 });
}

/** The reply body as a map, or an empty map when it is not one. */
export function replyBody(data: unknown): Record<string, unknown> {
  return isRecord(data) ? data : {};
}

/** The body of a failed request's reply, when it came with one. */
export function failureBody(error: unknown): Record<string, unknown> {
  if (axios.isAxiosError(error) && error.response) return replyBody(error.response.data);
  return {};
}

export function failureStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}
