import { useState, type ReactNode } from 'react';
import { useRouteArguments } from '../../framework/hooks';
import { openExternalUrl } from '../../platform/url_opener';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { h, sp, w } from '../../services/size_config';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { LottieView } from '../../widget/lottie_view';

/** The address of the update page: the argument's `updateAppUrl` when it is text, else empty. */
export function updateAddress(args: unknown): string {
  return isRecord(args) && typeof args.updateAppUrl === 'string' ? args.updateAppUrl : '';
}

/**
 * "Update": an empty address shows the error notice; any other is opened outside the app, and
 * only when it is an http or https address (anything else is refused silently).
 */
export async function openUpdateAddress(address: string): Promise<void> {
  if (address === '') {
    AppUtils.showErrorSnackBar('There might be some issue with this URL');
    return;
  }
  await openExternalUrl(address);
}

/** This version must be updated; no way leads from here into the app. */
export function AppUpdate(): ReactNode {
  const args = useRouteArguments<unknown>();
  const [address] = useState(() => updateAddress(args));
  const palette = currentPalette();
  const textColor = palette.bodyText.color ?? AppColors.black;
  return (
    <div
      data-testid="app-update"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
        background: palette.pageBackground,
      }}
    >
      <LottieView asset="update-app.json" width={w(350)} />
      <div style={{ height: h(20) }} />
      <CustomText text="New Update available" fontFamily="Bold" fontSize={sp(22)} color={textColor} isCenter />
      <div style={{ height: h(10) }} />
      <CustomText
        text="Please update the app to enjoy full featured app with more benefits for you."
        fontSize={sp(14)}
        color={textColor}
        isCenter
        noLineLimit
      />
      <div style={{ height: h(30) }} />
      <CustomButton text="Update" onTap={() => openUpdateAddress(address)} testId="app-update-button" />
    </div>
  );
}
