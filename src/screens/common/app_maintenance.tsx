import { useState, type ReactNode } from 'react';
import { useBackHandler, useRouteArguments } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { isRecord } from '../../services/auth';
import { h, sp, w } from '../../services/size_config';
import { currentPalette, AppColors } from '../../services/theme_palette';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { LottieView } from '../../widget/lottie_view';
import { StatusPage } from '../../widget/status_page';

export const DEFAULT_MAINTENANCE_MESSAGE = 'We are working very hard to add new features \n and improve the usability of our app.';

/** The text of the maintenance page: the argument's `message` when it is text, else the default. */
export function maintenanceMessage(args: unknown): string {
  if (isRecord(args) && typeof args.message === 'string') return args.message;
  return DEFAULT_MAINTENANCE_MESSAGE;
}

/** Asks before leaving the app; "YES" leaves it, "NO" closes the question. The back key never closes the page. */
export function askToExit(title: string): false {
  showConfirmationDialog({ title, message: '', titleSize: 20, onYes: () => navigator.exitApp() });
  return false;
}

/** The exchange is under maintenance: the only way on is out of the app. */
export function AppMaintenance(): ReactNode {
  const args = useRouteArguments<unknown>();
  const [held] = useState<Record<string, unknown> | undefined>(() => (isRecord(args) ? args : undefined));
  useBackHandler(() => askToExit('Are you sure you want to exit?'));
  const palette = currentPalette();
  // Both themes draw this page on the near-white page colour: the dark theme's white body text
  // would vanish on it.
  const textColor = AppColors.black;
  return (
    <StatusPage
      testId="app-maintenance"
      background={{ background: palette.pageBackground }}
      media={<LottieView asset="maintenance.json" width={w(300)} height={h(250)} />}
      title={<CustomText text="Under maintenance" fontFamily="Bold" fontSize={sp(22)} color={textColor} isCenter />}
      text={<CustomText text={maintenanceMessage(held)} fontSize={sp(14)} color={textColor} isCenter noLineLimit testId="maintenance-message" />}
      action={<CustomButton text="Exit" onTap={() => navigator.exitApp()} testId="maintenance-exit" />}
    />
  );
}
