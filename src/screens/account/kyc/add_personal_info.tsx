/*
 * Renders the first KYC form and keeps no state of its own: values, validators, errors and the
 * busy flag are read from one controller, and edits are reported back to it. Plain text inputs go
 * through a local helper that ties a field key to the controller's field, while country, birth
 * date, state and city are buttons or selects with their own handlers. The form key and validation
 * mode also belong to the controller, so "Next" just hands over to it.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { formField } from '../../../services/theme';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, currentPalette } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import type { FormFieldOptions } from '../../../widget/form_field';
import { lucide } from '../../../widget/icons';
import type { ThemeController } from '../../controllers/theme_controller';
import { KycFilters, KycLimits, KycPersonalInfoController, SELECT_DATE, type JsonRecord } from '../kyc_controllers/kyc_personal_info_controller';
import { selectDate } from './dob_picker';
import { KycAppBar, pageStyle } from './kyc_widgets';

/**
 * Ids and names come from loosely typed JSON records. Null and undefined become an empty string,
 * so the words "null" or "undefined" can't reach the screen, and a number such as 101 becomes
 * "101".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function Label({ label }: { label: string }): ReactNode {
  return (
    <>
      <CustomText text={label} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
      <div style={{ height: 10 }} />
    </>
  );
}

/**
 * Shared by the country button, the date button and the selects, so the tappable boxes line up. It
 * is evaluated once, when the module loads, so h, w, r and sp must already give usable sizes at
 * that point.
 */
const boxStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: h(48),
  boxSizing: 'border-box',
  padding: `0 ${w(12)}px`,
  background: AppColors.fieldTint,
  border: 'none',
  borderRadius: r(8),
  cursor: 'pointer',
  textAlign: 'start',
  fontSize: sp(15),
  fontFamily: '"Regular", system-ui, sans-serif',
  color: AppColors.black,
} as const;

/**
 * A controlled select over JSON records. Choosing an entry reports its id as a string and leaves
 * it to the parent to pass the new value back in; the empty value is reported as undefined, so
 * callers never receive an empty string as an id.
 */
function Dropdown({ label, items, value, onChange, error, testId }: { label: string; items: JsonRecord[]; value: string | undefined; onChange: (v: string | undefined) => void; error?: string; testId: string }): ReactNode {
  // Option values in the DOM are strings, so ids are turned into strings before comparing: a
  // record id of 4008 matches a selected value of "4008".
  const ids = items.map((i) => text(i.id));
  // A selected id that the list does not contain falls back to the empty value, which shows the
  // disabled "Select" entry. With ids ["4008"] and a value of "12", current is empty; the same
  // happens while the list has no items yet.
  const current = value !== undefined && ids.includes(value) ? value : '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Label label={label} />
      <select aria-label={label} data-testid={testId} value={current} onChange={(e) => onChange(e.target.value === '' ? undefined : e.target.value)} style={{ ...boxStyle, appearance: 'auto' }}>
        <option value="" disabled>
          Select
        </option>
        {items.map((item, i) => (
          <option key={`${text(item.id)}-${i}`} value={text(item.id)}>
            {text(item.name)}
          </option>
        ))}
      </select>
      {error && (
        <div role="alert" style={{ paddingTop: h(4), paddingLeft: 12 }}>
          <CustomText text={error} color={AppColors.errorRed} fontSize={sp(12)} />
        </div>
      )}
    </div>
  );
}

const gap = () => <div style={{ height: h(14) }} />;

/** "/kyc-personal-info": step 1 of KYC. */
export function AddPersonalInfo(_props: { themeController?: ThemeController }): ReactNode {
  // The page does not build its controller. The view test opens this route together with
  // KycPersonalInfoBinding, and a new route to this page needs the same pairing.
  const c = useFind(KycPersonalInfoController);
  // Ties one key to its text, validator, change report and test id, so "firstName" yields the test
  // id "kyc-firstName". The options are spread last, so a caller can override those shared
  // settings. The area code is written out by hand instead because it sits beside the city and
  // must not bring its own gap into that row.
  const field = (key: string, label: string, options: FormFieldOptions) => {
    const f = c.fieldOf(key);
    return (
      <>
        {formField(label, f.text, () => c.onFieldChanged(key), { labelText: label, validator: f.validator, testId: `kyc-${key}`, ...options })}
        {gap()}
      </>
    );
  };
  // The controller's date text may be empty or hold the SELECT_DATE prompt, and both count as no
  // date: the prompt is then shown in grey. A real date such as "15-06-2026" is shown in black and
  // is also read out in the aria label.
  const dobShown = c.dobText !== '' && c.dobText !== SELECT_DATE;
  // Two parts of the form depend on the controller: the middle name needs hasMiddleName, and
  // isIndia swaps the Pan and Aadhaar fields for driving licence and passport. Cancelling the date
  // picker still calls onDatePicked, with undefined, so that method has to accept an empty result.
  // The state select gets its message from stateError because Dropdown takes no validator.
  return (
    <div style={pageStyle()} data-testid="kyc-personal-info-page">
      <KycAppBar title="Add Personal Info" step="1/3" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          <Label label="Country" />
          <button type="button" aria-label={`Country: ${text(c.currentCountry.name) || 'none'}`} data-testid="kyc-country" onClick={() => void c.openCountries()} style={boxStyle}>
            <span style={{ flex: 1 }}>{text(c.currentCountry.name)}</span>
            <lucide.ChevronDown size={20} color={AppColors.black} />
          </button>
          {gap()}
          {field('firstName', 'First Name', { keyboardType: 'name', inputFormatters: KycFilters.name })}
          {c.hasMiddleName && field('middleName', 'Middle Name', { keyboardType: 'name', inputFormatters: KycFilters.name })}
          {field('lastName', 'Last Name', { keyboardType: 'name', inputFormatters: KycFilters.name })}
          <Label label="Date of Birth" />
          <button
            type="button"
            aria-label={`Date of Birth: ${dobShown ? c.dobText : SELECT_DATE}`}
            data-testid="kyc-dob"
            onClick={() => void selectDate().then((day) => c.onDatePicked(day))}
            style={{ ...boxStyle, color: dobShown ? AppColors.black : AppColors.labelGrey }}
          >
            {dobShown ? c.dobText : SELECT_DATE}
          </button>
          {gap()}
          {field('addressLine1', 'Address Line1', { inputFormatters: KycFilters.address })}
          {field('addressLine2', 'Address Line2', { inputFormatters: KycFilters.address })}
          <Dropdown label="State / Province" items={c.stateList} value={c.selectedStateId} onChange={(v) => c.onStateChanged(v)} error={c.stateError} testId="kyc-state" />
          {gap()}
          <div style={{ display: 'flex', gap: w(12), alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Dropdown label="City" items={c.cityList} value={c.selectedCityId} onChange={(v) => c.onCityChanged(v)} testId="kyc-city" />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              {formField('Area Code', c.areaCodeController, () => c.onFieldChanged('area_code'), {
                labelText: 'Area Code',
                keyboardType: 'number',
                inputFormatters: KycFilters.areaCode,
                maxLength: KycLimits.areaCode,
                errorMaxLine: 2,
                validator: c.fieldOf('area_code').validator,
                testId: 'kyc-area_code',
              })}
            </div>
          </div>
          {gap()}
          {c.isIndia ? (
            <>
              {field('panCard', 'Pan Card', { textCapital: true, maxLength: KycLimits.panCard, inputFormatters: KycFilters.panCard })}
              {field('aadhaarCard', 'Aadhaar Card', { keyboardType: 'number', maxLength: KycLimits.aadhaarCard, inputFormatters: KycFilters.document })}
            </>
          ) : (
            <>
              {field('drivingLicence', 'Driving Licence Number', { inputFormatters: KycFilters.document })}
              {field('passport', 'Passport Number', { inputFormatters: KycFilters.document })}
            </>
          )}
        </Form>
        <div style={{ height: h(10) }} />
        <CustomButton text="Next" busy={c.isSubmitting} onTap={() => c.profileUpdateAPI()} testId="kyc-personal-next" />
        <div style={{ height: h(20), background: currentPalette().pageBackground }} />
      </div>
    </div>
  );
}
