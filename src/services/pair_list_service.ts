import { markDirty } from '../framework/frame_scheduler';
import { PairCoin } from '../screens/model/pair_coin';
import { providerName } from '../screens/model/pair_record';
import { AppConfig } from '../utils/app_config';
import { parseNumberText, shortestText } from '../utils/number_text';
import { Api, replyBody } from './api';
import { isRecord } from './auth';
import { BinanceSocket } from './binance_socket';
import { HiveStorage } from './hive_storage';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { SubscriptionChannelModel } from './subscription_channel_model';

export const PRICE_TICKER_CHANNEL = 'price-ticker';

/** A number from the server (number or number text) as its shortest text: 1.50 gives "1.5", 100 gives "100". */
export function priceText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? shortestText(value, { whole: Number.isInteger(value) }) : undefined;
  if (typeof value === 'string') return parseNumberText(value) ? shortestText(value) : undefined;
  return undefined;
}

/** Takes the active element's focus away, which closes the on-screen keyboard. */
function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What a publish of the pair list says besides the rows. */
export interface PairListChange {
  /**
   * True when the list itself changed (built, searched, refreshed): the rows come as a list of the
   * owner's own. False when only values of rows changed: the rows are the list last handed over.
   */
  readonly listChanged: boolean;
  /** The rows whose values changed since the last publish (empty for a list change). */
  readonly changedRows: ReadonlySet<PairCoin>;
}

const NO_ROWS: ReadonlySet<PairCoin> = new Set();

/**
 * The list of all stored pairs with live prices and search, behind the market list and the trade
 * tab's pair drawer. Internal pairs get their first prices from "pairs/price" and then follow
 * "price-ticker"; external pairs follow their ticker streams on the external market-data socket.
 * `onUpdate` receives the list to show (the search result while searching) after each change.
 *
 * A change of the list (build, search, refresh) is published at once. Prices change their rows in
 * place: a message updates its row (which tells its own views, once a frame) and marks the service
 * dirty, and the service publishes once in the next frame however many messages came, handing the
 * same list again with the rows that changed. Nothing is copied and no render is asked for per
 * message.
 *
 * `dispose` closes the external sockets and also releases the service's own "price-ticker" client.
 * Handlers are kept per client on the shared connection, so this takes nothing away from other
 * screens that follow the same channel; and once disposed the service changes nothing and never
 * calls `onUpdate` again, whatever still arrives.
 */
export class PairListService {
  /** The stored pair records as the box holds them (read only: thousands of records are not copied). */
  storedPairs: readonly unknown[] = [];
  allPairs: PairCoin[] = [];
  externalPairs: PairCoin[] = [];
  internalPairs: PairCoin[] = [];
  searchPairs: PairCoin[] = [];
  externalTickers: string[] = [];
  channelModels: SubscriptionChannelModel[] = [];
  isSearching = false;
  readonly binanceSocket: BinanceSocket;
  /** The service's "price-ticker" client, once the initial prices arrived. */
  pusherClient: PusherClientMultiChannel | undefined;

  private disposed = false;
  /** The first row of `allPairs` for each lower-cased `pairSymbol`; rebuilt with the rows. */
  private bySymbol = new Map<string, PairCoin>();
  /** The rows of `searchPairs` for each lower-cased `pairSymbol`; rebuilt with the search list. */
  private searchBySymbol = new Map<string, PairCoin[]>();
  /** Bumped by every refresh and by dispose, so replies to an earlier round are ignored. */
  private generation = 0;

  /** The list last handed to the owner. */
  private published: PairCoin[] = [];
  /** Rows changed since the last publish; a frame publish is due while `framePending`. */
  private changedRows = new Set<PairCoin>();
  private framePending = false;

  constructor(readonly onUpdate: (rows: PairCoin[], change: PairListChange) => void) {
    this.binanceSocket = new BinanceSocket(AppConfig.binanceWebSocket);
    this.buildRows();
    this.publish();
    this.startLivePrices(this.generation);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Searches the rows by `symbol` (ignoring case); an empty query shows every row again. */
  filterList(query: string): void {
    if (this.disposed) return;
    if (query !== '') {
      this.isSearching = true;
      const q = query.toLowerCase();
      this.setSearchPairs(this.allPairs.filter((row) => row.symbol.toLowerCase().includes(q)));
      if (this.searchPairs.length === 0) dismissKeyboard();
      this.publish();
    } else {
      this.isSearching = false;
      this.setSearchPairs([]);
      this.publish();
      dismissKeyboard();
    }
  }

  /**
   * Reloads the pair records and rebuilds everything. When the request fails or the exchange says
   * no, the rows are rebuilt from the records already stored, so the list and its live prices come
   * back instead of going dead.
   */
  async refreshList(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.isSearching = false;
    this.storedPairs = [];
    this.allPairs = [];
    this.bySymbol = new Map();
    this.externalPairs = [];
    this.internalPairs = [];
    this.setSearchPairs([]);
    this.externalTickers = [];
    this.channelModels = [];
    void this.binanceSocket.dispose();
    const oldClient = this.pusherClient;
    this.pusherClient = undefined;
    void oldClient?.dispose();

    let body: Record<string, unknown> = {};
    try {
      const reply = await Api.httpWithoutLoader.get('pairs');
      body = replyBody(reply.data);
    } catch {
      // the shared failure reactions have run; the stored records are used below
    }
    if (this.disposed || generation !== this.generation) return;
    if (body.status === true && Array.isArray(body.list)) {
      const list = body.list as unknown[];
      void HiveStorage.save('pairs', list);
      if (list.length > 0) {
        const selected = HiveStorage.get('userSelectedPair');
        const selectedId = isRecord(selected) ? selected.id : undefined;
        const match = selectedId === undefined ? undefined : list.find((r) => isRecord(r) && r.id === selectedId);
        void HiveStorage.save('userSelectedPair', match ?? list[0]);
      }
    }
    this.buildRows();
    this.publish();
    this.startLivePrices(generation);
  }

  /** Closes the external sockets and releases the "price-ticker" client; nothing changes afterwards. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    const client = this.pusherClient;
    this.pusherClient = undefined;
    await Promise.all([this.binanceSocket.dispose(), client?.dispose()]);
  }

  /** The full stored record of a row, by `id`, as a copy of the caller's own. */
  recordOf(id: number): Record<string, unknown> | undefined {
    const record = this.storedPairs.find((r) => isRecord(r) && r.id === id);
    return isRecord(record) ? structuredClone(record) : undefined;
  }

  /**
   * Builds the rows from the stored records, with everything derived from them: the symbol
   * lookup and the internal and external lists. A row's provider never changes after creation,
   * so these stay valid until the rows are built again; live messages only look rows up.
   */
  private buildRows(): void {
    const stored = HiveStorage.peek('pairs');
    this.storedPairs = Array.isArray(stored) ? stored : [];
    for (const record of this.storedPairs) {
      if (!isRecord(record)) continue;
      const row = PairCoin.fromValues(record);
      if (providerName(record) === 'external' && typeof record.ticker === 'string' && record.ticker !== '') {
        this.externalTickers.push(record.ticker);
      }
      this.allPairs.push(row);
    }
    const bySymbol = new Map<string, PairCoin>();
    const internal: PairCoin[] = [];
    const external: PairCoin[] = [];
    for (const row of this.allPairs) {
      const key = row.pairSymbol.toLowerCase();
      if (!bySymbol.has(key)) bySymbol.set(key, row);
      const provider = row.provider;
      if (provider === 'internal') internal.push(row);
      else if (provider === 'external') external.push(row);
    }
    this.bySymbol = bySymbol;
    this.internalPairs = internal;
    this.externalPairs = external;
  }

  /** Replaces the search list and its symbol lookup together. */
  private setSearchPairs(rows: PairCoin[]): void {
    this.searchPairs = rows;
    const bySymbol = new Map<string, PairCoin[]>();
    for (const row of rows) {
      const key = row.pairSymbol.toLowerCase();
      const same = bySymbol.get(key);
      if (same) same.push(row);
      else bySymbol.set(key, [row]);
    }
    this.searchBySymbol = bySymbol;
  }

  /** Hands the owner the list to show, as a list of its own (owners may keep or change it). */
  private publish(): void {
    if (this.disposed) return;
    // A list change shows every row as it is now: a frame publish still due has nothing to add.
    this.framePending = false;
    this.changedRows = new Set();
    this.published = (this.isSearching ? this.searchPairs : this.allPairs).slice();
    this.onUpdate(this.published, { listChanged: true, changedRows: NO_ROWS });
  }

  /** A value of `row` changed (or, without a row, a message came): one publish in the next frame. */
  private markChanged(row?: PairCoin): void {
    if (row) this.changedRows.add(row);
    if (this.framePending) return;
    this.framePending = true;
    markDirty(this);
  }

  /** The frame's publish; called by the frame scheduler, not for screens. */
  flushUpdate(): void {
    if (this.disposed || !this.framePending) return;
    this.framePending = false;
    const changedRows = this.changedRows;
    this.changedRows = new Set();
    this.onUpdate(this.published, { listChanged: false, changedRows });
  }

  private startLivePrices(generation: number): void {
    if (this.internalPairs.length > 0) void this.fetchInitialPrices(generation);
    if (this.externalPairs.length > 0 && this.externalTickers.length > 0) {
      this.binanceSocket.listenToPairPrices([...this.externalTickers], (data) => this.onExternalMessage(data));
    }
  }

  private async fetchInitialPrices(generation: number): Promise<void> {
    let body: Record<string, unknown>;
    try {
      const reply = await Api.http.post('pairs/price', { pairIds: this.internalPairs.map((row) => row.id) });
      body = replyBody(reply.data);
    } catch {
      return; // only the shared failure reactions; no live price until the next refresh
    }
    if (this.disposed || generation !== this.generation) return;
    if (body.status !== true) return;
    const items = Array.isArray(body.pairs) ? body.pairs : [];
    const byId = new Map<unknown, PairCoin>();
    for (const row of this.allPairs) if (!byId.has(row.id)) byId.set(row.id, row);
    for (const item of items) {
      if (!isRecord(item)) continue;
      const row = byId.get(item.id);
      if (!row) continue;
      this.updateRow(row, { coinPrice: priceText(item.price), priceChangePercent: priceText(item.priceChangePercent) });
    }
    this.markChanged();
    this.channelModels.push(new SubscriptionChannelModel(PRICE_TICKER_CHANNEL, (data) => this.onInternalMessage(data)));
    this.pusherClient = new PusherClientMultiChannel(this.channelModels, { isPrivate: false });
  }

  /** "price-ticker": only a message for a listed pair changes something and publishes (in the next frame). */
  onInternalMessage(data: unknown): void {
    if (this.disposed || !isRecord(data)) return;
    const s = textOf(data.s).toLowerCase();
    if (s === '') return;
    const values = { coinPrice: data.c, priceChangePercent: data.P };
    const inSearch = this.searchBySymbol.get(s);
    if (inSearch) for (const row of inSearch) this.updateRow(row, values);
    const row = this.bySymbol.get(s);
    if (!row) return;
    this.updateRow(row, values);
    this.markChanged();
  }

  /** External ticker stream: updates the matching row; every message publishes (in the next frame). */
  onExternalMessage(data: unknown): void {
    if (this.disposed) return;
    const message = isRecord(data) ? data : {};
    const s = textOf(message.s).toLowerCase();
    const values = { coinPrice: message.c, priceChangePercent: message.P };
    if (s !== '') {
      const inSearch = this.isSearching ? this.searchBySymbol.get(s) : undefined;
      if (inSearch) for (const row of inSearch) this.updateRow(row, values);
      const row = this.bySymbol.get(s);
      if (row && !row.isUnknown) this.updateRow(row, values);
    }
    this.markChanged();
  }

  /** Updates a row in place; a row whose values really changed is kept for the frame's publish. */
  private updateRow(row: PairCoin, values: { coinPrice: unknown; priceChangePercent: unknown }): void {
    const version = row.version;
    row.updateModel(values);
    if (row.version !== version) this.changedRows.add(row);
  }
}
