/*
 * Pins down the behaviour of the `AppUtils` helpers: notices, clipboard, the uploading dialog,
 * masked logging, number and duration texts, status colours. The notice and dialog tests drive the
 * process-wide `snackbar` and `navigator`, so those blocks reset them before each test; the notice
 * tests also run on a fake clock, stepped to the exact millisecond where a bar changes state. The
 * coin tests go through a real `HiveStorage` box filled from memory, so the path from stored pairs
 * to decimals to formatted text is exercised as a whole. The format tests are tables of input and
 * expected text, where the odd rows (unreadable text, negatives, halves) carry the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { snackbar, SNACK_ANIMATION_MS } from '../framework/snackbar';
import { memoryStore } from '../platform/key_value_store';
import { unavailableSecureStore } from '../platform/secure_store';
import { AppUtils, StatusColors } from './app_utils';
import { HiveStorage } from './hive_storage';
import { p2pGoBack, redirect } from './route_history';

/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary constant
 * exists. `vi.hoisted` creates the mock early enough for the factory to use it, and keeps a handle
 * on it for the assertions.
 */
const clipboard = vi.hoisted(() => ({ copyToClipboard: vi.fn(async (_text: string) => {}) }));
vi.mock('../platform/clipboard', () => ({ copyToClipboard: clipboard.copyToClipboard, readClipboard: vi.fn() }));

/**
 * Opens the box on given contents. The backing store holds texts, so each value is written as JSON
 * first. A test may call it again to go on with other contents.
 */
async function openBox(stored: Record<string, unknown> = {}): Promise<void> {
  const encoded: Record<string, string> = {};
  for (const [k, v] of Object.entries(stored)) encoded[k] = JSON.stringify(v);
  await HiveStorage.init(memoryStore(encoded), unavailableSecureStore);
}

/**
 * Cuts the current bar down to the two fields compared, so `toEqual` does not trip over its other
 * fields. With no bar it gives the empty result of `current()` instead of throwing.
 */
const shown = () => snackbar.current() && { message: snackbar.current()!.message, kind: snackbar.current()!.kind };

/** Time a bar of n seconds takes from being asked for until it has finished hiding. */
const lifetime = (seconds: number) => SNACK_ANIMATION_MS * 2 + seconds * 1000;

describe('snack bars', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a bar is shown, or the bar's timers would run on
    // real time and `advanceTimersByTime` would not move them.
    vi.useFakeTimers();
    snackbar.reset();
  });
  afterEach(() => {
    // Bars are dropped while the fake clock that drives them is still installed; only then do real
    // timers come back.
    snackbar.reset();
    vi.useRealTimers();
  });

  it('drops an error while another bar shows, and shows one after the first has hidden', () => {
    AppUtils.showErrorSnackBar('first');
    AppUtils.showErrorSnackBar('second');
    expect(snackbar.size()).toBe(1);
    expect(shown()).toEqual({ message: 'first', kind: 'error' });
    expect(snackbar.current()!.dismissible).toBe(true);

    // One millisecond before its end the bar is still sliding out and still holds the slot, so
    // another error is dropped. The next millisecond frees it.
    vi.advanceTimersByTime(lifetime(1) - 1);
    AppUtils.showErrorSnackBar('still dropped');
    expect(snackbar.size()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(snackbar.isActive()).toBe(false);

    AppUtils.showErrorSnackBar('third');
    expect(shown()).toEqual({ message: 'third', kind: 'error' });
  });

  // The overlay variant queues behind the error where a plain success would be dropped. Once the
  // error's lifetime is over the queued bar is entering, and that already counts as a bar being
  // up: the plain success is dropped and the size stays 1.
  it('drops a success while a bar is only waiting to show', () => {
    AppUtils.showErrorSnackBar('error');
    AppUtils.showSuccessSnackBarWithOverLay('queued');
    vi.advanceTimersByTime(lifetime(1));
    // The error bar has gone; the queued one is now entering.
    expect(shown()).toEqual({ message: 'queued', kind: 'success' });
    AppUtils.showSuccessSnackBar('dropped');
    expect(snackbar.size()).toBe(1);
    expect(shown()).toEqual({ message: 'queued', kind: 'success' });
  });

  describe('an error asked for while a notice is up', () => {
    it.each([
      ['a success bar', () => AppUtils.showSuccessSnackBar('OTP sent to your email address', { secondsToDisplay: 3 })],
      ['"Copied"', () => snackbar.show({ message: 'Copied', kind: 'success' })],
      ['the 3-second success bar', () => AppUtils.showSuccessSnackBarWithOverLay('File saved: a.pdf')],
    ])('takes the place of %s at once, and stays its own time', (_, showSuccess) => {
      showSuccess();
      // Puts the notice 200 ms into its full display, so a replacement that inherited the
      // remaining time would end early and fail the check below.
      vi.advanceTimersByTime(SNACK_ANIMATION_MS + 200);
      AppUtils.showErrorSnackBar('Invalid OTP');
      expect(snackbar.size()).toBe(1);
      expect(snackbar.current()).toMatchObject({ message: 'Invalid OTP', kind: 'error', seconds: 1, dismissible: true });
      // It lives its whole time from now, not what was left of the success bar's.
      vi.advanceTimersByTime(lifetime(1) - 1);
      expect(shown()).toEqual({ message: 'Invalid OTP', kind: 'error' });
      vi.advanceTimersByTime(1);
      expect(snackbar.isActive()).toBe(false);
    });

    it('takes the place of a success bar that is still sliding in or already sliding out', () => {
      AppUtils.showSuccessSnackBar('Selfie uploaded successfully');
      AppUtils.showErrorSnackBar('Please select image');
      expect(shown()).toEqual({ message: 'Please select image', kind: 'error' });

      snackbar.reset();
      AppUtils.showSuccessSnackBar('OTP sent');
      // A default success bar stays 1 second, so this lands 10 ms into its slide out. The error
      // must then start afresh in the entering phase rather than pick up the leaving one.
      vi.advanceTimersByTime(SNACK_ANIMATION_MS + 1000 + 10);
      expect(snackbar.current()!.phase).toBe('leaving');
      AppUtils.showErrorSnackBar('The user credentials were incorrect.');
      expect(shown()).toEqual({ message: 'The user credentials were incorrect.', kind: 'error' });
      expect(snackbar.current()!.phase).toBe('entering');
    });

    it('is still dropped while an error bar shows; the bars waiting behind keep their turn', () => {
      AppUtils.showErrorSnackBar('first');
      AppUtils.showSuccessSnackBarWithOverLay('saved');
      AppUtils.showErrorSnackBar('second');
      // The size counts the bar on show as well as those waiting: "first" plus "saved". "second"
      // was dropped, because an error replaces a success but not another error.
      expect(snackbar.size()).toBe(2);
      expect(shown()).toEqual({ message: 'first', kind: 'error' });

      // The waiting success gets its turn, and an error asked for then replaces it alone.
      vi.advanceTimersByTime(lifetime(1));
      expect(shown()).toEqual({ message: 'saved', kind: 'success' });
      // Queued behind "saved" to show that the error swaps out the bar on show and leaves the
      // queue alone: the size stays 2 and "Copied" still follows "failed".
      snackbar.show({ message: 'Copied', kind: 'success' });
      AppUtils.showErrorSnackBar('failed');
      expect(snackbar.size()).toBe(2);
      expect(shown()).toEqual({ message: 'failed', kind: 'error' });
      vi.advanceTimersByTime(lifetime(1));
      expect(shown()).toEqual({ message: 'Copied', kind: 'success' });
    });

    // Step by step: "one" shows, "two" is dropped behind it, "three" replaces "one" as an error
    // may, and "four" is dropped behind the error. One bar is left.
    it('leaves the success rules as they were: a success is dropped behind any bar', () => {
      AppUtils.showSuccessSnackBar('one');
      AppUtils.showSuccessSnackBar('two');
      AppUtils.showErrorSnackBar('three');
      AppUtils.showSuccessSnackBar('four');
      expect(snackbar.size()).toBe(1);
      expect(shown()).toEqual({ message: 'three', kind: 'error' });
    });
  });

  it('keeps the overlay success behind an error bar and shows it for 3 seconds', () => {
    AppUtils.showErrorSnackBar('error');
    AppUtils.showSuccessSnackBarWithOverLay('saved');
    expect(snackbar.size()).toBe(2);
    expect(shown()!.message).toBe('error');

    vi.advanceTimersByTime(lifetime(1));
    const bar = snackbar.current()!;
    expect(bar).toMatchObject({ message: 'saved', kind: 'success', seconds: 3, dismissible: false });
    // Slide in plus 3 seconds brings the bar exactly to the start of its slide out; one more
    // animation ends it. The bar object is held from before, so its phase can be read directly.
    vi.advanceTimersByTime(SNACK_ANIMATION_MS + 3000);
    expect(bar.phase).toBe('leaving');
    vi.advanceTimersByTime(SNACK_ANIMATION_MS);
    expect(snackbar.isActive()).toBe(false);
  });

  it('shows a success bar for the seconds asked, not swipeable', () => {
    AppUtils.showSuccessSnackBar('done', { secondsToDisplay: 4 });
    expect(snackbar.current()).toMatchObject({ kind: 'success', seconds: 4, dismissible: false });
    vi.advanceTimersByTime(lifetime(4) - 1);
    expect(snackbar.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(snackbar.isActive()).toBe(false);
  });

  it('falls back to 1 second for a nonsensical duration', () => {
    AppUtils.showErrorSnackBar('x', { secondsToDisplay: 0 });
    expect(snackbar.current()!.seconds).toBe(1);
  });
});

describe('copyText', () => {
  beforeEach(() => {
    snackbar.reset();
    // `mockReset` also clears recorded calls and any rejection set by a test, so the successful
    // answer has to be set again afterwards.
    clipboard.copyToClipboard.mockReset();
    clipboard.copyToClipboard.mockResolvedValue(undefined);
  });

  it('copies the text form, then says "Copied" for 1 second', async () => {
    await expect(AppUtils.copyText(12.5)).resolves.toBe(true);
    expect(clipboard.copyToClipboard).toHaveBeenCalledWith('12.5');
    expect(snackbar.current()).toMatchObject({ message: 'Copied', kind: 'success', seconds: 1 });
  });

  // The copy and the notice are independent: "Copied" follows the success rule and gives way to
  // the bar already up, while the clipboard is written all the same.
  it('still copies while a notice is up, but shows no "Copied"', async () => {
    AppUtils.showErrorSnackBar('busy');
    await AppUtils.copyText('0xabc');
    expect(clipboard.copyToClipboard).toHaveBeenCalledWith('0xabc');
    expect(snackbar.size()).toBe(1);
    expect(snackbar.current()!.message).toBe('busy');
  });

  it('does not claim success when the copy failed', async () => {
    clipboard.copyToClipboard.mockRejectedValue(new Error('denied'));
    await expect(AppUtils.copyText('x')).resolves.toBe(false);
    expect(snackbar.current()).toMatchObject({ kind: 'error' });
  });
});

describe('uploading dialog', () => {
  beforeEach(() => {
    // A leftover bar would take the first `navigator.back()` for itself, so notices are cleared
    // along with the navigation stack.
    snackbar.reset();
    navigator.reset();
    navigator.setRoutes([{ name: '/home', page: () => null }]);
    void navigator.toNamed('/home');
  });

  it('opens a dialog that neither the back key nor the barrier closes', async () => {
    const handle = AppUtils.onLoading('Working');
    expect(handle).toBeDefined();
    expect(navigator.isDialogOpen).toBe(true);
    expect(handle!.entry.barrierDismissible).toBe(false);
    // The back key is refused by the dialog, whereas `navigator.back()` called from code does
    // close it. That is how the app itself takes the dialog down.
    await navigator.handleBackKey();
    expect(handle!.isOpen()).toBe(true);
    navigator.back();
    expect(handle!.isOpen()).toBe(false);
  });

  it('a step back while a notice is up closes the notice and leaves the dialog open', () => {
    const handle = AppUtils.showLoading()!;
    AppUtils.showErrorSnackBar('Upload failed');
    navigator.back();
    expect(handle.isOpen()).toBe(true);
    // Makes sure no bar is left to absorb the next step back, which must now reach the dialog.
    snackbar.reset();
    navigator.back();
    expect(handle.isOpen()).toBe(false);
  });

  it('opens nothing while a framework dialog is open', () => {
    const first = AppUtils.showLoading();
    expect(AppUtils.onLoading('second')).toBeUndefined();
    expect(AppUtils.showLoading()).toBeUndefined();
    // Two entries are the home page and the first dialog; the refused calls added none.
    expect(navigator.entries.length).toBe(2);
    first!.close();
  });

  it('opens over a plain dialog or a sheet (they do not set the dialog flag)', () => {
    navigator.bottomSheet(() => null);
    expect(AppUtils.showLoading()).toBeDefined();
  });
});

describe('printLongJson', () => {
  afterEach(() => {
    // Both the `DEV` override and the console spies would otherwise carry over into the next test.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('writes one masked line in development builds', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    AppUtils.printLongJson({ id: 7, token: 'abc', user: { password: 'p' } }, { msg: 'order' });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toBe('####Long order {"id":7,"token":"***","user":{"password":"***"}}');
  });

  // A reference back to an enclosing object becomes a marker, and a bigint, on which
  // `JSON.stringify` throws, becomes its quoted digits. The double space in the output is the
  // place of the empty `msg`.
  it('survives values JSON cannot write', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    AppUtils.printLongJson(loop);
    AppUtils.printLongJson(10n);
    expect(debug.mock.calls[0][0]).toBe('####Long  {"a":1,"self":"[circular]"}');
    expect(debug.mock.calls[1][0]).toBe('####Long  "10"');
  });

  it('writes nothing in production builds', () => {
    // The build flag is read when the method is called, which is why stubbing it here takes effect
    // after the module was loaded.
    vi.stubEnv('DEV', false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    AppUtils.printLongJson({ a: 1 });
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('fractionalDigitForCoin', () => {
  // Coins 5 and 9 are each base of one pair and quote of the other, with different decimals, so
  // the table can tell which side wins. Pair 4 has decimals that are not numbers.
  const pairs = [
    { id: 1, unitCoin: { id: 5 }, valueCoin: { id: 9 }, unitCoinDecimal: 6, valueCoinDecimal: 2 },
    { id: 2, unitCoin: { id: 9 }, valueCoin: { id: 5 }, unitCoinDecimal: 8, valueCoinDecimal: 4 },
    { id: 3, unitCoin: { id: 11 }, valueCoin: { id: 12 }, unitCoinDecimal: 3, valueCoinDecimal: 7 },
    { id: 4, unitCoin: { id: 13 }, valueCoin: { id: 14 }, unitCoinDecimal: '8', valueCoinDecimal: null },
  ];
  afterEach(() => HiveStorage.close());

  // A base match anywhere in the list beats a quote match, even one in an earlier pair: coin 9 is
  // quote in pair 1 (2 decimals) but base in pair 2, giving 8. Coin 12 is only a quote, giving 7.
  // Without a usable match the answer is 2.
  it.each<[unknown, number]>([
    [5, 6], // base of pair 1 and quote of pair 2: the base decimals win
    [9, 8], // quote of pair 1, but base of pair 2
    [12, 7],
    ['5', 2], // a text never equals a number
    [99, 2],
    [13, 2], // stored decimals that are not a whole number
  ])('coin %j gives %d', async (id, expected) => {
    await openBox({ pairs });
    expect(AppUtils.fractionalDigitForCoin(id)).toBe(expected);
  });

  it('gives 2 for INR without reading storage', async () => {
    await openBox({ pairs });
    const get = vi.spyOn(HiveStorage, 'get');
    expect(AppUtils.fractionalDigitForCoin(5, { isINR: true })).toBe(2);
    expect(get).not.toHaveBeenCalled();
    // The block's `afterEach` only closes the box, so the spy is taken off here.
    get.mockRestore();
  });

  it('gives 2 with nothing stored, something odd stored, or the box not open', async () => {
    await openBox();
    expect(AppUtils.fractionalDigitForCoin(5)).toBe(2);
    await openBox({ pairs: { not: 'a list' } });
    expect(AppUtils.fractionalDigitForCoin(5)).toBe(2);
    // Entries that are not pairs, or have no coin, are passed over without hiding the good ones
    // behind them: coin 5 still finds its 6.
    await openBox({ pairs: [null, 3, { unitCoin: null }, ...pairs] });
    expect(AppUtils.fractionalDigitForCoin(5)).toBe(6);
    HiveStorage.close();
    expect(AppUtils.fractionalDigitForCoin(5)).toBe(2);
  });

  // Coin 5 has 6 decimals, so 1.23456789 rounds to 1.234568; the INR flag or a missing coin brings
  // it down to 2. A zero fraction is cut off altogether, and text that is not a number comes back
  // unchanged.
  it('feeds p2pSmartNumber and exchangeSmartNumber', async () => {
    await openBox({ pairs });
    expect(AppUtils.p2pSmartNumber('1.23456789', { coinId: 5 })).toBe('1.234568');
    expect(AppUtils.p2pSmartNumber('1.23456789', { coinId: 5, isINR: true })).toBe('1.23');
    expect(AppUtils.p2pSmartNumber('1.23456789')).toBe('1.23');
    expect(AppUtils.p2pSmartNumber('150.00', { coinId: 5 })).toBe('150');
    expect(AppUtils.exchangeSmartNumber('0.123456789', 9)).toBe('0.12345679');
    expect(AppUtils.exchangeSmartNumber('abc', 9)).toBe('abc');
  });

  it('exchangeSmartNumber of the empty text is "0.0" without looking at the coin', async () => {
    await openBox({ pairs });
    const get = vi.spyOn(HiveStorage, 'get');
    expect(AppUtils.exchangeSmartNumber('', 5)).toBe('0.0');
    expect(AppUtils.exchangeSmartNumber(null, 5)).toBe('0.0');
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
  });
});

describe('number formats', () => {
  // Whole values lose their fraction, others are padded or rounded to the digits asked, 2 by
  // default. Halves round away from zero on the decimal text: 1.005 gives 1.01, although its
  // binary value lies just below and `toFixed(2)` gives 1.00.
  it.each<[unknown, number | undefined, string]>([
    [12, undefined, '12'],
    ['12.0', undefined, '12'],
    [12.0, undefined, '12'],
    [7.1, undefined, '7.10'],
    ['0.123456', 4, '0.1235'],
    ['1e3', undefined, '1000'],
    ['abc', undefined, 'abc'],
    ['5.000', 3, '5'],
    ['1.005', 2, '1.01'],
    ['-2.345', 2, '-2.35'],
    ['', undefined, ''],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('extractIntegerPart(%j, %j) is %j', (value, fractionDigit, expected) => {
    expect(AppUtils.extractIntegerPart(value, { fractionDigit })).toBe(expected);
  });

  // A negative that rounds to nothing loses its sign, so -0.001 reads 0.00 %. Unreadable text is
  // passed through without a percent sign.
  it.each<[unknown, string]>([
    ['', '0.0 %'],
    ['-1.2345', '-1.23 %'],
    ['3', '3.00 %'],
    [3, '3.00 %'],
    ['0.005', '0.01 %'],
    ['-0.001', '0.00 %'],
    ['n/a', 'n/a'],
  ])('exchangeSmartPercentageValue(%j) is %j', (value, expected) => {
    expect(AppUtils.exchangeSmartPercentageValue(value)).toBe(expected);
  });

  // The decimals are an upper limit, not a width: 12.5 stays 12.5 and whole numbers get a single
  // zero. A longer value is rounded to the full count and keeps its zeros, so 0.1 * 3, which is
  // 0.30000000000000004, gives 0.30000000.
  it.each<[unknown, number, string]>([
    [100, 2, '100.0'],
    [12.5, 2, '12.5'],
    [0.1 * 3, 8, '0.30000000'],
    [0.123456789, 8, '0.12345679'],
    [9, 8, '9.0'],
    ['9', 8, '9.0'],
    ['2.675', 2, '2.68'],
    [1.005, 2, '1.01'],
    ['12.3456', 0, '12'],
    ['abc', 2, 'abc'],
  ])('buildFormatDecimal(%j, %d) is %j', (value, decimals, expected) => {
    expect(AppUtils.buildFormatDecimal(value, decimals)).toBe(expected);
  });

  // Despite the name the value is rounded: 12345.68 / 1000 = 12.34568 gives 12.35K. The unit is
  // chosen before rounding, so 999.999 stays below the K step and reads 1000. Trailing zeros go
  // only after the decimal point, so 10K keeps its own.
  it.each<[unknown, string]>([
    ['2500', '2.5K'],
    ['-2500', '-2.5K'],
    ['10000', '10K'],
    ['20000', '20K'],
    ['12345.68', '12.35K'],
    ['1000000', '1M'],
    ['2.5e9', '2.5B'],
    ['1000000000000', '1T'],
    ['999.999', '1000'],
    ['999', '999'],
    ['12.5', '12.5'],
    ['0.001', '0'],
    ['-0.001', '0'],
    [1500, '1.5K'],
    ['abc', 'abc'],
    ['', ''],
  ])('floorValue(%j) is %j', (value, expected) => {
    expect(AppUtils.floorValue(value)).toBe(expected);
  });
});

describe('setStatusColor', () => {
  // Letter case does not matter, and a missing or unlisted status falls back to grey.
  it.each<[unknown, string]>([
    ['Pending Payment', StatusColors.amber],
    ['PENDING PAYMENT', StatusColors.amber],
    ['Blocked', StatusColors.black],
    ['', StatusColors.grey],
    [undefined, StatusColors.grey],
    ['completed', StatusColors.green],
    ['Un Used', StatusColors.green],
    ['Canceled', StatusColors.red],
    ['sell', StatusColors.red],
    ['Pending Coin Release', StatusColors.blue],
    ['in-progress', StatusColors.blue],
    ['unknown', StatusColors.grey],
  ])('%j is %s', (name, colour) => {
    expect(AppUtils.setStatusColor(name)).toBe(colour);
  });

  it('gives CSS colour texts', () => {
    expect(AppUtils.setStatusColor('success')).toBe('#1ABC9C');
  });
});

describe('printDuration', () => {
  // A bare number is milliseconds, cut down to whole seconds: 59,999 gives 00:59. Parts are added
  // up before splitting, so 9 minutes 61 seconds is 601 seconds, or 10:01. Hours are left out,
  // which makes 60 minutes read 00:00; negative and NaN durations do too.
  it.each<[Parameters<typeof AppUtils.printDuration>[0], string]>([
    [{ hours: 1, minutes: 2, seconds: 5 }, '02:05'],
    [{ seconds: 59 }, '00:59'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [{ minutes: 60 }, '00:00'],
    [{ minutes: 9, seconds: 61 }, '10:01'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%j is %s', (duration, text) => {
    expect(AppUtils.printDuration(duration)).toBe(text);
  });
});

describe('navigation helpers', () => {
  // `toBe` compares identity: `AppUtils` must expose the very same functions, not wrappers around
  // them.
  it('are the route-history functions', () => {
    expect(AppUtils.redirect).toBe(redirect);
    expect(AppUtils.p2pGoBack).toBe(p2pGoBack);
  });
});
