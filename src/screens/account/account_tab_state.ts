import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { allStagesDone, fetchKycStage, isStageRecordAccepted, kycStatusName, type KycStageRecord } from '../../services/kyc_stage';
import { ExchangeConfiguration } from '../../utils/exchange_configuration';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { ThemeController } from '../controllers/theme_controller';

/** What a card line shows for an absent or null value. */
export const MISSING_VALUE = '- -';

/** A menu row of the account tab. */
export interface ProfileOption {
  title: string;
  route: string;
}

export const AUTH_ROWS: readonly ProfileOption[] = [{ title: 'Change Password', route: '/change-password' }];

export const GENERAL_ROWS: readonly ProfileOption[] = [
  { title: 'Wallet History', route: '/wallet-transaction' },
  { title: 'Help & Support', route: '/help-support-list' },
  { title: 'Referral Bonus', route: '/referrals' },
];

export const ABOUT_ROW: ProfileOption = { title: 'About Us', route: '/about-us' };

/** A card value: the text, or "- -" when absent or null. */
export function cardValue(value: unknown): string {
  if (value === undefined || value === null) return MISSING_VALUE;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The account tab's state, made anew each time the tab opens: the profile and KYC-stage fetches,
 * the KYC chip and flags, the menu navigation, the theme switch and the sign-out.
 */
export class AccountTabState extends Controller {
  readonly themeController: ThemeController | undefined;
  /** The edit icon shows while true; false once a record shows all three stages done. */
  mayEdit = true;
  /** The `kycStatus.name` of the last accepted record. */
  kycStatusName: string | undefined;
  /** Passed to the identity page as `isKYCPending`. */
  isKYCPending = true;
  /** The last accepted stage record; passed to the identity page as `kycStages`. */
  kycStages: KycStageRecord = {};

  constructor() {
    super();
    this.themeController = registry.isRegistered(ThemeController) ? registry.find(ThemeController) : undefined;
  }

  /** The tab opened: both fetches start together, neither waits for the other. */
  initState(): void {
    void this.getUserDetail();
    void this.getKycStatus();
  }

  /** The silent profile fetch: a user record (it has an `id`) replaces the held one. */
  async getUserDetail(): Promise<void> {
    let body: Record<string, unknown>;
    try {
      body = replyBody((await Api.httpWithoutLoader.get('profile')).data);
    } catch {
      return;
    }
    if (this.isClosed) return;
    if (!AccountTabState.isUserRecord(body)) return;
    await Auth.updateUser(body);
  }

  /** The silent KYC-stage fetch: only a record with `status` true is taken. */
  async getKycStatus(): Promise<void> {
    let record: KycStageRecord;
    try {
      record = await fetchKycStage();
    } catch {
      return;
    }
    if (this.isClosed || !isStageRecordAccepted(record)) return;
    this.kycStages = record;
    this.kycStatusName = kycStatusName(record);
    if (allStagesDone(record)) {
      this.mayEdit = false;
      this.isKYCPending = false;
    }
    this.update();
  }

  get user(): Record<string, unknown> {
    return Auth.user;
  }

  get email(): string {
    const e = Auth.user.email;
    return e === undefined || e === null ? '' : String(e);
  }

  get nickName(): string {
    return cardValue(Auth.user.nickName);
  }

  get referralCode(): string {
    return cardValue(Auth.user.referralCode);
  }

  get ip(): string {
    return cardValue(Auth.user.ip);
  }

  get lastLoginTime(): string {
    return cardValue(Auth.user.lastLoginTime);
  }

  get showThemeRow(): boolean {
    return ExchangeConfiguration.instance.isThemeSwitchEnabled;
  }

  get generalRows(): ProfileOption[] {
    return [...GENERAL_ROWS, ABOUT_ROW];
  }

  get isDark(): boolean {
    return this.themeController?.isDarkTheme ?? true;
  }

  copyReferralCode(): Promise<boolean> {
    const code = Auth.user.referralCode;
    return AppUtils.copyText(code === undefined || code === null ? '' : String(code));
  }

  /** The edit icon: when the e-mail page closes, the card rebuilds. */
  async openEditProfile(): Promise<void> {
    await navigator.toNamed('/edit-profile');
    this.update();
  }

  /** The KYC row: the identity page gets the flags; the stage is asked again when it closes. */
  async openVerifyIdentity(): Promise<void> {
    await navigator.toNamed('/verify-identity', { isKYCPending: this.isKYCPending, kycStages: this.kycStages });
    await this.getKycStatus();
  }

  /** A menu row opens its route (only when it has one). */
  async openOption(option: ProfileOption): Promise<void> {
    if (option.route === '') return;
    await navigator.toNamed(option.route);
  }

  /** The theme switch. */
  changeTheme(value: boolean): void {
    void HiveStorage.save('isDarkMode', value);
    this.themeController?.changeTheme(value);
    this.update();
  }

  /** "YES" of the sign-out question: signs out without a request and goes home. */
  logoutAndGoHome(): void {
    void Auth.logout();
    HomeLandingManager.redirect();
  }

  /** Keeps a user record only (tests and callers that already hold a reply). */
  static isUserRecord(value: unknown): value is Record<string, unknown> {
    return isRecord(value) && value.id !== undefined && value.id !== null;
  }
}
