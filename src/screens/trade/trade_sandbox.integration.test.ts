// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSandbox } from '../../../sandbox/server';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../../../sandbox/seed';
import { navigator } from '../../framework/navigator';
import { AppUtils } from '../../services/app_utils';
import { sharedPusher } from '../../services/shared_pusher';
import { resetAppOnSandbox, startAppSandbox, stopAppSandbox, waitUntil } from '../../test/sandbox_app';
import { ChartTabController } from './chart/chart_tab_controller';
import { TradeTabController } from './trade_tab_controller';

/**
 * One running sandbox serves the whole file. `beforeAll` fills this in, and `start` resets the app
 * on it before each test, so a test must call `start` before it builds a controller.
 */
let sb: RunningSandbox;

/**
 * Matches on the ticker's part before "@", so 'btcusdt' finds the record whose ticker begins with
 * "btcusdt@". An unknown stem throws with its name, which fails the test there and not later with
 * an undefined selected pair.
 */
function pairByStem(stem: string): Record<string, unknown> {
  const record = sb.state.pairRecords().find((p) => p.ticker.startsWith(`${stem}@`));
  if (!record) throw new Error(stem);
  return record;
}

beforeAll(async () => {
  sb = await startAppSandbox();
});

afterAll(() => stopAppSandbox(sb));

/**
 * `start` puts new arrays in both variables. The spies push to whichever array the variable holds
 * at that time, so messages of one test never count in the next.
 */
let successes: string[];
let errors: string[];

async function start(stem: string): Promise<void> {
  await resetAppOnSandbox(sb, {
    userSelectedPair: pairByStem(stem),
    token: TEST_USER_TOKEN,
    user: { id: 1, ulid: TEST_USER_ULID, email: 'test@example.com' },
  });
  successes = [];
  errors = [];
  // Installed in every `start`, because `afterEach` restores all mocks.
  vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation((m) => void successes.push(m));
  vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation((m) => void errors.push(m));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  sharedPusher.reset();
  vi.restoreAllMocks();
});

describe('trading against the sandbox', () => {
  it('places a limit order, sees it arrive through "OrderCreated", then cancels it', async () => {
    await start('btcusdt');
    const c = new TradeTabController();
    // Not awaited, unlike in the chart tests: the waits below follow each part of the start-up by
    // its visible result.
    c.initAllStuff();
    try {
      await waitUntil(() => c.isReady.value, 'the private channels to be authorised');
      await waitUntil(() => c.openOrderCount === 0 && c.priceModel.isModelInitialized, 'open orders and the ticker');
      await waitUntil(() => c.buyOrderBook.length > 0 && c.sellOrderBook.length > 0, 'the book');
      expect(c.buyOrderBook.length).toBeLessThanOrEqual(5);
      await waitUntil(() => c.wallets.length > 0, 'the wallets');
      expect(c.valueCoinWallet.symbol).toBe('USDT');

      c.updateType('Limit');
      c.priceController.text = '40000.00';
      c.amountController.text = '0.001';
      c.updateTotalOrderValue(c.amountController.text, c.priceController.text);
      // 40000.00 times 0.001 is 40, which the total field writes as '40.0'.
      expect(c.totalController.text).toBe('40.0');
      await c.createOrder();
      expect(errors).toEqual([]);
      expect(successes).toEqual(['Order placed successfully']);
      expect(c.amountController.text).toBe('');

      // The order enters the list through the channel event, which may come after `createOrder`
      // has resolved, so the list is polled and not read straight away.
      await waitUntil(() => c.openOrderList.length === 1, 'the OrderCreated event');
      const order = c.openOrderList[0];
      expect(order).toMatchObject({ eventType: 'OrderCreated', pairId: 1, price: '40000.00', originalUnitQty: '0.001000' });
      expect(c.openOrderCount).toBe(1);

      // Cancels with the very object the event delivered, so the event's data has to be enough for
      // a cancel.
      await c.cancelOrder(order);
      expect(successes).toContain('Order cancelled successfully');
      await waitUntil(() => c.openOrderList.length === 0, 'the OrderDeleted event');
      expect(c.openOrderCount).toBe(0);
    } finally {
      // In `finally`, so a wait that times out still closes the controller and its channels before
      // the next test starts.
      await c.disposeAllStuff();
    }
  });

  it('the chart of an internal pair gets its history from "kline-chart" and live data from the channels', async () => {
    await start('btcusdt');
    const c = new ChartTabController();
    await c.initAllStuff();
    try {
      await waitUntil(() => c.isChartReady.value && c.kLineList.length === 1000, 'the candle history');
      await waitUntil(() => c.tradeBookList.length === 20 && c.buyOrderBook.length > 0, 'the details reply');
      // The 20 trades of the reply stay 20: each live trade pushes out the oldest.
      const lastBefore = c.tradeBookList[19];
      // Compared by identity, not by content: index 19 holds a different object as soon as the
      // list has moved on by one trade.
      await waitUntil(() => c.tradeBookList[19] !== lastBefore, 'a live trade');
      expect(c.tradeBookList).toHaveLength(20);
      expect(c.coinInfo).toMatchObject({ coinName: 'Bitcoin' });
      expect(c.isDataAvailable).toBe(true);
    } finally {
      await c.disposeAllStuff();
    }
  });

  it('the chart of an external pair gets BINANCE_API klines and the four streams', async () => {
    await start('bnbusdt');
    const c = new ChartTabController();
    await c.initAllStuff();
    try {
      await waitUntil(() => c.isChartReady.value && c.kLineList.length === 1000, 'the external candle history');
      await waitUntil(() => c.coinPriceModel.isModelInitialized && c.buyOrderBook.length > 0 && c.tradeBookList.length > 0, 'the streams');
      // The chart's book may hold up to 10 levels a side here, while the order view's book above
      // stops at 5.
      expect(c.buyOrderBook.length).toBeLessThanOrEqual(10);
    } finally {
      await c.disposeAllStuff();
    }
  });
});
