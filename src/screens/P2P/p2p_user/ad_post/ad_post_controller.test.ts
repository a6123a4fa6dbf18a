/*
 * Drives AdPostController through its public methods against a fake HTTP layer, without rendering
 * the page. Before each test the app state, routes and standard replies are set up anew; a test
 * then opens the route, fills the text controllers, ticks payments and calls postAd or a
 * validator. Results are read from the controller, the snack bar, the navigator and the recorded
 * requests. Several tests replace formKey.validate with a fixed answer, so that the step under
 * test does not depend on the form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { resetApp } from '../../../../test/app_harness';
import { UNREADABLE_BODIES } from '../../../../test/unreadable_replies';
import { FakeHttp, settle } from '../../../auth/test_http';
import { AD_NUMBER_FILTERS, AdPostController, maxLimitProduct } from './ad_post_controller';
import { applyFormatters, editValue } from '../../../../utils/app_text_formatter';

let http: FakeHttp;
/**
 * The first coin is not enabled for P2P and id 2 stands before id 1, so a test can tell "first
 * enabled coin in reply order" from "first coin" and from "lowest id".
 */
const COINS = { status: true, list: { data: [{ id: 6, symbol: 'XRP', p2pEnabled: false }, { id: 2, symbol: 'USDT', p2pEnabled: true }, { id: 1, symbol: 'BTC', p2pEnabled: true }] } };
const TYPES = {
  status: true,
  data: [
    { id: 1, name: 'Bank Transfer', paymentMethods: [{ id: 11, accountNumber: '5010001' }] },
    { id: 2, name: 'UPI', paymentMethods: [{ id: 12, upiId: 'me@upi' }, { id: 13 }] },
    { id: 9, name: 'Cash', paymentMethods: [{ id: 14, accountNumber: 'x' }] },
  ],
};

/**
 * Settles when the ad page leaves the navigator, with the result it was closed with; the posting
 * test awaits it to see true.
 */
let pageResult: Promise<unknown>;

/**
 * May be called again inside a test to change the replies, so the fake already in place is taken
 * out first. The optional call covers the first run, when there is none.
 */
function install(coins: unknown = COINS, types: unknown = TYPES): void {
  http?.uninstall();
  http = new FakeHttp().install();
  http.on('GET', 'coins', { data: coins }).on('GET', 'p2p/payment-types', { data: types }).on('GET', 'user-wallets', { data: { status: true, list: [{ id: 2, balance: '0.12345678' }, { id: 1, balance: '3' }] } });
}

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, email: 'u@x.io' }, token: 'tk' } });
  install();
  navigator.setRoutes([{ name: '/home', page: () => null }, { name: '/ad-post', page: () => null }, { name: '/add-payment', page: () => null }]);
  // Puts a page beneath the ad page, so that closing the ad page has somewhere to return to.
  void navigator.toNamed('/home');
});
afterEach(() => {
  http.uninstall();
  snackbar.reset();
});

/**
 * Does by hand what the page does on mounting: creates the controller and starts its loads. The
 * navigation is not awaited, since its promise settles only when the page closes; settle gives the
 * faked replies time to be processed.
 */
async function open(): Promise<AdPostController> {
  pageResult = navigator.toNamed('/ad-post');
  const c = new AdPostController();
  c.initAllStuff();
  await settle();
  return c;
}

/**
 * Writes to the text controllers directly, without calling onFieldChanged. A field left out
 * becomes empty, so nothing from an earlier fill remains.
 */
function fill(c: AdPostController, f: { price?: string; quantity?: string; min?: string; max?: string }): void {
  c.priceController.text = f.price ?? '';
  c.quantityController.text = f.quantity ?? '';
  c.minLimitController.text = f.min ?? '';
  c.maxLimitController.text = f.max ?? '';
}

describe('ad form set-up', () => {
  it('offers the P2P coins in reply order, selects the first and shows its balance', async () => {
    const c = await open();
    expect(c.coinList?.map((x) => x.symbol)).toEqual(['USDT', 'BTC']);
    expect(c.selectedCoin?.id).toBe(2);
    expect(c.balance).toBe('0.12345678');
  });

  it('flattens the methods with their type and display label', async () => {
    const c = await open();
    // Methods follow the order of their types. Id 14 has an accountNumber and still gets an empty
    // label, which shows that the label depends on the type's id and not just on the keys present.
    expect(c.paymentMethodList?.map((m) => [m.id, m.paymentTypeId, m.paymentTypeName, m.displayLabel, m.isChecked])).toEqual([
      [11, 1, 'Bank Transfer', '5010001', false],
      [12, 2, 'UPI', 'me@upi', false],
      [13, 2, 'UPI', '', false],
      [14, 9, 'Cash', '', false],
    ]);
  });

  it('labels methods stored in snake case like the payment-method list', async () => {
    // The replies must be replaced before open, because that is where the payment types are
    // fetched.
    install(COINS, {
      status: true,
      data: [
        { id: 1, name: 'Bank Transfer', paymentMethods: [{ id: 21, account_number: '7020002' }] },
        { id: 4, name: 'Paytm', paymentMethods: [{ id: 22, upi_id: 'me@paytm' }] },
      ],
    });
    const c = await open();
    expect(c.paymentMethodList?.map((m) => [m.id, m.displayLabel])).toEqual([[21, '7020002'], [22, 'me@paytm']]);
  });

  it('drops a balance reply for a coin no longer selected', async () => {
    const c = await open();
    // The promise executor runs at once, so release is assigned before anything uses it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    http.uninstall();
    http = new FakeHttp().install();
    http.on('GET', 'user-wallets', async () => {
      calls += 1;
      if (calls === 1) {
        await gate;
        return { data: { status: true, list: [{ id: 1, balance: '99' }] } };
      }
      return { data: { status: true, list: [{ id: 2, balance: '7' }] } };
    });
    // Requests are numbered: opening the page made number 1, this one for BTC is 2 and the next
    // one for USDT is 3. When the gate opens, BTC's 99 arrives with number 2 while the counter
    // stands at 3, so it is dropped and 7 stays.
    const first = c.selectCoin(c.coinList![1]);
    // Lets the BTC request reach the fake first; otherwise the call counter could hand the held
    // reply to the other coin.
    await settle();
    await c.selectCoin(c.coinList![0]);
    release();
    await first;
    expect(c.selectedCoin?.id).toBe(2);
    expect(c.balance).toBe('7');
  });

  it('"All" puts the balance text exactly into the quantity', async () => {
    const c = await open();
    c.selectMaxBalance();
    // Eight decimals are acceptable here, as the quantity has no two-decimals rule.
    expect(c.quantityController.text).toBe('0.12345678');
  });
});

describe('field rules, first failing rule shown', () => {
  // Each row gives the field texts, the field to check and its expected message, undefined meaning
  // accepted. Rows with 0.7 guard the exact arithmetic: as binary floating-point numbers 3 × 0.7
  // is slightly below 2.1, and a maximum of 2.1 would be refused.
  it.each([
    ['price 12.345', { price: '12.345', quantity: '1', min: '1', max: '1' }, 'price', 'The price should not have more than 2 decimals'],
    ['empty price', { quantity: '1', min: '1', max: '1' }, 'price', "The price can't be empty"],
    ['min 12.5.1', { price: '1', quantity: '100', min: '12.5.1', max: '50' }, 'min', 'The min limit should not have more than 2 decimals'],
    ['q50 p10 max 501', { price: '10', quantity: '50', min: '1', max: '501' }, 'max', 'Maximum limit is 500'],
    ['q50 p10 max 500', { price: '10', quantity: '50', min: '1', max: '500' }, 'max', undefined],
    ['q100 p1.5 max 151', { price: '1.5', quantity: '100', min: '1', max: '151' }, 'max', 'Maximum limit is 150.0'],
    ['q3 p0.7 max 2.1', { price: '0.7', quantity: '3', min: '1', max: '2.1' }, 'max', undefined],
    ['q3 p0.7 max 2.2', { price: '0.7', quantity: '3', min: '1', max: '2.2' }, 'max', 'Maximum limit is 2.1'],
    ['min 600 max 500', { price: '10', quantity: '100', min: '600', max: '500' }, 'min', 'Min limit should be less than max limit'],
    ['min 500 max 500', { price: '10', quantity: '100', min: '500', max: '500' }, 'min', undefined],
    ['quantity 1.2.3 skips the product rule', { price: '10', quantity: '1.2.3', min: '1', max: '5000' }, 'max', undefined],
    ['empty max', { price: '10', quantity: '1' }, 'max', "The max limit can't be empty"],
    ['empty quantity', { price: '10', min: '1', max: '1' }, 'quantity', "The quantity can't be empty"],
  ] as const)('%s', async (_name, given, field, message) => {
    // The rows are constants with differing keys; this wider type lets a missing key be read as
    // undefined.
    const f: { price?: string; quantity?: string; min?: string; max?: string } = given;
    const c = await open();
    // The limit rules read the other fields from their controllers, so all four are filled before
    // a single validator is called.
    fill(c, f);
    const validator = { price: c.priceValidator, quantity: c.quantityValidator, min: c.minLimitValidator, max: c.maxLimitValidator }[field];
    const text = { price: f.price, quantity: f.quantity, min: f.min, max: f.max }[field] ?? '';
    expect(validator(text)).toBe(message);
  });

  it('writes the product as the form does', () => {
    expect(maxLimitProduct('50', '10')?.text).toBe('500');
    expect(maxLimitProduct('100', '1.5')?.text).toBe('150.0');
    expect(maxLimitProduct('3', '0.7')?.text).toBe('2.1');
    // Without a readable number there is no product, and the maximum rule then has nothing to
    // compare with.
    expect(maxLimitProduct('abc', '1')).toBeUndefined();
  });

  it('filters a leading point, letters, blanks, commas and hyphens', () => {
    // The leading point goes, then the letter, comma, blank and hyphen, which leaves 123 and .5.
    // The later point stays, because the filter refuses a point only at the start.
    expect(applyFormatters(AD_NUMBER_FILTERS, editValue(''), editValue('.1a2, 3-.5')).text).toBe('123.5');
  });
});

describe('payment selection', () => {
  it('shows the block of the type; Buy→Sell→Buy starts with nothing ticked', async () => {
    const c = await open();
    c.selectPostType(1);
    c.selectPaymentType(1);
    c.selectPaymentType(2);
    c.selectPostType(2);
    c.selectPaymentMethod(c.paymentMethodList![0]);
    // The tick on a method is stored on the method object as well as in the id list, so the checks
    // below look at both kinds of state.
    c.selectPostType(1);
    expect(c.selectedPaymentTypeIds).toEqual([]);
    expect(c.isAllPaymentTypesSelected).toBe(false);
    expect(c.paymentMethodList!.every((m) => !m.isChecked)).toBe(true);
  });

  it('ticking every method sets Select All, unticking one clears it, Select All again unticks all', async () => {
    const c = await open();
    c.selectPostType(2);
    const methods = c.paymentMethodList!;
    methods.forEach((m, i) => {
      c.selectPaymentMethod(m);
      // With four methods the flag must stay false for the first three ticks and turn true at the
      // fourth.
      expect(c.isAllPaymentMethodsSelected).toBe(i === methods.length - 1);
    });
    c.selectPaymentMethod(methods[1]);
    expect(c.isAllPaymentMethodsSelected).toBe(false);
    // Ticks the method again so that Select All is on; toggling from the off state would select
    // everything instead of clearing it.
    c.selectPaymentMethod(methods[1]);
    c.toggleSelectAllPaymentMethods();
    expect(c.selectedPaymentMethodIds).toEqual([]);
    expect(methods.every((m) => !m.isChecked)).toBe(true);
  });

  it('Select All of the types ticks every type in list order', async () => {
    const c = await open();
    c.selectPostType(1);
    c.toggleSelectAllPaymentTypes();
    expect(c.selectedPaymentTypeIds).toEqual([1, 2, 9]);
    c.selectPaymentType(2);
    expect(c.isAllPaymentTypesSelected).toBe(false);
  });
});

describe('postAd', () => {
  // Passes the field rules: 100 is below 500, and 500 is below the product 10 × 88.5 = 885.
  const valid = { price: '88.5', quantity: '10', min: '100', max: '500' };

  // Ticks run against list order on purpose: types 2 then 1, methods 13 then 11. A body built from
  // list order would fail both rows.
  it.each([
    ['Buy', 1, (c: AdPostController) => [c.selectPaymentType(2), c.selectPaymentType(1)], { coinId: 2, price: '88.5', quantity: '10', minLimit: '100', maxLimit: '500', type: 1, paymentTypeIds: [2, 1] }],
    ['Sell', 2, (c: AdPostController) => [c.selectPaymentMethod(c.paymentMethodList![2]), c.selectPaymentMethod(c.paymentMethodList![0])], { coinId: 2, price: '88.5', quantity: '10', minLimit: '100', maxLimit: '500', type: 2, paymentMethodIds: [13, 11] }],
  ] as const)('sends the %s body in tick order and key order, then pops with true', async (_n, type, tick, body) => {
    http.on('POST', 'p2p/ad-store', { data: { status: true, message: 'Ad posted' } });
    const c = await open();
    fill(c, valid);
    c.selectPostType(type);
    tick(c);
    const result = pageResult;
    await c.postAd();
    const sent = http.last('POST', 'p2p/ad-store')!.body;
    expect(sent).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    await expect(result).resolves.toBe(true);
    expect(snackbar.current()?.message).toBe('Ad posted');
  });

  // The first row has nothing ticked either, which shows that the missing type is reported before
  // the missing payment.
  it.each([
    ['no type', () => {}, 'The buy/sell type selection is required'],
    ['Buy without a type ticked', (c: AdPostController) => c.selectPostType(1), 'You have to select at least one payment type to post an ad'],
    ['Sell without a method ticked', (c: AdPostController) => c.selectPostType(2), 'You have to select at least one payment method to post an ad'],
  ])('%s: a notice and no request', async (_n, act, message) => {
    const c = await open();
    fill(c, valid);
    act(c);
    // Fixes the form's answer, so that the checks after it decide the outcome.
    c.formKey.validate = () => true;
    await c.postAd();
    expect(snackbar.current()?.message).toBe(message);
    expect(http.count('POST', 'p2p/ad-store')).toBe(0);
  });

  it('without a coin: "Please select a coin" and nothing sent', async () => {
    // The sole coin is not enabled, so the filtered list is empty and no coin is selected. A type
    // is ticked below because the coin check comes after the payment check.
    install({ status: true, list: { data: [{ id: 6, symbol: 'XRP', p2pEnabled: false }] } });
    const c = await open();
    fill(c, valid);
    c.selectPostType(1);
    c.selectPaymentType(1);
    c.formKey.validate = () => true;
    await c.postAd();
    expect(c.coinList).toEqual([]);
    expect(snackbar.current()?.message).toBe('Please select a coin');
    expect(http.count('POST', 'p2p/ad-store')).toBe(0);
  });

  // Brings a Buy ad past the checks that precede the request, so the tests using it differ just in
  // the reply.
  async function ready(): Promise<AdPostController> {
    const c = await open();
    fill(c, valid);
    c.selectPostType(1);
    c.selectPaymentType(1);
    c.formKey.validate = () => true;
    return c;
  }

  it('a refusal shows its message and keeps the page and its input', async () => {
    http.on('POST', 'p2p/ad-store', { data: { status: false, message: 'Insufficient balance' } });
    const c = await ready();
    await c.postAd();
    // The refusal comes as a normal reply with status false, not as an error, so it takes the last
    // branch of postAd, which leaves the page open.
    expect(snackbar.current()?.message).toBe('Insufficient balance');
    expect(navigator.currentRoute).toBe('/ad-post');
    expect(c.priceController.text).toBe('88.5');
  });

  it.each(UNREADABLE_BODIES)('a reply of %s says "Something went wrong! Please try again" and keeps the page and its input', async (_, body) => {
    http.on('POST', 'p2p/ad-store', { data: body });
    const c = await ready();
    await c.postAd();
    expect(snackbar.current()).toMatchObject({ message: 'Something went wrong! Please try again', kind: 'error' });
    expect(navigator.currentRoute).toBe('/ad-post');
    expect(c.priceController.text).toBe('88.5');
    // The busy flag must drop after a bad reply too, or no further attempt would be possible.
    expect(c.isPosting).toBe(false);
  });

  it('a 422 puts its errors under the fields; its message shows only when no shown field is named', async () => {
    // The first reply names price, which is on show once a coin is selected; the second names
    // coinId, which has no field, so its message goes to the snack bar.
    const replies = [
      { status: 422, data: { message: 'bad price', errors: { price: ['The price is too low.'] } } },
      { status: 422, data: { message: 'Coin closed', errors: { coinId: ['x'] } } },
    ];
    http.on('POST', 'p2p/ad-store', () => replies.shift()!);
    const c = await ready();
    await c.postAd();
    expect(c.priceValidator('88.5')).toBe('The price is too low.');
    expect(c.autovalidateMode).toBe('always');
    // This also matters for the next step: postAd returns early under an active snack bar, so the
    // second request would not be sent.
    expect(snackbar.isActive()).toBe(false);
    await c.postAd();
    expect(snackbar.current()?.message).toBe('Coin closed');
  });

  it('ignores a second tap while the request is open, and any tap under a snack bar', async () => {
    const held = http.hold('POST', 'p2p/ad-store', { data: { status: false, message: 'no' } });
    const c = await ready();
    const first = c.postAd();
    // Returns at once: the first call set isPosting before its first wait.
    await c.postAd();
    held.release();
    await first;
    expect(http.count('POST', 'p2p/ad-store')).toBe(1);
    // Here isPosting is false again, but the refusal's snack bar is still up and blocks the third
    // call.
    await c.postAd();
    expect(http.count('POST', 'p2p/ad-store')).toBe(1);
  });

  it('a refused form shows the messages and validates on every change from then on', async () => {
    const c = await open();
    c.formKey.validate = () => false;
    await c.postAd();
    expect(c.autovalidateMode).toBe('always');
    expect(http.count('POST', 'p2p/ad-store')).toBe(0);
  });

  it('returning from add-payment with true reloads the methods with none ticked', async () => {
    const c = await open();
    c.selectPostType(2);
    c.selectPaymentMethod(c.paymentMethodList![0]);
    // Awaited only after the back step, as it finishes when the add-payment page has closed and
    // the reload is done.
    const back = c.redirectToAddPaymentPage();
    await settle();
    navigator.back(true);
    await back;
    // One fetch from opening the page and one from the return.
    expect(http.count('GET', 'p2p/payment-types')).toBe(2);
    expect(c.selectedPaymentMethodIds).toEqual([]);
  });
});
