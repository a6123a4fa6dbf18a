// Identity verification: the stored KYC record ("kyc/show"), the country, state and city lookups, the
// three KYC steps (which advance the stage record of accounts.ts) and a review control that approves
// or rejects with a reason. Uploaded files are served back at /uploads/<fileName>.
import { fail, invalid, notFound, ok, okWith, type SandboxApi, type SandboxRequest } from '../api';
import { controlExtensions } from '../control';
import { makePng } from '../images';
import type { SandboxState } from '../state';
import { kycStageRecord, setKycStage } from './accounts';

export interface Place {
  id: number;
  name: string;
}

/**
 * The `code` does two jobs: it names the flag image, and the value '91' makes step 1 ask for the
 * Indian identity numbers instead of passport and driving licence.
 */
export interface Country extends Place {
  code: string;
}

/** India ("91") with states and cities, two more countries with states, and one without any. */
export const COUNTRIES: Country[] = [
  { id: 101, name: 'India', code: '91' },
  { id: 231, name: 'United States', code: '1' },
  { id: 232, name: 'United Kingdom', code: '44' },
  { id: 196, name: 'Singapore', code: '65' },
];

/**
 * Keyed by country id. An empty list means a known country without states, a missing key an
 * unknown country; the state lookup answers the two differently, so keep the entry even when it is
 * empty.
 */
export const STATES: Record<number, Place[]> = {
  101: [
    { id: 4008, name: 'Maharashtra' },
    { id: 4026, name: 'Karnataka' },
    { id: 4030, name: 'Tamil Nadu' },
  ],
  231: [
    { id: 1416, name: 'California' },
    { id: 1452, name: 'New York' },
  ],
  232: [
    { id: 2336, name: 'England' },
    { id: 2335, name: 'Scotland' },
  ],
  196: [],
};

/**
 * Keyed by state id alone, with no country in the key, so state ids must be unique across
 * countries. Each state listed above has an entry here; a new state without one would make its
 * city lookup fail.
 */
export const CITIES: Record<number, Place[]> = {
  4008: [
    { id: 133024, name: 'Mumbai' },
    { id: 133025, name: 'Pune' },
  ],
  4026: [
    { id: 132032, name: 'Bengaluru' },
    { id: 132033, name: 'Mysuru' },
  ],
  4030: [{ id: 131517, name: 'Chennai' }],
  1416: [
    { id: 111001, name: 'Los Angeles' },
    { id: 111002, name: 'San Francisco' },
  ],
  1452: [{ id: 122001, name: 'New York City' }],
  2336: [
    { id: 50388, name: 'London' },
    { id: 50389, name: 'Manchester' },
  ],
  2335: [{ id: 50501, name: 'Edinburgh' }],
};

/** The keys of the stored record, all null for a user who never sent the form. */
const RECORD_KEYS = [
  'first_name',
  'middle_name',
  'last_name',
  'address_1',
  'address_2',
  'area_code',
  'panCard',
  'aadhaarCard',
  'drivingLicence',
  'passport',
  'dob',
  'country_id',
  'state_id',
  'city_id',
  'selfieImage',
] as const;

/**
 * What one sandbox remembers about KYC, apart from the stage, which is kept through the accounts
 * module.
 */
interface KycData {
  /**
   * By user id; an entry appears the first time the record is read or written.
   */
  records: Map<number, Record<string, unknown>>;
  /**
   * By user id: the image names of the last accepted step 3, replaced as a whole by the next one.
   */
  documents: Map<number, Record<string, unknown>>;
  /** The bodies of every step request, in arrival order (for tests). */
  received: { userId: number; path: string; body: Record<string, unknown> }[];
}

/**
 * Keyed by the state object, so sandboxes running in one process don't mix their records, and the
 * data can be collected together with its state.
 */
const dataByState = new WeakMap<SandboxState, KycData>();

/**
 * Creates the entry on first use, so callers never have to check whether one exists.
 */
function data(state: SandboxState): KycData {
  let d = dataByState.get(state);
  if (!d) {
    d = { records: new Map(), documents: new Map(), received: [] };
    dataByState.set(state, d);
  }
  return d;
}

/**
 * Builds a new object on each call; a shared constant would let one user's form show up in another
 * user's record.
 */
function emptyRecord(): Record<string, unknown> {
  return Object.fromEntries(RECORD_KEYS.map((k) => [k, null]));
}

/**
 * Returns the live stored object, not a copy. The steps rely on this and write straight into it;
 * anything that hands the record out for changing should copy it first.
 */
function recordOf(state: SandboxState, userId: number): Record<string, unknown> {
  const d = data(state);
  let r = d.records.get(userId);
  if (!r) {
    r = emptyRecord();
    d.records.set(userId, r);
  }
  return r;
}

/**
 * Takes the host the client used for this request, so the links built from it point back to an
 * address that client can reach.
 */
function origin(req: SandboxRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Text of spaces alone counts as missing, and so does a number, even one that would read well as
 * text.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Notes the error in `errors` and returns '' instead of throwing, so one request can report
 * several fields. Callers test the result before checking its format, which keeps "is required"
 * from being replaced by a format message. A valid value comes back untrimmed.
 */
function requireText(errors: Record<string, string[]>, body: Record<string, unknown>, key: string, label: string): string {
  const v = body[key];
  if (!isText(v)) errors[key] = [`The ${label} field is required.`];
  return isText(v) ? v : '';
}

/** An upload of this user by its stored name. */
function ownUpload(state: SandboxState, userId: number, name: unknown): boolean {
  // Name and owner must both match, so a user can't submit a file that someone else uploaded.
  return isText(name) && state.uploads.some((u) => u.fileName === name && u.userId === userId);
}

export function register(api: SandboxApi): void {
  const { state } = api;
  // Swaps the contents but keeps the KycData object itself, so the WeakMap entry stays valid.
  api.onReset(() => {
    const d = data(state);
    d.records = new Map();
    d.documents = new Map();
    d.received = [];
  });

  api.get('kyc/show', (req) => {
    const user = req.requireUser();
    // The spread hands out a copy, so the response isn't tied to the stored record.
    return okWith({ kyc: { ...recordOf(state, user.id) } });
  });

  api.get('country', (req) => okWith({ data: COUNTRIES.map((c) => ({ ...c, image: `${origin(req)}/images/flags/${c.code}.png?w=32` })) }));

  api.post('state/:id', (req) => {
    // An id that isn't a number becomes NaN, finds no entry and ends in the same failure as an
    // unknown country. An empty array is truthy and passes.
    const list = STATES[Number(req.params.id)];
    if (!list) return fail('Country not found');
    return okWith({ data: list });
  });

  api.post('city/:id', (req) => {
    const list = CITIES[Number(req.params.id)];
    if (!list) return fail('State not found');
    return okWith({ data: list });
  });

  api.post('kyc/step-1', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    // Logged before any validation, so tests can also see the bodies that are refused.
    data(state).received.push({ userId: user.id, path: 'kyc/step-1', body });
    const errors: Record<string, string[]> = {};
    requireText(errors, body, 'first_name', 'first name');
    requireText(errors, body, 'last_name', 'last name');
    requireText(errors, body, 'address_1', 'address 1');
    requireText(errors, body, 'address_2', 'address 2');
    requireText(errors, body, 'dob', 'dob');
    const areaCode = requireText(errors, body, 'area_code', 'area code');
    // Runs only on text that is present: '1000' and '400001' pass, a seventh digit or a letter
    // fails.
    if (areaCode && !/^\d{1,6}$/.test(areaCode)) errors.area_code = ['The area code must be up to 6 digits.'];
    // Strict about the type: 101 finds India, '101' finds nothing.
    const country = typeof body.country_id === 'number' ? COUNTRIES.find((c) => c.id === body.country_id) : undefined;
    if (!country) errors.country_id = ['The selected country id is invalid.'];
    const stateId = body.state_id;
    // Without a valid country there are no states to choose from, so `state_id` is reported as
    // well.
    const states = country ? STATES[country.id] : [];
    // Compared as text, so '4008' passes while the number 4008 and '04008' don't.
    if (typeof stateId !== 'string' || !states.some((s) => String(s.id) === stateId)) errors.state_id = ['The selected state id is invalid.'];
    const cityId = body.city_id;
    // Looks the cities up by the state as sent, whether or not it belongs to the country. For
    // country 231 with state '4008' and city '133024', only `state_id` is reported; that one error
    // is enough to refuse the form.
    const cities = typeof stateId === 'string' ? (CITIES[Number(stateId)] ?? []) : [];
    if (typeof cityId !== 'string' || !cities.some((c) => String(c.id) === cityId)) errors.city_id = ['The selected city id is invalid.'];
    if (country?.code === '91') {
      const pan = requireText(errors, body, 'panCard', 'pan card');
      // Five capital letters, four digits and one capital letter, as in ABCDE1234F.
      if (pan && !/^[A-Z]{5}[0-9]{4}[A-Z]$/.test(pan)) errors.panCard = ['The pan card format is invalid.'];
      const aadhaar = requireText(errors, body, 'aadhaarCard', 'aadhaar card');
      if (aadhaar && !/^\d{12}$/.test(aadhaar)) errors.aadhaarCard = ['The aadhaar card must be 12 digits.'];
    } else if (country) {
      requireText(errors, body, 'passport', 'passport');
      requireText(errors, body, 'drivingLicence', 'driving licence');
    }
    // Nothing has been stored up to here, so a refused form leaves the earlier record and stage as
    // they were.
    if (Object.keys(errors).length) return invalid(errors);
    const record = recordOf(state, user.id);
    // Copies known keys only and drops the rest of the body. `selfieImage` is skipped because step
    // 2 alone may set it, after checking the upload. A key missing from the body keeps its earlier
    // value.
    for (const key of RECORD_KEYS) if (key in body && key !== 'selfieImage') record[key] = body[key];
    // The country must exist here, as its absence would have added an error and returned above.
    // These three lines come after the copy loop because they replace the text ids with numbers:
    // '4008' becomes 4008.
    record.country_id = country!.id;
    record.state_id = Number(stateId);
    record.city_id = Number(cityId);
    setKycStage(state, user.id, { profileStage: true });
    return ok(undefined, 'Personal information saved successfully');
  });

  api.post('kyc/step-2', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    data(state).received.push({ userId: user.id, path: 'kyc/step-2', body });
    if (!ownUpload(state, user.id, body.profileImage)) return invalid({ profileImage: ['The profile image is invalid.'] });
    // Works before step 1 too, since `recordOf` creates the record when there is none.
    recordOf(state, user.id).selfieImage = `${origin(req)}/uploads/${String(body.profileImage)}`;
    setKycStage(state, user.id, { selfieStage: true });
    return ok(undefined, 'Selfie uploaded successfully');
  });

  api.post('kyc/step-3', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    data(state).received.push({ userId: user.id, path: 'kyc/step-3', body });
    // The proof type picks the required images and must be the number 1 or 2; the string '1' is
    // refused.
    const keys =
      body.addressProof === 1 ? ['panCardFrontImage', 'aadhaarCardFrontImage', 'aadhaarCardBackImage'] : body.addressProof === 2 ? ['drivingLicenceImage', 'passportImage'] : undefined;
    if (!keys) return invalid({ addressProof: ['The selected address proof is invalid.'] });
    const errors: Record<string, string[]> = {};
    // Each missing or foreign image gets its own error under its own key.
    for (const key of keys) if (!ownUpload(state, user.id, body[key])) errors[key] = [`The ${key} is invalid.`];
    if (Object.keys(errors).length) return invalid(errors);
    // Stores just the images this proof type asks for; other body fields are left out.
    data(state).documents.set(user.id, Object.fromEntries(keys.map((k) => [k, body[k]])));
    // Marks the last step done, moves the status to 2 and clears the reason of an earlier
    // rejection, all in one change.
    setKycStage(state, user.id, { documentStage: true, statusId: 2, rejectReason: null });
    return ok(undefined, 'Documents submitted successfully');
  });

  // An uploaded file, served back (a generated picture: the sandbox keeps no bytes).
  api.get('/uploads/:name', (req) => {
    const name = req.params.name;
    if (!state.uploads.some((u) => u.fileName === name)) return notFound();
    // The content type is PNG whatever type the upload had.
    return { status: 200, body: makePng(name, 300, 300), headers: { 'Content-Type': 'image/png' } };
  });
}

// ---- control interface ---------------------------------------------------------------------------------

// POST /__control/kyc-review {email, decision: "approve" | "reject", reason?}: a rejection resets the stages.
controlExtensions.set('POST kyc-review', (state, body) => {
  const user = typeof body.email === 'string' ? state.findUserByEmail(body.email) : undefined;
  if (!user) return { status: 404, body: { ok: false, message: 'No such user' } };
  // Changes status and reason only; the three stage flags keep their values.
  if (body.decision === 'approve') setKycStage(state, user.id, { statusId: 3, rejectReason: null });
  else if (body.decision === 'reject') {
    // Gives a rejection a readable reason even when the test sends none.
    const reason = typeof body.reason === 'string' && body.reason !== '' ? body.reason : 'Documents are not clear';
    // The flags go back together with the status, so the user has to pass all three steps again.
    setKycStage(state, user.id, { statusId: 4, rejectReason: reason, profileStage: false, selfieStage: false, documentStage: false });
  } else return { status: 400, body: { ok: false, message: 'decision must be "approve" or "reject"' } };
  return { status: 200, body: { ok: true, ...kycStageRecord(state, user.id) } };
});

// GET /__control/kyc?email=...: the stored record, the documents and every step body received.
controlExtensions.set('GET kyc', (state, _payload, query) => {
  const user = state.findUserByEmail(query.get('email') ?? '');
  if (!user) return { status: 404, body: { ok: false, message: 'No such user' } };
  const d = data(state);
  // Reading a user without a record creates an all-null one, so `kyc` is never null, whereas
  // `documents` is null until step 3 succeeds. The user id is stripped from the received entries,
  // which are already filtered by it.
  return {
    status: 200,
    body: {
      ok: true,
      kyc: recordOf(state, user.id),
      documents: d.documents.get(user.id) ?? null,
      received: d.received.filter((r) => r.userId === user.id).map(({ path, body }) => ({ path, body })),
      stage: kycStageRecord(state, user.id),
    },
  };
});
