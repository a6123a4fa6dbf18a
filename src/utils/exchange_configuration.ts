import { HiveStorage } from '../services/hive_storage';
import { HomeLandingManager, LandingPage } from './home_landing_manager';

/** The app's fixed feature switches; nothing but `init` changes them. */
export class ExchangeConfiguration {
  private static _instance: ExchangeConfiguration | undefined;

  /** The dashboard's P2P entry. */
  isP2PEnabled = true;
  /** The dashboard's referral block and the registration's referral field. */
  isReferralEnabled = true;
  /** The account tab's dark/light switch. */
  isThemeSwitchEnabled = true;

  static get instance(): ExchangeConfiguration {
    return (ExchangeConfiguration._instance ??= new ExchangeConfiguration());
  }

  /** Tests only. */
  static resetForTests(): void {
    ExchangeConfiguration._instance = undefined;
  }

  init(): void {
    this.isP2PEnabled = true;
    this.isReferralEnabled = true;
    this.isThemeSwitchEnabled = false;
    this.setDashboardPreference();
  }

  /**
   * Loads the stored landing-page preference: absent stores 1 (`first`); 1 to 5 becomes current
   * (and is stored again); any other value is left alone.
   */
  setDashboardPreference(): void {
    const stored = HiveStorage.get<unknown>('appDashboard');
    const manager = HomeLandingManager.instance;
    if (stored === undefined) {
      manager.setAppDashboard(LandingPage.first);
      return;
    }
    if (typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 && stored <= 5) {
      manager.setAppDashboard(stored as LandingPage);
    }
  }
}
