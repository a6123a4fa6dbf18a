import { Controller } from '../../framework/controller';

type ModeListener = (isDark: boolean) => void;

/**
 * The app's theme state: registered at start-up and kept for the whole process. The shell
 * listens to it to switch between the dark and the light theme.
 */
export class ThemeController extends Controller {
  /** True while the dark theme is in use (the app starts dark). */
  isDarkTheme = true;

  private readonly modeListeners = new Set<ModeListener>();

  /**
   * Switches the theme. Nothing is stored here: a caller that wants the choice kept writes
   * `isDarkMode` itself.
   */
  changeTheme(isDark: boolean): void {
    this.isDarkTheme = isDark;
    for (const l of [...this.modeListeners]) l(isDark);
    this.update();
  }

  /** The shell follows the mode through this (in addition to the usual rebuilds). */
  onModeChange(listener: ModeListener): () => void {
    this.modeListeners.add(listener);
    return () => this.modeListeners.delete(listener);
  }
}
