import { Controller } from '../framework/controller';

export const FIRST_PAGE_ERROR_TITLE = 'Something went wrong';
export const FIRST_PAGE_ERROR_TEXT = 'The application has encountered an unknown error.\nPlease try again later.';
export const TRY_AGAIN_TEXT = 'Try Again';
export const NEXT_PAGE_ERROR_TEXT = 'Something went wrong. Tap to try again.';
/** The view asks for the next page when the user is within this many items of the end. */
export const INVOKE_THRESHOLD = 3;

export type PageRequestListener = (pageKey: number) => void | Promise<void>;

/**
 * The items of a paged list with the key of the next page (none after the last page) and the
 * error of the last page request. Keys start at `firstPageKey`. The loader registered with
 * `addPageRequestListener` is asked for a key at most once until that page is appended or failed.
 */
export class PagingController<T> extends Controller {
  itemList: T[] = [];
  nextPageKey: number | undefined;
  error: unknown = undefined;
  /** The key whose request is open. */
  private requested: number | undefined;
  private listeners: PageRequestListener[] = [];
  private disposed = false;

  constructor(readonly firstPageKey = 0) {
    super();
    this.nextPageKey = firstPageKey;
  }

  /** Adds the page loader; the view redraws and asks for the page it waits for. */
  addPageRequestListener(listener: PageRequestListener): void {
    this.listeners.push(listener);
    this.update();
  }

  /** True while no page arrived yet and none failed. */
  get isLoadingFirstPage(): boolean {
    return this.itemList.length === 0 && this.nextPageKey === this.firstPageKey && this.error === undefined;
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  get isLastPageLoaded(): boolean {
    return this.nextPageKey === undefined;
  }

  /** Asks the loader for the next page unless one is open, the last page came or a failure waits for a retry. */
  requestNextPage(): void {
    if (this.disposed || this.listeners.length === 0 || this.nextPageKey === undefined || this.error !== undefined) return;
    const key = this.nextPageKey;
    if (this.requested === key) return;
    this.requested = key;
    for (const listener of this.listeners) {
      try {
        const result = listener(key);
        if (result && typeof result.then === 'function') result.catch((e: unknown) => this.fail(key, e));
      } catch (e) {
        this.fail(key, e);
      }
    }
  }

  private fail(key: number, e: unknown): void {
    if (this.requested !== key) return;
    this.error = e ?? new Error('failed');
    this.requested = undefined;
    this.update();
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    this.itemList = [...this.itemList, ...items];
    this.nextPageKey = nextPageKey;
    this.error = undefined;
    this.requested = undefined;
    this.update();
  }

  appendLastPage(items: readonly T[]): void {
    this.itemList = [...this.itemList, ...items];
    this.nextPageKey = undefined;
    this.error = undefined;
    this.requested = undefined;
    this.update();
  }

  /** Replaces the whole item list (the keys stay). */
  setItemList(items: T[]): void {
    this.itemList = items;
    this.update();
  }

  setError(e: unknown): void {
    this.error = e ?? new Error('failed');
    this.requested = undefined;
    this.update();
  }

  /** Asks the failed page again. */
  retryLastFailedRequest(): void {
    this.error = undefined;
    this.update();
    this.requestNextPage();
  }

  /** Drops the items and starts again from the first key; the view asks for it. */
  refresh(): void {
    this.itemList = [];
    this.nextPageKey = this.firstPageKey;
    this.error = undefined;
    this.requested = undefined;
    this.update();
  }

  /** True while a page answer for `key` is still wanted (a refresh drops answers of older requests). */
  isAwaiting(key: number): boolean {
    return !this.disposed && this.requested === key;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
