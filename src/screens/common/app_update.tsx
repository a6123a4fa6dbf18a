import { useState, type ReactNode } from 'react';
import { useRouteArguments } from '../../framework/hooks';
import { openExternalUrl } from '../../platform/url_opener';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { sp, w } from '../../services/size_config';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { LottieView } from '../../widget/lottie_view';
import { StatusPage } from '../../widget/status_page';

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
  // Both themes draw this page on the near-white page colour: the dark theme's white body text
  // would vanish on it.
  const textColor = AppColors.black;
  return (
    <StatusPage
      testId="app-update"
      background={{ background: palette.pageBackground }}
      media={<LottieView asset="update-app.json" width={w(350)} />}
      title={<CustomText text="New Update available" fontFamily="Bold" fontSize={sp(22)} color={textColor} isCenter />}
      text={
        <CustomText
          text="Please update the app to enjoy full featured app with more benefits for you."
          fontSize={sp(14)}
          color={textColor}
          isCenter
          noLineLimit
        />
      }
      action={<CustomButton text="Update" onTap={() => openUpdateAddress(address)} testId="app-update-button" />}
    />
  );
}
