import { copyToClipboard } from '../../platform/clipboard';
import { AppDeepLinks } from '../../services/app_deep_links';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { isOpenableUrl } from '../../platform/url_opener';

/** The picture's address when the reward programme is on (`isEnable` exactly true) and it is http(s); else none. */
export function referralPicture(details: unknown): string | undefined {
  if (!isRecord(details) || Object.keys(details).length === 0 || !('isEnable' in details) || details.isEnable !== true) return undefined;
  const url = details.imageUrl === undefined || details.imageUrl === null ? '' : String(details.imageUrl);
  return isOpenableUrl(url) ? url.trim() : undefined;
}

/** Share: the system share sheet with the invitation text; nothing without a link. */
export function shareReferral(): Promise<void> {
  return AppDeepLinks.instance.shareReferralLink();
}

/** Copy: the link on the clipboard, then "Copied"; with no link nothing happens. */
export async function copyReferralLink(): Promise<void> {
  const link = Auth.referralLink();
  if (link === '') return;
  try {
    await copyToClipboard(link);
  } catch {
    AppUtils.showErrorSnackBar('Could not copy to the clipboard');
    return;
  }
  AppUtils.showSuccessSnackBar('Copied', { secondsToDisplay: 1 });
}
