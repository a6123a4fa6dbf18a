/*
 * Drives the identity-verification flow of the app through Chromium against a sandbox server, with
 * a generated face video as the camera picture. One stack is started for the whole suite and
 * shared by both tests, so each begins by resetting the server and putting the test user back to
 * an unverified stage. The helpers carry the steps that repeat: opening the identity page, filling
 * the form and taking the selfie. What the browser shows is then compared with what the server
 * recorded, read through the stack's control calls. The first test covers two submissions with a
 * rejection between them, the second a dropped upload and its retry.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_USER_EMAIL } from '../sandbox/seed';
import { pickPhoto, signedInStorage, type Stack, startStack, topPage, waitForRoute } from './support';

/**
 * A still of a face as the fake camera's video (YUV 4:2:0): a light background, a skin-coloured
 * oval, two eyes and a mouth, drawn straight into the planes.
 */
function faceVideo(): string {
  const W = 640;
  const H = 480;
  // Brightness has one byte per pixel, while the two colour planes below have one byte per 2x2
  // block, so each holds 320 x 240 samples. The value 128 is neutral in both colour planes, which
  // makes the background a plain light grey.
  const y = Buffer.alloc(W * H, 205);
  const u = Buffer.alloc((W / 2) * (H / 2), 128);
  const v = Buffer.alloc((W / 2) * (H / 2), 128);
  // The ellipse equation: each distance from the centre is divided by its radius, and a sum of
  // squares up to 1 lies inside or on the edge.
  const inEllipse = (px: number, py: number, cx: number, cy: number, rx: number, ry: number) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1;
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      // A negative luma marks a pixel that no shape covers; it is skipped below and keeps the
      // background already in the planes.
      let luma = -1;
      let chroma: [number, number] | undefined;
      if (inEllipse(px, py, 320, 230, 130, 170)) {
        luma = 170;
        chroma = [108, 152];
      }
      // Tested after the oval so that the darker eye value replaces the skin value. Eyes and mouth
      // lie within the oval, so they keep its chroma and only their brightness changes.
      if (inEllipse(px, py, 270, 190, 20, 12) || inEllipse(px, py, 370, 190, 20, 12)) luma = 35;
      // The mouth is a crescent: the lower ellipse minus one centred 12 pixels higher. At x 320, y
      // 310 is inside the first (0.31) and outside the second (1.89), so it is drawn; y 300 is
      // inside both and stays skin.
      if (inEllipse(px, py, 320, 300, 55, 18) && !inEllipse(px, py, 320, 288, 55, 16)) luma = 60;
      if (luma < 0) continue;
      y[py * W + px] = luma;
      // Only the even pixel of each 2x2 block writes colour, which keeps the halved indexes whole.
      // Pixel (320, 230) goes to y[147520] and to u and v at 115 * 320 + 160 = 36960.
      if (chroma && px % 2 === 0 && py % 2 === 0) {
        u[(py / 2) * (W / 2) + px / 2] = chroma[0];
        v[(py / 2) * (W / 2) + px / 2] = chroma[1];
      }
    }
  }
  // In a Y4M file each frame is its own "FRAME" line followed by the full Y, U and V planes in
  // that order: 6 + 307200 + 2 * 76800 bytes here.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const file = join(mkdtempSync(join(tmpdir(), 'kyc-face-')), 'face.y4m');
  // The stream header comes once, before the frames, and takes its size from W and H so that it
  // agrees with the planes. The same frame is written twice, so the picture stands still.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

let stack: Stack;

beforeAll(async () => {
  // faceVideo() runs while the arguments are being built, so the file is complete before the
  // browser starts. The fake-ui flag grants the camera permission without a prompt that the test
  // would have to answer.
  stack = await startStack({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${faceVideo()}`],
  });
});

afterAll(async () => {
  // If startStack() failed, stack is still undefined; the optional call then keeps the teardown
  // from adding a second error to the real one.
  await stack?.close();
});

/**
 * The server's record for one user. The entries of received pile up over successive submissions
 * until a reset, with the newest last, so a test that submits twice has to pick the part it means.
 */
interface KycSeen {
  kyc: Record<string, unknown>;
  received: { path: string; body: Record<string, unknown> }[];
  stage: Record<string, unknown>;
}

/**
 * Each call returns a snapshot of that moment, so it has to be called again after a further
 * submission. The address is encoded because it travels in a query string.
 */
const seen = () => stack.control<KycSeen>(`kyc?email=${encodeURIComponent(TEST_USER_EMAIL)}`);

/** The page on top of the stack (pages below stay mounted). */
const top = topPage;

/**
 * Needs a page where the drawer button can be reached, such as the home page. It returns once the
 * identity route is open, not when the status has loaded, which is why callers poll the status
 * chip.
 */
async function openIdentityPage(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-row-Account').click();
  await page.getByTestId('account-row-kyc').click();
  await waitForRoute(page, '/verify-identity');
}

async function fillPersonalData(page: Page, fields: Record<string, string>, stateId: string, cityId: string): Promise<void> {
  // The keys of fields are the endings of the form's test ids, so they must match them exactly:
  // area_code fills "kyc-area_code". Fields left out keep what they already hold, which the second
  // submission relies on.
  for (const [key, value] of Object.entries(fields)) await page.getByTestId(`kyc-${key}`).fill(value);
  await page.getByTestId('kyc-state').selectOption(stateId);
  // The city is chosen after the state, once its option is in the list. The wait is for "attached"
  // because options of a closed select do not count as visible.
  await page.locator(`[data-testid="kyc-city"] option[value="${cityId}"]`).waitFor({ state: 'attached' });
  await page.getByTestId('kyc-city').selectOption(cityId);
  await page.getByTestId('kyc-dob').click();
  await page.getByTestId('dob-picker').waitFor();
  await page.locator('[data-testid="dob-picker"] [data-day="1"]').click();
  await page.getByTestId('dob-save').click();
  // Only the day is picked, so the check fixes 01 and accepts whichever month and year the picker
  // opened on.
  await expect.poll(() => page.getByTestId('kyc-dob').textContent()).toMatch(/^01-\d{2}-\d{4}$/);
}

/** The camera page: the live preview of the fake camera, then the shutter. */
async function takeSelfie(page: Page): Promise<void> {
  await waitForRoute(page, '/selfie-upload');
  await page.locator('[data-testid="selfie-upload-page"][data-camera="ready"]').waitFor({ timeout: 20000 });
  // A width above zero shows that the video has real picture data, not just a stream attached. The
  // stream must also carry no audio track, so a change that starts asking for the microphone fails
  // here.
  const playing = await page.getByTestId('camera-preview-video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && (v.srcObject as MediaStream).getAudioTracks().length === 0);
  expect(playing).toBe(true);
  await top(page).getByTestId('selfie-shutter').click();
  await waitForRoute(page, '/selfie-picture');
  // The camera stopped with the photo.
  await expect.poll(() => page.locator('video').count(), { timeout: 10000 }).toBe(0);
}

describe('identity verification in a browser', () => {
  it('walks the KYC for India, then for another country; the overview follows, and a rejection shows its reason', async () => {
    await stack.control('reset', {});
    // Status 1 with no stage done is the starting point that the overview shows as "Pending"; a
    // null reason means no earlier rejection is in play.
    await stack.control('kyc-stage', { email: TEST_USER_EMAIL, statusId: 1, profileStage: false, selfieStage: false, documentStage: false, rejectReason: null });
    const page = await stack.newPage({ storage: signedInStorage() });
    await page.getByTestId('drawer-open').waitFor({ timeout: 20000 });
    await openIdentityPage(page);
    await expect.poll(() => page.getByTestId('kyc-status-chip').textContent()).toBe('Pending');

    // Step 1, India (preselected without a stored country).
    await page.getByTestId('kyc-start').click();
    await waitForRoute(page, '/kyc-personal-info');
    await expect.poll(() => page.getByTestId('kyc-country').textContent()).toContain('India');
    await page.locator('[data-testid="kyc-state"] option[value="4008"]').waitFor({ state: 'attached' });
    await fillPersonalData(
      page,
      { firstName: 'Asha', lastName: 'Rao', addressLine1: '1 Marine Drive', addressLine2: 'Colaba', area_code: '400001', panCard: 'ABCDE1234F', aadhaarCard: '123412341234' },
      '4008',
      '133024',
    );
    await page.getByTestId('kyc-personal-next').click();
    await waitForRoute(page, '/selfie');

    // Step 2: the live camera.
    await top(page).getByTestId('selfie-open-camera').click();
    await takeSelfie(page);
    await top(page).getByTestId('selfie-next').click();
    await waitForRoute(page, '/upload-docs');

    // Step 3: Pan card, Aadhaar front (cropped to a square) and back.
    await page.getByTestId('upload-docs-next').click();
    await waitForRoute(page, '/tax-doc-upload');
    await pickPhoto(page, 'pan.png');
    await page.getByTestId('tax-id-page-button').click();
    await waitForRoute(page, '/address-doc-upload');
    await pickPhoto(page, 'aadhaar-front.png');
    await top(page).getByTestId('photo-slot-crop').click();
    await page.getByTestId('image-cropper').waitFor();
    await page.getByTestId('cropper-frame').waitFor();
    await page.getByTestId('cropper-ratio-Square').click();
    await page.getByTestId('cropper-confirm').click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    // The crop button goes away once the cropped picture is in its slot, so the test moves on only
    // after the crop has taken effect.
    await expect.poll(() => top(page).getByTestId('photo-slot-crop').count(), { timeout: 10000 }).toBe(0);
    await top(page).getByTestId('address-proof-page-button').click();
    await waitForRoute(page, '/address-proof-upload');
    await pickPhoto(page, 'aadhaar-back.png');
    await page.getByTestId('address-proof-back-page-button').click();
    await page.getByTestId('documents-submitted-dialog').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('documents-submitted-message').textContent()).toBe('Documents submitted successfully');
    await page.getByTestId('documents-submitted-ok').click();
    await waitForRoute(page, '/home-landing');

    let server = await seen();
    // The keys are compared as ordered lists, so a missing, extra or reordered field fails. The
    // selfie step is left out here; its effect shows in selfieStage below.
    const india = server.received.filter((r) => r.path !== 'kyc/step-2').map((r) => Object.keys(r.body));
    expect(india).toEqual([
      ['first_name', 'last_name', 'country_id', 'state_id', 'city_id', 'address_1', 'address_2', 'area_code', 'aadhaarCard', 'panCard', 'dob'],
      ['addressProof', 'panCardFrontImage', 'aadhaarCardFrontImage', 'aadhaarCardBackImage'],
    ]);
    expect(server.stage).toMatchObject({ kycStatus: { id: 2 }, profileStage: true, selfieStage: true, documentStage: true });
    // The cropped front went up as a JPEG.
    const uploads = (await stack.control<{ uploads: { originalName: string }[] }>('uploads')).uploads.map((u) => u.originalName);
    // In upload order: the selfie, the PAN picture, the cropped Aadhaar front and the uncropped
    // back.
    expect(uploads).toEqual(['jpg', 'png', 'jpg', 'png']);

    // The overview shows the submitted stages and no button.
    await openIdentityPage(page);
    await expect.poll(() => page.getByTestId('kyc-status-chip').textContent()).toBe('Under Review');
    await expect.poll(() => page.locator('[data-testid="kyc-step-row"][data-done="true"]').count()).toBe(3);
    expect(await page.getByTestId('kyc-start').count()).toBe(0);

    // A rejection: the reason and "RE-APPLY".
    await stack.control('kyc-review', { email: TEST_USER_EMAIL, decision: 'reject', reason: 'The Aadhaar photo is blurred' });
    // The overview is left and opened again so that it shows the decision just made on the server.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('account-row-kyc').click();
    await expect.poll(() => page.getByTestId('kyc-reject-reason').textContent(), { timeout: 15000 }).toBe('The Aadhaar photo is blurred');
    await expect.poll(() => page.getByTestId('kyc-start').textContent()).toContain('RE-APPLY');

    // Again, for the United Kingdom: the form is prefilled, the country changes, the selfie is retaken.
    await page.getByTestId('kyc-start').click();
    await waitForRoute(page, '/kyc-personal-info');
    await expect.poll(() => page.getByTestId('kyc-firstName').inputValue()).toBe('Asha');
    await page.getByTestId('kyc-country').click();
    await waitForRoute(page, '/countries');
    await page.getByTestId('countries-search').fill('king');
    // The search has to narrow to a single row before the click, since a Playwright click on a
    // locator that matches several elements throws.
    await expect.poll(() => page.getByTestId('country-row').count()).toBe(1);
    await page.getByTestId('country-row').click();
    await waitForRoute(page, '/kyc-personal-info');
    // The driving licence field shows that the form has switched from the Indian fields to those
    // for other countries, so filling can begin.
    await page.getByTestId('kyc-drivingLicence').waitFor();
    await page.locator('[data-testid="kyc-state"] option[value="2336"]').waitFor({ state: 'attached' });
    await fillPersonalData(page, { drivingLicence: 'DL-12 34', passport: 'P1234567', area_code: '10001' }, '2336', '50388');
    // The field drops the hyphen and the space: "DL-12 34" is held as "DL1234".
    expect(await page.getByTestId('kyc-drivingLicence').inputValue()).toBe('DL1234');
    await page.getByTestId('kyc-personal-next').click();
    await waitForRoute(page, '/selfie');
    // A selfie is on file: "Next", then "Retake" for a new one.
    await top(page).getByTestId('selfie-note-next').click();
    await waitForRoute(page, '/selfie-picture');
    await top(page).getByTestId('selfie-retake').click();
    await takeSelfie(page);
    await top(page).getByTestId('selfie-next').click();
    // Outside India there is no tax document page: the selfie leads straight to the address
    // documents.
    await waitForRoute(page, '/address-doc-upload');
    expect(await page.getByText('Upload Driving Licence').count()).toBe(1);
    await pickPhoto(page, 'licence.png');
    await top(page).getByTestId('address-proof-page-button').click();
    await waitForRoute(page, '/address-proof-upload');
    expect(await page.getByText('Upload Passport Front Side').count()).toBe(1);
    await pickPhoto(page, 'passport.png');
    await page.getByTestId('address-proof-back-page-button').click();
    await page.getByTestId('documents-submitted-dialog').waitFor({ timeout: 20000 });
    await page.getByTestId('documents-submitted-ok').click();
    await waitForRoute(page, '/home-landing');

    server = await seen();
    // The list still holds the Indian submission, so the last three entries are the ones from this
    // round.
    const steps = server.received.slice(-3);
    expect(steps.map((r) => r.path)).toEqual(['kyc/step-1', 'kyc/step-2', 'kyc/step-3']);
    expect(Object.keys(steps[0].body)).toEqual(['first_name', 'last_name', 'country_id', 'state_id', 'city_id', 'address_1', 'address_2', 'area_code', 'passport', 'drivingLicence', 'dob']);
    // The country is sent as a number, but state and city as strings, the form in which the select
    // options hold them.
    expect(steps[0].body).toMatchObject({ country_id: 232, state_id: '2336', city_id: '50388' });
    expect(Object.keys(steps[2].body)).toEqual(['addressProof', 'drivingLicenceImage', 'passportImage']);
    expect(steps[2].body.addressProof).toBe(2);

    await openIdentityPage(page);
    await expect.poll(() => page.getByTestId('kyc-status-chip').textContent()).toBe('Under Review');
    await expect.poll(() => page.locator('[data-testid="kyc-step-row"][data-done="true"]').count()).toBe(3);
  });

  it('a connection lost during the selfie upload opens "/no-internet"; its "Retry" sends the same upload again and the flow goes on', async () => {
    await stack.control('reset', {});
    await stack.control('kyc-stage', { email: TEST_USER_EMAIL, statusId: 1, profileStage: false, selfieStage: false, documentStage: false, rejectReason: null });
    const page = await stack.newPage({ storage: signedInStorage() });
    await page.getByTestId('drawer-open').waitFor({ timeout: 20000 });
    await openIdentityPage(page);
    await page.getByTestId('kyc-start').click();
    await waitForRoute(page, '/kyc-personal-info');
    await page.locator('[data-testid="kyc-state"] option[value="4026"]').waitFor({ state: 'attached' });
    await fillPersonalData(
      page,
      { firstName: 'Ravi', lastName: 'Kumar', addressLine1: '5 MG Road', addressLine2: 'Indiranagar', area_code: '560038', panCard: 'PQRST6789K', aadhaarCard: '987698769876' },
      '4026',
      '132032',
    );
    await page.getByTestId('kyc-personal-next').click();
    await waitForRoute(page, '/selfie');
    await page.getByTestId('selfie-open-camera').click();
    await takeSelfie(page);

    // Every upload fails until the connection "comes back" (the browser may retry a dropped request by itself).
    await stack.control('reply', { method: 'POST', path: 'uploads/process', kind: 'drop', times: 'always' });
    await top(page).getByTestId('selfie-next').click();
    await waitForRoute(page, '/no-internet');
    // Dropped uploads are not recorded. Zero also depends on the reset above, because the first
    // test leaves four uploads on the shared stack.
    expect((await stack.control<{ uploads: unknown[] }>('uploads')).uploads).toHaveLength(0);
    // The drop rule has to be lifted before "Retry" is pressed, since it applies to every matching
    // request and would fail the repeated upload too.
    await stack.control('replies/clear', {});
    await page.getByTestId('no-internet-retry').click();
    await waitForRoute(page, '/upload-docs', 20000);
    expect((await stack.control<{ uploads: unknown[] }>('uploads')).uploads).toHaveLength(1);
    const server = await seen();
    // One upload and one selfie step in total: the retry resumes the interrupted step without
    // submitting it twice.
    expect(server.received.filter((r) => r.path === 'kyc/step-2')).toHaveLength(1);
    expect(server.stage).toMatchObject({ profileStage: true, selfieStage: true, documentStage: false });
    // Back from the documents leads to the tips, not to the camera or the preview.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await waitForRoute(page, '/verify-identity');
  });
});
