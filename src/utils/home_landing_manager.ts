import { Controller } from '../framework/controller';
import { navigator } from '../framework/navigator';
import { HiveStorage } from '../services/hive_storage';

/** The five landing-page choices, stored as 1 to 5 under `appDashboard`. */
export enum LandingPage {
  first = 1,
  second = 2,
  third = 3,
  fourth = 4,
  fifth = 5,
}

/**
 * The landing-page preference and the way home. One per process, registered at start-up and
 * never released.
 */
export class HomeLandingManager extends Controller {
  private static _instance: HomeLandingManager | undefined;

  private _current: LandingPage = LandingPage.first;

  /** Use `HomeLandingManager.instance`; the constructor is public only for the registry's typing. */
  constructor() {
    super();
  }

  static get instance(): HomeLandingManager {
    // A closed instance only exists after a test reset of the registry; start afresh then.
    if (!HomeLandingManager._instance || HomeLandingManager._instance.isClosed) {
      HomeLandingManager._instance = new HomeLandingManager();
    }
    return HomeLandingManager._instance;
  }

  get current(): LandingPage {
    return this._current;
  }

  /** Makes the page current and stores its number. */
  setAppDashboard(page: LandingPage): void {
    this._current = page;
    void HiveStorage.save('appDashboard', page as number);
    this.update();
  }

  /** Replaces the whole navigation stack, dialogs included, with "/home-landing". */
  static redirect(): void {
    void navigator.offAllNamed('/home-landing');
  }

  redirect(): void {
    HomeLandingManager.redirect();
  }
}
