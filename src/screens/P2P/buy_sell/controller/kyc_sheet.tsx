/*
 * Shows a message in a bottom sheet whose only button leads on to the caller's action; the caller
 * decides what that is, such as opening the identity page.
 */
import { dismissDialog, navigator } from '../../../../framework/navigator';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';

/** The KYC sheet of the P2P market: the message and "Okay", which closes it and runs `onOkay`. */
export function openKycSheet(message: string, onOkay: () => void): void {
  navigator.bottomSheet(() => (
    <div data-testid="p2p-kyc-sheet" role="dialog" aria-label="KYC required" style={{ background: AppColors.white, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(20)}px ${w(16)}px` }}>
      <CustomText text={message} fontSize={sp(14)} isCenter noLineLimit />
      <div style={{ height: h(16) }} />
      <CustomButton
        text="Okay"
        testId="p2p-kyc-okay"
        onTap={() => {
          // The sheet goes first because `onOkay` may open a page, and the dismissal has to meet
          // the sheet on top, not that page.
          dismissDialog();
          onOkay();
        }}
      />
    </div>
  ));
}
