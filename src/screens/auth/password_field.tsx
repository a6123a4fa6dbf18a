import type { ReactNode } from 'react';
import { formField } from '../../services/theme';
import { AppColors } from '../../services/theme_palette';
import type { FieldValidator } from '../../services/validator_x';
import { lucide } from '../../widget/icons';
import type { TextController } from '../../widget/text_controller';
import { AuthFieldFormatters } from './auth_form';
import { ShowHideSuffix } from './auth_widgets';

/** A password field of the reset and change pages: lock icon, no white space, "Show"/"Hide". */
export function passwordField(options: {
  hint: string;
  controller: TextController;
  visible: boolean;
  onToggle: () => void;
  onChanged: (text: string) => void;
  validator: FieldValidator;
  testId: string;
}): ReactNode {
  return formField(options.hint, options.controller, options.onChanged, {
    keyboardType: 'text',
    isPassword: !options.visible,
    inputFormatters: AuthFieldFormatters.password,
    validator: options.validator,
    prefixIcon: <lucide.Lock size={18} color={AppColors.labelGrey} />,
    suffixIcon: <ShowHideSuffix visible={options.visible} onTap={options.onToggle} />,
    testId: options.testId,
  });
}
