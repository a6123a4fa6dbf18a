import type { ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { AppColors, assetUrl } from '../../services/theme';
import { h, w } from '../../services/size_config';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';

/** Where RETRY leads: home when signed in, else the sign-in page, with nothing below it. */
export function retryFromError(): void {
  if (Auth.isLoggedIn) HomeLandingManager.redirect();
  else void navigator.offAllNamed('/login');
}

/** The page shown in place of a part of a screen that failed to build. */
export function ErrorView(): ReactNode {
  return (
    <div
      data-testid="error-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: `${AppColors.white} url("${assetUrl('assets/images/backgrounds/error.png')}") center / cover no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: `0 ${w(20)}px ${h(60)}px`,
        boxSizing: 'border-box',
      }}
    >
      <CustomText text="Error!" fontFamily="Bold" fontSize={30} isCenter />
      <div style={{ height: h(10) }} />
      <CustomText text="Something went wrong, Please try again later" fontSize={16} isCenter noLineLimit />
      <div style={{ height: h(30) }} />
      <CustomButton text="RETRY" onTap={retryFromError} />
    </div>
  );
}

/** The error view as the navigator host's fallback. */
export const somethingWentWrong = (): ReactNode => <ErrorView />;
