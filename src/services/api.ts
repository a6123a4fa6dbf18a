import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { navigator, type OverlayHandle } from '../framework/navigator';
import { AppConfig } from '../utils/app_config';
import { Auth, isRecord } from './auth';
import { Errors } from './errors';

let overlayView: () => ReactNode = () => null;

/** The view of the blocking loading overlay; the app shell installs it at start-up. */
export function setLoadingOverlayView(view: () => ReactNode): void {
  overlayView = view;
}

function isAbsoluteUrl(url: string | undefined): boolean {
  return url !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

/**
 * The exchange API entry point. Every request gets a fresh client; the process-wide loader flag is
 * read when the request starts (after the caller's code returned) and turned back on after every
 * reply or failure, before the caller's own handler runs.
 */
export class Api {
  static showLoader = true;
  /** The loading overlay this client opened, while it is open. */
  private static overlay: OverlayHandle | undefined;

  static get http(): AxiosInstance {
    const client = axios.create({
      baseURL: AppConfig.apiBaseUrl,
      headers: { Authorization: `Bearer ${Auth.token}`, Accept: 'application/json' },
      timeout: 0,
    });
    client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      // A full outside address (the bank-code lookup) never gets the bearer token.
      if (isAbsoluteUrl(config.url)) config.headers.delete('Authorization');
      if (Api.showLoader) Api.showLoading();
      return config;
    });
    // After every reply or failure: the overlay closes and the loader flag is back on.
    const settle = () => {
      if (Api.showLoader) Api.hideLoading();
      Api.showLoader = true;
    };
    client.interceptors.response.use(
      (response) => {
        settle();
        return response;
      },
      (error: unknown) => {
        settle();
        Errors.handleDioError(error);
        return Promise.reject(error);
      },
    );
    return client;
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
