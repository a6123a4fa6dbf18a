import { isAxiosError } from 'axios';
import { navigator } from '../framework/navigator';
import { AppUtils } from './app_utils';
import { Auth } from './auth';

// Time-outs (ECONNABORTED, ETIMEDOUT) and cancellations (ERR_CANCELED) are not in the list.
const SOCKET_FAILURE_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/** True when a request failed for want of a connection (no reply, not a time-out or a cancellation). */
export function isSocketFailure(error: unknown): boolean {
  if (!isAxiosError(error) || error.response) return false;
  return SOCKET_FAILURE_CODES.has(error.code ?? '');
}

/** The shared reaction to a failed request, run once before the caller sees the failure. */
export class Errors {
  static handleDioError(error: unknown): void {
    if (!isAxiosError(error)) return;
    const response = error.response;
    if (!response) {
      if (isSocketFailure(error)) Errors.handleNetworkError();
      return;
    }
    const status = response.status;
    if (status === 401) Errors.handleUnauthorizedError();
    else if (status === 404) return;
    else if (status === 503 || status === 504) Errors.handleMaintenanceModeError(response.data);
    else if (status >= 500) Errors.handleServerError();
  }

  static handleNetworkError(): void {
    AppUtils.showErrorSnackBar('Poor Internet Connection! Please try again');
  }

  static handleUnauthorizedError(): void {
    if (navigator.currentRoute === '/login') return;
    void Auth.logout();
    void navigator.offAllNamed('/login');
  }

  static handleMaintenanceModeError(body: unknown): void {
    void navigator.offAllNamed('/app-maintenance', body);
  }

  static handleServerError(): void {
    AppUtils.showErrorSnackBar('Something went wrong! Please try again');
  }
}
