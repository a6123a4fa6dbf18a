/*
 * Draws the sheet in which a user enters the nickname needed for P2P trading. The dashboard
 * controller supplies the form key, the text field's controller and the validator, while the
 * session supplies closing, submitting and the busy flag. The sheet keeps no state of its own, so
 * what is typed lives in the controller.
 */
import type { ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { formField } from '../../services/theme';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import type { TextInputFormatter } from '../../utils/app_text_formatter';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { Form } from '../../widget/form';
import { lucide } from '../../widget/icons';
import type { DashboardController, NicknameSession } from '../controllers/dashboard_controller';

/** Drops a blank typed as the first character. */
const noLeadingBlank: TextInputFormatter = {
  // Returning the old value rejects the whole edit, so pasting " bob" into an empty field leaves
  // it empty. Once the field has text the rule no longer applies: "a" may become " a".
  formatEditUpdate: (oldValue, newValue) => (oldValue.text === '' && newValue.text.startsWith(' ') ? oldValue : newValue),
};

function NicknameSheet({ controller, session }: { controller: DashboardController; session: NicknameSession }): ReactNode {
  // Ties rendering to the controller, not to the session: a change of `session.busy` reaches the
  // button only with a new render.
  useController(controller);
  return (
    <div data-testid="nickname-sheet" style={{ background: AppColors.white, borderTopLeftRadius: r(24), borderTopRightRadius: r(24), padding: `${h(18)}px ${w(18)}px ${h(24)}px` }}>
      <Form controller={controller.formKey} autovalidateMode="onUserInteraction">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CustomText text="Set Nickname" fontFamily="Bold" fontSize={sp(18)} color={AppColors.black} />
          <button type="button" aria-label="Close" onClick={() => session.close()} style={{ border: 'none', background: 'none', cursor: 'pointer', lineHeight: 0 }}>
            <lucide.X size={sp(22)} color={AppColors.black} />
          </button>
        </div>
        <div style={{ height: h(10) }} />
        <CustomText text="You need to set your Nickname first to use P2P trading" fontSize={sp(13)} color={AppColors.green} noLineLimit />
        <div style={{ height: h(16) }} />
        {formField('Enter Nickname', controller.nickNameController, undefined, {
          prefixIcon: <lucide.User size={sp(20)} />,
          keyboardType: 'text',
          inputFormatters: [noLeadingBlank],
          // Wrapped in an arrow so that the validator is called on the controller and keeps its
          // `this`.
          validator: (value) => controller.nickNameValidator(value),
          testId: 'nickname-field',
        })}
        <div style={{ height: h(20) }} />
        <CustomButton text="Submit" busy={session.busy} onTap={() => session.submit()} testId="nickname-submit" />
      </Form>
    </div>
  );
}

/** The view the dashboard controller opens as its nickname sheet. */
export function nicknameSheetView(controller: DashboardController, session: NicknameSession): ReactNode {
  // Returns an element instead of calling the component as a function, so its hook belongs to the
  // sheet and not to whoever renders the view.
  return <NicknameSheet controller={controller} session={session} />;
}
