import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { isRecord } from '../../../services/auth';
import { HiveStorage } from '../../../services/hive_storage';
import { ValidatorX, type FieldValidator } from '../../../services/validator_x';
import { denyFilter, type TextInputFormatter } from '../../../utils/app_text_formatter';
import { FormController, type AutovalidateMode } from '../../../widget/form_controller';
import { FocusNode, TextController } from '../../../widget/text_controller';
import { failureOf, messageOf, validateForm, type FieldRule } from '../../auth/auth_form';

export type JsonRecord = Record<string, unknown>;

export const INDIA_CODE = '91';
export const SELECT_DATE = 'Select date';

/** The input filters of the form's fields (the shared field adds its ASCII filter after them). */
export const KycFilters = {
  /** Names: every white space, and a digit at the very start. */
  name: [denyFilter(/\s/g), denyFilter(/^\d/g)],
  /** Address lines: a blank at the start. */
  address: [denyFilter(/^ /g)],
  /** Area code: digits only. */
  areaCode: [denyFilter(/[^0-9]/g)],
  /** PAN: blank through full stop, comma and lower-case letters. */
  panCard: [denyFilter(/[ -.,a-z]/g)],
  /** Aadhaar, driving licence and passport: hyphen, full stop, comma and blank. */
  document: [denyFilter(/[-., ]/g)],
} satisfies Record<string, TextInputFormatter[]>;

export const KycLimits = { areaCode: 6, panCard: 10, aadhaarCard: 12 } as const;

/** A record's text under the key, or "" when it is null or absent. */
function textAt(record: JsonRecord, key: string): string {
  const v = record[key];
  return v === null || v === undefined ? '' : String(v);
}

/** The id of a record as the lists and the dropdowns compare it. */
export function idText(value: unknown): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : String(value);
}

function listOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A lookup's failure text: `message`, else `error`. */
function lookupMessage(body: JsonRecord): string {
  const m = body.message ?? body.error;
  return m === undefined || m === null ? '' : String(m);
}

/** A key as the server may write it: lower case without "_" ("first_name" and "firstName" read "firstname"). */
function looseKey(key: string): string {
  return key.replace(/_/g, '').toLowerCase();
}

interface KycField {
  key: string;
  /** The key of the request body the field is sent under. */
  bodyKey: string;
  text: TextController;
  validator: FieldValidator;
  shown: () => boolean;
}

/** A day as "dd-MM-yyyy". */
export function formatDob(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${String(day.getFullYear()).padStart(4, '0')}`;
}

export const DOB_FIRST_DATE = new Date(1900, 0, 1);
export const DOB_LAST_DATE = new Date(2040, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of a moment, counted in whole days (the hour and summer time do not count). */
function calendarDay(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY_MS);
}

/**
 * A day is selectable from the day after the one 36,500 days back up to today, today included. Calendar
 * days are compared, not instants: "today" built in the same millisecond as the check is still today.
 */
export function decideWhichDayToEnable(day: Date, now: Date = new Date()): boolean {
  const d = calendarDay(day);
  const today = calendarDay(now);
  return d > today - 36500 && d <= today;
}

/** Step 1 of KYC: the personal-data form, prefilled from the server's record. */
export class KycPersonalInfoController extends Controller {
  readonly firstNameController = new TextController();
  readonly middleNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly addressLine1Controller = new TextController();
  readonly addressLine2Controller = new TextController();
  readonly aadhaarCardController = new TextController();
  readonly panCardController = new TextController();
  readonly drivingLicenceController = new TextController();
  readonly passportController = new TextController();
  readonly areaCodeController = new TextController();
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly focusNode = new FocusNode();
  /** Fields validate once the user changed them. */
  readonly autovalidateMode: AutovalidateMode = 'onUserInteraction';

  dobText = SELECT_DATE;
  countryList: JsonRecord[] = [];
  stateList: JsonRecord[] = [];
  cityList: JsonRecord[] = [];
  currentCountry: JsonRecord = {};
  selectedStateId: string | undefined;
  selectedCityId: string | undefined;
  kycRecord: JsonRecord | undefined;
  hasMiddleName = false;
  isSubmitting = false;
  /** The state dropdown's message, once the form was checked. */
  stateError: string | undefined;

  readonly fields: KycField[] = [
    this.field('firstName', 'first_name', this.firstNameController, ''),
    this.field('middleName', 'middle_name', this.middleNameController, '', () => this.hasMiddleName),
    this.field('lastName', 'last_name', this.lastNameController, ''),
    this.field('addressLine1', 'address_1', this.addressLine1Controller, 'address line 1'),
    this.field('addressLine2', 'address_2', this.addressLine2Controller, 'address line 2'),
    this.field('area_code', 'area_code', this.areaCodeController, 'area code'),
    this.field('panCard', 'panCard', this.panCardController, '', () => this.isIndia),
    this.field('aadhaarCard', 'aadhaarCard', this.aadhaarCardController, '', () => this.isIndia),
    this.field('drivingLicence', 'drivingLicence', this.drivingLicenceController, 'driving licence number', () => !this.isIndia),
    this.field('passport', 'passport', this.passportController, 'passport number', () => !this.isIndia),
  ];

  private field(key: string, bodyKey: string, text: TextController, name: string, shown: () => boolean = () => true): KycField {
    return { key, bodyKey, text, validator: this.validator.add(key, [this.validator.mandatory(name)]), shown };
  }

  fieldOf(key: string): KycField {
    const f = this.fields.find((x) => x.key === key);
    if (!f) throw new Error(`No field ${key}`);
    return f;
  }

  /** The chosen country's calling code is India's. */
  get isIndia(): boolean {
    return textAt(this.currentCountry, 'code') === INDIA_CODE;
  }

  get stateValidator(): (value: string | undefined) => string | undefined {
    return (value) => (value === undefined || value === '' ? 'Please select State / Province' : undefined);
  }

  override onInit(): void {
    void this.getKYC();
  }

  onFieldChanged(key: string): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  // ---- the prefill chain ----------------------------------------------------------------------

  async getKYC(): Promise<void> {
    let body: JsonRecord;
    try {
      body = replyBody((await Api.http.get('kyc/show')).data);
    } catch {
      return;
    }
    if (this.isClosed) return;
    const kyc = body.kyc;
    this.kycRecord = isRecord(kyc) ? kyc : undefined;
    if (this.kycRecord) {
      const r = this.kycRecord;
      this.firstNameController.text = textAt(r, 'first_name');
      this.lastNameController.text = textAt(r, 'last_name');
      this.addressLine1Controller.text = textAt(r, 'address_1');
      this.addressLine2Controller.text = textAt(r, 'address_2');
      this.areaCodeController.text = textAt(r, 'area_code');
      this.aadhaarCardController.text = textAt(r, 'aadhaarCard');
      this.panCardController.text = textAt(r, 'panCard');
      this.drivingLicenceController.text = textAt(r, 'drivingLicence');
      this.passportController.text = textAt(r, 'passport');
      this.hasMiddleName = r.middle_name !== null && r.middle_name !== undefined;
      if (this.hasMiddleName) this.middleNameController.text = textAt(r, 'middle_name');
      this.dobText = textAt(r, 'dob');
      this.update();
      await this.getCountryListApi(r.country_id, r.state_id, r.city_id);
    } else {
      // Without a stored record the form starts empty, with India preselected.
      this.update();
      await this.getCountryListApi(undefined, undefined, undefined);
    }
  }

  async getCountryListApi(countryId: unknown, stateId: unknown, cityId: unknown): Promise<void> {
    let body: JsonRecord;
    try {
      body = replyBody((await Api.http.get('country')).data);
    } catch {
      return;
    }
    if (this.isClosed) return;
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(lookupMessage(body));
      return;
    }
    this.countryList = listOf(body.data);
    let next: Promise<void> | undefined;
    if (idText(countryId) === undefined) {
      this.currentCountry = this.countryList.find((c) => c.name === 'India') ?? {};
      if (idText(this.currentCountry.id) !== undefined) next = this.getStateListApi();
    } else {
      this.currentCountry = this.countryList.find((c) => idText(c.id) === idText(countryId)) ?? {};
      if (idText(this.currentCountry.id) !== undefined) next = this.getStateListApi({ selectedStateFromAPI: stateId, selectedCityFromAPI: cityId });
    }
    this.update();
    await next;
  }

  async getStateListApi({ selectedStateFromAPI, selectedCityFromAPI }: { selectedStateFromAPI?: unknown; selectedCityFromAPI?: unknown } = {}): Promise<void> {
    const countryId = idText(this.currentCountry.id);
    if (countryId === undefined) return;
    let body: JsonRecord;
    try {
      body = replyBody((await Api.httpWithoutLoader.post(`state/${encodeURIComponent(countryId)}`)).data);
    } catch {
      return;
    }
    // A list for a country that is no longer chosen is dropped.
    if (this.isClosed || idText(this.currentCountry.id) !== countryId) return;
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(lookupMessage(body));
      return;
    }
    this.stateList = listOf(body.data);
    let next: Promise<void> | undefined;
    const stateId = idText(selectedStateFromAPI);
    if (stateId !== undefined) {
      this.selectedStateId = stateId;
      next = this.getCityListApi({ selectedCityFromAPI });
    }
    this.update();
    await next;
  }

  async getCityListApi({ selectedCityFromAPI }: { selectedCityFromAPI?: unknown } = {}): Promise<void> {
    const stateId = this.selectedStateId;
    if (stateId === undefined) return;
    let body: JsonRecord;
    try {
      body = replyBody((await Api.httpWithoutLoader.post(`city/${encodeURIComponent(stateId)}`)).data);
    } catch {
      return;
    }
    // A list for a state that is no longer chosen is dropped.
    if (this.isClosed || this.selectedStateId !== stateId) return;
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(lookupMessage(body));
      return;
    }
    this.cityList = listOf(body.data);
    const cityId = idText(selectedCityFromAPI);
    if (cityId !== undefined) this.selectedCityId = cityId;
    this.update();
  }

  // ---- the user's choices ---------------------------------------------------------------------

  /** "Country": the picker gets the list; its result becomes the country. */
  async openCountries(): Promise<void> {
    const picked = await navigator.toNamed<JsonRecord>('/countries', this.countryList);
    if (!isRecord(picked) || this.isClosed) return;
    this.onCountryPicked(picked);
  }

  onCountryPicked(country: JsonRecord): void {
    this.currentCountry = country;
    this.selectedStateId = undefined;
    this.selectedCityId = undefined;
    // The old country's states and cities cannot be chosen for the new one.
    this.stateList = [];
    this.cityList = [];
    const next = idText(country.id) !== undefined ? this.getStateListApi() : undefined;
    this.update();
    void next;
  }

  onStateChanged(value: string | undefined): void {
    this.selectedStateId = idText(value);
    this.selectedCityId = undefined;
    this.cityList = [];
    this.stateError = undefined;
    void this.getCityListApi();
    this.update();
  }

  onCityChanged(value: string | undefined): void {
    this.selectedCityId = idText(value);
    this.update();
  }

  onDatePicked(day: Date | undefined): void {
    if (!day) return;
    this.dobText = formatDob(day);
    this.update();
  }

  // ---- the submission ------------------------------------------------------------------------

  private get shownFields(): FieldRule[] {
    return this.fields.filter((f) => f.shown()).map(({ key, text, validator }) => ({ key, text, validator }));
  }

  /** The body of "kyc/step-1", keys in the server's order. */
  buildBody(): JsonRecord {
    const body: JsonRecord = {
      first_name: this.firstNameController.text,
      last_name: this.lastNameController.text,
      country_id: this.currentCountry.id,
      state_id: this.selectedStateId,
      city_id: this.selectedCityId,
      address_1: this.addressLine1Controller.text,
      address_2: this.addressLine2Controller.text,
      area_code: this.areaCodeController.text,
    };
    if (this.isIndia) {
      body.aadhaarCard = this.aadhaarCardController.text;
      body.panCard = this.panCardController.text;
    } else {
      body.passport = this.passportController.text;
      body.drivingLicence = this.drivingLicenceController.text;
    }
    body.dob = this.dobText;
    if (this.hasMiddleName && this.middleNameController.text !== '') body.middle_name = this.middleNameController.text;
    return body;
  }

  /**
   * The 422's errors under the fields' own keys, whether the server wrote them in camel case or
   * snake case (by the field's key or its body key); keys of no field stay as they came.
   */
  mapServerErrors(errors: unknown): JsonRecord {
    const out: JsonRecord = {};
    if (!isRecord(errors)) return out;
    for (const [key, messages] of Object.entries(errors)) {
      const loose = looseKey(key);
      const f = this.fields.find((x) => looseKey(x.key) === loose || looseKey(x.bodyKey) === loose);
      out[f ? f.key : key] = messages;
    }
    return out;
  }

  /** "Next". */
  async profileUpdateAPI(): Promise<void> {
    if (this.isSubmitting) return;
    this.focusNode.unfocus();
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.update();
    const fieldsValid = validateForm(this.formKey, this.shownFields);
    this.stateError = this.stateValidator(this.selectedStateId);
    if (!fieldsValid || this.stateError !== undefined) {
      this.update();
      return;
    }
    if (this.dobText === '' || this.dobText === SELECT_DATE) {
      AppUtils.showErrorSnackBar('Select Birth date');
      return;
    }
    if (this.selectedStateId === undefined) {
      AppUtils.showErrorSnackBar('Select State');
      return;
    }
    if (this.selectedCityId === undefined) {
      AppUtils.showErrorSnackBar('Select City');
      return;
    }
    const body = this.buildBody();
    const country = textAt(this.currentCountry, 'code');
    this.isSubmitting = true;
    this.update();
    try {
      let reply: JsonRecord;
      try {
        reply = replyBody((await Api.http.post('kyc/step-1', body)).data);
      } catch (error) {
        this.onSubmitFailure(error);
        return;
      }
      if (reply.status !== true) {
        AppUtils.showErrorSnackBar(messageOf(reply));
        return;
      }
      await HiveStorage.save('selectedCountry', country);
      if (this.isClosed) return;
      void navigator.toNamed('/selfie', { selfie: this.kycRecord?.selfieImage ?? null });
    } finally {
      this.isSubmitting = false;
      this.update();
    }
  }

  private onSubmitFailure(error: unknown): void {
    const { status, body } = failureOf(error);
    if (status === 401 || status === 403) {
      AppUtils.showErrorSnackBar(messageOf(body));
      return;
    }
    if (status !== 422) return;
    const mapped = this.mapServerErrors(body.errors);
    this.validator.errors = mapped;
    const shownKeys = this.fields.filter((f) => f.shown()).map((f) => f.key);
    if (!Object.keys(mapped).some((k) => shownKeys.includes(k))) AppUtils.showErrorSnackBar(messageOf(body));
    // The server's messages show under their fields at once.
    this.formKey.validate();
    this.update();
  }

  override onClose(): void {
    for (const f of this.fields) f.text.dispose();
    this.focusNode.dispose();
  }
}
