/*
 * Tests the cancel sheet's state object, the reasons loader and the input filters of the remark
 * and the release code, without rendering a component. Each test starts from a reset app with a
 * stored user, a fake HTTP layer, and a snackbar spy that collects messages in shown. The tests
 * drive the state through its public methods and then compare request counts, request bodies and
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar } from '../../../framework/snackbar';
import { resetApp } from '../../../test/app_harness';
import { UNREADABLE_BODIES } from '../../../test/unreadable_replies';
import { buildFormatterChain, filterEdit } from '../../../widget/form_field';
import { RELEASE_OTP_MAX_LENGTH, releaseOtpFormatters } from '../buy_sell/controller/release_otp_sheet_state';
import { FakeHttp, settle } from '../../auth/test_http';
import { CancelSheetState, REMARK_MAX_LENGTH, remarkFormatters } from './p2p_cancel_order_state';
import { P2PCancelOrderReasons } from './p2p_cancel_reasons';

/**
 * One ordinary reason at index 0 and "Other" at index 1. The sheet recognises the second by its
 * name, not by its id of 3.
 */
const REASONS = [
  { id: 1, name: 'I do not want to trade anymore' },
  { id: 3, name: 'Other' },
];

let http: FakeHttp;
let shown: string[];
// The array is renewed for each test, so messages from an earlier one cannot satisfy an
// expectation. The mock replaces show, so nothing is drawn.
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 2 }, token: 'tk' } });
  http = new FakeHttp().install();
  shown = [];
  vi.spyOn(snackbar, 'show').mockImplementation((r) => void shown.push(r.message));
});
// Undoes both replacements, so that neither the fake HTTP layer nor the snackbar spy leaks into
// the next test.
afterEach(() => {
  http.uninstall();
  vi.restoreAllMocks();
});

const sheet = (onCancel = () => {}) => new CancelSheetState(7, () => REASONS, onCancel);

describe('the cancel sheet', () => {
  it('asks for a reason first; "Other" shows the remark, another reason empties it', async () => {
    const s = sheet();
    await s.submit();
    expect(shown).toEqual(['Reason for the cancellation of order should be selected']);
    // Validation is switched on by the first attempt, even though that attempt stopped at the
    // missing reason.
    expect(s.autovalidateMode).toBe('onUserInteraction');
    s.chooseReason(REASONS[1]);
    expect(s.isOtherReason).toBe(true);
    s.remarkController.text = 'late';
    s.chooseReason(REASONS[0]);
    // Leaving "Other" has to empty the field as well as hide it; otherwise "late" would be back as
    // soon as "Other" was chosen again.
    expect([s.isOtherReason, s.remarkController.text, s.reasonId]).toEqual([false, '', 1]);
  });

  it('"Other" without a remark sends nothing; a 422 stands under the remark until it is edited', async () => {
    const s = sheet();
    s.chooseReason(REASONS[1]);
    // No form is drawn here, so the refusal comes from the state's own remarkMessage check.
    await s.submit();
    expect(s.remarkMessage).toBe("The remark can't be empty");
    expect(http.count('POST', 'p2p/order/cancel')).toBe(0);
    s.remarkController.text = 'x';
    // The key "message" inside errors is the one the remark's validator is registered under, which
    // is how the server's text reaches that field.
    http.on('POST', 'p2p/order/cancel', { status: 422, data: { message: 'bad', errors: { message: ['Too short'] } } });
    await s.submit();
    expect(s.remarkMessage).toBe('Too short');
    // This attempt stops before the request, because the stored server error still makes the
    // remark invalid; the count therefore stays at 1.
    await s.submit();
    expect(http.count('POST', 'p2p/order/cancel')).toBe(1);
    s.onRemarkChanged();
    expect(s.remarkMessage).toBeUndefined();
  });

  it('a success runs onCancel, shows the message, keeps the sheet and leaves "Submit" inert', async () => {
    const onCancel = vi.fn();
    const s = sheet(onCancel);
    s.chooseReason(REASONS[0]);
    // Holding the reply keeps the first submit pending, so the second call arrives while
    // submitting is true and must be ignored.
    const held = http.hold('POST', 'p2p/order/cancel', { data: { status: true, message: 'Order canceled successfully' } });
    const first = s.submit();
    void s.submit();
    held.release();
    await first;
    // The message is empty because the chosen reason is not "Other".
    expect(http.last('POST', 'p2p/order/cancel')?.body).toEqual({ orderId: 7, type: 1, message: '' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['Order canceled successfully']);
    await s.submit();
    expect(http.count('POST', 'p2p/order/cancel')).toBe(1);
  });

  // Such a reply leaves done unset, so the second submit goes out and the count reaches 2.
  it.each(UNREADABLE_BODIES)('a reply of %s says "Something went wrong! Please try again"; the order is not taken as canceled', async (_, body) => {
    const onCancel = vi.fn();
    const s = sheet(onCancel);
    s.chooseReason(REASONS[0]);
    http.on('POST', 'p2p/order/cancel', { data: body });
    await s.submit();
    expect(shown).toEqual(['Something went wrong! Please try again']);
    expect(onCancel).not.toHaveBeenCalled();
    // "Submit" can be tried again.
    await s.submit();
    expect(http.count('POST', 'p2p/order/cancel')).toBe(2);
  });

  it.each([
    ['a leading blank', '', ' note', 'note'],
    ['the 255th character', 'a'.repeat(254), 'a'.repeat(255), 'a'.repeat(254)],
  ])('the remark refuses %s', (_n, before, typed, kept) => {
    // Builds an edit whose caret stands at the end of the text, as after ordinary typing. In the
    // second row 255 characters exceed the limit of 254, and the text before the edit is what
    // remains.
    const v = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
    expect(filterEdit(v(before), v(typed), buildFormatterChain(remarkFormatters), REMARK_MAX_LENGTH).text).toBe(kept);
  });

  it.each([
    ['a dash and a blank', '', '12- 3', '123'],
    ['a seventh character', '123456', '1234567', '123456'],
  ])('the release code refuses %s', (_n, before, typed, kept) => {
    const v = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
    // The dash and the blank of "12- 3" are dropped and the digits close up to "123"; the seventh
    // digit of "1234567" is cut off.
    expect(filterEdit(v(before), v(typed), buildFormatterChain(releaseOtpFormatters), RELEASE_OTP_MAX_LENGTH).text).toBe(kept);
  });

  it('a reasons reply without a list keeps the list', async () => {
    const reasons = new P2PCancelOrderReasons();
    http.on('GET', 'p2p/order/status', { data: { status: true, cancelOrderType: REASONS } });
    await reasons.fetchTypes();
    // The second reply has no cancelOrderType, so fetchTypes returns before it assigns, and the
    // names from the first reply must still be there.
    http.on('GET', 'p2p/order/status', { data: { status: true } });
    await reasons.fetchTypes();
    await settle();
    expect(reasons.cancelOrderType.map((r) => r.name)).toEqual(['I do not want to trade anymore', 'Other']);
  });
});
