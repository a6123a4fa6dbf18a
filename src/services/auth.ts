import { HiveStorage } from './hive_storage';

export type UserRecord = Record<string, unknown>;

/**
 * The signed-in state: the user record, the bearer token and the signed-in flag. Memory and the
 * box agree after every operation; none of them waits between its in-memory change and its stores.
 */
export class Auth {
  private static _user: UserRecord = {};
  static token = '';
  static isLoggedIn = false;

  static get user(): UserRecord {
    return Auth._user;
  }

  /** Restores the state from the stored `user` and `token`. */
  static initialize(): void {
    const user = HiveStorage.get('user');
    const token = HiveStorage.get('token');
    Auth._user = isRecord(user) ? user : {};
    Auth.token = typeof token === 'string' ? token : '';
    Auth.isLoggedIn = Auth.token !== '' && Object.keys(Auth._user).length > 0;
  }

  static login(token: string, user: UserRecord): Promise<void> {
    Auth._user = { ...user };
    Auth.token = token;
    Auth.isLoggedIn = true;
    return Promise.all([
      HiveStorage.save('user', Auth._user),
      HiveStorage.save('token', token),
      HiveStorage.save('showAnnouncement', true),
    ]).then(() => undefined);
  }

  /**
   * Stores a newer record of the signed-in user. Keys the new record lacks keep their stored
   * values (a profile reply without `ulid` or `email` must not wipe them); a record of another
   * user replaces the stored one whole. The current non-empty `referralLink` is kept when the new
   * record lacks it or has another.
   */
  static updateUser(user: UserRecord): Promise<void> {
    const current = Auth._user;
    const next = isSameUser(current, user) ? { ...current, ...user } : { ...user };
    const link = current.referralLink;
    if (typeof link === 'string' && link !== '') next.referralLink = link;
    Auth._user = next;
    return HiveStorage.save('user', next);
  }

  static logout(): Promise<void> {
    Auth._user = {};
    Auth.token = '';
    Auth.isLoggedIn = false;
    const stored = HiveStorage.get('pairs');
    const pairs = Array.isArray(stored) ? stored : [];
    for (const pair of pairs) if (isRecord(pair)) pair.isFavourite = false;
    return Promise.all([HiveStorage.clear('user'), HiveStorage.clear('token'), HiveStorage.save('pairs', pairs)]).then(() => undefined);
  }

  static referralLink(): string {
    const link = Auth._user.referralLink;
    if (link === undefined || link === null) return '';
    return String(link);
  }

  /** The user's `ulid`, which names the private channels. */
  static get ulid(): string {
    const ulid = Auth._user.ulid;
    return ulid === undefined || ulid === null ? '' : String(ulid);
  }
}

/** The two records name the same user: equal ids, or one of them carries none. */
function isSameUser(current: UserRecord, next: UserRecord): boolean {
  const a = current.id;
  const b = next.id;
  if (a === undefined || a === null || b === undefined || b === null) return true;
  return String(a) === String(b);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
