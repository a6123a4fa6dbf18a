import { Controller } from '../../../../../framework/controller';
import { navigator } from '../../../../../framework/navigator';
import { Api, replyBody } from '../../../../../services/api';
import { isRecord } from '../../../../../services/auth';
import { intOf, signedInUserId, textValue, type Json } from '../../../p2p_records';

/** The first character of a name, upper-cased; empty for an empty or missing name. */
export function initialOf(name: unknown): string {
  const text = textValue(name);
  return text === '' ? '' : [...text][0].toUpperCase();
}

/** The nickname, or "N/A" when absent or null. */
export function nickNameOf(profile: Json | undefined): string {
  const nick = profile?.nickName;
  return nick === undefined || nick === null ? 'N/A' : textValue(nick);
}

/** A statistic in its text form ("" when absent). */
export function statText(profile: Json | undefined, key: string): string {
  const value = profile?.[key];
  return typeof value === 'boolean' ? String(value) : textValue(value);
}

/** One user's P2P profile (the own one without an argument). */
export class UserProfileController extends Controller {
  userId: number | undefined = signedInUserId();
  profile: Json | undefined;
  /** The last load failed (the page offers a retry). */
  loadFailed = false;
  isLoading = false;

  constructor(private readonly routeArgument?: unknown) {
    super();
  }

  async initAllStuff(): Promise<void> {
    const given = intOf(this.routeArgument);
    if (given !== undefined) this.userId = given;
    await this.fetchProfile();
  }

  get isOwnProfile(): boolean {
    return this.userId !== undefined && this.userId === signedInUserId();
  }

  async fetchProfile(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.update();
    let body: Json | undefined;
    try {
      Api.showLoader = false;
      body = replyBody((await Api.http.get(`p2p/user/profile/${this.userId ?? ''}`)).data);
    } catch {
      body = undefined;
    } finally {
      this.isLoading = false;
    }
    if (body && body.status === true && isRecord(body.data)) this.profile = body.data;
    else if (!this.profile) this.loadFailed = true;
    this.update();
  }

  goToReview(): void {
    void navigator.toNamed('/leave-review', this.userId);
  }

  goToMoreData(): void {
    if (this.profile) void navigator.toNamed('/profile-more-data', this.profile);
  }

  goToPaymentMethods(): void {
    void navigator.toNamed('/payment-method');
  }
}

/** Holds the profile map of "More Data". */
export class ProfileMoreDataController extends Controller {
  readonly profile: Json;
  constructor(argument: unknown) {
    super();
    this.profile = isRecord(argument) ? argument : {};
  }
}
