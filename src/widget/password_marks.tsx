import type { ReactNode } from 'react';
import { argb } from '../services/theme_palette';
import { h, w } from '../services/size_config';
import { CustomText } from './custom_text';

const ON = argb(0xff008000);
const OFF = argb(0xff808080);

export interface PasswordMarksProps {
  hasMinLength: boolean;
  hasUpperCase: boolean;
  hasNumeric: boolean;
}

/**
 * The three password requirement marks, in this order: "8 Characters", "1 Upper case",
 * "1 Numeric"; a short bar above each title, green while the requirement is met, grey otherwise.
 */
export function PasswordMarks({ hasMinLength, hasUpperCase, hasNumeric }: PasswordMarksProps): ReactNode {
  const marks: Array<[string, boolean, string]> = [
    ['8 Characters', hasMinLength, 'length'],
    ['1 Upper case', hasUpperCase, 'upper'],
    ['1 Numeric', hasNumeric, 'digit'],
  ];
  return (
    <div style={{ display: 'flex', gap: w(15), margin: `${h(8)}px 0` }} data-testid="password-marks">
      {marks.map(([title, on, id]) => (
        <div key={id} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }} data-mark={id} data-on={on ? 'true' : 'false'}>
          <div style={{ height: h(4), width: '100%', borderRadius: 2, background: on ? ON : OFF }} />
          <CustomText text={title} fontSize={11} color={on ? ON : OFF} isCenter />
        </div>
      ))}
    </div>
  );
}
