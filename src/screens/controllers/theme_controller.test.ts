/*
 * Exercises the theme controller through its flag, its two kinds of listener and the palette that
 * currentPalette returns. Each test resets the app before it registers a controller, so the
 * palette starts from its dark fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { registry } from '../../framework/registry';
import { currentPalette, resetThemeReference } from '../../services/theme_palette';
import { resetApp } from '../../test/app_harness';
import { HiveStorage } from '../../services/hive_storage';
import { ThemeController } from './theme_controller';

afterEach(() => resetThemeReference());

describe('ThemeController', () => {
  it('starts dark; changeTheme switches the flag, tells the shell and the views, and stores nothing', async () => {
    await resetApp();
    const theme = registry.putPermanent(ThemeController, new ThemeController());
    expect(theme.isDarkTheme).toBe(true);
    expect(currentPalette().isDark).toBe(true);
    const shell = vi.fn();
    const view = vi.fn();
    theme.onModeChange(shell);
    theme.subscribe(view);
    theme.changeTheme(false);
    // The mode listener has already run inside changeTheme; the subscribed view is counted after a
    // flushed frame, and one switch must give exactly one call.
    flushFrame();
    expect(shell).toHaveBeenCalledWith(false);
    expect(view).toHaveBeenCalledTimes(1);
    expect(currentPalette().isDark).toBe(false);
    expect(currentPalette().appBar.background).toBe('rgba(245, 245, 245, 1)');
    expect(HiveStorage.has('isDarkMode')).toBe(false);
  });

  it('the palette falls back to dark while no theme controller is registered', async () => {
    await resetApp();
    // No theme controller is registered at this point, so this reads the fallback.
    expect(currentPalette().isDark).toBe(true);
    const theme = registry.putPermanent(ThemeController, new ThemeController());
    theme.changeTheme(false);
    expect(currentPalette().isDark).toBe(false);
  });
});
