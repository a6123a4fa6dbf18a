/*
 * Runs the selfie and document submissions of the KYC flow against a scripted HTTP client and the
 * app's own navigator, then checks the requests sent, the pages left open and the stored record.
 * Before each test the app is reset and three pages are opened, so a submission has a stack to
 * close pages on. The selfie state is constructed directly with the top page as its entry, while
 * the document controllers are taken from the registry after navigating to their routes. Replies
 * are queued before an action runs, and the expected upload names follow from the order in which
 * they are consumed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, type RouteDefinition } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { snackbar } from '../../../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../../../platform/camera';
import { HiveStorage } from '../../../services/hive_storage';
import { resetApp } from '../../../test/app_harness';
import { HomeLandingManager } from '../../../utils/home_landing_manager';
import { ImageCropper } from '../../../widget/image_cropper';
import { FakeHttp, settle, type FakeAnswer } from '../../auth/test_http';
import { AddressProofBackBinding } from './address_proof_back_binding';
import { AddressProofBinding } from './address_proof_binding';
import { AddressProofBackController, AddressProofController, TaxIdInfoController } from './document_controllers';
import { DOCUMENTS_KEY, heldPhotoCount, NO_PHOTO } from './kyc_photos';
import { SelfieDisplayState } from './selfie_display_state';
import { TaxIdBinding } from './tax_id_binding';

const PROBE = 'http://127.0.0.1:4000/probe';
let http: FakeHttp;
/**
 * Counts only the default upload replies. Scripted answers leave it alone, so the first default
 * name is "n1" even after several scripted ones.
 */
let uploaded: number;

const page = (name: string, bindings?: RouteDefinition['bindings']): RouteDefinition => ({ name, page: () => null, bindings });

function photo(name: string): PickedFile {
  return pickedFileFrom(new Blob([name], { type: 'image/jpeg' }), name);
}

/** Uploads answer "n1", "n2", ... in order; `answers` replace the first replies. */
function uploadsAnswer(...answers: FakeAnswer[]): void {
  http.on('POST', 'uploads/process', () => {
    // Scripted answers are used up first. With one named reply and one drop queued, the third and
    // fourth uploads get "n1" and "n2".
    const next = answers.shift();
    if (next) return next;
    uploaded += 1;
    return { data: { status: true, data: { fileName: `n${uploaded}` } } };
  });
}

/**
 * Page names from bottom to top. Dialogs are filtered out, so an open one has to be checked
 * through `navigator.top`.
 */
const stack = () => navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name);

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  uploaded = 0;
  // The probe succeeds by default; without this reply no upload would start.
  http.on('HEAD', PROBE, { status: 200 });
  navigator.setRoutes([
    page('/verify-identity'),
    page('/kyc-personal-info'),
    page('/selfie'),
    page('/selfie-upload'),
    page('/selfie-picture'),
    page('/upload-docs'),
    page('/no-internet'),
    page('/home-landing'),
    page('/tax-doc-upload', [new TaxIdBinding()]),
    page('/address-doc-upload', [new AddressProofBinding()]),
    page('/address-proof-upload', [new AddressProofBackBinding()]),
  ]);
  // The pushes are not awaited, and later code reads the top page straight away, so the tests rely
  // on an entry being on the stack as soon as `toNamed` is called.
  for (const name of ['/verify-identity', '/kyc-personal-info', '/selfie']) void navigator.toNamed(name);
});
afterEach(() => {
  http.uninstall();
  registry.reset();
});

describe('the selfie submission', () => {
  // Opens the camera page with the preview above it and hands the preview's entry to the state,
  // which later closes exactly that entry. An undefined country writes nothing, and an undefined
  // argument falls back to a new photo.
  async function preview(country: string | undefined, argument: unknown = photo('selfie.jpg')): Promise<SelfieDisplayState> {
    if (country !== undefined) await HiveStorage.save('selectedCountry', country);
    void navigator.toNamed('/selfie-upload');
    void navigator.toNamed('/selfie-picture', argument);
    return new SelfieDisplayState(argument, navigator.topPage);
  }

  // Each row gives the stored country code, the pages left and the arguments of the new page. Only
  // "91" leads to "/upload-docs"; "44" and a missing code take the same other branch.
  it.each([
    ['India', '91', ['/verify-identity', '/kyc-personal-info', '/selfie', '/upload-docs'], undefined],
    ['another country', '44', ['/verify-identity', '/kyc-personal-info', '/selfie', '/address-doc-upload'], { filesCount: 2, docType: 1 }],
    ['no stored country', undefined, ['/verify-identity', '/kyc-personal-info', '/selfie', '/address-doc-upload'], { filesCount: 2, docType: 1 }],
  ])('%s: probe, upload, step 2 with the stored name; the document page replaces the camera page', async (_n, country, expected, args) => {
    uploadsAnswer();
    http.on('POST', 'kyc/step-2', { data: { status: true, message: 'Selfie saved' } });
    const s = await preview(country);
    await s.next();
    expect(http.last('POST', 'kyc/step-2')!.body).toEqual({ profileImage: 'n1' });
    // Five pages were open: closing the preview leaves four, and the document page then takes the
    // place of "/selfie-upload", so four remain.
    expect(stack()).toEqual(expected);
    expect(navigator.currentArguments).toEqual(args);
    expect(snackbar.current()?.message).toBe('Selfie saved');
  });

  it('a selfie on file goes on without an upload or a request', async () => {
    await HiveStorage.save('selectedCountry', '91');
    const s = await preview(undefined, 'http://x/selfie.png');
    await s.next();
    expect(http.count('POST', 'uploads/process') + http.count('POST', 'kyc/step-2') + http.count('HEAD', PROBE)).toBe(0);
    // No preview is closed beforehand on this path, so the document page replaces the preview
    // itself and "/selfie-upload" stays beneath it.
    expect(stack()).toEqual(['/verify-identity', '/kyc-personal-info', '/selfie', '/selfie-upload', '/upload-docs']);
  });

  it('two quick taps on "Next" make one attempt; an offline probe shows nothing and a later tap tries again', async () => {
    uploadsAnswer();
    http.on('POST', 'kyc/step-2', { data: { status: true, message: 'ok' } });
    const s = await preview('91');
    http.on('HEAD', PROBE, 'drop');
    http.on('HEAD', PROBE, { status: 200 });
    // The first answer (200) is used first: take it away so the probe fails once.
    (http as unknown as { handlers: Map<string, unknown[]> }).handlers.get(`HEAD ${PROBE}`)!.shift();
    await s.next();
    expect(snackbar.current()).toBeUndefined();
    // A failed probe ends the attempt before anything is sent, so both flags must be cleared; a
    // flag left set would make the next tap return at once.
    expect([s.isSubmitting, s.isUploading, navigator.currentRoute]).toEqual([false, false, '/selfie-picture']);
    // The first call sets `isSubmitting` before its first await, so the second call, made in the
    // same turn, already finds it set.
    await Promise.all([s.next(), s.next()]);
    expect(http.count('POST', 'uploads/process')).toBe(1);
    expect(http.count('POST', 'kyc/step-2')).toBe(1);
  });

  it('a lost connection opens "/no-internet"; once it closes the same upload runs again, once', async () => {
    uploadsAnswer('drop');
    http.on('POST', 'kyc/step-2', { data: { status: true, message: 'ok' } });
    const s = await preview('44');
    await s.next();
    expect(navigator.currentRoute).toBe('/no-internet');
    expect(snackbar.current()?.phase).toBe('leaving');
    expect(http.count('POST', 'kyc/step-2')).toBe(0);
    // Closing "/no-internet" sets off the retry. It runs only while the preview's entry is still
    // on the stack, which holds here because the upload failed before the preview was closed.
    navigator.removeEntry(navigator.topPage!);
    // The retry is started without a promise the test could await, so time has to pass before its
    // requests are counted.
    await settle(30);
    expect(http.count('POST', 'uploads/process')).toBe(2);
    expect(http.count('POST', 'kyc/step-2')).toBe(1);
    expect(stack()).toEqual(['/verify-identity', '/kyc-personal-info', '/selfie', '/address-doc-upload']);
  });

  it('an upload answered without a file name submits nothing', async () => {
    uploadsAnswer({ data: { status: true, data: {} } });
    const s = await preview('91');
    await s.next();
    expect(http.count('POST', 'kyc/step-2')).toBe(0);
    // The error is swallowed inside the state, so the cleared flag and the unchanged page are what
    // show that the user can try again.
    expect([s.isSubmitting, navigator.currentRoute]).toEqual([false, '/selfie-picture']);
  });
});

describe('the document pages', () => {
  // Walks the flow up to the back page with a photo in its slot and leaves the submission to the
  // caller. Code "91" goes through the tax page first; other codes begin at the address page.
  async function toBackPage(country: string, cropFront = false): Promise<AddressProofBackController> {
    await HiveStorage.save('selectedCountry', country);
    if (country === '91') {
      void navigator.toNamed('/upload-docs');
      void navigator.toNamed('/tax-doc-upload');
      const tax = registry.find(TaxIdInfoController);
      tax.onInit();
      tax.pickedImage = photo('pan.jpg');
      await tax.nextButtonAction();
      const record = HiveStorage.get<Record<string, unknown>>(DOCUMENTS_KEY)!;
      expect([record.addressProofFrontImage, record.addressProofBackImage]).toEqual([NO_PHOTO, NO_PHOTO]);
    } else {
      // A Pan card of an earlier Indian attempt is still in the record.
      await HiveStorage.save(DOCUMENTS_KEY, { panCardFrontImage: 'kyc-photo://old/pan.jpg' });
      void navigator.toNamed('/address-doc-upload', { filesCount: 2, docType: 1 });
    }
    expect(navigator.currentRoute).toBe('/address-doc-upload');
    expect(navigator.currentArguments).toEqual({ filesCount: 2, docType: 1 });
    const front = registry.find(AddressProofController);
    front.onInit();
    front.pickedImage = photo('front.jpg');
    if (cropFront) {
      ImageCropper.opener = async () => photo('front_cropped.jpg');
      await front.addressProofBackCropped();
      // Cropping moves the photo from one slot to the other, so the upload must take the cropped
      // file.
      expect([front.pickedImage, front.croppedImage?.name]).toEqual([undefined, 'front_cropped.jpg']);
    }
    await front.nextButtonAction();
    expect(navigator.currentRoute).toBe('/address-proof-upload');
    const back = registry.find(AddressProofBackController);
    back.onInit();
    back.pickedImage = photo('back.jpg');
    return back;
  }

  // Upload order decides the names: for "91" the tax card, front and back become "n1", "n2" and
  // "n3". The other row expects two files, which also shows that the old card reference in the
  // record is not uploaded.
  it.each([
    ['India', '91', ['pan.jpg', 'front.jpg', 'back.jpg'], { addressProof: 1, panCardFrontImage: 'n1', aadhaarCardFrontImage: 'n2', aadhaarCardBackImage: 'n3' }, ['/upload-docs', '/address-doc-upload']],
    ['another country', '44', ['front_cropped.jpg', 'back.jpg'], { addressProof: 2, drivingLicenceImage: 'n1', passportImage: 'n2' }, ['/address-doc-upload']],
  ])('%s: upload order, body keys, the success dialog and the stack it leaves', async (_n, country, order, body, rest) => {
    uploadsAnswer();
    // Kept before `toBackPage` swaps the cropper for a stub, so it can be put back afterwards.
    const original = ImageCropper.opener;
    http.on('POST', 'kyc/step-3', { data: { status: true, message: 'Documents submitted' } });
    const back = await toBackPage(country, country !== '91');
    ImageCropper.opener = original;
    await back.uploadingImages();
    await settle();
    expect(back.uploadFiles.map((f) => f.name)).toEqual(order);
    const sent = http.last('POST', 'kyc/step-3')!.body;
    expect(sent).toEqual(body);
    // `toEqual` ignores key order, so the order of the body's keys is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(stack()).toEqual(['/verify-identity', '/kyc-personal-info', '/selfie', ...rest]);
    expect(navigator.top?.kind).toBe('dialog');
    // Photos go once sent; the record stays with references only.
    expect(heldPhotoCount()).toBe(0);
    const record = HiveStorage.get<Record<string, unknown>>(DOCUMENTS_KEY)!;
    expect(record).toMatchObject({ filesCount: 2, docType: 1 });
    // A photo object stored by mistake would fail here, since only plain values and null pass.
    expect(Object.values(record).every((v) => typeof v !== 'object' || v === null)).toBe(true);
    // The dialog stays for the back key; "Ok" leaves the home page alone.
    await navigator.handleBackKey();
    expect(navigator.top?.kind).toBe('dialog');
    HomeLandingManager.redirect();
    expect(stack()).toEqual(['/home-landing']);
  });

  it('"Submit" with an empty slot says "Please select image"; a second tap during the submission does nothing', async () => {
    uploadsAnswer();
    // The reply is held until `release`, which keeps the first submission running while the second
    // tap arrives.
    const gate = http.hold('POST', 'kyc/step-3', { data: { status: false, message: 'Try again later' } });
    const back = await toBackPage('91');
    back.deleteImage();
    expect(back.submitButtonAction()).toBeUndefined();
    expect(snackbar.current()?.message).toBe('Please select image');
    // Clears the "Please select image" message so that the later check can only see the one from
    // the reply.
    snackbar.reset();
    back.pickedImage = photo('back2.jpg');
    const first = back.submitButtonAction();
    await settle(20);
    // This await finishes while the reply is still held, so the second tap cannot be waiting on
    // the request.
    await back.submitButtonAction();
    gate.release();
    await first;
    expect(http.count('POST', 'uploads/process')).toBe(3);
    expect(http.count('POST', 'kyc/step-3')).toBe(1);
    expect(snackbar.current()?.message).toBe('Try again later');
    // The back page closed during the submission; the front page is current.
    expect(navigator.currentRoute).toBe('/address-doc-upload');
  });

  it('a lost connection during the second upload: "/no-internet", then the whole set once more', async () => {
    uploadsAnswer({ data: { status: true, data: { fileName: 'first' } } }, 'drop');
    http.on('POST', 'kyc/step-3', { data: { status: true, message: 'ok' } });
    const back = await toBackPage('44');
    await back.uploadingImages();
    expect(navigator.currentRoute).toBe('/no-internet');
    expect(http.count('POST', 'kyc/step-3')).toBe(0);
    navigator.removeEntry(navigator.topPage!);
    await settle(40);
    // Two uploads of the broken attempt plus two of the repeat. The name "first" is discarded with
    // its attempt, so the body holds "n1" and "n2".
    expect(http.count('POST', 'uploads/process')).toBe(4);
    expect(http.last('POST', 'kyc/step-3')!.body).toEqual({ addressProof: 2, drivingLicenceImage: 'n1', passportImage: 'n2' });
  });

  it('an upload without a file name fails the submission: nothing goes with a missing or shifted name', async () => {
    // The gap is in the middle on purpose: if the missing name were merely skipped, the back
    // photo's name would slide into the front photo's field.
    uploadsAnswer({ data: { status: true, data: { fileName: 'first' } } }, { data: { status: true, data: { fileName: '' } } });
    const back = await toBackPage('91');
    await back.uploadingImages();
    expect(http.count('POST', 'kyc/step-3')).toBe(0);
    expect(back.isUploading).toBe(false);
    expect(navigator.currentRoute).toBe('/address-proof-upload');
  });

  it('the camera button empties a shown photo at once; a cancelled pick leaves the slot empty', async () => {
    await HiveStorage.save('selectedCountry', '91');
    void navigator.toNamed('/tax-doc-upload');
    const tax = registry.find(TaxIdInfoController);
    tax.croppedImage = photo('c.jpg');
    const { ImagePickerGC } = await import('../../../widget/image_picker_gc');
    const before = ImagePickerGC.pickImage;
    // Stands in for a pick the user cancels. The picker is shared static state, hence the restore
    // in `finally` even when the call fails.
    ImagePickerGC.pickImage = async () => undefined;
    try {
      await tax.pickImage();
    } finally {
      ImagePickerGC.pickImage = before;
    }
    expect(tax.shownImage).toBeUndefined();
  });
});
