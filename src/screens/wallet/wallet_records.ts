import { navigator } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { copyToClipboard } from '../../platform/clipboard';
import { openExternalUrl } from '../../platform/url_opener';
import type { PageReply } from '../../widget/pagination';
import { showCentreToast } from '../../widget/centre_toast';
import { valueText } from '../model/pair_coin';
import { DEPOSIT_TYPE } from './wallet_view_state';

export type Json = Record<string, unknown>;

export const AVATAR_ASSET = 'assets/images/icons/avatar.png';

/** A value as the pages print it: texts as sent, numbers in their shortest form, nothing as "". */
export const shown = valueText;

export function asRecord(raw: unknown): Json {
  return isRecord(raw) ? raw : {};
}

/** A nested `name` (`status.name`), or "". */
export function nameOf(value: unknown): string {
  return isRecord(value) ? shown(value.name) : '';
}

async function page(path: string): Promise<PageReply> {
  const response = await Api.http.get(path);
  return { status: response.status, data: response.data };
}

// ---- coin picker -------------------------------------------------------------------------------

/**
 * One coin of the picker. A coin that is no record or carries no `id` cannot be opened: it fails
 * its page, so the list shows "Something went wrong." with RETRY rather than blank, dead rows.
 */
export function coinRecordOf(raw: unknown): Json {
  if (!isRecord(raw) || raw.id === null || raw.id === undefined) throw new Error('A coin without an id');
  return raw;
}

/** The picker's type from its argument map (1 deposit; anything else withdrawal). */
export function pickerTypeOf(args: unknown): unknown {
  return isRecord(args) ? args.type : undefined;
}

/** 1 for a coin that can be picked for the type, 0.5 for any other. */
export function opacityValue(item: Json, type: unknown): number {
  const flag = type === DEPOSIT_TYPE ? item.depositEnabled : item.withdrawalEnabled;
  return flag === true ? 1 : 0.5;
}

export function coinListPage(type: unknown, pageNumber: number): Promise<PageReply> {
  return page(`coin-list/${shown(type)}?page=${pageNumber}`);
}

// ---- wallet transactions -----------------------------------------------------------------------

export function isCredit(item: Json): boolean {
  return shown(item.type).toLowerCase() === 'credit';
}

export function transactionAmountLine(item: Json): string {
  return `${isCredit(item) ? '+' : '-'} ${shown(item.amount)}`;
}

/** The query keeps its order: `page`, then `filterType` while a filter is chosen. */
export function transactionPage(pageNumber: number, filterId: unknown): Promise<PageReply> {
  const query = new URLSearchParams({ page: String(pageNumber) });
  if (filterId !== undefined) query.set('filterType', shown(filterId));
  return page(`wallet-transactions?${query.toString()}`);
}

// ---- histories and details ---------------------------------------------------------------------

export function depositPage(pageNumber: number): Promise<PageReply> {
  return page(`deposit?page=${pageNumber}`);
}

export function withdrawalPage(pageNumber: number): Promise<PageReply> {
  return page(`withdrawal?page=${pageNumber}`);
}

/** The detail's `data` (an empty reply, or one without `data`, gives nothing). */
export async function fetchDetail(path: string, withLoader: boolean): Promise<Json | undefined> {
  const client = withLoader ? Api.httpWithLoader : Api.http;
  const response = await client.get(path);
  const body = asRecord(response.data);
  return isRecord(body.data) ? body.data : undefined;
}

/** The withdrawal detail's arguments: its id, and whether the history opened it. */
export function withdrawalDetailArgs(args: unknown): { id: unknown; fromHistory: boolean } {
  const map = asRecord(args);
  return { id: map.id, fromHistory: 'from' in map && map.from === 'history' };
}

/**
 * Leaving a withdrawal detail: opened from the history, one step back to it; opened right after a
 * new withdrawal, every screen down to the coin picker goes (the detail, the verification page,
 * the confirmation sheet and the withdraw page) and the withdrawal history opens over the picker.
 * Runs on the next turn of the event loop.
 */
export function leaveWithdrawalDetail(fromHistory: boolean): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (fromHistory) navigator.back();
      else {
        const atPicker = (name: string) => name === '/coin-list' || name === 'coin-list';
        if (navigator.entries.some((e) => e.kind === 'page' && atPicker(e.name))) {
          navigator.until((route) => route.kind === 'page' && atPicker(route.name));
        } else {
          // Nothing to step back to (opened another way): just this page goes.
          navigator.back();
        }
        void navigator.toNamed('/withdraw-history');
      }
      resolve();
    }, 0);
  });
}

/** Opens the hash's explorer address outside the app, only when it is http or https. */
export function openTransactionHash(detail: Json): void {
  void openExternalUrl(detail.transactionHashUrl);
}

export function copyRowValue(value: unknown): void {
  void AppUtils.copyText(value);
}

/** Copies a value and shows a short dark toast instead of the snack bar. */
export async function copyWithToast(value: unknown, toast: string): Promise<void> {
  try {
    await copyToClipboard(shown(value));
  } catch {
    AppUtils.showErrorSnackBar('Could not copy to the clipboard');
    return;
  }
  showCentreToast(toast);
  // This toast is the dark kind.
  const el = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('[data-testid="toast"]');
  if (el) el.style.background = '#000000';
}
