import { isAxiosError } from 'axios';
import { Controller } from '../framework/controller';

/** The reply of one page request, as the API client hands it back (status code and JSON body). */
export interface PageReply {
  status: number;
  data: unknown;
}

export type PageLoader = (page: number) => Promise<PageReply>;

export const NO_CONNECTION_TEXT = 'Please check your Internet connection';
export const SOMETHING_WRONG_TEXT = 'Something went wrong.';

function asMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A whole, non-negative count; anything else reads as absent. */
function readTotal(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** One loaded page of a paged list. */
export class Pagination {
  constructor(
    readonly data: unknown[],
    readonly statusCode?: number,
    readonly error?: string,
    readonly total?: number,
  ) {}

  /**
   * Reads a paged reply: `status` true gives `list.data` and `list.meta.total`, `status` false an
   * empty page with a total of 0. A body whose `status` is not a bool, or a `status` true without a
   * `list.data` list, throws (the page then fails). A missing or unreadable `list.meta.total` is
   * left absent; the list then takes the rows it received as the whole list.
   */
  static fromResponse(reply: PageReply): Pagination {
    const body = asMap(reply.data);
    const status = body?.status;
    if (typeof status !== 'boolean') throw new Error('Paged reply without a status');
    if (!status) return new Pagination([], reply.status, undefined, 0);
    const list = asMap(body!.list);
    const data = list?.data;
    if (!Array.isArray(data)) throw new Error('Paged reply without list.data');
    const total = readTotal(asMap(list!.meta)?.total);
    return new Pagination(data, reply.status, undefined, total);
  }

  static failure(error: string): Pagination {
    return new Pagination([], undefined, error, undefined);
  }

  /** A page failed when its reply was not a 200 (a failed request has no status code at all). */
  get failed(): boolean {
    return this.statusCode !== 200;
  }
}

const IO_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'ENOENT',
  'EACCES',
  'EIO',
]);

/**
 * True for an input/output failure of the device's socket or file layer that reached the list
 * directly (not through the API client, whose failures already got their shared reaction).
 */
export function isIoFailure(error: unknown): boolean {
  if (isAxiosError(error)) return false;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return ['NetworkError', 'NotReadableError', 'NotFoundError'].includes(error.name);
  }
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && IO_ERROR_CODES.has(code)) return true;
  // fetch() reports a dead connection as a TypeError.
  return error instanceof TypeError && /failed to fetch|networkerror|network request failed|load failed/i.test(error.message);
}

/** Calls the loader and reads its reply; any failure becomes a page with only `error` set. */
export async function pageLoadFuture(loader: PageLoader, page: number): Promise<Pagination> {
  try {
    const reply = await loader(page);
    return Pagination.fromResponse(reply);
  } catch (error) {
    return Pagination.failure(isIoFailure(error) ? NO_CONNECTION_TEXT : SOMETHING_WRONG_TEXT);
  }
}

export type ListPhase = 'loading' | 'error' | 'empty' | 'rows';
/** The extra row at the end of a list that is not complete yet. */
export type TailPhase = 'idle' | 'loading' | 'error';

/**
 * The paging state machine behind `PaginatedList`: no React in here, so it can be driven by tests.
 *
 * loading -> error | empty | rows; in rows the extra row cycles idle -> loading -> (rows | error).
 * Every load carries the generation it was started in; `refreshData` moves to a new generation, so
 * a page still on its way from before is dropped when it arrives.
 */
export class PagedListState<T = unknown> extends Controller {
  phase: ListPhase = 'loading';
  tail: TailPhase = 'idle';
  items: T[] = [];
  /** The number of items over all pages, fixed by the first page. */
  total = 0;
  /** The last page whose items were appended. */
  currentPage = 0;
  /** Failure text of the first page (phase error) or of the extra row (tail error). */
  error = SOMETHING_WRONG_TEXT;
  private generation = 0;
  private started = false;
  private disposed = false;

  constructor(
    private loader: PageLoader,
    private mapper?: (raw: unknown) => T,
  ) {
    super();
  }

  /** The owner may hand in new callbacks on every render; the latest ones are used. */
  setCallbacks(loader: PageLoader, mapper?: (raw: unknown) => T): void {
    this.loader = loader;
    this.mapper = mapper;
  }

  /** Asks for page 1 the first time; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.loadFirstPage();
  }

  /** Rows to draw: the loaded items, plus one extra row while the list is not complete. */
  get rowCount(): number {
    if (this.phase !== 'rows') return 0;
    return this.items.length < this.total ? this.items.length + 1 : this.total;
  }

  get hasExtraRow(): boolean {
    return this.phase === 'rows' && this.items.length < this.total;
  }

  isExtraRow(index: number): boolean {
    return this.hasExtraRow && index === this.items.length;
  }

  /** The extra row came into view: ask for the next page unless one is loading or failed. */
  requestNextPage(): void {
    if (this.disposed || !this.hasExtraRow || this.tail !== 'idle') return;
    void this.loadNextPage();
  }

  /** "RETRY": the failed later page again, or a fresh start when no row is loaded. */
  retry(): void {
    if (this.disposed) return;
    if (this.phase === 'rows' && this.tail === 'error') {
      this.tail = 'idle';
      this.update();
      this.requestNextPage();
      return;
    }
    this.refreshData();
  }

  /** Throws away every loaded row and the total and asks for page 1 again. */
  refreshData(): void {
    if (this.disposed) return;
    this.started = true;
    void this.loadFirstPage();
  }

  /**
   * The view went away: a page still on its way is dropped, and a later `start` (the view mounted
   * again) loads page 1 afresh.
   */
  detach(): void {
    this.generation++;
    this.started = false;
  }

  /** For good: nothing loads any more. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.closeController();
  }

  /** The rows of a loaded page, or the text to show when it failed or its rows cannot be read. */
  private readPage(page: Pagination): { items: T[]; failure?: string } {
    if (page.failed) return { items: [], failure: page.error ?? SOMETHING_WRONG_TEXT };
    try {
      return { items: this.mapItems(page) };
    } catch {
      return { items: [], failure: SOMETHING_WRONG_TEXT };
    }
  }

  private mapItems(page: Pagination): T[] {
    const mapper = this.mapper;
    return mapper ? page.data.map((raw) => mapper(raw)) : (page.data as T[]);
  }

  private async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.phase = 'loading';
    this.tail = 'idle';
    this.items = [];
    this.total = 0;
    this.currentPage = 0;
    this.update();
    const page = await pageLoadFuture(this.loader, 1);
    if (generation !== this.generation) return;
    const { items, failure } = this.readPage(page);
    if (failure !== undefined) {
      this.phase = 'error';
      this.error = failure;
    } else {
      // A reply without a readable total is taken as the whole list: its rows, no further page.
      this.total = page.total ?? items.length;
      if (this.total === 0) this.phase = 'empty';
      else {
        this.items = items;
        this.currentPage = 1;
        this.phase = 'rows';
      }
    }
    this.update();
  }

  private async loadNextPage(): Promise<void> {
    const generation = this.generation;
    const next = this.currentPage + 1;
    this.tail = 'loading';
    this.update();
    const page = await pageLoadFuture(this.loader, next);
    if (generation !== this.generation || this.disposed) return;
    const { items, failure } = this.readPage(page);
    if (failure !== undefined) {
      this.tail = 'error';
      this.error = failure;
    } else {
      this.items = [...this.items, ...items];
      this.currentPage = next;
      this.tail = 'idle';
      // A page that brings nothing while the total says more would ask for pages forever:
      // the list ends with what it has.
      if (items.length === 0) this.total = this.items.length;
    }
    this.update();
  }
}
