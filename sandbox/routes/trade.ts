// Spot trading: pair details, the exchange's candle history, wallets, open orders, placing and cancelling
// orders, with a small matcher. Order and asset changes are announced on the user's private channels
// ("private-openOrders-<ulid>": OrderCreated / OrderUpdated / OrderDeleted; "private-assets-<ulid>": the
// changed wallet entry) right after the reply has gone out. The public market-data channels come from
// the ticker generator of the core.
import { fail, invalid, notFound, ok, okList, okWith, raw, type SandboxApi } from '../api';
import { fixed, isInterval, klineRows } from '../market';
import { imageUrlFor, type SeedPair } from '../seed';
import type { SandboxState } from '../state';
import { buildFinishedOrder, recordFinishedOrder } from './trade_history';

type Json = Record<string, unknown>;

/** Balances every seeded user starts with, per coin symbol. */
const START_BALANCES: Record<string, number> = {
  USDT: 100_000, BTC: 2, ETH: 20, BNB: 50, SOL: 200, XRP: 20_000, ADA: 20_000, DOGE: 100_000, TRX: 100_000, LTC: 100, WBTC: 1, INR: 1_000_000,
};

/**
 * A coin missing here, such as SOL, still works: its wallet entry uses the symbol as name, and its
 * pair details carry null as coinInfo.
 */
const COIN_INFO: Record<string, { name: string; supply: string; site: string }> = {
  BTC: { name: 'Bitcoin', supply: '21000000', site: 'https://bitcoin.org' },
  ETH: { name: 'Ethereum', supply: '120000000', site: 'https://ethereum.org' },
  XRP: { name: 'XRP', supply: '100000000000', site: 'https://xrpl.org' },
  TRX: { name: 'TRON', supply: '88000000000', site: 'https://tron.network' },
  LTC: { name: 'Litecoin', supply: '84000000', site: 'https://litecoin.org' },
  WBTC: { name: 'Wrapped Bitcoin', supply: '150000', site: 'https://wbtc.network' },
  USDT: { name: 'Tether', supply: '100000000000', site: 'https://tether.to' },
};

/** One resting or finished order (the owner is kept beside the record the app sees). */
interface OrderEntry {
  userId: number;
  /**
   * Kept on the entry because a fill must be announced to the owner of the resting order, who is
   * not the user making the current request.
   */
  ulid: string;
  pairId: number;
  /**
   * 1 is a buy and 2 is a sell.
   */
  side: 1 | 2;
  /**
   * 1 is a limit order and 2 a market order. Entries in the book are limit orders, as market
   * orders settle without creating one.
   */
  type: 1 | 2;
  /**
   * The limit price, in quote coin per unit of base coin. A fill can happen at a better price than
   * this.
   */
  price: number;
  quantity: number;
  /**
   * Base quantity traded so far. Whether an order is open is worked out from this and quantity,
   * not from the status in the record.
   */
  filled: number;
  /**
   * A formatted snapshot for replies and events. It does not follow the fields above, so it must
   * be rebuilt with orderRecord after filled changes.
   */
  record: Json;
}

/** How long after the reply the private events go out. */
const ANNOUNCE_DELAY_MS = 15;

/** The balances this area keeps, for the wallet area, which reads and moves the same ones. */
export interface WalletBook {
  /**
   * Returns the live map, so writing to it moves the user's balances. Ask for it again on each
   * use, because a reset replaces the maps and one kept from before is no longer read.
   */
  book(userId: number): Map<string, number>;
  entries(userId: number): Json[];
  /**
   * Publishes at once, without the delay, and sends the balance as it stands at the call. Change
   * the book first. A symbol that belongs to no seeded pair sends nothing.
   */
  publishAsset(user: { ulid: string; id: number }, symbol: string): void;
}
/**
 * Keyed by state so that several sandboxes in one process keep separate balances, and weakly so
 * that an entry does not keep a closed sandbox in memory.
 */
const walletBooks = new WeakMap<SandboxState, WalletBook>();
/**
 * Gives undefined until register has run for this state.
 */
export function walletBookOf(state: SandboxState): WalletBook | undefined {
  return walletBooks.get(state);
}

export function register(api: SandboxApi): void {
  const { state } = api;
  // Holds only orders that can still trade: a cancelled or completely filled one is taken out and
  // goes to the history. Removal assigns a new array, so read this variable afresh instead of
  // keeping a reference.
  let orders: OrderEntry[] = [];
  let balances = new Map<number, Map<string, number>>();
  let nextOrderId = 1;
  let nextOrderNo = 900_001;
  // The variables are reassigned, and the functions handed out through walletBooks read them by
  // closure, so they see the new state without being registered again.
  api.onReset(() => {
    orders = [];
    balances = new Map();
    nextOrderId = 1;
    nextOrderNo = 900_001;
  });

  // Creates the book on first use, with a separate copy of the starting balances for each user.
  // Later calls return the same map, so changes last until a reset.
  const balanceBook = (userId: number): Map<string, number> => {
    let book = balances.get(userId);
    if (!book) {
      book = new Map(Object.entries(START_BALANCES));
      balances.set(userId, book);
    }
    return book;
  };

  // unref keeps a pending announcement from holding the Node process open, and the optional call
  // covers timers that have no such method.
  const announce = (fn: () => void): void => {
    setTimeout(fn, ANNOUNCE_DELAY_MS).unref?.();
  };

  /** Puts a finished order (filled, or cancelled) into its owner's order history, newest first. */
  const toHistory = (userId: number, pair: SeedPair, side: 1 | 2, type: 1 | 2, status: 'Completed' | 'Cancelled', qty: number, price: number): void => {
    // indexOf compares by identity and gives -1 for an object that is not in the list, which is
    // raised to 0 to keep the index valid.
    const pairIndex = Math.max(0, state.pairs.indexOf(pair));
    recordFinishedOrder(state, userId, buildFinishedOrder(state, { pairIndex, side, type, status, qty, price, fills: status === 'Completed' ? 1 : 0 }, new Date()));
  };

  // ---- pair details and candle history -------------------------------------------------------------------

  api.get('pairs/:stem', (req) => {
    const pair = state.pairByStem(req.params.stem);
    if (!pair) return notFound();
    return okWith({ pair: pairDetails(state, pair, orders) });
  });

  // The exchange's own candle history: a bare list of rows, as the external endpoint answers.
  api.get('kline-chart', (req) => {
    const symbol = (req.query.get('symbol') ?? '').toLowerCase();
    const interval = req.query.get('interval') ?? '';
    // A missing, non-numeric or zero limit becomes 500, and the rest is held between 1 and 1000.
    // So "abc" gives 500, "-3" gives 1 and "5000" gives 1000.
    const limit = Math.min(1000, Math.max(1, Number(req.query.get('limit') ?? 500) || 500));
    const pair = state.pairByStem(symbol);
    if (!pair || !isInterval(interval)) return raw(400, { status: false, message: 'Invalid symbol or interval' });
    return raw(200, klineRows(pair, interval, limit));
  });

  // ---- wallets -------------------------------------------------------------------------------------------

  api.get('user-wallets', (req) => {
    const user = req.requireUser();
    return okList(walletEntries(state, balanceBook(user.id)));
  });

  const publishAsset = (user: { ulid: string; id: number }, symbol: string): void => {
    // The entry is built at the moment of publishing, so it shows the balance after the fills that
    // led to the call.
    const entry = walletEntries(state, balanceBook(user.id)).find((w) => w.symbol === symbol);
    if (entry) state.publish(`private-assets-${user.ulid}`, 'AssetUpdated', entry);
  };
  walletBooks.set(state, { book: balanceBook, entries: (userId) => walletEntries(state, balanceBook(userId)), publishAsset });

  // ---- open orders ---------------------------------------------------------------------------------------

  api.get('order/open-order/:stem', (req) => {
    const user = req.requireUser();
    const pair = state.pairByStem(req.params.stem);
    if (!pair) return notFound();
    // Ids rise with each placement, so sorting them downwards puts the newest first. The spread
    // copies only the top level of a record; nested objects such as status are shared with the
    // stored one.
    const list = orders
      .filter((o) => o.userId === user.id && o.pairId === pair.record.id && isOpen(o))
      .sort((a, b) => Number(b.record.id) - Number(a.record.id))
      .map((o) => ({ ...o.record }));
    return okWith({ isTradingEnabled: pair.record.isTradingEnabled, list });
  });

  // All checks run before anything is changed, so a refused order leaves balances, book and
  // counters as they were. Malformed fields are answered with invalid, and well-formed orders that
  // may not be placed with fail.
  api.post('order/store', async (req) => {
    const user = req.requireUser();
    const body = await req.json<Json>();
    const pair = state.pairById(Number(body.pairId));
    if (!pair) return invalid({ pairId: ['The selected pair is invalid.'] });
    if (!pair.record.isTradingEnabled) return fail('Trading is disabled for this pair');
    const side = Number(body.side);
    const type = Number(body.type);
    if (side !== 1 && side !== 2) return invalid({ side: ['The selected side is invalid.'] });
    if (type !== 1 && type !== 2) return invalid({ type: ['The selected type is invalid.'] });
    const quantity = numberOf(body.quantity);
    if (quantity === undefined || quantity <= 0) return invalid({ quantity: ['The quantity must be greater than 0.'] });
    const record = pair.record;
    const book = balanceBook(user.id);
    const base = String(record.unitCoin.name);
    const quote = String(record.valueCoin.name);
    // The live price of the ticker walk, or the seeded base price when no walk exists for the
    // pair.
    const lastPrice = state.ticker?.walk(record.id)?.price ?? pair.basePrice;

    // Market orders do not meet the resting orders. They settle here against the user's own book
    // and go straight to the history, so they cause wallet events but no openOrders events.
    if (type === 2) {
      // Market: buys spend `quantity` of the quote coin, sells sell `quantity` of the base coin, at the last price.
      const baseQty = side === 1 ? quantity / lastPrice : quantity;
      // A buy of 50 USDT at a last price of 40000 gives baseQty 0.00125 and quoteQty 50. A sell of
      // 0.5 BTC gives baseQty 0.5 and quoteQty 20000.
      const quoteQty = side === 1 ? quantity : quantity * lastPrice;
      if (side === 1 && (book.get(quote) ?? 0) < quoteQty) return fail('Insufficient balance');
      if (side === 2 && (book.get(base) ?? 0) < baseQty) return fail('Insufficient balance');
      settle(book, side, base, quote, baseQty, quoteQty);
      // The history takes the quantity in base coin, so a buy passes the converted baseQty and not
      // the quote amount from the request.
      toHistory(user.id, pair, side as 1 | 2, 2, 'Completed', baseQty, lastPrice);
      announce(() => {
        publishAsset(user, base);
        publishAsset(user, quote);
      });
      return ok(undefined, 'Order placed successfully');
    }

    const price = numberOf(body.price);
    if (price === undefined || price <= 0) return invalid({ price: ['The price must be greater than 0.'] });
    // Measured in the quote coin: 0.001 at 20000 is 20 and passes, 1 at 5 is 5 and is refused.
    if (quantity * price < 10) return fail('Total order value must be at least 10');
    if (side === 1 && (book.get(quote) ?? 0) < quantity * price) return fail('Insufficient balance');
    if (side === 2 && (book.get(base) ?? 0) < quantity) return fail('Insufficient balance');

    const entry: OrderEntry = {
      userId: user.id,
      ulid: user.ulid,
      pairId: record.id,
      side: side as 1 | 2,
      type: 1,
      price,
      quantity,
      filled: 0,
      record: {},
    };
    // Filled in a second step because orderRecord reads the finished entry. Both counters advance
    // only here, after every check has passed.
    entry.record = orderRecord(nextOrderId++, nextOrderNo++, pair, entry);
    orders.push(entry);
    // The client gets its order number from the reply before any event mentions it. Within the
    // timer OrderCreated must go out ahead of match, or an immediate fill would announce an update
    // or deletion of an order the client has not yet heard of.
    announce(() => {
      state.publish(`private-openOrders-${user.ulid}`, 'OrderCreated', { eventType: 'OrderCreated', ...entry.record });
      match(entry);
    });
    return ok({ orderNo: entry.record.orderNo }, 'Order placed successfully');
  });

  api.post('order/cancel/:pairId', async (req) => {
    const user = req.requireUser();
    const pairId = Number(req.params.pairId);
    const body = await req.json<Json>();
    const orderNo = Number(body.orderNo);
    // The user, the pair and the number must all fit, so another user's order or one that has
    // already left the book gets the same "Order not found".
    const entry = orders.find((o) => o.userId === user.id && o.pairId === pairId && Number(o.record.orderNo) === orderNo && isOpen(o));
    if (!entry) return fail('Order not found');
    // The status is set by hand because orderRecord derives it from the filled amount alone and
    // has no cancelled case.
    entry.record = { ...entry.record, status: { id: 4, name: 'Cancelled' } };
    orders = orders.filter((o) => o !== entry);
    const cancelledPair = state.pairById(entry.pairId);
    if (cancelledPair) toHistory(entry.userId, cancelledPair, entry.side, entry.type, 'Cancelled', entry.quantity, entry.price);
    announce(() => {
      state.publish(`private-openOrders-${user.ulid}`, 'OrderDeleted', { eventType: 'OrderDeleted', ...entry.record });
    });
    return ok(undefined, 'Order cancelled successfully');
  });

  /**
   * Fills a new limit order against the crossing resting orders of other users on the same pair, best
   * price first, at the resting order's price. Each change is announced: OrderUpdated for a part fill,
   * OrderDeleted for an order that left the book, and the wallet entries of both users.
   */
  const match = (taker: OrderEntry): void => {
    const pair = state.pairById(taker.pairId);
    if (!pair) return;
    const base = String(pair.record.unitCoin.name);
    const quote = String(pair.record.valueCoin.name);
    // A buy at 41000 crosses sells at 41000 or less, cheapest first; a sell crosses buys at its
    // price or more, dearest first. The sort is stable and orders are appended as they are placed,
    // so at equal prices the older one fills first. Filtering yields a new array, so neither the
    // sort nor later removals disturb the loop.
    const crossing = orders
      .filter(
        (o) =>
          o !== taker &&
          isOpen(o) &&
          o.pairId === taker.pairId &&
          o.userId !== taker.userId &&
          o.side !== taker.side &&
          (taker.side === 1 ? o.price <= taker.price : o.price >= taker.price),
      )
      .sort((a, b) => (taker.side === 1 ? a.price - b.price : b.price - a.price));
    // Collects each changed order once. A taker that fills against three makers is announced a
    // single time, with its final amount, after the loop.
    const touched = new Set<OrderEntry>();
    for (const maker of crossing) {
      // With 0.5 left on the maker and 0.2 on the taker, 0.2 changes hands and the loop ends
      // because the taker has nothing left.
      const qty = Math.min(remaining(maker), remaining(taker));
      if (qty <= 0) break;
      maker.filled += qty;
      taker.filled += qty;
      // The maker's price counts: 0.2 at 40000 is 8000, even if the taker offered 41000.
      const value = qty * maker.price;
      // Both sides settle with the same quantity and value, so what one user gains the other pays
      // and the totals across the two books stay the same.
      settle(balanceBook(taker.userId), taker.side, base, quote, qty, value);
      settle(balanceBook(maker.userId), maker.side, base, quote, qty, value);
      touched.add(maker);
      touched.add(taker);
      if (remaining(taker) <= 0) break;
    }
    for (const o of touched) {
      // The record is rebuilt before it is published, since filled has changed. The id and order
      // number are carried over so the client can recognise the order.
      o.record = orderRecord(Number(o.record.id), Number(o.record.orderNo), pair, o);
      const done = !isOpen(o);
      if (done) {
        orders = orders.filter((x) => x !== o);
        toHistory(o.userId, pair, o.side, o.type, 'Completed', o.quantity, o.price);
      }
      const eventType = done ? 'OrderDeleted' : 'OrderUpdated';
      state.publish(`private-openOrders-${o.ulid}`, eventType, { eventType, ...o.record });
      const owner = { id: o.userId, ulid: o.ulid };
      publishAsset(owner, base);
      publishAsset(owner, quote);
    }
  };
}

/**
 * The floor of 0 hides rounding: fills of 0.1 and 0.2 add up to slightly more than 0.3 and would
 * leave a tiny negative rest.
 */
function remaining(o: OrderEntry): number {
  return Math.max(0, o.quantity - o.filled);
}

/**
 * The tolerance closes orders that have only a rounding remainder. A quantity of 0.8 filled by 0.7
 * and 0.1 leaves about 1e-16, which must not stay on the book.
 */
function isOpen(o: OrderEntry): boolean {
  return remaining(o) > 1e-12;
}

/**
 * Takes finite numbers and plain decimal text such as "0.5", ".5" or "1e3". The pattern is needed
 * because Number alone would read an empty text as 0 and accept "0x10". A sign is allowed, so
 * callers check for positive values themselves.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return Number(value);
  return undefined;
}

/** Moves the coins of a fill: a buy gains base and pays quote, a sell the other way. */
function settle(book: Map<string, number>, side: number, base: string, quote: string, baseQty: number, quoteQty: number): void {
  // A buy of 0.2 BTC for 8000 USDT adds 0.2 and takes 8000, and a sell flips both signs. A coin
  // not yet in the book counts as 0. Funds are not checked here.
  const sign = side === 1 ? 1 : -1;
  book.set(base, (book.get(base) ?? 0) + sign * baseQty);
  book.set(quote, (book.get(quote) ?? 0) - sign * quoteQty);
}

function orderRecord(id: number, orderNo: number, pair: SeedPair, o: OrderEntry): Json {
  const r = pair.record;
  const qd = r.unitCoinDecimal;
  const pd = r.valueCoinDecimal;
  // 0.2 filled of 0.5 gives 40. The guard avoids a division by zero.
  const fill = o.quantity > 0 ? (100 * o.filled) / o.quantity : 0;
  // The status name follows the fill: nothing filled is Open, 0.2 of 0.5 is Partially Filled, and
  // no open remainder is Completed. Amounts are formatted with the pair's own decimals, quantities
  // by the base coin and prices and values by the quote coin.
  return {
    id,
    orderNo,
    pairId: r.id,
    symbol: r.symbol,
    side: { id: o.side, name: o.side === 1 ? 'BUY' : 'SELL' },
    type: { id: o.type, name: o.type === 1 ? 'LIMIT' : 'MARKET' },
    status: { id: 1, name: isOpen(o) ? (o.filled > 0 ? 'Partially Filled' : 'Open') : 'Completed' },
    unitCoinName: r.unitCoin.name,
    valueCoinName: r.valueCoin.name,
    unitCoinDecimal: qd,
    valueCoinDecimal: pd,
    price: fixed(o.price, pd),
    originalUnitQty: fixed(o.quantity, qd),
    originalValueQty: fixed(o.quantity * o.price, pd),
    executedUnitQty: fixed(o.filled, qd),
    executedValueQty: fixed(o.filled * o.price, pd),
    fillPercentage: Number(fill.toFixed(2)),
    createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19),
  };
}

/** The details reply's `pair`: the record, the live 24 h figures, a book with the resting orders, trades and coin information. */
function pairDetails(state: SandboxState, pair: SeedPair, orders: OrderEntry[]): Json {
  const r = pair.record;
  const walk = state.ticker?.walk(r.id);
  const pd = r.valueCoinDecimal;
  const qd = r.unitCoinDecimal;
  const ticker = walk?.tickerMessage() as Json | undefined;
  // Without a walk the book starts empty and holds just the resting orders added below.
  const depth = (walk?.depthMessage(10) as { bids: string[][]; asks: string[][] } | undefined) ?? { bids: [], asks: [] };
  for (const o of orders) {
    if (o.pairId !== r.id || !isOpen(o)) continue;
    // Shows what is left to trade, not the original quantity: an order for 0.5 with 0.2 filled
    // appears as 0.3.
    (o.side === 1 ? depth.bids : depth.asks).push([fixed(o.price, pd), fixed(remaining(o), qd)]);
  }
  // The resting orders were appended at the end, so both sides are sorted again to put the best
  // price first. The prices are text and must be compared as numbers, or "9" would rank above
  // "10".
  depth.bids.sort((a, b) => Number(b[0]) - Number(a[0]));
  depth.asks.sort((a, b) => Number(a[0]) - Number(b[0]));
  const now = Date.now();
  // Passes times one second apart, oldest first, from 20 seconds ago up to 1 second ago.
  const marketTrades = walk ? Array.from({ length: 20 }, (_, i) => ({ ...walk.tradeMessage(now - (20 - i) * 1000) })) : [];
  const info = COIN_INFO[String(r.unitCoin.name)];
  const coinInfo =
    String(r.providerType.name).toLowerCase() === 'internal' && info
      ? {
          coinImage: imageUrlFor(state.baseUrl, String(r.unitCoin.name)),
          coinName: info.name,
          symbol: r.unitCoin.name,
          websiteUrl: info.site,
          explorerUrl: `${info.site}/explorer`,
          totalSupply: info.supply,
          coinDetail: `<p>${info.name} (${String(r.unitCoin.name)}) is traded on the sandbox exchange.</p>`,
        }
      : null;
  // The clone keeps later changes to the reply away from the seeded record. The fields after it
  // replace any of the same name in the record, so they must stay below the spread.
  return {
    ...structuredClone(r),
    lastPrice: ticker?.c ?? fixed(pair.basePrice, pd),
    high24h: ticker?.h ?? fixed(pair.basePrice, pd),
    low24h: ticker?.l ?? fixed(pair.basePrice, pd),
    volume24h: ticker?.v ?? '0',
    valueCoinVolume24h: ticker?.q ?? '0',
    priceChangePercent: ticker?.P ?? '0.00',
    orderBook: { bids: depth.bids, asks: depth.asks },
    marketTrades,
    coinInfo,
  };
}

/** One wallet entry per coin of the seeded pairs, priced in USDT from the live walk. */
function walletEntries(state: SandboxState, book: Map<string, number>): Json[] {
  // The first pair that mentions a coin decides its id and decimals. The insertion order of this
  // map is also the order of the wallet list.
  const coins = new Map<string, { id: number; decimal: number }>();
  for (const p of state.pairs) {
    const r = p.record;
    if (!coins.has(String(r.unitCoin.name))) coins.set(String(r.unitCoin.name), { id: r.unitCoin.id, decimal: r.unitCoinDecimal });
    if (!coins.has(String(r.valueCoin.name))) coins.set(String(r.valueCoin.name), { id: r.valueCoin.id, decimal: r.valueCoinDecimal });
  }
  const entries: Json[] = [];
  for (const [symbol, coin] of coins) {
    const usdPair = state.pairs.find((p) => p.record.unitCoin.name === symbol && p.record.valueCoin.name === 'USDT');
    // USDT is the unit and counts as 1. Other coins take the live or base price of their USDT
    // pair, and a coin without such a pair is priced at 0.
    const price = symbol === 'USDT' ? 1 : usdPair ? (state.ticker?.walk(usdPair.record.id)?.price ?? usdPair.basePrice) : 0;
    entries.push({
      id: coin.id,
      symbol,
      name: COIN_INFO[symbol]?.name ?? symbol,
      imageUrl: imageUrlFor(state.baseUrl, symbol),
      pairSymbol: `${symbol}USDT`,
      balance: fixed(book.get(symbol) ?? 0, coin.decimal),
      price: fixed(price, 6),
      priceTicker: `${symbol.toLowerCase()}usdt@ticker`,
      decimal: coin.decimal,
      providerType: usdPair ? { ...usdPair.record.providerType } : { name: 'internal' },
    });
  }
  return entries;
}

