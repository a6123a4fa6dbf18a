/*
 * Exercises the payment-method controller and its card-row helper without rendering any component.
 * Before each test the app state is reset, a fake HTTP layer is installed and two pages are
 * opened, so the controller runs against the real navigator and snack bar. The removal tests then
 * read the outcome from three places: the top navigator entry, the current snack bar and the
 * number of requests the fake recorded. Because that state is shared, the fake and the snack bar
 * are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../../../framework/navigator';
import { snackbar } from '../../../../../../framework/snackbar';
import { resetApp } from '../../../../../../test/app_harness';
import { FakeHttp, settle } from '../../../../../auth/test_http';
import { paymentMethodRows, PaymentMethodListController } from './payment_method_list_controller';

let http: FakeHttp;
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  http.on('GET', 'p2p/payment-method', { data: { status: true, data: [{ id: 1, paymentTypeId: 1 }] } });
  navigator.setRoutes([{ name: '/home', page: () => null }, { name: '/payment-method', page: () => null }, { name: '/add-payment', page: () => null }]);
  // Leaves `/payment-method` on top as a plain page, which `removePaymentMethod` requires before
  // it opens its dialog.
  void navigator.toNamed('/home');
  void navigator.toNamed('/payment-method');
});
afterEach(() => {
  http.uninstall();
  snackbar.reset();
});

describe('payment-method cards', () => {
  // The first method has no `bankBranch`, so that row falls back to "N/A", and its `accountType`
  // gets no row because type 1 doesn't list one. The second carries `account_number` in snake case
  // and is still found.
  it.each([
    ['bank transfer', { paymentTypeId: 1, accountNumber: '123456', bankIfsc: 'HDFC0001234', bankName: 'HDFC', accountType: 'Savings' }, [['Account Number', '123456'], ['IFSC Code', 'HDFC0001234'], ['Bank Name', 'HDFC'], ['Branch Name', 'N/A']]],
    ['IMPS', { paymentTypeId: 5, account_number: '99', bankIfsc: 'SBIN0000001', accountType: 'Current', bankName: 'SBI', bankBranch: 'Pune' }, [['Account Number', '99'], ['IFSC Code', 'SBIN0000001'], ['Account Type', 'Current'], ['Bank Name', 'SBI'], ['Branch Name', 'Pune']]],
  ])('%s rows', (_n, method, rows) => {
    expect((paymentMethodRows(method) as { label: string; value: string }[]).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // The numeric type decides, not the name: type 7 named "IMPS" still gives the UPI shape. An
  // empty `qrCodeImage` comes out as undefined, the same as a missing one.
  it.each([
    [{ paymentTypeId: 2, upiId: 'a@upi', qrCodeImage: 'https://x/q.png' }, { upiId: 'a@upi', qrCodeImage: 'https://x/q.png' }],
    [{ paymentTypeId: 7, paymentTypeName: 'IMPS', upiId: 'b@upi' }, { upiId: 'b@upi', qrCodeImage: undefined }],
    [{ paymentTypeId: 3, upiId: 'c@upi', qrCodeImage: '' }, { upiId: 'c@upi', qrCodeImage: undefined }],
  ])('any other type reads as UPI: %o', (method, shown) => {
    expect(paymentMethodRows(method)).toEqual(shown);
  });
});

describe('removal', () => {
  it('is refused while a snack bar, a dialog or a sheet shows', async () => {
    const c = new PaymentMethodListController();
    snackbar.show({ message: 'x', kind: 'success' });
    c.removePaymentMethod({ id: 1 });
    expect(navigator.top?.kind).toBe('page');
    snackbar.reset();
    const sheet = navigator.bottomSheet(() => null);
    c.removePaymentMethod({ id: 1 });
    expect(navigator.top).toBe(sheet.entry);
    sheet.close();
    const dialog = navigator.dialog(() => null);
    c.removePaymentMethod({ id: 1 });
    expect(navigator.top).toBe(dialog.entry);
    dialog.close();
    c.removePaymentMethod({ id: 1 });
    expect(navigator.top?.kind).toBe('dialog');
  });

  // An accepted removal gives two GETs, the initial fetch plus the reload; a refused one stays at
  // the initial one.
  it.each([
    [true, 'Removed', 'success', 2],
    [false, 'Payment method not found', 'error', 1],
  ])('answered %s: closes by its handle, shows %s, fetches %i time(s)', async (status, message, kind, fetches) => {
    http.on('POST', 'p2p/payment-method-delete', { data: { status, message } });
    const c = new PaymentMethodListController();
    await c.fetchPaymentMethods();
    c.removePaymentMethod({ id: 1 });
    const yes = c.removeApiCalling({ id: 1 });
    // The first call sets `isRemoving` before its first await, so this second call returns at once
    // and a single POST is counted.
    void c.removeApiCalling({ id: 1 });
    await yes;
    await settle();
    expect(http.count('POST', 'p2p/payment-method-delete')).toBe(1);
    expect(http.last('POST', 'p2p/payment-method-delete')?.body).toEqual({ paymentMethodId: 1 });
    expect(navigator.top?.kind).toBe('page');
    expect(snackbar.current()).toMatchObject({ message, kind });
    expect(http.count('GET', 'p2p/payment-method')).toBe(fetches);
  });

  it('a failed removal keeps the confirmation open', async () => {
    http.on('POST', 'p2p/payment-method-delete', 'drop');
    const c = new PaymentMethodListController();
    c.removePaymentMethod({ id: 1 });
    await c.removeApiCalling({ id: 1 });
    expect(navigator.top?.kind).toBe('dialog');
  });

  it('reloads after add-payment returns true only', async () => {
    const c = new PaymentMethodListController();
    // Not awaited here, because the promise settles when the pushed page is popped; awaiting it
    // before `back()` would hang the test.
    let back = c.redirectToAddPaymentPage();
    await settle();
    navigator.back();
    await back;
    expect(http.count('GET', 'p2p/payment-method')).toBe(0);
    back = c.redirectToAddPaymentPage();
    await settle();
    navigator.back(true);
    await back;
    expect(http.count('GET', 'p2p/payment-method')).toBe(1);
  });
});
