/*
 * Checks the withdrawal rules without rendering a view: first the pure helpers for the receive
 * amount and scanned texts, then `WithdrawState` driven as the page would drive it. Requests go to
 * a fake HTTP client, the camera and clipboard are a settable object, and opened sheets are merely
 * counted. A typical test loads a coin with `page`, fills the fields with `type`, starts an action
 * without awaiting it, lets it reach its request with `settle`, and then answers that request by
 * hand. Fakes and collected notices are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { QrScanError, SCAN_CANCELLED } from '../../../platform/qr_scanner';
import { AppUtils } from '../../../services/app_utils';
import { Auth } from '../../../services/auth';
import { UNREADABLE_BODIES } from '../../../test/unreadable_replies';
import { FakeHttp, settle, stubApiHttp } from '../../trade/trade_test_fakes';
import { displayedReceiveAmount, readScannedAddress, receiveAmountOf, WithdrawState, type WithdrawDevice } from './withdraw_state';

/**
 * "0x" and 20 times "a1" make exactly the 40 hex digits that `WALLET_ADDRESS_PATTERN` asks for.
 */
const ADDRESS = `0x${'a1'.repeat(20)}`;

// Columns: amount, fee, the coin's decimals, the computed text, the displayed text. Rounding
// belongs to the display alone: "1.123456789" less "0.1" stays "1.023456789" and becomes "1.0235"
// with 4 decimals. A lone "." gets through the input filter but is no number, hence `undefined`.
describe('receive amount in decimals, printed by the shared format', () => {
  it.each<[string, string, number, string | undefined, string]>([
    ['10', '1', 8, '9', '9.0'],
    ['10.5', '0.5', 8, '10.0', '10.0'],
    ['0.5', '0.1', 8, '0.4', '0.4'],
    // Decimal arithmetic: no binary noise pushes these to the fallback.
    ['0.3', '0.1', 8, '0.2', '0.2'],
    ['0.00123', '0.0002', 8, '0.00103', '0.00103'],
    // More decimals than the coin has: fixed to the coin's decimals.
    ['1.123456789', '0.1', 4, '1.023456789', '1.0235'],
    // Fee larger than the amount: the bar shows 0.0.
    ['0.1', '0.5', 8, '-0.4', '0.0'],
    ['1', '1', 8, '0', '0.0'],
    ['.', '1', 8, undefined, '0.0'],
  ])('%s - %s (decimals %d)', (amount, fee, decimals, receive, shown) => {
    // Negative results are kept at this stage ("0.1" less "0.5" is "-0.4"), since the confirmation
    // sheet shows the value as computed.
    expect(receiveAmountOf(amount, fee)).toBe(receive);
    // Here zero, negative and missing results all turn into "0.0".
    expect(displayedReceiveAmount(receive, decimals)).toBe(shown);
  });
});

describe('the scanned-text rule', () => {
  it.each<[string, string, string | undefined]>([
    [`ethereum:${ADDRESS}@1`, ADDRESS, undefined],
    [`ethereum:${ADDRESS}`, ADDRESS, undefined],
    ['ethereum:abc', '', 'abc is not a valid address.'],
    [`a@b:${ADDRESS}`, '', ' is not a valid address.'],
    [`pay:${ADDRESS}@1@2`, '', `${ADDRESS}@1 is not a valid address.`],
    ['0x1234', '0x1234', undefined],
    ['javascript//alert(1)', 'javascript//alert(1)', undefined],
    ['https://evil.example/x', '', '//evil.example/x is not a valid address.'],
  ])('%j', (text, address, error) => {
    expect(readScannedAddress(text)).toEqual(error === undefined ? { address } : { address, error });
  });
});

/**
 * The fees are text and the first network is the default, so an amount of "10" gives "9" with
 * ERC20. The balance of 100 is the border used by the check tests.
 */
const COIN = {
  status: true,
  symbol: 'USDT',
  coinName: 'Tether',
  imageUrl: '',
  coinBalance: 100,
  decimal: 8,
  networkList: [
    { id: 11, name: 'ERC20', networkFee: '1' },
    { id: 12, name: 'BEP20', networkFee: '0.5' },
  ],
  totalWithdrawalDaily: 0,
  maxWithdrawalDaily: 1000,
};

let http: FakeHttp;
let errors: string[];
/**
 * The tests change `scanned` and `clipboard` between calls; an `Error` in `scanned` makes the scan
 * fail.
 */
let device: WithdrawDevice & { scanned: string | Error; clipboard: string };
let sheets: number;

beforeEach(() => {
  http = new FakeHttp();
  stubApiHttp(() => http.client);
  errors = [];
  vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation((m) => void errors.push(m));
  vi.spyOn(AppUtils, 'showSuccessSnackBarWithOverLay').mockImplementation(() => {});
  vi.spyOn(Auth, 'user', 'get').mockReturnValue({ email: 'me@example.com' });
  sheets = 0;
  device = {
    scanned: SCAN_CANCELLED,
    clipboard: '',
    // Reads `device` at call time, so a value set after the state was built still counts.
    scan: async () => {
      if (device.scanned instanceof Error) throw device.scanned;
      return device.scanned;
    },
    readClipboard: async () => device.clipboard,
  };
});
// Also undoes spies set inside a test, such as the one on `navigator.toNamed`.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a state whose coin is already loaded. The load is not awaited because it cannot finish
 * before the reply on the next line. The sheet opener returns no handle, so `state.sheet` stays
 * undefined.
 */
async function page(coin: Record<string, unknown> = COIN): Promise<WithdrawState> {
  const state = new WithdrawState(5, device, () => {
    sheets++;
    return undefined;
  });
  void state.getWithdrawData();
  await http.reply('coin-balance', coin);
  return state;
}

/**
 * Sets the text and then calls the change handler, as both are needed: requests read the
 * controllers, while the handlers clear server errors and compute fee and receive amount.
 */
function type(state: WithdrawState, address: string, amount: string): void {
  state.addressController.text = address;
  state.onAddressChanged();
  state.amountController.text = amount;
  state.onAmountChanged(amount);
}

describe('the withdraw page', () => {
  it('the first network is chosen; amount, network and Max drive fee and receive amount', async () => {
    const s = await page({ ...COIN, coinBalance: 0.5 });
    expect(s.selectedNetwork?.id).toBe(11);
    // A network is chosen, but the fee stays hidden until there is an amount or a new selection.
    expect([s.displayedReceive, s.feeText]).toEqual(['0.0', undefined]);
    s.selectNetwork(COIN.networkList[1]);
    s.onMax();
    expect(s.amountController.text).toBe('0.5');
    // Max takes the whole 0.5 and the second network's fee is 0.5, so nothing is left; the 0.1 fee
    // below leaves 0.4.
    expect([s.displayedReceive, s.feeText]).toEqual(['0.0', '0.5']);
    s.selectNetwork({ id: 13, name: 'X', networkFee: '0.1' });
    expect(s.displayedReceive).toBe('0.4');
    s.onAmountChanged('');
    expect([s.displayedReceive, s.feeText]).toEqual(['0.0', undefined]);
  });

  it('Max does nothing with a balance of 0', async () => {
    const s = await page({ ...COIN, coinBalance: 0 });
    s.onMax();
    expect(s.amountController.text).toBe('');
  });

  // Each row gets one check further or fails at a different one. "a1" 21 times has the 42
  // characters of a real address, so only the missing "0x" fails it. The last column tells whether
  // the verify request goes out.
  it.each<[string, string, string, Record<string, unknown>, string[], boolean]>([
    ['empty fields: the form stops it', '', '', COIN, [], false],
    ['an address without 0x fails the pattern', 'a1'.repeat(21), '1', COIN, [], false],
    ['above the balance', ADDRESS, '100.0000001', COIN, ['You do not have sufficient balance'], false],
    ['equal to the balance passes (the fee is not added)', ADDRESS, '100', COIN, [], true],
    ['no network', ADDRESS, '1', { ...COIN, networkList: [] }, ['Select Network'], false],
  ])('checks in order: %s', async (_name, address, amount, coin, notices, sent) => {
    const s = await page(coin);
    type(s, address, amount);
    // Not awaited: in the row that passes, the request stays unanswered and the promise would not
    // settle.
    void s.onWithdrawal();
    await settle();
    // Holds even for the empty form, because the mode is switched before the fields are checked.
    expect(s.autovalidateMode).toBe('always');
    expect(errors).toEqual(notices);
    expect(http.count('withdrawal/verify')).toBe(sent ? 1 : 0);
  });

  it('the address messages, in rule order', async () => {
    const s = await page();
    expect(s.addressValidator('')).toBe("The wallet address can't be empty");
    expect(s.addressValidator('0x12')).toBe('The wallet address format is invalid');
    expect(s.addressValidator(ADDRESS)).toBeUndefined();
    expect(s.amountValidator('')).toBe("The amount can't be empty");
  });

  it('verify: the body in order, one request for a double tap, the sheet on status true', async () => {
    const s = await page();
    type(s, ADDRESS, '10');
    void s.onWithdrawal();
    // `isVerifying` is already set when this second call starts, since the first runs up to its
    // request without a pause.
    void s.onWithdrawal();
    await settle();
    expect(http.count('withdrawal/verify')).toBe(1);
    const call = http.pending('withdrawal/verify')[0];
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(call.body as object)).toEqual(['amount', 'transferTo', 'coinId', 'networkId']);
    expect(call.body).toEqual({ amount: '10', transferTo: ADDRESS, coinId: 5, networkId: 11 });
    await http.reply('withdrawal/verify', { status: true, amount: '10' });
    expect(sheets).toBe(1);
    // 10 less the fee of 1 is "9", printed as "9.0". The "Amount" row below is the reply's text,
    // unformatted.
    expect(s.youWillGet).toBe('9.0 USDT');
    expect(s.confirmationRows).toEqual([
      ['Address', ADDRESS],
      ['Network', 'ERC20'],
      ['Coin', 'USDT'],
      ['Amount', '10'],
      ['Network Fee', '1.0'],
    ]);
  });

  it('verify: status false shows its message; a 422 goes under the fields', async () => {
    const s = await page();
    type(s, ADDRESS, '10');
    void s.onWithdrawal();
    await settle();
    await http.reply('withdrawal/verify', { status: false, message: 'Insufficient balance' });
    expect(errors).toEqual(['Insufficient balance']);
    // Possible because `isVerifying` is reset after a refusal as well.
    void s.onWithdrawal();
    await settle();
    await http.fail('withdrawal/verify', { errors: { transferTo: ['Blocked address'], amount: ['Too small'] } });
    // The address itself is well formed, so the message can only come from the server's reply.
    // Editing the field clears it.
    expect(s.addressValidator(ADDRESS)).toBe('Blocked address');
    s.onAddressChanged();
    expect(s.addressValidator(ADDRESS)).toBeUndefined();
  });

  // A reply that cannot be read must also release the busy flag, or the button would stay blocked.
  it.each(UNREADABLE_BODIES)('verify: %s says "Something went wrong! Please try again" and opens no sheet', async (_, body) => {
    const s = await page();
    type(s, ADDRESS, '10');
    void s.onWithdrawal();
    await settle();
    await http.reply('withdrawal/verify', body);
    expect(errors).toEqual(['Something went wrong! Please try again']);
    expect(sheets).toBe(0);
    expect(s.isVerifying).toBe(false);
  });

  it('Confirm mails the code of type 2 once and opens the verification page with the fields as they are', async () => {
    const s = await page();
    type(s, ADDRESS, '10');
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    // No verify step is needed first: the arguments come from the fields, taken before the code is
    // requested.
    void s.onConfirm();
    void s.onConfirm();
    await settle();
    expect(http.count('send-otp')).toBe(1);
    expect(http.pending('send-otp')[0].body).toEqual({ email: 'me@example.com', type: 2 });
    await http.reply('send-otp', { status: true, message: 'OTP sent' });
    expect(push).toHaveBeenCalledWith('/withdrawal-otp', { transferTo: ADDRESS, coinId: 5, networkId: 11, amount: '10' });
  });

  it('Confirm answered with a 422 closes the sheet and puts the errors under the fields', async () => {
    let open = true;
    // `page` gives no sheet handle, so this test builds its own state with one that can report and
    // change `open`. The handle is stored only after a verify reply with status true, hence the
    // full sequence before `onConfirm`.
    const s = new WithdrawState(5, device, () => ({ isOpen: () => open, close: () => void (open = false) }) as never);
    void s.getWithdrawData();
    await http.reply('coin-balance', COIN);
    type(s, ADDRESS, '10');
    void s.onWithdrawal();
    await settle();
    await http.reply('withdrawal/verify', { status: true, amount: '10' });
    void s.onConfirm();
    await settle();
    await http.fail('send-otp', { errors: { amount: ['Daily limit reached'] } });
    expect(open).toBe(false);
    expect(s.amountValidator('10')).toBe('Daily limit reached');
  });

  it('scan: cancel and failures change nothing; a valid text fills the field; an invalid one empties it with a notice', async () => {
    const s = await page();
    s.addressController.text = 'kept';
    // The device starts with `SCAN_CANCELLED`, so this first scan is the cancelled one.
    await s.scanQR();
    expect(s.addressController.text).toBe('kept');
    device.scanned = new QrScanError('denied', 'NotAllowedError');
    await s.scanQR();
    expect(s.addressController.text).toBe('kept');
    expect(errors).toEqual(['Camera permission is needed to scan a QR code']);
    device.scanned = `ethereum:${ADDRESS}@1`;
    await s.scanQR();
    expect(s.addressController.text).toBe(ADDRESS);
    // A failed read differs from a cancelled scan: the old address is removed, so it cannot be
    // mistaken for the scanned one.
    device.scanned = 'ethereum:abc';
    await s.scanQR();
    expect(s.addressController.text).toBe('');
    expect(errors.at(-1)).toBe('abc is not a valid address.');
  });

  it('paste puts the clipboard text in the field; an empty clipboard changes nothing', async () => {
    const s = await page();
    s.addressController.text = 'kept';
    await s.onPaste();
    expect(s.addressController.text).toBe('kept');
    device.clipboard = ADDRESS;
    await s.onPaste();
    expect(s.addressController.text).toBe(ADDRESS);
  });
});
