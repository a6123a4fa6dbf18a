import { launchUrl, onAppUrlOpen } from '../platform/app_shell';
import { shareText } from '../platform/share_sheet';
import { AppConfig } from '../utils/app_config';
import { Auth, isRecord } from './auth';
import { HiveStorage } from './hive_storage';

/** Where app links come from: the platform by default, a fake in tests. */
export interface AppLinkSource {
  /** The link that launched the app, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Later links; returns the unsubscribe. */
  onAppUrlOpen(handler: (url: string) => void): () => void;
}

export const platformAppLinks: AppLinkSource = { launchUrl, onAppUrlOpen };

/**
 * App links (a referral code carried by `?code=`) and the user's own referral link.
 * One per process; reads links for the life of the process.
 */
export class AppDeepLinks {
  private static _instance: AppDeepLinks | undefined;
  private _appLinks: AppLinkSource | undefined;
  private unsubscribe: (() => void) | undefined;

  static get instance(): AppDeepLinks {
    return (AppDeepLinks._instance ??= new AppDeepLinks());
  }

  /** Tests only. */
  static resetForTests(): void {
    AppDeepLinks._instance?.unsubscribe?.();
    AppDeepLinks._instance = undefined;
  }

  /**
   * Starts reading app links. Start-up does not wait: the launch link is handled in the
   * background, then later links are followed. The returned promise ends once the launch link
   * was handled (tests wait for it).
   */
  init(source: AppLinkSource = platformAppLinks): Promise<void> {
    this._appLinks = source;
    return (async () => {
      try {
        const first = await source.launchUrl();
        if (first) this.handleDeepLinkUri(first);
      } catch {
        // No launch link could be read: carry on with the later ones.
      }
      this.unsubscribe?.();
      try {
        this.unsubscribe = source.onAppUrlOpen((url) => {
          try {
            this.handleDeepLinkUri(url);
          } catch {
            // A bad link never breaks the stream of later ones.
          }
        });
      } catch {
        this.unsubscribe = undefined;
      }
    })();
  }

  get appLinks(): AppLinkSource | undefined {
    return this._appLinks;
  }

  /**
   * Keeps the first referral code that arrives by link while the user is signed out, until
   * registration deletes it. Host and path are not looked at; a link that cannot be read, or
   * without a code, is ignored.
   */
  handleDeepLinkUri(link: string): void {
    let code: string | null;
    try {
      code = new URL(link).searchParams.get('code');
    } catch {
      return;
    }
    if (code === null || code.trim() === '') return;
    if (Auth.isLoggedIn) return;
    if (HiveStorage.get('savedDeepLinkData') !== undefined) return;
    void HiveStorage.save('savedDeepLinkData', { referralCode: code });
  }

  /**
   * Makes sure the user record holds a current referral link: a missing link, or one of the old
   * hosting form, is rebuilt from `DEEP_LINK` and the user's referral code and saved.
   */
  async createReferralLink(): Promise<void> {
    const user = Auth.user;
    if (Object.keys(user).length === 0) return;
    const link = user.referralLink;
    const oldHost = AppConfig.oldReferralHost;
    const outdated =
      link === undefined || link === null || (typeof link === 'string' && oldHost !== undefined && oldHost !== '' && link.includes(oldHost));
    if (!outdated) return;
    const code = user.referralCode;
    // Without a referral code there is nothing to build a link from ("?code=undefined" helps nobody).
    if (code === undefined || code === null || String(code) === '') return;
    const fresh = `${AppConfig.deepLink}?code=${encodeURIComponent(String(code))}`;
    // The new link goes into the current record first, so updateUser keeps it rather than the old one.
    user.referralLink = fresh;
    await Auth.updateUser(user);
  }

  /** Opens the share sheet with the stored referral text, every "%link" replaced by the user's link. */
  async shareReferralLink(): Promise<void> {
    const templates = HiveStorage.get('templates');
    const link = Auth.referralLink();
    if (!isRecord(templates) || link === '') return;
    const message = templates.referAndEarnMessenger;
    if (typeof message !== 'string') return;
    await shareText(message.replaceAll('%link', link));
  }
}
