/*
 * Shows a full-screen failure page whose wording depends on the error type in the route arguments.
 * somethingWentWrongTexts turns those arguments into display values as a plain function, so the
 * wording can be checked without rendering. The component works them out at mount, lays them out
 * over a background picture and leaves RETRY to HomeLandingManager.
 */
import { useState, type ReactNode } from 'react';
import { useRouteArguments } from '../../framework/hooks';
import { isRecord } from '../../services/auth';
import { h, sp, w } from '../../services/size_config';
import { AppColors, assetUrl } from '../../services/theme_palette';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';

/** What the page shows for its argument: the live-channel flag picks the heading's second line. */
export function somethingWentWrongTexts(args: unknown): { heading: string; detail: string | undefined; isPusherError: boolean; errorMsg: string } {
  // An argument that is not a record counts as an empty one, so a page opened with nothing shows
  // the general text.
  const map = isRecord(args) ? args : {};
  const filled = Object.keys(map).length > 0;
  // The match is exact. { errorType: 'pusherError' } gives the heading its second line and no
  // detail, while any other type, or none, gives the one-line heading plus the advice to check the
  // device.
  const isPusherError = filled && map.errorType === 'pusherError';
  // The failure text is kept but never shown.
  const errorMsg = filled && map.errorMsg !== undefined && map.errorMsg !== null ? String(map.errorMsg) : '';
  return {
    heading: `Something's Not Right.. ${isPusherError ? '\nPlease try again..' : ''}`,
    detail: isPusherError ? undefined : 'Please check the status of your device and retry',
    isPusherError,
    errorMsg,
  };
}

/** The live channels could not be opened; pushed on top, the back key returns to the page beneath. */
export function SomethingWentWrong(): ReactNode {
  const args = useRouteArguments<unknown>();
  // Kept in state without a setter, so the text stays as it was at mount even if the route
  // arguments change later.
  const [texts] = useState(() => somethingWentWrongTexts(args));
  // With no detail text its spacer is left out too, so the heading sits directly above the gap
  // before the button. The error flag is also exposed as a data attribute, which lets a test tell
  // the two cases apart without reading the wording. RETRY calls the landing redirect; this
  // component does not reopen the channels itself.
  return (
    <div
      data-testid="something-went-wrong"
      data-pusher-error={texts.isPusherError}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${assetUrl('assets/images/backgrounds/something-wrong.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
        padding: `0 ${w(25)}px ${h(40)}px`,
        boxSizing: 'border-box',
      }}
    >
      <CustomText text={texts.heading} fontFamily="Bold" fontSize={sp(24)} color={AppColors.black} noLineLimit testId="sww-heading" />
      {texts.detail ? (
        <>
          <div style={{ height: h(10) }} />
          <CustomText text={texts.detail} fontSize={sp(14)} color={AppColors.secondaryGrey} noLineLimit testId="sww-detail" />
        </>
      ) : null}
      <div style={{ height: h(25) }} />
      <CustomButton text="RETRY" onTap={() => HomeLandingManager.redirect()} testId="sww-retry" />
    </div>
  );
}
