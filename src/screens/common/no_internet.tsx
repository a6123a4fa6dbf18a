import type { ReactNode } from 'react';
import { useBackHandler, useRouteEntry } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { probeConnection } from '../../services/connectivity_probe';
import { h, sp, w } from '../../services/size_config';
import { AppColors, assetUrl } from '../../services/theme_palette';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { LottieView } from '../../widget/lottie_view';
import { StatusPage } from '../../widget/status_page';
import { askToExit } from './app_maintenance';

/**
 * Shown over the page whose upload lost its connection. "Retry" probes the connection; once a
 * probe answers the page closes without a result, and its opener repeats the action.
 */
export function NoInternet(): ReactNode {
  const entry = useRouteEntry();
  useBackHandler(() => askToExit('Are you sure you want to exit an app?'));
  const retry = async () => {
    const connected = await probeConnection();
    // Closes this page itself (not "whatever is on top"), so a snack bar cannot swallow the step.
    if (connected && entry) navigator.removeEntry(entry);
  };
  return (
    <StatusPage
      testId="no-internet"
      background={{
        backgroundImage: `url("${assetUrl('assets/images/backgrounds/bg.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: AppColors.page,
      }}
      media={<LottieView asset="no-internet.json" width={w(300)} height={h(250)} />}
      text={<CustomText text="Looks like you are not connected with internet." fontSize={sp(16)} fontFamily="SemiBold" isCenter noLineLimit />}
      // Each tap sends a probe of its own: the button is not kept busy.
      action={<CustomButton text="Retry" onTap={() => void retry()} testId="no-internet-retry" />}
    />
  );
}
