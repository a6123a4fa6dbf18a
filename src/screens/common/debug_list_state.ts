import { Controller } from '../../framework/controller';
import { copyToClipboard } from '../../platform/clipboard';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';

export type Json = Record<string, unknown>;

/** What one diagnostic page reads: its storage key, the filter list's key and the record field it filters on. */
export interface DebugListKind {
  storageKey: 'debugData' | 'debugDataApp';
  filterKey: 'statusCodes' | 'routes';
  recordKey: 'statusCode' | 'route';
}

export const API_DEBUG: DebugListKind = { storageKey: 'debugData', filterKey: 'statusCodes', recordKey: 'statusCode' };
export const APP_DEBUG: DebugListKind = { storageKey: 'debugDataApp', filterKey: 'routes', recordKey: 'route' };

export const FILTER_DELAY_MS = 500;
export const RELOAD_DELAY_MS = 1000;
export const RESPONSE_COPIED_TEXT = 'Response Copied';

/** A stored value of the right shape: a map whose `debugList` is a list. Anything else reads as nothing. */
export function readStoredDebugData(value: unknown, kind: DebugListKind): { stored: Json; list: Json[]; filters: unknown[] } | undefined {
  if (!isRecord(value) || !Array.isArray(value.debugList)) return undefined;
  const list = value.debugList.filter(isRecord);
  const rawFilters = value[kind.filterKey];
  const filters = Array.isArray(rawFilters) ? rawFilters.filter((f) => typeof f === 'string' || typeof f === 'number') : [];
  return { stored: value, list, filters };
}

/** The JSON text of a stored reply body (a text keeps its quotes). */
export function responseText(res: unknown): string {
  return JSON.stringify(res === undefined ? null : res) ?? 'null';
}

/**
 * The state of a diagnostic list: the records read once from the box, shown last first, the chips
 * and the chosen one. A filter shows its records after 500 ms; a reload empties the page and shows
 * everything again after 1 s. Pending steps are dropped when the page closes.
 */
export class DebugListState extends Controller {
  stored: Json | undefined;
  storedList: Json[] | undefined;
  shownList: Json[] = [];
  filterValues: unknown[] = [];
  chosen: unknown = undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly kind: DebugListKind) {
    super();
  }

  fetchStorageList(): void {
    const read = readStoredDebugData(HiveStorage.get(this.kind.storageKey), this.kind);
    if (!read) return;
    this.stored = read.stored;
    this.storedList = read.list;
    this.shownList = [...read.list].reverse();
    this.filterValues = read.filters;
    this.update();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  chipItem(value: unknown): void {
    this.chosen = this.chosen === value ? undefined : value;
    this.update();
    this.filterList();
  }

  filterList(): void {
    if (this.chosen === undefined) {
      this.refreshList();
      return;
    }
    const chosen = this.chosen;
    this.shownList = [];
    this.update();
    const matches = (this.storedList ?? []).filter((r) => r[this.kind.recordKey] === chosen);
    this.later(FILTER_DELAY_MS, () => {
      this.shownList = [...matches].reverse();
      this.update();
    });
  }

  refreshList(): void {
    this.shownList = [];
    this.filterValues = [];
    this.chosen = undefined;
    this.update();
    this.later(RELOAD_DELAY_MS, () => {
      const read = readStoredDebugData(this.stored, this.kind);
      this.shownList = read ? [...read.list].reverse() : [];
      this.filterValues = read ? read.filters : [];
      this.update();
    });
  }

  /** Copies a record's reply body (API page) or stack (app page), then says so. */
  async copy(record: Json): Promise<void> {
    const text = this.kind === API_DEBUG ? responseText(record.res) : record.stack === undefined || record.stack === null ? '' : String(record.stack);
    try {
      await copyToClipboard(text);
    } catch {
      AppUtils.showErrorSnackBar('Could not copy to the clipboard');
      return;
    }
    AppUtils.showSuccessSnackBar(RESPONSE_COPIED_TEXT);
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
