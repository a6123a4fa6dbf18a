// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_USER_EMAIL, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet, uploadSmallFile } from '../test_helpers';

/**
 * Assigned once in beforeAll and shared by the tests below, so nothing may read it while the file
 * is still loading.
 */
let sb: RunningSandbox;
/**
 * Reads `sb.url` at call time, which is why it can be defined before the sandbox has started.
 */
const api = (path: string) => `${sb.url}/api/${path}`;
const auth = { Authorization: `Bearer ${TEST_USER_TOKEN}` };

/**
 * Resolves to the stored file name, the value that steps 2 and 3 expect in their image fields.
 */
const upload = () => uploadSmallFile(sb.url, auth, { name: 'jpg', type: 'image/jpeg', fill: 7 });

/**
 * Reads the stage through the user's own endpoint, so the assertions see what a client would see.
 */
const stage = async () => (await getJson(api('kyc/current-kyc-stage'), { headers: auth })).body;

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// The reset drops stored records and received bodies; the control call then fixes the stage at
// status 1 with no step done. Without it, a test would depend on the stage that the seed gives
// this user.
beforeEach(async () => {
  sb.state.reset();
  await postJson(`${sb.url}/__control/kyc-stage`, { email: TEST_USER_EMAIL, statusId: 1, profileStage: false, selfieStage: false, documentStage: false });
});

describe('KYC in the sandbox', () => {
  it('looks countries, states and cities up; a country without states has an empty list', async () => {
    const countries = (await getJson(api('country'), { headers: auth })).body;
    // The order counts here: the endpoint maps COUNTRIES without sorting.
    expect(countries.data.map((c: { code: string }) => c.code)).toEqual(['91', '1', '44', '65']);
    expect((await postJson(api('state/101'), {})).body.data[0]).toEqual({ id: 4008, name: 'Maharashtra' });
    // Country 196 has an entry with an empty list and so succeeds, while country 9 further down
    // has no entry and gets `status: false`.
    expect((await postJson(api('state/196'), {})).body).toMatchObject({ status: true, data: [] });
    expect((await postJson(api('city/4008'), {})).body.data.map((c: { name: string }) => c.name)).toEqual(['Mumbai', 'Pune']);
    expect((await postJson(api('state/9'), {})).body).toMatchObject({ status: false });
  });

  it('walks the three steps for India; the stage advances; a rejection resets the stages and keeps the reason', async () => {
    const empty = (await getJson(api('kyc/show'), { headers: auth })).body;
    expect(empty.kyc).toMatchObject({ first_name: null, country_id: null, selfieImage: null });
    // The country id is sent as text on purpose: step 1 accepts a number only. With no country
    // resolved the state list is empty too, so `state_id` is reported along with `country_id`.
    const bad = await postJson(api('kyc/step-1'), { first_name: 'A', country_id: '101' }, auth);
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors)).toEqual(expect.arrayContaining(['last_name', 'country_id', 'state_id', 'city_id']));
    // The country goes as a number but state and city as strings, the types step 1 insists on. The
    // record shown afterwards holds all three as numbers.
    const step1 = { first_name: 'Asha', last_name: 'Rao', country_id: 101, state_id: '4008', city_id: '133024', address_1: '1 Road', address_2: 'Area', area_code: '400001', aadhaarCard: '123412341234', panCard: 'ABCDE1234F', dob: '01-02-1990' };
    expect((await postJson(api('kyc/step-1'), step1, auth)).body).toMatchObject({ status: true });
    expect(await stage()).toMatchObject({ profileStage: true, selfieStage: false });
    const shown = (await getJson(api('kyc/show'), { headers: auth })).body.kyc;
    expect(shown).toMatchObject({ first_name: 'Asha', country_id: 101, state_id: 4008, city_id: 133024, panCard: 'ABCDE1234F' });

    // No upload has this stored name, so the step is refused and the selfie stays unset.
    expect((await postJson(api('kyc/step-2'), { profileImage: 'nope.jpg' }, auth)).status).toBe(422);
    const selfie = await upload();
    expect((await postJson(api('kyc/step-2'), { profileImage: selfie }, auth)).body).toMatchObject({ status: true });
    const selfieUrl = (await getJson(api('kyc/show'), { headers: auth })).body.kyc.selfieImage;
    // The record keeps a full URL, not the bare name; only its ending is checked because the host
    // and port vary.
    expect(selfieUrl).toMatch(new RegExp(`/uploads/${selfie}$`));
    // The file went up as a JPEG but comes back as PNG, since the sandbox serves a generated
    // picture.
    expect((await fetch(selfieUrl)).headers.get('content-type')).toBe('image/png');

    const [a, b, c] = [await upload(), await upload(), await upload()];
    // Proof 1 needs three images; with the back of the card missing the request is refused as a
    // whole.
    expect((await postJson(api('kyc/step-3'), { addressProof: 1, panCardFrontImage: a, aadhaarCardFrontImage: b }, auth)).status).toBe(422);
    expect((await postJson(api('kyc/step-3'), { addressProof: 1, panCardFrontImage: a, aadhaarCardFrontImage: b, aadhaarCardBackImage: c }, auth)).body).toMatchObject({ status: true });
    expect(await stage()).toMatchObject({ kycStatus: { id: 2 }, profileStage: true, selfieStage: true, documentStage: true });

    const rejected = await postJson(`${sb.url}/__control/kyc-review`, { email: TEST_USER_EMAIL, decision: 'reject', reason: 'Photo is blurred' });
    expect(rejected.body).toMatchObject({ kycStatus: { id: 4, name: 'Rejected' }, rejectReason: 'Photo is blurred', profileStage: false, selfieStage: false, documentStage: false });
    // Approval clears the reason left by the rejection just before it, even though the three stage
    // flags were reset and stay so.
    const approved = await postJson(`${sb.url}/__control/kyc-review`, { email: TEST_USER_EMAIL, decision: 'approve' });
    expect(approved.body).toMatchObject({ kycStatus: { id: 3 }, rejectReason: null });
    const seen = (await getJson(`${sb.url}/__control/kyc?email=${TEST_USER_EMAIL}`)).body;
    // Each step appears twice because refused bodies are logged as well as accepted ones.
    expect(seen.received.map((r: { path: string }) => r.path)).toEqual(['kyc/step-1', 'kyc/step-1', 'kyc/step-2', 'kyc/step-2', 'kyc/step-3', 'kyc/step-3']);
  });

  it('another country needs the passport and the driving licence, and takes them as addressProof 2', async () => {
    const step1 = { first_name: 'Sam', last_name: 'Lee', country_id: 232, state_id: '2336', city_id: '50388', address_1: '2 St', address_2: 'Soho', area_code: '1000', dob: '03-04-1985' };
    // Everything else in the form is valid, so exactly the two identity fields remain. Sorting
    // keeps the check independent of the order of validation.
    const missing = await postJson(api('kyc/step-1'), step1, auth);
    expect(Object.keys(missing.body.errors).sort()).toEqual(['drivingLicence', 'passport']);
    expect((await postJson(api('kyc/step-1'), { ...step1, passport: 'P123', drivingLicence: 'D456' }, auth)).body.status).toBe(true);
    const [a, b] = [await upload(), await upload()];
    // Step 2 is left out here: step 3 looks at the proof type and the uploads, not at the earlier
    // stages.
    expect((await postJson(api('kyc/step-3'), { addressProof: 2, drivingLicenceImage: a, passportImage: b }, auth)).body.status).toBe(true);
  });
});
