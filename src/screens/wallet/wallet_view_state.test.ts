/*
 * Exercises the wallet view's totals, live updates, connections, withdrawal gate and search
 * without a network. Requests wait in a fake HTTP client until a test answers them, and the fake
 * live sources record each connection the state opens, so a test can push messages through its
 * handlers and look at what was closed. Most tests begin with loaded, which answers the KYC and
 * wallet requests of setUp. Reloads follow one pattern: start the call, answer its request, then
 * await it, because awaiting first would wait for a reply that has not been given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { BinanceSocket } from '../../services/binance_socket';
import { setSocketFactory } from '../../services/reconnecting_socket';
import type { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import { Decimal } from '../../utils/number_text';
import { PairCoin } from '../model/pair_coin';
import { FakeHttp, settle, stubApiHttp } from '../trade/trade_test_fakes';
import {
  calculateTotals,
  rowAmountText,
  rowBalanceText,
  streamNamesOf,
  usdCardText,
  WalletViewState,
  type WalletLiveSources,
} from './wallet_view_state';

type Json = Record<string, unknown>;

/**
 * Stands in for the channel client. Sending to a channel that was not subscribed throws, so a test
 * cannot pass because its message went nowhere.
 */
class FakeClient {
  disposed = false;
  constructor(readonly channels: SubscriptionChannelModel[]) {}
  emit(name: string, data: unknown): void {
    const c = this.channels.find((x) => x.channelName === name);
    if (!c) throw new Error(`no channel ${name}`);
    c.onEvent(data);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * Stands in for the external ticker connection. Disposing sets a flag and nothing more, so emit
 * would still reach the handlers afterwards; tests look at the flag to learn whether a connection
 * was closed.
 */
class FakeTickers {
  disposed = false;
  readonly listens: Array<{ streams: string[]; handler: (d: unknown) => void }> = [];
  listenToPairPrices(streams: string[], handler: (d: unknown) => void): void {
    this.listens.push({ streams, handler });
  }
  emit(data: unknown): void {
    for (const l of this.listens) l.handler(data);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * Keeps every client and ticker set it hands out, in order. The array lengths therefore count the
 * connections opened, and index 0 is the one from the first successful load.
 */
class Sources implements WalletLiveSources {
  clients: FakeClient[] = [];
  tickers: FakeTickers[] = [];
  channelClient(channels: SubscriptionChannelModel[]): FakeClient {
    const c = new FakeClient([...channels]);
    this.clients.push(c);
    return c;
  }
  tickerSockets(): FakeTickers {
    const t = new FakeTickers();
    this.tickers.push(t);
    return t;
  }
}

/**
 * Builds a wallet entry as the server would send it. The given fields are spread last and so
 * override the defaults; a symbol outside the small id table gets id 9, so two such entries need
 * ids of their own.
 */
function entry(symbol: string, fields: Json = {}): Json {
  return {
    id: { BTC: 1, USDT: 2, ETH: 3, SOL: 4 }[symbol] ?? 9,
    symbol,
    name: symbol,
    imageUrl: '',
    balance: '1',
    price: '1',
    priceTicker: `${symbol}USDT@ticker`,
    pairSymbol: `${symbol}USDT`,
    decimal: 2,
    providerType: { name: 'internal' },
    ...fields,
  };
}

/**
 * Worth 0.5 x 20000 + 1000 + 2 x 1500 = 14000 USD at load, since SOL has no price and counts as 0.
 * BTC and SOL are external and follow the ticker streams; USDT and ETH are internal.
 */
const WALLET = [
  entry('BTC', { balance: '0.5', price: '20000', providerType: { name: 'external' } }),
  entry('USDT', { balance: '1000', price: '1', decimal: 2 }),
  entry('ETH', { balance: '2', price: '1500' }),
  entry('SOL', { balance: '10', price: null, providerType: { name: 'external' } }),
];

/**
 * With a balance of 0 SOL is no longer held, so its stream drops out and BTC's alone remains. That
 * is how the reload tests ask for a different set of streams.
 */
const WALLET_WITHOUT_SOL = WALLET.map((e) => (e.symbol === 'SOL' ? { ...e, balance: '0' } : e));

let http: FakeHttp;
let sources: Sources;

beforeEach(() => {
  http = new FakeHttp();
  stubApiHttp(() => http.client);
  sources = new Sources();
  // Fixes the user part of the assets channel name, which becomes private-assets-ULID1.
  vi.spyOn(Auth, 'ulid', 'get').mockReturnValue('ULID1');
});
afterEach(() => {
  // Takes the spies off the shared navigator, AppUtils and Auth objects, which would otherwise
  // carry over into the next test.
  vi.restoreAllMocks();
});

async function loaded(list: Json[] = WALLET, kyc: Json | null = { id: 3 }): Promise<WalletViewState> {
  const state = new WalletViewState('SpotWallet', sources);
  // Not awaited, because setUp finishes only after the wallet reply given below.
  void state.setUp();
  await http.reply('kyc/current-kyc-stage', { status: true, kycStatus: kyc });
  await http.reply('user-wallets', { status: true, list });
  await settle();
  return state;
}

describe('wallet totals and their formats', () => {
  const rows = (pairs: Array<[string, string, string]>) => pairs.map(([symbol, balance, price]) => PairCoin.fromValues(entry(symbol, { balance, price })));
  // The compact form starts strictly above 10000, so 10000 itself stays in full. The third case
  // rounds 1.5 x 1000.333 = 1500.4995 to 1500.50; in the fourth, 10000 + 10000 = 20000 USD at a
  // BTC price of 20000 makes exactly 1 BTC.
  it.each<[string, Array<[string, string, string]>, number, string, string]>([
    ['exactly 10000 stays in full', [['USDT', '10000', '1']], 2, '$ 10000.00', '0.00000000'],
    ['above 10000 is compact', [['USDT', '12345.678', '1']], 2, '$ 12.35K', '0.00000000'],
    ['no USDT entry: 2 decimals', [['ETH', '1.5', '1000.333']], 2, '$ 1500.50', '0.00000000'],
    ['BTC priced: BTC total', [['BTC', '0.5', '20000'], ['USDT', '10000', '1']], 2, '$ 20K', '1.00000000'],
    ['compact drops trailing zeros', [['USDT', '10000.01', '1']], 2, '$ 10K', '0.00000000'],
    ['empty wallet', [], 2, '$ 0.00', '0.00000000'],
  ])('%s', (_name, list, decimals, usd, btc) => {
    const totals = calculateTotals(rows(list), new Decimal(0));
    expect(usdCardText(totals.usd, decimals)).toBe(usd);
    expect(totals.btc.toFixed(8)).toBe(btc);
  });

  it('a BTC row without a price keeps the BTC total it had; unreadable prices count as 0', () => {
    // BTC and ETH both count as 0, which leaves 5 USD from USDT. Without a BTC price above 0 there
    // is nothing to divide by, so the 0.25 handed in comes back.
    const totals = calculateTotals(rows([['BTC', '1', ''], ['ETH', '2', 'abc'], ['USDT', '5', '1']]), new Decimal('0.25'));
    expect(totals.usd.toString()).toBe('5');
    expect(totals.btc.toString()).toBe('0.25');
  });

  it('decimal sums: 0.1 + 0.2 of value is 0.3, not binary noise', () => {
    // The same sum in binary floating point gives 0.30000000000000004.
    const totals = calculateTotals(rows([['USDT', '0.1', '1'], ['ETH', '0.2', '1']]), new Decimal(0));
    expect(totals.usd.toString()).toBe('0.3');
  });

  it('the streams: held coins without a price, plus BTC whatever its price and balance', () => {
    // SOL is listed because it is held without a price, and ADA is left out because its balance is
    // 0. The second BTC entry adds its stream again: the function keeps duplicates and the order
    // of the entries.
    expect(streamNamesOf([...WALLET, entry('ADA', { price: null, balance: '0' }), entry('BTC', { balance: '0' })])).toEqual(['btcusdt@ticker', 'solusdt@ticker', 'btcusdt@ticker']);
  });

  it('the card starts masked; the summary is never masked; the USD decimals come from the usdt entry', async () => {
    // The wallet has no BTC row, so the BTC total stays at its starting 0. The four decimals of
    // the USDT entry show up in both the card and the summary.
    const state = await loaded([entry('USDT', { balance: '10000', price: '1', decimal: 4 })]);
    expect([state.usdCardText, state.btcCardText]).toEqual(['******', '******']);
    expect([state.summaryBtcText, state.summaryUsdText]).toEqual(['0.00000000 BTC', '= $ 10000.0000']);
    state.toggleBalanceVisible();
    expect(state.usdCardText).toBe('$ 10000.0000');
  });
});

describe('live balances and prices', () => {
  it('subscribes the assets channel and price-ticker, opens one external connection, and applies each event to its own row only', async () => {
    const state = await loaded();
    const client = sources.clients[0];
    expect(client.channels.map((c) => c.channelName)).toEqual(['private-assets-ULID1', 'price-ticker']);
    expect(sources.tickers[0].listens[0].streams).toEqual(['btcusdt@ticker', 'solusdt@ticker']);
    const usd = () => state.usdTotal.toString();
    expect(usd()).toBe(String(10000 + 1000 + 3000));
    // The difference in version before and after shows how many field changes reached each row,
    // which also proves that a message left the other rows alone.
    const versions = () => state.coins.map((c) => c.version);
    const before = versions();

    // ETH goes from 2 to 3 at 1500, so the total becomes 10000 + 1000 + 4500 = 15500.
    client.emit('private-assets-ULID1', { id: 3, balance: '3' });
    expect(state.coins[2].balance).toBe('3');
    expect(usd()).toBe('15500');
    // No row has id 77, so the event is dropped and the total is unaffected.
    client.emit('private-assets-ULID1', { id: 77, balance: '5' });
    // Pair symbols match in any case. The new ETH value is 3 x 1600 = 4800, the figure in the sum
    // further down.
    client.emit('price-ticker', { s: 'ethusdt', c: '1600', P: '1.2', v: 9 });
    expect(state.coins[2].price).toBe('1600');
    client.emit('price-ticker', { s: 'XYZUSDT', c: '5' });
    // An internal coin ignores the external stream; an external one follows it.
    sources.tickers[0].emit({ s: 'ETHUSDT', c: '1' });
    expect(state.coins[2].price).toBe('1600');
    sources.tickers[0].emit({ s: 'SOLUSDT', c: '25', P: '3' });
    expect(state.coins[3].price).toBe('25');
    expect(usd()).toBe(String(10000 + 1000 + 4800 + 250));
    // A message without a pair symbol finds no row and changes nothing.
    sources.tickers[0].emit({ result: null, id: 1 });
    const after = versions();
    // ETH: balance, price and change; SOL: price and change; the others untouched.
    expect(after.map((v, i) => v - before[i])).toEqual([0, 0, 3, 2]);
    // A BTC price moves the BTC total.
    sources.tickers[0].emit({ s: 'BTCUSDT', c: '12100' }); // 0.5 x 12100 + 6050 = 12100 USD
    expect(state.btcTotal.toString()).toBe('1');
  });

  describe('a burst of messages', () => {
    type Message = ['asset' | 'internal' | 'external', Json];
    /** The rule for one message: the first matching row by a scan, its change, the totals at once. */
    function oneByOne(list: Json[], messages: Message[]): { rows: PairCoin[]; usd: string; btc: string } {
      // Rows of its own, built from the same entries, so the expected result shares no state with
      // the view under test.
      const rows = list.map((e) => PairCoin.fromValues(e));
      let totals = calculateTotals(rows, new Decimal(0));
      // Takes the first match in list order. The wallet below holds two ETH rows with one pair
      // symbol, so prices move the first and leave the second at 1.
      const bySymbol = (s: unknown) => rows.find((r) => r.pairSymbol.toLowerCase() === String(s ?? '').toLowerCase());
      for (const [kind, data] of messages) {
        if (kind === 'asset') {
          // A strict comparison: the text id '3' in the mix matches no row, just as the view
          // accepts numeric ids only.
          const row = rows.find((r) => r.id === data.id);
          if (!row || data.balance === undefined) continue;
          row.balance = String(data.balance);
        } else {
          const row = bySymbol(data.s);
          if (!row || (kind === 'external' && row.provider !== 'external')) continue;
          row.updateModel({ coinPrice: data.c, priceChangePercent: data.P });
        }
        // Feeding the last BTC total back in makes it survive a BTC price that is not above 0,
        // message by message. The view has to reach the same figure from a single calculation at
        // the end.
        totals = calculateTotals(rows, totals.btc);
      }
      return { rows, usd: totals.usd.toString(), btc: totals.btc.toString() };
    }

    // ADA adds 1000 x 0.3 = 300 USD and the second ETH row 7 x 1 = 7.
    const wallet = [...WALLET, entry('ADA', { id: 5, balance: '1000', price: '0.3' }), entry('ETH', { id: 6, balance: '7', price: '1' })];
    /** A fixed mix of every kind, unknown pairs and ids, and BTC prices that are not above 0. */
    function mixed(count: number, btcPrices: string[]): Message[] {
      const out: Message[] = [];
      const symbols = ['ETHUSDT', 'ethusdt', 'ADAUSDT', 'SOLUSDT', 'BTCUSDT', 'XYZUSDT'];
      for (let i = 0; i < count; i++) {
        const s = symbols[i % symbols.length];
        // Every seventh message changes a balance, to between 0 and 3. For i = 7 that is id 1,
        // BTC, with 7 / 4 = 1.75; ids 77 and '3' hit no row.
        if (i % 7 === 0) out.push(['asset', { id: [3, 5, 1, 77, '3'][i % 5], balance: String((i % 13) / 4) }]);
        else if (s === 'BTCUSDT') out.push(['external', { s, c: btcPrices[i % btcPrices.length], P: '1' }]);
        else if (i % 3 === 0) out.push(['external', { s, c: String(10 + (i % 17) / 8), P: '-2' }]);
        else out.push(['internal', { s, c: String(1000 + (i % 29) * 0.125), P: String(i % 5), v: i }]);
      }
      return out;
    }

    // The last case ends with BTC falling to 0 and then ETH's balance changing to 9. The USD total
    // must include the 9, but the BTC total must be the one from just before the fall, worked out
    // with the old ETH balance.
    it.each<[string, Message[]]>([
      ['every kind of message', mixed(400, ['21000', '20999.5'])],
      ['the BTC price falls to nothing and back', mixed(300, ['21000', '', '0', 'abc', '19000.25'])],
      ['the last BTC price is not above 0', [...mixed(90, ['25000']), ['external', { s: 'BTCUSDT', c: '25500' }], ['internal', { s: 'ETHUSDT', c: '1700' }], ['external', { s: 'BTCUSDT', c: '0' }], ['asset', { id: 3, balance: '9' }]]],
    ])('%s: the same rows and totals as one by one, worked out once and drawn by no render', async (_name, messages) => {
      const state = await loaded(wallet);
      const client = sources.clients[0];
      const update = vi.spyOn(state, 'update');
      // Set after the load, so the load's own calculation is not counted. When the BTC price has
      // fallen, settleTotals also calls the calculateTotals function directly, which this spy does
      // not see.
      const totals = vi.spyOn(state, 'calculateWalletBalance');
      let notices = 0;
      // A subscriber is needed for the test to mean anything: with no listener the notice is not
      // even requested.
      state.totalsNotice.subscribe(() => notices++);
      for (const [kind, data] of messages) {
        if (kind === 'asset') client.emit('private-assets-ULID1', data);
        else if (kind === 'internal') client.emit('price-ticker', data);
        else sources.tickers[0].emit(data);
      }
      // Runs the pending frame now. However many messages came before, they asked for one notice
      // between them.
      flushFrame();
      expect(notices).toBe(1);
      // Unmasks the card so that its two texts show figures instead of asterisks; this is the one
      // update counted below.
      state.toggleBalanceVisible();
      const shown = [state.usdCardText, state.btcCardText, state.summaryUsdText, state.summaryBtcText];
      // Read once in the frame, whatever the number of messages (and again only after another change).
      expect(totals).toHaveBeenCalledTimes(1);
      expect(update).toHaveBeenCalledTimes(1); // the eye, not the messages
      const expected = oneByOne(wallet, messages);
      expect([state.usdTotal.toString(), state.btcTotal.toString()]).toEqual([expected.usd, expected.btc]);
      expect(shown).toEqual([
        usdCardText(new Decimal(expected.usd), 2),
        new Decimal(expected.btc).toFixed(8),
        `= $ ${new Decimal(expected.usd).toFixed(2)}`,
        `${new Decimal(expected.btc).toFixed(8)} BTC`,
      ]);
      expect(state.coins.map((r) => [r.balance, r.price, r.priceChangePercent, rowAmountText(r), rowBalanceText(r)])).toEqual(
        expected.rows.map((r) => [r.balance, r.price, r.priceChangePercent, rowAmountText(r), rowBalanceText(r)]),
      );
    });

    it('the totals are worked out only when read, once however many messages came before', async () => {
      const state = await loaded(wallet);
      const totals = vi.spyOn(state, 'calculateWalletBalance');
      // ETH ends at 1500 + 199 = 1699. Each price marks the totals as stale and none of them
      // starts a calculation.
      for (let i = 0; i < 200; i++) sources.clients[0].emit('price-ticker', { s: 'ETHUSDT', c: String(1500 + i) });
      expect(totals).not.toHaveBeenCalled();
      // The first read does the work: 11000 from BTC and USDT, 2 x 1699 for ETH, 300 for ADA and 7
      // for the second ETH row, 14705 in all.
      expect(state.usdTotal.toString()).toBe(String(10000 + 1000 + 2 * 1699 + 300 + 7));
      void state.btcTotal;
      void state.usdTotal;
      expect(totals).toHaveBeenCalledTimes(1);
    });
  });

  it('a reload with other streams closes the previous external connection before opening the next and keeps the one channel client', async () => {
    const state = await loaded();
    expect(sources.tickers[0].listens[0].streams).toEqual(['btcusdt@ticker', 'solusdt@ticker']);
    const reload = state.getAssetsData(false);
    // SOL is no longer held: BTC's stream alone.
    await http.reply('user-wallets', { status: true, list: WALLET_WITHOUT_SOL });
    await reload;
    // The channel client is made once per view, by the first load that succeeds; later loads
    // replace the ticker streams alone.
    expect(sources.clients).toHaveLength(1);
    expect(sources.tickers).toHaveLength(2);
    expect(sources.tickers[0].disposed).toBe(true);
    expect(sources.tickers[1].disposed).toBe(false);
    await state.dispose();
    expect(sources.clients[0].disposed).toBe(true);
    expect(sources.tickers[1].disposed).toBe(true);
  });

  it('a reload that asks for the same streams keeps its connection, and the kept connection moves the new rows', async () => {
    const state = await loaded();
    // The middle round sends the wallet in reverse. The streams are compared sorted and without
    // duplicates, so a different order does not count as a different set.
    for (let i = 0; i < 3; i++) {
      const reload = state.refresh();
      // The same streams, whatever their order.
      await http.reply('user-wallets', { status: true, list: i === 1 ? [...WALLET].reverse() : WALLET });
      await reload;
    }
    expect(sources.tickers).toHaveLength(1);
    expect(sources.tickers[0].disposed).toBe(false);
    expect(sources.tickers[0].listens).toHaveLength(1);
    // The handler was registered before the reloads, which have since replaced every row. It looks
    // the row up when a message comes, so the price lands on the current SOL row.
    sources.tickers[0].emit({ s: 'SOLUSDT', c: '25', P: '3' });
    expect(state.coins.find((c) => c.symbol === 'SOL')?.price).toBe('25');
    // Other streams again: the connection is replaced.
    const reload = state.refresh();
    await http.reply('user-wallets', { status: true, list: WALLET_WITHOUT_SOL });
    await reload;
    expect(sources.tickers).toHaveLength(2);
    expect(sources.tickers[0].disposed).toBe(true);
    await state.dispose();
    expect(sources.tickers.every((t) => t.disposed)).toBe(true);
  });

  it('overlapping reloads leave no connection behind', async () => {
    const state = await loaded();
    // Both loads are under way before either is answered, and their replies ask for different
    // streams, so one can be closing connections while the other goes on to open its own.
    const a = state.getAssetsData(false);
    const b = state.getAssetsData(false);
    await http.reply('user-wallets', { status: true, list: WALLET_WITHOUT_SOL });
    await http.reply('user-wallets', { status: true, list: WALLET });
    await Promise.all([a, b]);
    await state.dispose();
    // A lower bound, since what matters is that every connection opened, however many there were,
    // is closed after the release.
    expect(sources.tickers.length).toBeGreaterThan(1);
    expect(sources.tickers.every((t) => t.disposed)).toBe(true);
  });

  it('a view whose first load failed subscribes once a later load succeeds', async () => {
    const state = new WalletViewState('', sources);
    void state.setUp();
    await http.reply('kyc/current-kyc-stage', { status: true, kycStatus: { id: 3 } });
    // A status other than true ends the load before any connection is made. The assets channel was
    // already noted by setUp, so the later load can subscribe it together with price-ticker.
    await http.reply('user-wallets', { status: false });
    expect(sources.clients).toHaveLength(0);
    const reload = state.getAssetsData(false);
    await http.reply('user-wallets', { status: true, list: WALLET });
    await reload;
    expect(sources.clients).toHaveLength(1);
    expect(sources.clients[0].channels.map((c) => c.channelName)).toEqual(['private-assets-ULID1', 'price-ticker']);
  });

  it('a reply after the release is dropped and opens nothing', async () => {
    const state = new WalletViewState('', sources);
    void state.setUp();
    // Released while the wallet request is still unanswered. The load checks for this after its
    // await, so the late reply neither fills rows nor opens a connection.
    await state.dispose();
    await http.reply('user-wallets', { status: true, list: WALLET });
    expect(state.coins).toHaveLength(0);
    expect(sources.clients).toHaveLength(0);
    expect(sources.tickers).toHaveLength(0);
  });
});

describe('the withdrawal gate and search', () => {
  // The last two columns are the route opened and the notice shown. Undefined means that the call
  // was not made at all, which the optional chaining in the assertions turns into a comparable
  // value.
  it.each<[string, Json | null, string | undefined, string | undefined]>([
    ['no stage yet: nothing', null, undefined, undefined],
    ['under review', { id: 2 }, undefined, 'Your KYC is in under process'],
    ['approved: the withdrawal picker', { id: 3 }, '/coin-list', undefined],
    ['pending', { id: 1 }, '/verify-identity', 'Please, complete your KYC first'],
    ['rejected', { id: 4 }, '/verify-identity', 'Please, complete your KYC first'],
  ])('%s', async (_name, kyc, route, notice) => {
    const state = await loaded(WALLET, kyc);
    // Resolves at once, as if the user had come straight back from the picker.
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const error = vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation(() => {});
    // Kept as a promise, because in the approved case it ends only after the reload is answered.
    const done = state.onWithdrawal();
    await settle();
    expect(push.mock.calls[0]?.[0]).toBe(route);
    if (route === '/coin-list') {
      expect(push.mock.calls[0][1]).toEqual({ type: 2 });
      // Coming back reloads the wallet.
      await http.reply('user-wallets', { status: true, list: WALLET });
    }
    await done;
    expect(error.mock.calls[0]?.[0]).toBe(notice);
  });

  it('deposit opens the picker with type 1 and does not reload; a second tap while it is open opens nothing', async () => {
    const state = await loaded();
    let close: () => void = () => {};
    // The route stays open until close is called, which holds the view's picker flag and lets the
    // second tap be tested. The flag is released when this promise settles.
    const push = vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    void state.onDeposit();
    void state.onDeposit();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/coin-list', { type: 1 });
    close();
    await settle();
    // One request in total, the first load's: unlike a withdrawal, coming back from a deposit does
    // not reload.
    expect(http.count('user-wallets')).toBe(1);
  });

  it('wallet -> withdrawal picker -> back, 30 times: one market-data socket, opened once and never closed until the release', async () => {
    const made: Array<{ url: string; closed: boolean; sent: string[] }> = [];
    // Replaces the socket beneath the real BinanceSocket, so this test covers its actual
    // connecting and subscribing. Each socket made leaves a record of its URL, the texts sent and
    // whether it was closed.
    setSocketFactory((url) => {
      const record = { url, closed: false, sent: [] as string[] };
      made.push(record);
      const listeners = new Map<string, Array<(e: { data?: unknown }) => void>>();
      const socket = {
        readyState: 0,
        send: (data: string) => void record.sent.push(data),
        close: () => {
          record.closed = true;
          socket.readyState = 3;
          for (const l of listeners.get('close') ?? []) l({});
        },
        addEventListener: (type: string, l: (e: { data?: unknown }) => void) => void listeners.set(type, [...(listeners.get(type) ?? []), l]),
      };
      // Opens in a microtask, after the factory has returned, so that the caller can add its open
      // listener first.
      queueMicrotask(() => {
        socket.readyState = 1;
        for (const l of listeners.get('open') ?? []) l({});
      });
      return socket;
    });
    try {
      // The channel client remains a fake; the market-data socket is the part under test.
      const real: WalletLiveSources = { channelClient: (channels) => new FakeClient([...channels]), tickerSockets: () => new BinanceSocket('ws://market.test/ws') };
      const state = new WalletViewState('', real);
      void state.setUp();
      await http.reply('kyc/current-kyc-stage', { status: true, kycStatus: { id: 3 } });
      await http.reply('user-wallets', { status: true, list: WALLET });
      await settle();
      vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
      for (let round = 0; round < 30; round++) {
        const done = state.onWithdrawal();
        await settle();
        await http.reply('user-wallets', { status: true, list: WALLET });
        await done;
      }
      // The first load plus one reload for each of the 30 rounds.
      expect(http.count('user-wallets')).toBe(31);
      expect(made).toHaveLength(1);
      expect(made[0].closed).toBe(false);
      // A single subscribe message shows that the reloads reused the connection and did not
      // subscribe again.
      expect(made[0].sent).toEqual([JSON.stringify({ id: 1, method: 'SUBSCRIBE', params: ['btcusdt@ticker', 'solusdt@ticker'] })]);
      await state.dispose();
      expect(made[0].closed).toBe(true);
    } finally {
      // The factory is shared by the whole module, so it is put back even when an assertion above
      // fails.
      setSocketFactory(undefined);
    }
  });

  it('the search finds symbol or name in any case; clearing shows all rows', async () => {
    const state = await loaded([...WALLET, entry('WETH', { name: 'Wrapped Ether', id: 12 })]);
    // Calls the filter directly and so skips the typing delay. ETH and WETH both match by symbol,
    // whereas "wrapped" below matches WETH by its name alone.
    state.filterList('eTh');
    expect(state.shownCoins.map((c) => c.symbol)).toEqual(['ETH', 'WETH']);
    state.filterList('wrapped');
    expect(state.shownCoins.map((c) => c.symbol)).toEqual(['WETH']);
    state.clearSearch();
    expect(state.shownCoins).toHaveLength(5);
  });
});
