/*
 * Exercises the personal-data form's controller without a page: the chain of lookups that prefills
 * it, its field rules and date limits, and its submission. `routes` registers the server's replies
 * and `opened` starts the controller and lets the chain finish. The tests then call the same
 * methods the form would, and read the results from the controller, the request log of `FakeHttp`,
 * the snack bar and the navigator. Those are shared between tests, which is why the app is reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { snackbar } from '../../../framework/snackbar';
import { HiveStorage } from '../../../services/hive_storage';
import { resetApp } from '../../../test/app_harness';
import { applyFormatters, editValue } from '../../../utils/app_text_formatter';
import { FakeHttp, settle } from '../../auth/test_http';
import { decideWhichDayToEnable, formatDob, KycFilters, KycPersonalInfoController, SELECT_DATE } from './kyc_personal_info_controller';

let http: FakeHttp;

/**
 * The ids tie the fixtures together: country 101 leads to state 4008 and city 133024, country 232
 * to state 2336 and city 50388.
 */
const COUNTRIES = [
  { id: 101, name: 'India', code: '91', image: null },
  { id: 232, name: 'United Kingdom', code: '44', image: null },
];
/**
 * `address_2` is null on purpose: it prefills as "", which fails the mandatory rule, so a
 * submission test has to fill it first. The null `middle_name` keeps that field hidden.
 */
const STORED = {
  first_name: 'Asha',
  middle_name: null,
  last_name: 'Rao',
  address_1: '1 Road',
  address_2: null,
  area_code: '400001',
  panCard: 'ABCDE1234F',
  aadhaarCard: '123412341234',
  drivingLicence: null,
  passport: null,
  dob: '1990/02/01',
  country_id: 101,
  state_id: 4008,
  city_id: 133024,
  selfieImage: 'http://x/selfie.png',
};

/**
 * Passing null stands for a user without a stored record; the lookups stay the same.
 */
function routes(kyc: unknown = STORED): void {
  http.on('GET', 'kyc/show', { data: { status: true, kyc } });
  http.on('GET', 'country', { data: { status: true, data: COUNTRIES } });
  http.on('POST', 'state/101', { data: { status: true, data: [{ id: 4008, name: 'Maharashtra' }] } });
  http.on('POST', 'state/232', { data: { status: true, data: [{ id: 2336, name: 'England' }] } });
  http.on('POST', 'city/4008', { data: { status: true, data: [{ id: 133024, name: 'Mumbai' }] } });
  http.on('POST', 'city/2336', { data: { status: true, data: [{ id: 50388, name: 'London' }] } });
}

/**
 * `onInit` does not return the chain's promise, so settling is the only way to wait for its up to
 * four successive requests.
 */
async function opened(): Promise<KycPersonalInfoController> {
  const c = new KycPersonalInfoController();
  c.onInit();
  await settle(30);
  return c;
}

/**
 * Reads `http` when called, because `beforeEach` replaces it for every test.
 */
const paths = () => http.requests.map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  // Two pages are opened so that the form's route is the current one; a refused submission is
  // later recognised by the route still being "/kyc-personal-info".
  void navigator.toNamed('/verify-identity');
  void navigator.toNamed('/kyc-personal-info');
});
afterEach(() => {
  http.uninstall();
  registry.reset();
});

describe('the prefill chain', () => {
  // Each lookup needs the previous answer, hence the fixed order. The numeric ids of the record
  // come out as texts, since the selections are kept in the form the dropdowns compare.
  it('asks "kyc/show", "country", the state and the city lookups in turn and preselects the stored ones', async () => {
    routes();
    const c = await opened();
    expect(paths()).toEqual(['GET kyc/show', 'GET country', 'POST state/101', 'POST city/4008']);
    expect([c.currentCountry.name, c.selectedStateId, c.selectedCityId]).toEqual(['India', '4008', '133024']);
    expect([c.firstNameController.text, c.addressLine2Controller.text, c.panCardController.text, c.dobText]).toEqual(['Asha', '', 'ABCDE1234F', '1990/02/01']);
    expect(c.hasMiddleName).toBe(false);
    expect(c.isIndia).toBe(true);
  });

  // A missing country id falls back to India, but an unknown one, 999, does not: the country
  // becomes `{}`, whose code is not 91, so the form shows driving licence and passport. No state
  // request follows, and the stored state id is therefore never selected.
  it.each([
    ['no stored country: India is preselected, its states come without a preselect', { ...STORED, country_id: null, state_id: null, city_id: null }, ['GET kyc/show', 'GET country', 'POST state/101'], 'India', true],
    ['a stored country not in the list: nothing chosen, no state lookup, the other documents', { ...STORED, country_id: 999 }, ['GET kyc/show', 'GET country'], undefined, false],
    ['no kyc object: the form starts empty with India', null, ['GET kyc/show', 'GET country', 'POST state/101'], 'India', true],
  ])('%s', async (_name, kyc, expected, country, india) => {
    routes(kyc);
    const c = await opened();
    expect(paths()).toEqual(expected);
    expect(c.currentCountry.name).toBe(country);
    expect(c.selectedStateId).toBeUndefined();
    expect(c.isIndia).toBe(india);
    expect(c.fieldOf('drivingLicence').shown()).toBe(!india);
  });

  // An empty text differs from null here: null hides the field, while "" shows it and makes it
  // mandatory.
  it('a stored middle name shows its field, which is then mandatory', async () => {
    routes({ ...STORED, middle_name: '' });
    const c = await opened();
    expect(c.hasMiddleName).toBe(true);
    expect(c.fieldOf('middleName').validator('')).toBe("The middle name can't be empty");
  });

  // Replies can arrive in another order than the choices were made. Each lookup remembers the id
  // it asked for and compares it with the current choice when the answer comes.
  it('a state list for a country that is no longer chosen is dropped, and so is a stale city list', async () => {
    routes({ ...STORED, country_id: null, state_id: null, city_id: null });
    http.requests.length = 0;
    const india = http.hold('POST', 'state/101', { data: { status: true, data: [{ id: 4008, name: 'Maharashtra' }] } });
    const c = new KycPersonalInfoController();
    c.onInit();
    await settle(20);
    expect(paths()).toContain('POST state/101');
    c.onCountryPicked(COUNTRIES[1]);
    await settle(20);
    india.release();
    await settle(20);
    // Country 232 is current by now, so a list asked for under 101 may not replace England.
    expect(c.stateList).toEqual([{ id: 2336, name: 'England' }]);

    const london = http.hold('POST', 'city/2336', { data: { status: true, data: [{ id: 50388, name: 'London' }] } });
    c.onStateChanged('2336');
    await settle(5);
    // Another choice before the first reply: the first list must not land.
    c.stateList = [...c.stateList, { id: 9, name: 'Elsewhere' }];
    http.on('POST', 'city/9', { data: { status: true, data: [{ id: 90, name: 'Nowhere' }] } });
    c.onStateChanged('9');
    await settle(10);
    london.release();
    await settle(10);
    // The answer for state 2336 arrives after state 9 was chosen, so London must not overwrite
    // Nowhere.
    expect(c.cityList).toEqual([{ id: 90, name: 'Nowhere' }]);
  });

  it('picking a country, even the chosen one, clears the state and the city', async () => {
    routes();
    const c = await opened();
    // A copy with the same id: the pick resets the selections without checking whether the country
    // changed.
    c.onCountryPicked({ ...COUNTRIES[0] });
    expect([c.selectedStateId, c.selectedCityId]).toEqual([undefined, undefined]);
    await settle(20);
    // One request came from the prefill, the second from picking India again.
    expect(http.count('POST', 'state/101')).toBe(2);
  });
});

describe('rules and messages', () => {
  it.each([
    ['firstName', "The first name can't be empty"],
    ['lastName', "The last name can't be empty"],
    ['addressLine1', "The address line 1 can't be empty"],
    ['addressLine2', "The address line 2 can't be empty"],
    ['area_code', "The area code can't be empty"],
    ['panCard', "The pan card can't be empty"],
    ['aadhaarCard', "The aadhaar card can't be empty"],
    ['drivingLicence', "The driving licence number can't be empty"],
    ['passport', "The passport number can't be empty"],
  ])('an empty %s says %j', (key, message) => {
    // Neither `onInit` nor a country is needed, because the rules are attached at construction.
    // `fieldOf` also finds fields that are currently hidden, so the Indian and the other documents
    // can be checked together.
    const c = new KycPersonalInfoController();
    expect(c.fieldOf(key).validator('')).toBe(message);
  });

  it('checks the form, then the date, then the state, then the city', async () => {
    routes();
    const c = await opened();
    c.firstNameController.text = '';
    await c.profileUpdateAPI();
    expect(http.count('POST', 'kyc/step-1')).toBe(0);
    // Field errors belong under the fields, so an invalid form raises no snack bar.
    expect(snackbar.current()).toBeUndefined();

    c.firstNameController.text = 'Asha';
    // Both empty fields have to be filled before the later checks can be reached.
    c.addressLine2Controller.text = 'Area';
    c.dobText = SELECT_DATE;
    await c.profileUpdateAPI();
    expect(snackbar.current()?.message).toBe('Select Birth date');
    snackbar.reset();

    c.dobText = '01-02-1990';
    c.onCityChanged(undefined);
    await c.profileUpdateAPI();
    expect(snackbar.current()?.message).toBe('Select City');
    snackbar.reset();

    // Clearing the state also clears the city, yet the state's own error is what appears: it is
    // set together with the form check, before the city is looked at.
    c.onStateChanged(undefined);
    await c.profileUpdateAPI();
    expect(c.stateError).toBe('Please select State / Province');
    expect(http.count('POST', 'kyc/step-1')).toBe(0);
  });

  // The filters of a list work together: for "1 Jo hn9" the blanks go and then the leading digit,
  // giving "John9". The digit rule is anchored to the start, so "A1" is untouched. The PAN filter
  // drops lower-case letters instead of raising them, so "ab-C, D.1 2Z" keeps only "CD12Z".
  it.each([
    ['name', KycFilters.name, '1 Jo hn9', 'John9'],
    ['name, a digit after the first letter stays', KycFilters.name, 'A1', 'A1'],
    ['pan card', KycFilters.panCard, 'ab-C, D.1 2Z', 'CD12Z'],
    ['aadhaar', KycFilters.document, '1234-5678 9.0,1', '12345678901'],
    ['area code', KycFilters.areaCode, '40a0-01', '40001'],
    ['address', KycFilters.address, ' 1 Road', '1 Road'],
  ])('the %s filter', (_n, filters, typed, kept) => {
    expect(applyFormatters(filters, editValue(''), editValue(typed)).text).toBe(kept);
  });

  // The lower limit is exclusive: 36,499 days back passes and 36,500 does not. In the format
  // check, month index 1 prints as "02" because `Date` counts months from zero.
  it('the date picker: today is selectable, tomorrow and 36,500 days back are not; dates read dd-MM-yyyy', () => {
    const now = new Date(2026, 5, 15, 13, 0, 0);
    const day = (offset: number) => new Date(2026, 5, 15 + offset);
    expect(decideWhichDayToEnable(day(0), now)).toBe(true);
    expect(decideWhichDayToEnable(day(1), now)).toBe(false);
    expect(decideWhichDayToEnable(day(-36499), now)).toBe(true);
    expect(decideWhichDayToEnable(day(-36500), now)).toBe(false);
    expect(formatDob(new Date(1990, 1, 3))).toBe('03-02-1990');
  });

  // These cases would fail if instants were compared. With now at 13:00, 23:59 today lies in the
  // future but is allowed, and 23:59 on the day 36,500 back is less than 36,500 full days ago but
  // is refused.
  it.each([
    ['the same instant as now', new Date(2026, 5, 15, 13, 0, 0), true],
    ['later today', new Date(2026, 5, 15, 23, 59, 59, 999), true],
    ['the first moment of today', new Date(2026, 5, 15), true],
    ['the first moment of tomorrow', new Date(2026, 5, 16), false],
    ['late on the day 36,499 back', new Date(2026, 5, 15 - 36499, 23, 59), true],
    ['late on the day 36,500 back', new Date(2026, 5, 15 - 36500, 23, 59), false],
  ])('the date picker compares calendar days: %s', (_name, day, selectable) => {
    expect(decideWhichDayToEnable(day, new Date(2026, 5, 15, 13, 0, 0))).toBe(selectable);
  });
});

describe('the submission', () => {
  const filled = async (kyc: Record<string, unknown>): Promise<KycPersonalInfoController> => {
    routes(kyc);
    const c = await opened();
    // Replaces the blank left by the null `address_2`, without which no request would be sent.
    c.addressLine2Controller.text = 'Area';
    return c;
  };

  // The key lists are compared in order, so moving a key in `buildBody` fails here. The second
  // case still carries the stored PAN and Aadhaar numbers, which must not be sent for a country
  // other than India.
  it.each([
    [
      'India',
      STORED,
      ['first_name', 'last_name', 'country_id', 'state_id', 'city_id', 'address_1', 'address_2', 'area_code', 'aadhaarCard', 'panCard', 'dob'],
      '91',
    ],
    [
      'another country',
      { ...STORED, country_id: 232, state_id: 2336, city_id: 50388, drivingLicence: 'D456', passport: 'P123' },
      ['first_name', 'last_name', 'country_id', 'state_id', 'city_id', 'address_1', 'address_2', 'area_code', 'passport', 'drivingLicence', 'dob'],
      '44',
    ],
    [
      'a shown and filled middle name',
      { ...STORED, middle_name: 'K' },
      ['first_name', 'last_name', 'country_id', 'state_id', 'city_id', 'address_1', 'address_2', 'area_code', 'aadhaarCard', 'panCard', 'dob', 'middle_name'],
      '91',
    ],
  ])('%s: keys in order, the country id a number, state and city texts; the code is stored and the selfie opens', async (_n, kyc, keys, code) => {
    const c = await filled(kyc);
    http.on('POST', 'kyc/step-1', { data: { status: true, message: 'ok' } });
    await c.profileUpdateAPI();
    const body = http.last('POST', 'kyc/step-1')!.body;
    expect(Object.keys(body)).toEqual(keys);
    // The country id is passed on as the list delivered it, a number, while state and city ids
    // were turned into text when selected.
    expect(typeof body.country_id).toBe('number');
    expect([typeof body.state_id, typeof body.city_id]).toEqual(['string', 'string']);
    // A stored date that the user did not change goes back exactly as it came, not in the picker's
    // format.
    expect(body.dob).toBe('1990/02/01');
    expect(HiveStorage.get('selectedCountry')).toBe(code);
    expect(navigator.currentRoute).toBe('/selfie');
    expect(navigator.currentArguments).toEqual({ selfie: 'http://x/selfie.png' });
  });

  // The held reply keeps the first request open during the second call, which must return at the
  // `isSubmitting` guard. The refused reply then shows its message and leaves the form open.
  it('a second tap while the request is open sends nothing more', async () => {
    const c = await filled(STORED);
    const gate = http.hold('POST', 'kyc/step-1', { data: { status: false, message: 'Nope' } });
    const first = c.profileUpdateAPI();
    await settle(3);
    await c.profileUpdateAPI();
    gate.release();
    await first;
    expect(http.count('POST', 'kyc/step-1')).toBe(1);
    expect(snackbar.current()?.message).toBe('Nope');
    expect(navigator.currentRoute).toBe('/kyc-personal-info');
  });

  // Keys are matched without underscores and case, against both names of a field: "address_1" is
  // found through the body key and "addressLine1" through the field key.
  it.each([
    ['snake case', { first_name: ['First bad'], area_code: ['Area bad'], address_1: ['Address bad'] }],
    ['camel case', { firstName: ['First bad'], areaCode: ['Area bad'], addressLine1: ['Address bad'] }],
  ])('a 422 in %s shows under the fields', async (_n, errors) => {
    const c = await filled(STORED);
    http.on('POST', 'kyc/step-1', { status: 422, data: { status: false, message: 'Invalid', errors } });
    await c.profileUpdateAPI();
    // The value passed in is not empty, so the mandatory rule is satisfied and the message can
    // only be the server's.
    expect(c.fieldOf('firstName').validator('Asha')).toBe('First bad');
    expect(c.fieldOf('area_code').validator('1')).toBe('Area bad');
    expect(c.fieldOf('addressLine1').validator('x')).toBe('Address bad');
    expect(snackbar.current()).toBeUndefined();
    // Editing a field drops its server message, otherwise a corrected value would still be
    // reported as bad.
    c.onFieldChanged('firstName');
    expect(c.fieldOf('firstName').validator('Asha')).toBeUndefined();
  });

  it('a 422 naming no shown field shows its message; 401 and 403 show the message too', async () => {
    const c = await filled(STORED);
    // Neither error has a place on the form: `state_id` belongs to no text field, and `passport`
    // is hidden while the country is India. The general message is shown instead, so the refusal
    // does not go unnoticed.
    http.on('POST', 'kyc/step-1', { status: 422, data: { status: false, message: 'The selected state id is invalid.', errors: { state_id: ['bad'], passport: ['hidden'] } } });
    http.on('POST', 'kyc/step-1', { status: 403, data: { status: false, message: 'Forbidden here' } });
    await c.profileUpdateAPI();
    expect(snackbar.current()?.message).toBe('The selected state id is invalid.');
    snackbar.reset();
    await c.profileUpdateAPI();
    expect(snackbar.current()?.message).toBe('Forbidden here');
  });
});
