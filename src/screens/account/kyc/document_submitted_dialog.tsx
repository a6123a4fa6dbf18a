/*
 * Shows a success message that the user has to acknowledge, then leads home. The exported function
 * opens the dialog with its usual exits turned off, which leaves the button inside as the user's
 * way out.
 */
import type { ReactNode } from 'react';
import { navigator, type OverlayHandle } from '../../../framework/navigator';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, assetUrl } from '../../../services/theme_palette';
import { HomeLandingManager } from '../../../utils/home_landing_manager';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';

/**
 * The button calls the home redirect and does not close the dialog itself, so leaving depends on
 * what that redirect does with open overlays. The message has no line limit, so a long reply is
 * not cut off.
 */
function DocumentSubmittedDialog({ message }: { message: string }): ReactNode {
  return (
    <div style={{ margin: `0 ${w(24)}px`, background: AppColors.white, borderRadius: r(16), padding: `${h(20)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }} data-testid="documents-submitted-dialog">
      <img src={assetUrl('assets/images/icons/check.svg')} alt="" style={{ width: w(100), height: w(100) }} />
      <CustomText text="Successful" fontFamily="Bold" fontSize={sp(18)} color={AppColors.black} isCenter />
      <CustomText text={message} fontSize={sp(14)} color={AppColors.black} isCenter noLineLimit testId="documents-submitted-message" />
      <div style={{ alignSelf: 'stretch', paddingTop: h(6) }}>
        <CustomButton text="Ok" onTap={() => HomeLandingManager.redirect()} testId="documents-submitted-ok" />
      </div>
    </div>
  );
}

/** "Successful" with the reply's message; neither the back key nor a tap outside closes it, "Ok" goes home. */
export function showDocumentSubmittedDialog(message: string): OverlayHandle {
  // The two options cover different exits: barrierDismissible false ignores taps outside, and a
  // back handler returning false refuses the back key. The handle is returned so that the caller
  // can still close the dialog from code.
  return navigator.plainDialog(() => <DocumentSubmittedDialog message={message} />, { barrierDismissible: false, backHandler: () => false });
}
