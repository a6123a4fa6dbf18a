import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useFind } from '../../framework/hooks';
import { h } from '../../services/size_config';
import { AppColors, assetUrl, LOGO_ASSET } from '../../services/theme_palette';
import { ThemeController } from '../controllers/theme_controller';
import { startSplash } from './splash_logic';

/** The first page: the logo while the pair list refreshes and the app status decides where to go. */
export function SplashScreen(): ReactNode {
  const theme = useFind(ThemeController);
  const started = useRef(false);
  // Before the first paint: the requests are on their way while the browser draws the logo.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void startSplash();
  }, []);
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.isDarkTheme ? AppColors.black : AppColors.white,
      }}
    >
      <img src={assetUrl(LOGO_ASSET)} alt="logo" style={{ height: h(150), width: 'auto' }} draggable={false} />
    </div>
  );
}
