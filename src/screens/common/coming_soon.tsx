/*
 * Draws a centred animation with a short notice, either as a full page with its own app bar or as
 * content inside another screen. One flag switches the bar and the positioning together.
 */
import type { ReactNode } from 'react';
import { h, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { LottieView } from '../../widget/lottie_view';

/** "/coming-soon" (with its app bar) and the wallet's Futures tab (without). */
export interface ComingSoonProps {
  /**
   * Left out, it counts as false.
   */
  showAppBar?: boolean;
}

export function ComingSoon(props: ComingSoonProps): ReactNode {
  // With the bar the root is absolute and fills its positioned ancestor. Without it the root is
  // relative, where a zero inset shifts nothing, so the 100% height makes it fill the parent and
  // lets the notice centre vertically.
  const showAppBar = props.showAppBar ?? false;
  return (
    <div data-testid="coming-soon" style={{ position: showAppBar ? 'absolute' : 'relative', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page, height: showAppBar ? undefined : '100%' }}>
      {showAppBar && <AppBar title="Coming Soon" />}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(20)}px` }}>
        <LottieView asset="coming-soon.json" width={w(250)} height={h(250)} />
        <div style={{ height: h(20) }} />
        <CustomText text={'We are working very hard to add \n new features to our app.'} fontFamily="Bold" fontSize={sp(16)} isCenter noLineLimit color={AppColors.black} style={{ whiteSpace: 'pre-line' }} />
      </div>
    </div>
  );
}
