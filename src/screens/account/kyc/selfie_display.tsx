/*
 * Shows one selfie in a circle, either the one on file by its address or a fresh capture by its
 * bytes, and lets the user go on. The route argument and route entry go into a SelfieDisplayState,
 * which then decides what the page draws and handles Retake and Next. SelfieNote opens this route
 * with a string and SelfieUpload opens it with a photo.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteArguments, useRouteEntry } from '../../../framework/hooks';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { PNetworkImage } from '../../../widget/p_network_image';
import { SelfieDisplayState } from '../kyc_controllers/selfie_display_state';
import { KycAppBar, pageStyle, PHOTO_HINT } from './kyc_widgets';
import { useObjectUrl } from './object_url';

/** "/selfie-picture": the selfie on file or the photo just taken, then "Next". */
export function SelfieDisplay(): ReactNode {
  const argument = useRouteArguments();
  const entry = useRouteEntry();
  // The initializer form builds the state once per mount; a plain call here would create a new
  // controller on every render and lose the upload progress.
  const [state] = useState(() => new SelfieDisplayState(argument, entry));
  const s = useController(state);
  // The effect does nothing on mount; its cleanup closes the controller when the page goes.
  useEffect(() => () => s.closeController(), [s]);
  // Without an imageFile the hook gets undefined and gives undefined back.
  const fileUrl = useObjectUrl(s.imageFile?.blob);
  const side = w(300);
  // The selfie on file is tested first, so it wins if both sources are set; with neither, the
  // white circle stays empty. Retake follows the same selfieUrl test.
  return (
    <div style={pageStyle()} data-testid="selfie-display-page">
      <KycAppBar title="Selfie" />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(24)}px ${w(16)}px` }}>
        <div style={{ width: side, height: side, borderRadius: '50%', overflow: 'hidden', background: AppColors.white }} data-testid="selfie-picture">
          {s.selfieUrl !== undefined ? (
            <PNetworkImage url={s.selfieUrl} fit="cover" width={side} height={side} alt="Selfie on file" />
          ) : fileUrl ? (
            <img src={fileUrl} alt="New selfie" style={{ width: side, height: side, objectFit: 'cover', display: 'block' }} />
          ) : null}
        </div>
        <div style={{ height: h(14) }} />
        <CustomText text={PHOTO_HINT} fontSize={sp(12)} color={AppColors.labelGrey} isCenter noLineLimit />
      </div>
      <div style={{ display: 'flex', gap: w(12), padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        {s.selfieUrl !== undefined && (
          <div style={{ flex: 1 }}>
            <CustomButton text="Retake" onTap={() => void s.retake()} testId="selfie-retake" />
          </div>
        )}
        <div style={{ flex: 1 }}>
          <CustomButton text="Next" busy={s.isSubmitting || s.isUploading} onTap={() => s.next()} testId="selfie-next" />
        </div>
      </div>
    </div>
  );
}
