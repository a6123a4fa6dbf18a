/*
 * Runs the KYC pages inside a real navigator with a fake HTTP layer and a fake camera, and checks
 * what a user would see along with the requests and routes that result. Each test registers its
 * replies before opening a page, because pages load their data on opening. Shared helpers let
 * pending work finish and draw a frame, press buttons by key, and open a route on top of a home
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../../framework/frame_scheduler';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { registry } from '../../../framework/registry';
import { snackbar } from '../../../framework/snackbar';
import { pickedFileFrom } from '../../../platform/camera';
import { setCameraPreviewPlatform, type CameraSession } from '../../../platform/camera_preview';
import { HiveStorage } from '../../../services/hive_storage';
import { resetApp } from '../../../test/app_harness';
import { FakeHttp, settle } from '../../auth/test_http';
import { AddressProofBackBinding } from '../kyc_controllers/address_proof_back_binding';
import { KycPersonalInfoBinding } from '../kyc_controllers/kyc_personal_info_binding';
import { AddPersonalInfo } from './add_personal_info';
import { AddressProofBackUpload } from './address_proof_back_upload';
import { invertedCirclePath } from './face_guide';
import { SelfieUpload } from './selfie_upload';
import { VerifyIdentity } from './verify_identity';

let http: FakeHttp;

beforeEach(async () => {
  // Every test starts with a signed-in user, the stored country code "91" and one stored document
  // photo. The India cases and the check that the selfie page forgets stored documents both start
  // from these values.
  await resetApp({ stored: { user: { id: 1 }, token: 'tk', selectedCountry: '91', kycDocumentsProofs: { panCardFrontImage: 'kyc-photo://1/a.jpg' } } });
  http = new FakeHttp().install();
  // The test DOM may lack object URLs, so they are stubbed when createObjectURL is not a function.
  // The casts are needed because the library types declare both methods as always present.
  if (typeof URL.createObjectURL !== 'function') {
    (URL as unknown as { createObjectURL: () => string }).createObjectURL = () => 'blob:test';
    (URL as unknown as { revokeObjectURL: () => void }).revokeObjectURL = () => {};
  }
});
// Pages are unmounted first, so their teardown still runs against the fake HTTP layer, the fake
// camera and the registered controllers.
afterEach(() => {
  cleanup();
  http.uninstall();
  setCameraPreviewPlatform(undefined);
  registry.reset();
});

/**
 * Lets pending promises settle before drawing, so the frame shows what the replies changed. The
 * personal data tests ask for 40 rounds, because the state list is requested for a country that
 * arrives in an earlier reply.
 */
async function frame(rounds = 20): Promise<void> {
  await act(async () => {
    await settle(rounds);
    flushFrame();
  });
}

/**
 * Presses Enter instead of clicking, then waits 450 ms of real time inside act so that updates in
 * that span are applied. A faked setTimeout would make this wait forever.
 */
async function tapButton(testId: string): Promise<void> {
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 450));
  });
  await frame();
}

/**
 * The home page goes in first, so the page under test has something beneath it when it is removed.
 */
function open(routes: Parameters<typeof navigator.setRoutes>[0], name: string, args?: unknown): void {
  navigator.setRoutes([{ name: '/home-landing', page: () => <div /> }, ...routes]);
  render(<NavigatorHost />);
  act(() => void navigator.toNamed('/home-landing'));
  act(() => void navigator.toNamed(name, args));
}

describe('the identity overview view', () => {
  it('shows the chip, the steps in their colours, the rejection reason and "RE-APPLY"', async () => {
    http.on('GET', 'kyc/current-kyc-stage', {
      data: { status: true, kycStatus: { id: 4, name: 'Rejected' }, profileStage: true, selfieStage: null, documentStage: false, rejectReason: 'Selfie is blurred' },
    });
    open([{ name: '/verify-identity', page: () => <VerifyIdentity /> }], '/verify-identity');
    // At this point the reply has not been processed, so there is no chip yet, while the six
    // ability rows are already drawn.
    expect(screen.queryByTestId('kyc-status-chip')).toBeNull();
    expect(screen.getAllByTestId('kyc-ability').map((e) => e.dataset.allowed)).toEqual(['true', 'true', 'false', 'true', 'true', 'true']);
    await frame();
    expect(screen.getByTestId('kyc-status-chip').textContent).toBe('Rejected');
    // A stage of null counts as not done, just like false: true, null and false give "true",
    // "false", "false".
    expect(screen.getAllByTestId('kyc-step-row').map((e) => e.dataset.done)).toEqual(['true', 'false', 'false']);
    // Three steps have two connecting lines between them, and both take the rejected colour here,
    // including the one after the finished first step.
    expect(screen.getAllByTestId('kyc-dotted-line').map((e) => e.dataset.color)).toEqual(['#FA695E', '#FA695E']);
    expect(screen.getByTestId('kyc-reject-reason').textContent).toBe('Selfie is blurred');
    expect(screen.getByTestId('kyc-start').textContent).toContain('RE-APPLY');
  });
});

describe('the personal data view', () => {
  it('prefills, shows the Indian documents and filters the Pan card as typed', async () => {
    // The saved profile has no country, yet India is expected below; its record carries the code
    // "91" that setup stored. No middle name and no birth date are set, which is why that field is
    // absent and the date button shows its prompt.
    http.on('GET', 'kyc/show', { data: { status: true, kyc: { first_name: 'Asha', last_name: 'Rao', country_id: null, middle_name: null, dob: null } } });
    http.on('GET', 'country', { data: { status: true, data: [{ id: 101, name: 'India', code: '91', image: null }] } });
    // States are requested by the country's record id, 101, not by its dialling code, 91.
    http.on('POST', 'state/101', { data: { status: true, data: [{ id: 4008, name: 'Maharashtra' }] } });
    open([{ name: '/kyc-personal-info', page: () => <AddPersonalInfo />, bindings: [new KycPersonalInfoBinding()] }], '/kyc-personal-info');
    await frame(40);
    expect(screen.getByTestId('kyc-country').textContent).toContain('India');
    expect((screen.getByTestId('kyc-firstName') as HTMLInputElement).value).toBe('Asha');
    expect(screen.getByTestId('kyc-dob').textContent).toBe('Select date');
    expect(screen.queryByTestId('kyc-middleName')).toBeNull();
    expect(screen.queryByTestId('kyc-drivingLicence')).toBeNull();
    const pan = screen.getByTestId('kyc-panCard') as HTMLInputElement;
    fireEvent.change(pan, { target: { value: 'abC-D,1 2.Z345678901' } });
    // Lower-case letters, punctuation and spaces are dropped, which leaves "CD12Z345678901"; the
    // limit then keeps the first ten characters. Dropping comes before cutting, otherwise fewer
    // than ten would remain.
    expect(pan.value).toBe('CD12Z34567');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toContain('Maharashtra');
    await tapButton('kyc-personal-next');
    expect(screen.getByText('Please select State / Province')).toBeTruthy();
    // The state is still unselected, so validation has to stop the step before a request is sent.
    expect(http.count('POST', 'kyc/step-1')).toBe(0);
  });
});

describe('the birth-date picker', () => {
  // Restores the real clock even when the test fails, so a frozen date can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Date alone is faked, so setTimeout keeps running while new Date() stands still. That makes the
  // newest selectable instant and the picker's own "now" exactly equal, and the day has to stay
  // selectable in that case.
  it('opens on today, selectable and chosen, even when the clock reads the same millisecond throughout', async () => {
    // A clock that stands still: every new Date() of the picker is the very same instant.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 15, 13, 0, 0) });
    http.on('GET', 'kyc/show', { data: { status: true, kyc: { first_name: 'Asha', last_name: 'Rao', country_id: null, middle_name: null, dob: null } } });
    http.on('GET', 'country', { data: { status: true, data: [{ id: 101, name: 'India', code: '91', image: null }] } });
    http.on('POST', 'state/101', { data: { status: true, data: [] } });
    open([{ name: '/kyc-personal-info', page: () => <AddPersonalInfo />, bindings: [new KycPersonalInfoBinding()] }], '/kyc-personal-info');
    await frame(40);
    act(() => fireEvent.click(screen.getByTestId('kyc-dob')));
    await frame();
    const picker = screen.getByTestId('dob-picker');
    const today = picker.querySelector<HTMLButtonElement>('[data-day="15"]')!;
    expect(today.disabled).toBe(false);
    expect(today.getAttribute('aria-pressed')).toBe('true');
    expect(today.closest('[role="gridcell"]')!.getAttribute('aria-selected')).toBe('true');
    // Tomorrow is the nearest day past the limit, so together with the 15th this pins the edge
    // from both sides.
    expect(picker.querySelector<HTMLButtonElement>('[data-day="16"]')!.disabled).toBe(true);
    const save = screen.getByTestId('dob-save') as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    act(() => fireEvent.click(save));
    await frame();
    // Saved without clicking a day, so this also shows that the preselected today is a real
    // choice; the text is in day-month-year order.
    expect(screen.getByTestId('kyc-dob').textContent).toBe('15-06-2026');
  });
});

describe('the selfie camera view', () => {
  // Installs a camera platform that lists no devices and opens whatever session the test supplies.
  // It returns the list of cameras asked for, which grows with each open.
  function fakeCamera(open: () => Promise<CameraSession>) {
    const calls: unknown[] = [];
    setCameraPreviewPlatform({ availableCameras: async () => [], open: (camera) => (calls.push(camera), open()) });
    return calls;
  }

  it('a refused camera says so, with a way back; the stored document record is forgotten on opening', async () => {
    const { CameraOpenError } = await import('../../../platform/camera_preview');
    fakeCamera(async () => {
      throw new CameraOpenError('permission-denied');
    });
    // The selfie page lies underneath, so the way back from the refused camera has a place to
    // land.
    open([{ name: '/selfie', page: () => <div /> }, { name: '/selfie-upload', page: () => <SelfieUpload /> }], '/selfie');
    act(() => void navigator.toNamed('/selfie-upload', { id: 'front', label: 'Front', lensDirection: 'front' }));
    await frame();
    // Setup stored this record, so its absence shows that opening the page removed it, even though
    // the camera never started.
    expect(HiveStorage.has('kycDocumentsProofs')).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain('Camera access was refused');
    await tapButton('camera-back');
    expect(navigator.currentRoute).toBe('/selfie');
  });

  it('the shutter takes one picture, stops the camera and opens the preview; closing the page stops a running camera', async () => {
    const stops: string[] = [];
    // A fake session that notes its name on the first stop alone. Repeated stops therefore don't
    // show up in the list, and an unexpected name means that a different session was stopped.
    const session = (name: string): CameraSession => {
      let stopped = false;
      return {
        // A getter, so readers see the current value; a plain property would keep the false from
        // when the object was made.
        get stopped() {
          return stopped;
        },
        takePicture: async () => pickedFileFrom(new Blob(['jpeg']), 'selfie_1.jpg'),
        stop: async () => {
          if (!stopped) stops.push(name);
          stopped = true;
        },
      };
    };
    // Numbers the sessions in opening order, so the first is "s1" and the one opened after coming
    // back is "s2".
    let n = 0;
    fakeCamera(async () => session(`s${++n}`));
    open([{ name: '/selfie-upload', page: () => <SelfieUpload /> }, { name: '/selfie-picture', page: () => <div data-testid="preview" /> }], '/selfie-upload');
    await frame();
    const shutter = screen.getByTestId('selfie-shutter') as HTMLButtonElement;
    expect(shutter.disabled).toBe(false);
    act(() => fireEvent.click(shutter));
    // A second tap before the first picture is finished must not take another one or open the
    // preview twice.
    act(() => fireEvent.click(shutter));
    await frame();
    expect(navigator.currentRoute).toBe('/selfie-picture');
    expect((navigator.currentArguments as { name: string }).name).toBe('selfie_1.jpg');
    // The camera is already stopped while the preview is open, not just when the page is closed.
    expect(stops).toEqual(['s1']);
    // Back from the preview: the camera runs again; leaving stops it.
    act(() => navigator.removeEntry(navigator.topPage!));
    await frame();
    // Returning opens a fresh session instead of reusing the stopped one.
    expect(n).toBe(2);
    act(() => navigator.removeEntry(navigator.topPage!));
    await frame();
    // Leaving stops the running second session, and the first is not listed again.
    expect(stops).toEqual(['s1', 's2']);
  });

  it('the face guide is the whole overlay minus a circle 0.9 w across, centred at (w / 2, h / 3.5)', () => {
    // For 300 by 700 the centre is (150, 200) and the radius 0.9 × 300 / 2 = 135. The circle
    // therefore starts at x = 150 - 135 = 15, and two half arcs of 270 across close it.
    expect(invertedCirclePath(300, 700)).toBe('M0 0H300V700H0Z M15 200a135 135 0 1 0 270 0a135 135 0 1 0 -270 0Z');
  });
});

describe('a document photo page', () => {
  // The title follows from the stored country code "91", and the slot is empty because no photo
  // has been picked for this page.
  it('"Submit" with an empty slot says "Please select image"; the Indian back page shows its title', async () => {
    open([{ name: '/address-proof-upload', page: () => <AddressProofBackUpload />, bindings: [new AddressProofBackBinding()] }], '/address-proof-upload');
    expect(screen.getByText('Upload Aadhaar Back Side')).toBeTruthy();
    expect(screen.getByTestId('photo-slot').dataset.filled).toBe('false');
    await tapButton('address-proof-back-page-button');
    // Submitting without a photo ends in a message to the user rather than in an upload.
    expect(snackbar.current()?.message).toBe('Please select image');
  });
});
