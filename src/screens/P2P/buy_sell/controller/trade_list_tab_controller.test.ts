/*
 * Exercises the Buy and Sell market tabs without rendering a page: loading coins and payment
 * types, choosing filters, building the list request and opening an advertisement. HTTP replies
 * come from a FakeHttp that also records request paths, so load order can be checked. Where
 * reloads matter, a mock placed in pagingKey.current counts refreshData calls, and tradeListBody
 * shows what the next request would carry. The row tap cases use the real navigator and registry,
 * so a page must be opened before its controllers are registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { FakeHttp, settle } from '../../../auth/test_http';
import { resetApp } from '../../../../test/app_harness';
import { BuySellTabController } from './buy_sell_tab_controller';
import { BuyTabController, SellTabController, tradeListBody, type TradeListTabController } from './trade_list_tab_controller';

let http: FakeHttp;
// A new FakeHttp per test starts with no recorded requests, which the exact path lists below
// depend on.
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => http.uninstall());

/**
 * Coin rows sit one level deeper, under list.data, than the payment type rows, which are directly
 * in data.
 */
const coins = (items: unknown[]) => ({ data: { status: true, list: { data: items } } });
const TYPES = { data: { status: true, data: [{ id: 1, name: 'Bank Transfer' }, { id: 2, name: 'UPI' }, { id: 5, name: 'IMPS' }] } };

describe('the market tabs\' filters', () => {
  it.each<[string, unknown[], number[], number | undefined]>([
    ['7, 3, 5 (5 off)', [{ id: 7, symbol: 'C7', p2pEnabled: true }, { id: 3, symbol: 'C3', p2pEnabled: true }, { id: 5, symbol: 'C5', p2pEnabled: false }], [0, 3, 7], 0],
    ['an empty list', [], [], undefined],
  ])('coins %s give %j with %s selected', async (_name, items, ids, selected) => {
    http.on('GET', 'coins', coins(items)).on('GET', 'p2p/payment-types', TYPES);
    const c = new BuyTabController();
    await c.initAllStuff();
    // Ids 7, 3, 5 become 0, 3, 7: the disabled 5 is dropped, the rest are sorted by id, and an
    // entry with id 0 goes in front and is selected. An empty reply adds no such entry, so nothing
    // is selected.
    expect(c.coinList.map((x) => x.id)).toEqual(ids);
    expect(c.selectedCoin?.id).toBe(selected);
    expect(http.requests.map((r) => r.path)).toEqual(['coins', 'p2p/payment-types']);
  });

  it('a tab shown again keeps its chosen coin (while listed) and its ticks', async () => {
    let items = [{ id: 2, symbol: 'USDT', p2pEnabled: true }, { id: 1, symbol: 'BTC', p2pEnabled: true }];
    // The handler is a function, so it reads items again at each request and the later
    // reassignment changes the reply.
    http.on('GET', 'coins', () => coins(items)).on('GET', 'p2p/payment-types', TYPES);
    const c = new SellTabController();
    await c.initAllStuff();
    expect(http.requests.map((r) => r.path)).toEqual(['p2p/payment-types', 'coins']);
    // Index 2 is USDT: id 0 comes first, then BTC with id 1, then USDT with id 2, although the
    // reply lists USDT before BTC.
    c.selectCoin(c.coinList[2]);
    c.selectPayment(c.paymentTypeList[1]);
    await c.initAllStuff();
    expect(c.selectedCoin?.symbol).toBe('USDT');
    expect(c.paymentTypeList.map((t) => t.isSelected)).toEqual([false, true, false]);
    items = [{ id: 1, symbol: 'BTC', p2pEnabled: true }];
    await c.fetchCoins();
    expect(c.selectedCoin?.symbol).toBe('All');
  });

  it.each([
    ['nothing set', '', [], undefined, {}],
    ['"All" chosen', '', [], 0, {}],
    ['everything set', '150.5', [2, 5], 2, { amount: '150.5', paymentTypes: [2, 5], coinId: 2 }],
  ] as const)('request body with %s', (_name, appliedAmount, ids, coinId, filter) => {
    const selectedCoin = coinId === undefined ? undefined : { id: coinId, symbol: 'X', isSelected: false };
    // No coin and the coin with id 0 both leave coinId out of the filter; an empty amount and an
    // empty id list are left out as well.
    expect(tradeListBody(2, 3, { appliedAmount, selectedPaymentTypeIds: [...ids], selectedCoin })).toEqual({ type: 2, page: 3, filter });
  });

  // Columns are the text, Buy's message and Sell's message, with undefined meaning accepted. Both
  // tabs refuse the same inputs and differ only in wording, except for the empty text.
  const amountCases = [
    ['150', undefined, undefined],
    ['150.5', undefined, undefined],
    ['150.555', 'The amount should not have more than 2 decimals', 'Please enter valid amount value'],
    ['.5', 'The amount should not have more than 2 decimals', 'Please enter valid amount value'],
    ['', "The amount can't be empty", "The amount can't be empty"],
  ] as const;
  it.each(amountCases)('the amount "%s": Buy %s, Sell %s', (text, buy, sell) => {
    expect(new BuyTabController().amountValidator(text)).toBe(buy);
    expect(new SellTabController().amountValidator(text)).toBe(sell);
  });

  it('ticking twice empties the selection; ticks survive a tap outside and go with the next reload', async () => {
    http.on('GET', 'p2p/payment-types', TYPES);
    const c = new BuyTabController();
    await c.fetchPaymentTypes();
    const refresh = vi.fn();
    c.pagingKey.current = { refreshData: refresh };
    c.selectPayment(c.paymentTypeList[0]);
    c.selectPayment(c.paymentTypeList[0]);
    expect(c.selectedPaymentTypeIds).toEqual([]);
    c.togglePaymentMethodsFilter();
    c.selectPayment(c.paymentTypeList[1]);
    c.closeAllFilterLayouts();
    expect(c.isPaymentFilterOpen).toBe(false);
    // The ticks were never confirmed, yet choosing a coin sends them along as paymentTypes [2].
    // The single refresh belongs to this call, so ticking and closing the panels reload nothing.
    c.selectCoin({ id: 2, symbol: 'USDT', isSelected: false });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tradeListBody(2, 1, c).filter).toEqual({ paymentTypes: [2], coinId: 2 });
  });

  type Op = (c: TradeListTabController) => void;
  it.each<[string, Op]>([
    ['a coin chip', (c) => c.selectCoin({ id: 1, symbol: 'BTC', isSelected: false })],
    ['amount "Confirm"', (c) => { c.amountController.text = '150'; c.filterListWithAmount(); }],
    ['amount "Reset"', (c) => { c.closeAllFilterLayouts(); c.resetAmount(); }],
    ['payment "Confirm"', (c) => c.filterListWithPaymentMethods()],
    ['payment "Reset"', (c) => c.resetPaymentMethodFilter()],
  ])('%s reloads the list exactly once', (_name, op) => {
    const c = new BuyTabController();
    const refresh = vi.fn();
    // Each operation must ask for one refresh; the amount "Reset" case also closes the panels
    // first, which must not add a second.
    c.pagingKey.current = { refreshData: refresh };
    op(c);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh before the coins arrived leaves no coin and resets the rest (the list reloads itself)', () => {
    const c = new BuyTabController();
    const refresh = vi.fn();
    c.pagingKey.current = { refreshData: refresh };
    c.appliedAmount = '150';
    c.amountController.text = '150';
    c.selectedPaymentTypeIds = [2];
    c.isAmountFilterOpen = true;
    c.refreshAction();
    expect(tradeListBody(2, 1, c)).toEqual({ type: 2, page: 1, filter: {} });
    expect(c.amountController.text).toBe('');
    // Only the filter values are cleared; an open amount panel stays open.
    expect(c.isAmountFilterOpen).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, string | undefined]>([
    ['KYC unknown', undefined, undefined],
    ['KYC not approved', false, 'sheet'],
    ['KYC approved', true, '/buy-sell-coin'],
  ])('a row tap with %s', async (_name, approved, outcome) => {
    void navigator.toNamed('/buy-sell-tab');
    // The owner is the id of the page on top, so the navigation above has to come first.
    registry.withOwner(navigator.topPage!.id, () => {
      registry.lazyPut(BuySellTabController, () => new BuySellTabController());
      registry.lazyPut(SellTabController, () => new SellTabController());
    });
    // The approval flag lives on the BuySellTabController instance in the registry, and setting it
    // there decides what the Sell tab's row tap does.
    registry.find(BuySellTabController).isKycApproved = approved;
    const c = registry.find(SellTabController);
    c.redirectToBuySellCoin(12);
    await settle();
    const top = navigator.top;
    if (outcome === undefined) expect(top?.name).toBe('/buy-sell-tab');
    else if (outcome === 'sheet') expect(top?.kind).toBe('sheet');
    else {
      expect(top?.name).toBe('/buy-sell-coin');
      // The tapped id 12 travels as adId, and the Sell tab adds its own type.
      expect(top?.arguments).toEqual({ adId: 12, type: 'Sell' });
    }
  });
});
