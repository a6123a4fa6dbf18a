import { Controller } from '../../framework/controller';
import { HiveStorage } from '../../services/hive_storage';
import type { NumberInput } from '../../utils/number_text';
import { tickerSymbolText } from '../model/coin_price_model';
import { isRecord } from '../model/market_values';
import type { PairCoin } from '../model/pair_coin';
import { providerName, tickerStem } from '../model/pair_record';
import {
  defaultLiveSources,
  jsonEquals,
  releaseChannelClient,
  releaseSocket,
  type ChannelClientLike,
  type LiveSources,
  type StreamSocketLike,
} from './live_sources';
import { buildDecimalValue } from './trade_numbers';

export type JsonMap = Record<string, unknown>;

/** The live sources one set-up holds, handed over by the controller that releases them. */
export interface LiveHandles {
  client: ChannelClientLike | undefined;
  sockets: readonly (StreamSocketLike | undefined)[];
}

/**
 * A part of a trade view that re-renders on its own (the header, the book, the trades, the open
 * orders, the form, ...): its views bind to it, and the controller marks it when that part's data
 * changed. All parts share the frame scheduler, so one frame still renders at most once.
 */
export class ViewPart extends Controller {}

/**
 * Base of the trade tab's two controllers (order view and chart view): the live data of the stored
 * selected pair, set up by `initAllStuff` and released by `disposeAllStuff`.
 *
 * Every set-up carries a generation number: a reply, event or timer that belongs to an earlier
 * set-up (an earlier pair, or a set-up already released) changes nothing. A set-up also starts the
 * loading time-out, which ends the loading state when no data has come by then.
 */
export abstract class LivePairController extends Controller {
  private readonly parts: ViewPart[] = [];
  /** What decides the view's layout: loading, data or empty, and which sections show. */
  readonly structure = this.part();
  userSelectedPair: JsonMap = {};
  isLoading = false;
  isDataAvailable = false;
  loadingTimer: ReturnType<typeof setTimeout> | undefined;

  /** The current set-up's number; bumped by every set-up and release. */
  private setupNumber = 0;
  private setupActive = false;

  constructor(protected readonly sources: LiveSources = defaultLiveSources) {
    super();
  }

  /** A new part of the view that the controller marks on its own. */
  protected part(): ViewPart {
    const part = new ViewPart();
    this.parts.push(part);
    return part;
  }

  /** A rebuild of the whole view: every part re-renders. */
  override update(): void {
    this.refresh(...this.parts);
  }

  /**
   * A rebuild of only the parts whose data changed. Listeners of the controller itself hear every
   * change, whichever part it touched.
   */
  protected refresh(...parts: ViewPart[]): void {
    if (this.isClosed) return;
    super.update();
    for (const part of parts) part.update();
  }

  override closeController(): void {
    super.closeController();
    for (const part of this.parts) part.closeController();
  }

  abstract get checkIfAnyDataAvailable(): boolean;
  abstract initAllStuff(): void | Promise<void>;
  abstract disposeAllStuff(): Promise<void>;
  /** Takes this set-up's channel client and sockets out of the controller's fields (leaving them empty). */
  protected abstract takeLiveHandles(): LiveHandles;

  get isInternalCoinSelected(): boolean {
    return providerName(this.userSelectedPair) === 'internal';
  }

  protected get stem(): string {
    return tickerStem(this.userSelectedPair);
  }

  protected get generation(): number {
    return this.setupNumber;
  }

  /** True between a set-up and its release. */
  protected get active(): boolean {
    return this.setupActive;
  }

  /**
   * A "price-ticker" message of this set-up for the selected pair: "price-ticker" carries every
   * internal pair, so messages of other pairs (and the subscription confirmation) are skipped.
   */
  protected isOwnTicker(gen: number, data: unknown): boolean {
    if (!this.isCurrent(gen)) return false;
    const symbol = tickerSymbolText(data);
    return symbol !== undefined && symbol.toLowerCase() === this.stem.toLowerCase();
  }

  /** True while `gen` is the live set-up of a controller still registered. */
  protected isCurrent(gen: number): boolean {
    return this.setupActive && gen === this.setupNumber && !this.isClosed;
  }

  /**
   * Starts a set-up and returns its number: closes what an unreleased set-up left open, then starts
   * the loading time-out of `timeoutMs`.
   */
  protected beginSetup(timeoutMs: number): number {
    // A set-up that was never released (a view re-created without its disposal) must not leave its
    // channel client and sockets open: close them before this set-up opens its own.
    void this.releaseLive();
    const gen = ++this.setupNumber;
    this.setupActive = true;
    if (this.loadingTimer !== undefined) clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => {
      if (!this.isCurrent(gen)) return;
      this.loadingTimer = undefined;
      this.updateStateForDataLoading();
    }, timeoutMs);
    return gen;
  }

  /** Ends the current set-up: its replies, events and timer change nothing from now on. */
  protected endSetup(): void {
    this.setupNumber++;
    this.setupActive = false;
    if (this.loadingTimer !== undefined) clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
  }

  /**
   * Closes this set-up's sockets at once and its channel client (awaited). The handles are taken
   * first, so a set-up that starts while the client closes keeps its own.
   */
  protected releaseLive(): Promise<void> {
    const { client, sockets } = this.takeLiveHandles();
    for (const socket of sockets) releaseSocket(socket);
    return releaseChannelClient(client);
  }

  /** Leaving the registry releases the set-up that is still open. */
  override onClose(): void {
    void this.disposeAllStuff();
  }

  /** Ends the loading state; the data flag, once true, stays true (until a set-up of the chart view resets it). */
  updateStateForDataLoading(): void {
    const wasLoading = this.isLoading;
    const hadData = this.isDataAvailable;
    this.isLoading = false;
    if (!this.isDataAvailable) this.isDataAvailable = this.checkIfAnyDataAvailable;
    // The data itself was marked by its handler; the layout changes only with the two flags.
    if (wasLoading || hadData !== this.isDataAvailable) this.update();
    else this.refresh();
  }

  /** Switches to the tapped pair: stores it, releases the current set-up to its end, then sets up anew. */
  async onDrawerItemTapAction(row: PairCoin): Promise<void> {
    const pairs = safeStored('pairs');
    if (!Array.isArray(pairs)) return;
    const record = pairs.find((p) => isRecord(p) && jsonEquals(p.id, row.id));
    if (!isRecord(record)) return;
    await HiveStorage.save('userSelectedPair', record);
    await this.disposeAllStuff();
    if (this.isClosed) return;
    // The chart's set-up returns a promise to wait for; the order view's returns at once.
    const setUp = this.initAllStuff();
    if (setUp) await setUp;
  }

  buildDecimalValue(value: NumberInput, { humanReadable = false }: { humanReadable?: boolean } = {}): string {
    return buildDecimalValue(value, this.userSelectedPair, humanReadable);
  }
}

/** A stored value, or `undefined` when the store cannot give it. */
export function safeStored(key: string): unknown {
  try {
    return HiveStorage.get(key);
  } catch {
    return undefined;
  }
}
