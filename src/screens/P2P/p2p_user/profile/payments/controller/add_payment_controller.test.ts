/*
 * Tests `AddPaymentController` without rendering a page, against a fake HTTP layer and the real
 * navigator and snack bar. Each test starts signed in, with "/add-payment" opened above "/home",
 * so closing the page can be seen in the route and in the promise its opener holds. The cases go
 * from validators and filters through the bank lookup to the code sheet, the store request and the
 * QR picture. As no form is mounted, the tests that pass through a form replace its `validate`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../../../framework/navigator';
import { snackbar } from '../../../../../../framework/snackbar';
import { Auth } from '../../../../../../services/auth';
import { resetApp } from '../../../../../../test/app_harness';
import { UNREADABLE_BODIES } from '../../../../../../test/unreadable_replies';
import { applyFormatters, editValue } from '../../../../../../utils/app_text_formatter';
import { FakeHttp, settle, type FakeAnswer } from '../../../../../auth/test_http';
import { AddPaymentController, INVALID_IFSC_TEXT, PAYMENT_FIELD_FILTERS, type PaymentFieldKey } from './add_payment_controller';

/**
 * Installed anew for each test, so request counts start from zero.
 */
let http: FakeHttp;
/**
 * Tests pick by index, not by id: index 2 is IMPS with id 5, and index 3 has id 9, which the
 * controller does not know and so stands for an unsupported type.
 */
const TYPES = [{ id: 1, name: 'Bank Transfer' }, { id: 2, name: 'UPI' }, { id: 5, name: 'IMPS' }, { id: 9, name: 'Cash' }];
/**
 * Has to equal the configured bank code address, because the fake finds its answers by the full
 * request address.
 */
const BANK = 'http://127.0.0.1:4000/ifsc/';
/**
 * What the opener of "/add-payment" would await; it resolves with true once a method has been
 * stored.
 */
let pageResult: Promise<unknown>;

// The order matters: the app is reset first, then the fake is installed, and the page is opened
// before any controller exists.
beforeEach(async () => {
  // The stored e-mail is the one the code request must carry, and the token is there so tests can
  // prove that it is kept, or not sent.
  await resetApp({ stored: { user: { id: 1, email: 'me@x.io' }, token: 'tk' } });
  http = new FakeHttp().install();
  http.on('GET', 'p2p/payment-types', { data: { status: true, data: TYPES } });
  // The failure routes are registered too, so a redirect would really change `currentRoute` and an
  // assertion on it can fail.
  navigator.setRoutes([{ name: '/home', page: () => null }, { name: '/add-payment', page: () => null }, { name: '/login', page: () => null }, { name: '/app-maintenance', page: () => null }, { name: '/no-internet', page: () => null }]);
  void navigator.toNamed('/home');
  // The controller reads `navigator.topPage` while it is constructed; built before this line it
  // would take "/home" for its own page and close the wrong one.
  pageResult = navigator.toNamed('/add-payment');
});
// The fake and the snack bar are shared by the whole process and would otherwise leak into the
// next test.
afterEach(() => {
  http.uninstall();
  snackbar.reset();
});

/**
 * A controller with loaded types and one of them selected. Selecting also clears the fields, so
 * tests fill them after this call.
 */
async function open(typeIndex = 0): Promise<AddPaymentController> {
  const c = new AddPaymentController();
  await c.fetchPaymentTypes();
  c.selectPaymentType(TYPES[typeIndex]);
  return c;
}

/**
 * Writes the texts directly and so skips `onFieldChanged`: no bank lookup starts and no server
 * message is cleared.
 */
function set(c: AddPaymentController, values: Partial<Record<PaymentFieldKey, string>>): void {
  for (const [k, v] of Object.entries(values)) c.fields[k as PaymentFieldKey].text = v;
}

describe('fields', () => {
  // No `selectPaymentType` here, so the selection can only come from `fetchPaymentTypes`.
  it('selects the first type on arrival', async () => {
    const c = new AddPaymentController();
    await c.fetchPaymentTypes();
    expect(c.selectedType).toEqual(TYPES[0]);
    expect(c.isBankTransferSelected).toBe(true);
  });

  // The rows sit on the limits: a 10-character IFSC fails while an empty one passes, and account
  // numbers of 5 and 17 digits fail while 6 digits pass. The double space in two messages comes
  // from labels that themselves begin with a space.
  it.each([
    ['bankIfsc', 'HDFC000123', 'The IFSC should contain at least 11 characters'],
    ['bankIfsc', '', undefined],
    ['accountNumber', '12345', 'The bank account number is invalid'],
    ['accountNumber', '12345678901234567', 'The bank account number is invalid'],
    ['accountNumber', '123456', undefined],
    ['accountNumber', '', "The  bank account number can't be empty"],
    ['upiId', '', "The  UPI ID/Mobile number can't be empty"],
    ['name', '', "The name can't be empty"],
  ] as const)('%s "%s" gives %s', async (key, text, message) => {
    const c = await open();
    expect(c.validators[key]!(text)).toBe(message);
  });

  // Both validators exist whatever type is selected; choosing between them is the view's task, so
  // one controller is enough to test the two.
  it('the bank name is required for IMPS only', async () => {
    const c = await open();
    expect(c.optionalBankNameValidator('')).toBeUndefined();
    expect(c.requiredBankNameValidator('')).toBe("The bank name can't be empty");
  });

  // Tells leading from inner characters: a name loses its first space but keeps the one inside,
  // while UPI ID, account number and IFSC lose every space. For the code, dash and space go and
  // the underscore stays.
  it.each([
    ['bankIfsc', 'hdfc 0001 234', 'HDFC0001234'],
    ['name', ' Jo hn', 'Jo hn'],
    ['upiId', 'a b@upi', 'ab@upi'],
    ['accountNumber', '12 34', '1234'],
    ['bankName', '.HDFC, Bank', 'HDFC, Bank'],
    ['bankName', '"HDFC', 'HDFC'],
    ['bankBranch', ' Fort', 'Fort'],
    ['accountType', 'Sav ings', 'Savings'],
    ['otp', '12-3 4_a', '1234_a'],
  ] as const)('%s filter: "%s" -> "%s"', (key, typed, kept) => {
    // The whole text arrives in one edit on an empty field, as with a paste.
    expect(applyFormatters(PAYMENT_FIELD_FILTERS[key], editValue(''), editValue(typed)).text).toBe(kept);
  });
});

describe('bank-code lookup', () => {
  // Goes through `onFieldChanged`, as typing does. That method does not hand back the lookup's
  // promise, hence the `settle` before the first check.
  it('a full code fills bank and branch, without a token; a break empties them', async () => {
    http.on('GET', `${BANK}HDFC0001234`, { data: { BANK: 'HDFC Bank', BRANCH: 'Fort' } });
    const c = await open(2);
    c.fields.bankIfsc.text = 'HDFC0001234';
    c.onFieldChanged('bankIfsc');
    await settle();
    expect([c.fields.bankName.text, c.fields.bankBranch.text]).toEqual(['HDFC Bank', 'Fort']);
    // A token is stored, so its absence here proves that the lookup does not use the signed-in
    // client.
    expect(http.last('GET', `${BANK}HDFC0001234`)?.headers.Authorization).toBeUndefined();
    // Ten characters no longer match the pattern. Both fields empty at once, without waiting, and
    // the count below shows that no request went out.
    c.fields.bankIfsc.text = 'HDFC000123';
    c.onFieldChanged('bankIfsc');
    expect([c.fields.bankName.text, c.fields.bankBranch.text]).toEqual(['', '']);
    expect(http.count('GET', `${BANK}HDFC000123`)).toBe(0);
  });

  // Different failures must end alike. The first row has a BANK but no BRANCH, which counts as
  // failed since half a result is not used.
  it.each([
    ['lacking texts', { data: { BANK: 'X' } }],
    ['401', { status: 401, data: {} }],
    ['503', { status: 503, data: {} }],
    ['a lost connection', 'drop' as const],
  ])('%s: both emptied, "Please enter valid IFSC code", no sign-out', async (_n, answer) => {
    http.on('GET', `${BANK}SBIN0001234`, answer);
    const c = await open(2);
    // Old values are planted so that the emptying is visible; fields that began empty would pass
    // without it.
    set(c, { bankName: 'old', bankBranch: 'old' });
    c.fields.bankIfsc.text = 'SBIN0001234';
    await c.lookUpBankCode('SBIN0001234');
    expect([c.fields.bankName.text, c.fields.bankBranch.text]).toEqual(['', '']);
    expect(snackbar.current()?.message).toBe(INVALID_IFSC_TEXT);
    // On the 401 row this shows that the outside service's answer does not end the user's own
    // session.
    expect(Auth.token).toBe('tk');
    expect(navigator.currentRoute).toBe('/add-payment');
  });

  // The field changes while the request is under way. Setting `text` directly starts no second
  // lookup, so only the late reply could fill the bank name or raise a message.
  it('drops a reply for a code no longer in the field', async () => {
    http.on('GET', `${BANK}SBIN0001234`, { data: { BANK: 'SBI', BRANCH: 'Pune' } });
    const c = await open(2);
    c.fields.bankIfsc.text = 'SBIN0001234';
    const late = c.lookUpBankCode('SBIN0001234');
    c.fields.bankIfsc.text = 'SBIN000123';
    await late;
    expect(c.fields.bankName.text).toBe('');
    expect(snackbar.isActive()).toBe(false);
  });
});

describe('store request', () => {
  // Each row gives a type index, the typed values and the exact key order. The first fills
  // `accountType`, which a bank transfer must leave out; the last has the unknown id 9 and gives
  // an empty body.
  it.each([
    [0, { name: 'Jo', bankIfsc: 'HDFC0001234', accountNumber: '123456', bankName: 'HDFC', bankBranch: 'Fort', accountType: 'ignored' }, ['paymentTypeId', 'name', 'bankIfsc', 'accountNumber', 'bankName', 'bankBranch', 'otp']],
    [2, { name: 'Jo', accountNumber: '123456', bankIfsc: 'SBIN0001234', accountType: 'Savings', bankName: 'SBI', bankBranch: 'Pune' }, ['paymentTypeId', 'name', 'accountNumber', 'bankIfsc', 'accountType', 'bankName', 'bankBranch', 'otp']],
    [1, { upiId: 'jo@upi', name: 'Jo' }, ['paymentTypeId', 'upiId', 'name', 'otp']],
    [3, { name: 'Jo' }, []],
  ])('type index %i: keys in order', async (index, values, keys) => {
    const c = await open(index);
    set(c, values);
    const body = c.requestBody('123456');
    // `toEqual` on the key array checks the order as well, which comparing the body objects would
    // not.
    expect(Object.keys(body)).toEqual(keys);
    if (keys.length) expect(body).toMatchObject({ paymentTypeId: TYPES[index].id, otp: '123456' });
  });

  // Validation is forced to pass, so the missing type is the only thing left that can stop the
  // sheet.
  it('no type: Confirm opens no sheet', async () => {
    const c = await open();
    c.selectedType = undefined;
    c.formKey.validate = () => true;
    c.addPaymentMethod();
    expect(navigator.top?.kind).toBe('page');
  });

  // Compares both the state object and the number of navigator entries, since a second sheet would
  // change either.
  it('a second Confirm while the code sheet is up opens no second sheet', async () => {
    const c = await withSheet();
    const first = c.sheet;
    const depth = navigator.entries.length;
    c.addPaymentMethod();
    expect(c.sheet).toBe(first);
    expect(navigator.entries.length).toBe(depth);
  });

  // A UPI method filled in and the code sheet open. Being a function declaration it is hoisted, so
  // the test above can call it. The sheet's `validate` can be replaced only after
  // `addPaymentMethod`, which creates the sheet.
  async function withSheet(): Promise<AddPaymentController> {
    const c = await open(1);
    set(c, { name: 'Jo', upiId: 'jo@upi' });
    c.formKey.validate = () => true;
    c.addPaymentMethod();
    c.sheet!.formKey.validate = () => true;
    return c;
  }

  // `status: false` is chosen because it is still an answer: the mark is set and Confirm becomes
  // active, even though no code was sent.
  it('Confirm stays dimmed until a code request was answered and a code typed; false still turns it to "Resend OTP"', async () => {
    http.on('POST', 'send-otp', { data: { status: false, message: 'Try later' } });
    const c = await withSheet();
    c.otpController.text = '123456';
    expect(c.isSheetConfirmActive).toBe(false);
    // With a code typed but none requested, the tap must end in the controller and not merely look
    // disabled.
    await c.confirmCode();
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(0);
    await c.sendOtpForVerification();
    expect(http.last('POST', 'send-otp')?.body).toEqual({ email: 'me@x.io', type: 6 });
    expect(c.sheet!.isCodeRequested).toBe(true);
    expect(c.isSheetConfirmActive).toBe(true);
    // under the request's snack bar the tap does nothing
    await c.confirmCode();
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(0);
  });

  // '1' would satisfy the mandatory rule, so the text returned shows that the server's message
  // comes first.
  it('a 422 of the code request puts its otp error under the code field and keeps the mark', async () => {
    http.on('POST', 'send-otp', { status: 422, data: { errors: { otp: ['Too many codes'] } } });
    const c = await withSheet();
    await c.sendOtpForVerification();
    expect(c.sheet!.isCodeRequested).toBe(false);
    expect(c.sheet!.otpValidator('1')).toBe('Too many codes');
  });

  // Each row holds a store reply and a check of where its message lands: under the code, under a
  // form field or in the snack bar. In all of them the sheet must stay, so the user can correct
  // and confirm again.
  it.each<readonly [string, FakeAnswer, (c: AddPaymentController) => void]>([
    ['a wrong code', { status: 422, data: { message: 'bad', errors: { otp: ['The otp is invalid.'] } } }, (c: AddPaymentController) => expect(c.sheet!.otpValidator('123456')).toBe('The otp is invalid.')],
    ['a field error', { status: 422, data: { message: 'bad', errors: { upiId: ['Taken'] } } }, (c: AddPaymentController) => expect(c.validators.upiId!('jo@upi')).toBe('Taken')],
    ['a refusal', { data: { status: false, message: 'Refused' } }, () => expect(snackbar.current()?.message).toBe('Refused')],
    ...UNREADABLE_BODIES.map(([name, body]) => [`a reply of ${name}`, { data: body }, () => expect(snackbar.current()?.message).toBe('Something went wrong! Please try again')] as const),
  ])('%s keeps the sheet open', async (_n, answer, check) => {
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    http.on('POST', 'p2p/payment-method-store', answer);
    const c = await withSheet();
    await c.sendOtpForVerification();
    // `confirmCode` ignores taps while a snack bar is up, and the code request has just raised
    // one; without the reset nothing would be sent.
    snackbar.reset();
    c.otpController.text = '123456';
    await c.confirmCode();
    expect(navigator.top?.kind).toBe('sheet');
    check(c);
  });

  // Two ways out of a refused code. If the old message stayed in the validator, the sheet's form
  // would keep failing and the second Confirm would never reach the server.
  it.each(['an edit of the code', 'a resend and the new code'])('after a refused code, %s clears its message and the next Confirm sends', async (how) => {
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    // Taken one by one: the first store request is refused, the second accepted.
    const answers: { status?: number; data: unknown }[] = [{ status: 422, data: { message: 'bad', errors: { otp: ['The otp is invalid.'] } } }, { data: { status: true, message: 'Added' } }];
    http.on('POST', 'p2p/payment-method-store', () => answers.shift()!);
    const c = await withSheet();
    // The sheet's code field as the view registers it in the sheet's form.
    c.sheet!.formKey.validate = () => c.sheet!.otpValidator(c.otpController.text) === undefined;
    await c.sendOtpForVerification();
    snackbar.reset();
    c.otpController.text = '111111';
    await c.confirmCode();
    expect(c.sheet!.otpValidator('111111')).toBe('The otp is invalid.');
    if (how === 'an edit of the code') {
      c.otpController.text = '222222';
      c.onOtpChanged();
    } else {
      // A successful request empties the code field, so the new code is typed after it.
      await c.sendOtpForVerification();
      snackbar.reset();
      c.otpController.text = '222222';
    }
    expect(c.sheet!.otpValidator('222222')).toBeUndefined();
    await c.confirmCode();
    // Two store requests: the refused one and the one carrying 222222.
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(2);
    expect(http.last('POST', 'p2p/payment-method-store')?.body).toMatchObject({ otp: '222222' });
    await expect(pageResult).resolves.toBe(true);
  });

  // The reply is held back so that the first submission is still running when the second tap
  // comes.
  it('a stored method closes the sheet and pops the page with true, and a second tap sends nothing', async () => {
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    const held = http.hold('POST', 'p2p/payment-method-store', { data: { status: true, message: 'Added' } });
    const c = await withSheet();
    await c.sendOtpForVerification();
    snackbar.reset();
    c.otpController.text = '123456';
    const first = c.confirmCode();
    // Returns at once because `isSubmitting` is set; if it sent a request, the count below would
    // be 2.
    await c.confirmCode();
    held.release();
    await first;
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(1);
    await expect(pageResult).resolves.toBe(true);
    expect(navigator.currentRoute).toBe('/home');
    expect(snackbar.current()?.message).toBe('Added');
  });

  // The first request drops, the second succeeds. Going back from "/no-internet" is all the user
  // does; the repeat takes the code still in `otpController`, though its sheet has closed.
  it('a lost connection closes the sheet, opens "/no-internet" and submits again on return', async () => {
    const replies: ('drop' | { data: unknown })[] = ['drop', { data: { status: true, message: 'Added' } }];
    http.on('POST', 'p2p/payment-method-store', () => replies.shift()!);
    const c = await withSheet();
    // Set by hand in place of a code request, so no snack bar is up to block Confirm.
    c.sheet!.isCodeRequested = true;
    c.otpController.text = '123456';
    await c.confirmCode();
    expect(navigator.currentRoute).toBe('/no-internet');
    expect(c.autovalidateMode).toBe('always');
    snackbar.reset();
    navigator.back();
    await settle();
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(2);
    await expect(pageResult).resolves.toBe(true);
  });

  // The upload's reply carries no file name, so the submission has to stop before the store
  // request.
  it('an upload answered false posts nothing', async () => {
    http.on('POST', 'uploads/process', { status: 201, data: {} });
    const c = await withSheet();
    c.pickedImage = { name: 'qr.png', blob: new Blob(['x']), size: 1 };
    c.sheet!.isCodeRequested = true;
    // Called directly, past the checks of `confirmCode`, as the repeat after a lost connection
    // also does.
    await c.submitPaymentRequest('123456');
    expect(http.count('POST', 'p2p/payment-method-store')).toBe(0);
  });

  // The full body is compared: the stored name from the upload goes out, not the local 'qr.png',
  // and it comes in addition to the keys of the UPI type.
  it('an uploaded QR goes as qrCodeImage', async () => {
    http.on('POST', 'uploads/process', { data: { status: true, data: { fileName: 'up-1.png' } } });
    http.on('POST', 'p2p/payment-method-store', { data: { status: true, message: 'Added' } });
    const c = await withSheet();
    c.pickedImage = { name: 'qr.png', blob: new Blob(['x']), size: 1 };
    await c.submitPaymentRequest('123456');
    expect(http.last('POST', 'p2p/payment-method-store')?.body).toEqual({ paymentTypeId: 2, upiId: 'jo@upi', name: 'Jo', otp: '123456', qrCodeImage: 'up-1.png' });
  });

  // Leaving the crop page without an answer differs from answering false: the first keeps the
  // picture, the second discards it.
  it.each([
    [undefined, 'kept'],
    [false, 'dropped'],
  ])('the crop page answering %s: the picture is %s', async (result, fate) => {
    const c = await open(1);
    const picked = { name: 'qr.png', blob: new Blob(['x']), size: 1 };
    c.pickedImage = picked;
    // Replaces the route table with one that includes the crop page, which the shared setup lacks.
    navigator.setRoutes([...['/home', '/add-payment', '/crop-image'].map((name) => ({ name, page: () => null }))]);
    const crop = c.goToCropImage();
    await settle();
    expect(navigator.currentRoute).toBe('/crop-image');
    // `toBe` checks identity: the crop page gets the picked object itself.
    expect(navigator.currentArguments).toBe(picked);
    navigator.back(result);
    await crop;
    expect(c.pickedImage).toBe(fate === 'kept' ? picked : undefined);
  });
});
