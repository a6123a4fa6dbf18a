// Shared set-up of the trade views' component tests: an in-memory app, fake HTTP and live sources,
// and controllers built on them.
import { act } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import { vi } from 'vitest';
import { flushFrame } from '../../../framework/frame_scheduler';
import { registry } from '../../../framework/registry';
import { Api } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { resetApp } from '../../../test/app_harness';
import { ChartTabController } from '../chart/chart_tab_controller';
import { TradeTabController } from '../trade_tab_controller';
import { FakeHttp, FakeSources, pairRecord, settle } from '../trade_test_fakes';

export const TEST_ULID = 'ULID1';

export interface TradeUi {
  http: FakeHttp;
  sources: FakeSources;
  errors: ReturnType<typeof vi.spyOn>;
  successes: ReturnType<typeof vi.spyOn>;
}

export async function setUpTradeUi({ signedIn = true, pair = pairRecord() }: { signedIn?: boolean; pair?: Record<string, unknown> } = {}): Promise<TradeUi> {
  const stored: Record<string, unknown> = {
    userSelectedPair: pair,
    pairs: [pair, pairRecord({ id: 2, symbol: 'ETH/USDT', pairSymbol: 'ETHUSDT', ticker: 'ethusdt@ticker' })],
  };
  if (signedIn) Object.assign(stored, { token: 'tok', user: { id: 1, ulid: TEST_ULID } });
  await resetApp({ stored });
  const http = new FakeHttp();
  // `Api.http` is a static getter: every request of the screens goes to the fake client.
  const spyGetter = vi.spyOn as unknown as (target: object, key: string, access: 'get') => { mockImplementation(fn: () => AxiosInstance): void };
  spyGetter(Api, 'http', 'get').mockImplementation(() => http.client);
  const sources = new FakeSources();
  registry.lazyPut(TradeTabController, () => new TradeTabController(sources), { recreate: true });
  registry.lazyPut(ChartTabController, () => new ChartTabController(sources), { recreate: true });
  const errors = vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation(() => {});
  const successes = vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation(() => {});
  return { http, sources, errors, successes };
}

/** Lets replies and the release gate run, then draws the pending frame. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      await settle();
      flushFrame();
    }
  });
}

/** Answers an open request and draws the result. */
export async function reply(ui: TradeUi, url: string, data: unknown): Promise<void> {
  await act(async () => {
    await ui.http.reply(url, data);
  });
  await flush();
}

/** A pair-details reply with a ticker and a book. */
export function pairDetails(book: { bids?: string[][]; asks?: string[][] } = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: true,
    pair: {
      lastPrice: '43250.10',
      high24h: '44000',
      low24h: '42000',
      volume24h: '1234',
      valueCoinVolume24h: '1500000',
      priceChangePercent: '1.5',
      orderBook: { bids: book.bids ?? [], asks: book.asks ?? [] },
      marketTrades: [],
      ...extra,
    },
  };
}

/** Candle history rows (open time ms, o, h, l, c, v). */
export function historyRows(count: number, start = 1_700_000_000_000, step = 300_000): unknown[][] {
  return Array.from({ length: count }, (_, i) => [start + i * step, '100', '110', '90', '105', '12']);
}
