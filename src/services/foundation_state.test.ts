/*
 * Checks the state the rest of the app stands on: the key-value box, the signed-in session and the
 * referral codes that arrive through app links. The three share one box: `Auth` keeps the user and
 * token in it, and `AppDeepLinks` reads the session and saves a received code there. Because these
 * are process-wide, the app and the link listener are reset before each test. Most checks
 * therefore act through one class and then read the stored keys through `HiveStorage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/key_value_store';
import type { SecureStore } from '../platform/secure_store';
import { resetApp } from '../test/app_harness';
import { AppDeepLinks, type AppLinkSource } from './app_deep_links';
import { Auth } from './auth';
import { HiveStorage } from './hive_storage';

// Vitest lifts this call above the imports, so `app_deep_links` already receives the fake when it
// loads.
vi.mock('../platform/share_sheet', () => ({ shareText: vi.fn(async () => undefined) }));
/**
 * Imported after the mock is in place, which yields the same `vi.fn` that the code under test
 * calls.
 */
const { shareText } = await import('../platform/share_sheet');

/**
 * An in-memory secure store that reports itself available, which is what makes `HiveStorage` send
 * the token there. `data` is exposed so tests can read the raw encoded text; the initial record is
 * copied and stays unchanged.
 */
function fakeSecure(initial: Record<string, string> = {}): SecureStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    available: true,
    data,
    get: async (k) => data[k],
    set: async (k, v) => {
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  };
}

beforeEach(async () => {
  await resetApp();
  AppDeepLinks.resetForTests();
  // Forgets earlier calls but keeps the fake's implementation, so `shareText` still answers a
  // promise.
  vi.mocked(shareText).mockClear();
});

describe('HiveStorage', () => {
  it('keeps the types of what it stores, also across a restart', async () => {
    const store = memoryStore();
    await HiveStorage.init(store);
    await HiveStorage.save('selectedCountry', '91');
    await HiveStorage.save('appDashboard', 3);
    await HiveStorage.save('isDarkMode', false);
    await HiveStorage.save('userSelectedPair', { id: 4, unitCoin: { id: 1, name: 'BTC' }, isFavourite: true });
    await HiveStorage.save('pairs', [{ id: 1 }, { id: 2, tags: ['a'] }]);
    // A second `init` on the same store drops the memory view and rebuilds it from the JSON text.
    // Without it the reads below would only see the clones held in memory. The text "91" is stored
    // with its quotes and so comes back as a text, while 3 comes back as a number.
    await HiveStorage.init(store);
    expect(HiveStorage.get('selectedCountry')).toBe('91');
    expect(HiveStorage.get('appDashboard')).toBe(3);
    expect(HiveStorage.get('isDarkMode')).toBe(false);
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 4, unitCoin: { id: 1, name: 'BTC' }, isFavourite: true });
    expect(HiveStorage.get('pairs')).toEqual([{ id: 1 }, { id: 2, tags: ['a'] }]);
    expect(HiveStorage.get('absent')).toBeUndefined();
  });

  it('hands out copies, so changing a read value does not change the box', async () => {
    await HiveStorage.save('pairs', [{ id: 1, isFavourite: true }]);
    const read = HiveStorage.get<{ isFavourite: boolean }[]>('pairs')!;
    // Changes only the clone that `get` made; with `peek` the same line would change the box
    // itself.
    read[0].isFavourite = false;
    expect(HiveStorage.get('pairs')).toEqual([{ id: 1, isFavourite: true }]);
  });

  it('clear deletes only that key; showAnnouncement is true after every start', async () => {
    // The store holds JSON texts, so `b` is read as the number 2. The stored false is loaded first
    // and then overwritten, because `init` ends by saving true.
    const store = memoryStore({ showAnnouncement: 'false', a: '1', b: '2' });
    await HiveStorage.init(store);
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
    await HiveStorage.clear('a');
    expect(HiveStorage.get('a')).toBeUndefined();
    expect(HiveStorage.get('b')).toBe(2);
    // Looks at the device store as well as memory; a key cleared only in memory would return at
    // the next start.
    expect(store.data.a).toBeUndefined();
  });

  it('keeps the token in the secure store when there is one, and moves an old plain one there', async () => {
    // The plain store holds a token and the secure one is empty, so `init` copies the encoded text
    // across before deleting the plain entry. Had the secure store held a token already, that one
    // would win and the plain one would just be deleted.
    const store = memoryStore({ token: JSON.stringify('old-plain') });
    const secure = fakeSecure();
    await HiveStorage.init(store, secure);
    expect(HiveStorage.get('token')).toBe('old-plain');
    expect(store.data.token).toBeUndefined();
    await HiveStorage.save('token', 'fresh');
    await HiveStorage.save('user', { id: 1 });
    // The secure store also receives JSON, so the raw text is "fresh" with its quotes and has to
    // be parsed before comparing.
    expect(JSON.parse(secure.data.token)).toBe('fresh');
    expect(store.data.token).toBeUndefined();
    expect(store.data.user).toBe('{"id":1}');
    await HiveStorage.clear('token');
    expect(secure.data.token).toBeUndefined();
  });

  it('fails before it is opened', () => {
    HiveStorage.close();
    // `get` throws synchronously, so the call is wrapped in a function for `toThrow` to catch.
    expect(() => HiveStorage.get('x')).toThrow();
  });
});

describe('Auth', () => {
  // Signing in takes both a token and a user with content: an empty object counts as no user, yet
  // the token stays readable in each case.
  it('is signed out with a stored token but no (or an empty) user, and keeps the token text', async () => {
    await resetApp({ stored: { token: 'abc' } });
    expect(Auth.isLoggedIn).toBe(false);
    expect(Auth.token).toBe('abc');
    await resetApp({ stored: { token: 'abc', user: {} } });
    expect(Auth.isLoggedIn).toBe(false);
    await resetApp({ stored: { token: 'abc', user: { id: 1 } } });
    expect(Auth.isLoggedIn).toBe(true);
  });

  it('login stores the user and the token and sets showAnnouncement true again', async () => {
    // Start-up already sets this key to true, so it is turned to false first; the true read at the
    // end can then only come from `login`.
    await HiveStorage.save('showAnnouncement', false);
    await Auth.login('t1', { id: 3, email: 'x@y.z' });
    expect(Auth.isLoggedIn).toBe(true);
    expect(HiveStorage.get('user')).toEqual({ id: 3, email: 'x@y.z' });
    expect(HiveStorage.get('token')).toBe('t1');
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
  });

  it('updateUser keeps the current non-empty referral link over a null one, else stores the body as it came', async () => {
    await Auth.login('t', { id: 1, referralLink: 'https://app.example/?code=A' });
    await Auth.updateUser({ id: 1, email: 'new@x.y', referralLink: null });
    expect(Auth.user).toEqual({ id: 1, email: 'new@x.y', referralLink: 'https://app.example/?code=A' });
    expect(HiveStorage.get('user')).toEqual(Auth.user);
    // This user has no referral link to keep, so the null in the reply is stored as it came, and
    // `referralLink()` turns it into an empty text for callers.
    await Auth.login('t', { id: 2 });
    await Auth.updateUser({ id: 2, referralLink: null });
    expect(Auth.user).toEqual({ id: 2, referralLink: null });
    expect(Auth.referralLink()).toBe('');
  });

  // A reply for the same user is laid over the stored one: absent keys survive, while a key that
  // is present wins even when it is null. Ids match across types, so "1" and 1 are the same user,
  // and the id is then stored in the reply's form. With another id nothing is carried over, which
  // keeps one user's email or codes out of another's profile.
  it.each([
    ['only an id', { id: 1 }, { id: 1, email: 'a@b.c', ulid: 'ULID1', referralCode: 'REF1', nickName: 'nick' }],
    ['an id and a new nickname', { id: 1, nickName: 'other' }, { id: 1, email: 'a@b.c', ulid: 'ULID1', referralCode: 'REF1', nickName: 'other' }],
    ['the same id as a text, and an explicit null', { id: '1', nickName: null }, { id: '1', email: 'a@b.c', ulid: 'ULID1', referralCode: 'REF1', nickName: null }],
    ['another user', { id: 2, email: 'z@y.x' }, { id: 2, email: 'z@y.x' }],
  ])('updateUser with a profile reply carrying %s keeps the stored keys it lacks (same user only)', async (_, reply, expected) => {
    await Auth.login('t', { id: 1, email: 'a@b.c', ulid: 'ULID1', referralCode: 'REF1', nickName: 'nick' });
    await Auth.updateUser(reply);
    expect(Auth.user).toEqual(expected);
    expect(HiveStorage.get('user')).toEqual(expected);
  });

  it('logout clears the three values and every favourite mark, and nothing else', async () => {
    await Auth.login('t', { id: 1 });
    // One marked and one unmarked pair: after logout both must still be in the list, in the same
    // order, with the mark off.
    await HiveStorage.save('pairs', [{ id: 1, isFavourite: true }, { id: 2, isFavourite: false }]);
    await HiveStorage.save('userSelectedPair', { id: 1, isFavourite: true });
    await HiveStorage.save('savedDeepLinkData', { referralCode: 'R' });
    await Auth.logout();
    expect([Auth.isLoggedIn, Auth.token, Auth.user]).toEqual([false, '', {}]);
    expect(HiveStorage.get('user')).toBeUndefined();
    expect(HiveStorage.get('token')).toBeUndefined();
    expect(HiveStorage.get('pairs')).toEqual([{ id: 1, isFavourite: false }, { id: 2, isFavourite: false }]);
    // The selected pair lives under its own key and keeps its mark, as logout rewrites only the
    // `pairs` list.
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 1, isFavourite: true });
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'R' });
  });

  it('logout with no stored pairs stores an empty list', async () => {
    await Auth.logout();
    // An empty list rather than undefined: logout writes the key even when there was nothing to
    // unmark.
    expect(HiveStorage.get('pairs')).toEqual([]);
  });
});

describe('app links', () => {
  // Plays the device's side of app links: `launchUrl` answers the link that started the app, and
  // `emit` delivers one while it runs. `init` has to register the handler first, since before
  // that, or after unsubscribing, `emit` does nothing.
  function source(launch: string | undefined): AppLinkSource & { emit(url: string): void } {
    let handler: ((url: string) => void) | undefined;
    return {
      launchUrl: async () => launch,
      onAppUrlOpen: (h) => {
        handler = h;
        return () => (handler = undefined);
      },
      emit: (url) => handler?.(url),
    };
  }

  it('saves the code of the launch link once; later links never replace it', async () => {
    const links = source('https://app.example/invite?code=FIRST');
    await AppDeepLinks.instance.init(links);
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'FIRST' });
    // A custom scheme link with a valid code, so only the code already saved can be the reason it
    // is passed over.
    links.emit('myexchange://open?code=SECOND');
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'FIRST' });
  });

  it('reads later links, ignoring malformed ones and links without a code', async () => {
    const links = source(undefined);
    await AppDeepLinks.instance.init(links);
    // Three links that must each store nothing: unparsable text, no `code` parameter, and an empty
    // one. The fourth proves that the listener outlives the bad ones. Reading right after `emit`
    // works because a save changes memory before its promise settles.
    links.emit('not a link at all');
    links.emit('https://app.example/?other=1');
    links.emit('https://app.example/?code=');
    expect(HiveStorage.get('savedDeepLinkData')).toBeUndefined();
    links.emit('https://anything.example/some/path?code=LATER');
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'LATER' });
  });

  it('stores nothing while signed in', async () => {
    // Signing in comes before `init`, which handles the launch link; in the other order the code
    // would be stored.
    await Auth.login('t', { id: 1 });
    await AppDeepLinks.instance.init(source('https://app.example/?code=X'));
    expect(HiveStorage.get('savedDeepLinkData')).toBeUndefined();
  });

  it('survives a launch link that cannot be read', async () => {
    const links = source(undefined);
    // The launch link is read through a promise that now rejects; `init` must still register the
    // listener, which the next link shows.
    links.launchUrl = async () => {
      throw new Error('no');
    };
    await AppDeepLinks.instance.init(links);
    links.emit('https://app.example/?code=OK');
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'OK' });
  });

  it('builds the referral link when missing or of the old hosting form, and stores it', async () => {
    // A link of the old hosting form is replaced although it is not empty, and the new one is
    // built from `referralCode`. It has to reach the stored user too, or the old link would be
    // back after a restart.
    await Auth.login('t', { id: 1, referralCode: 'ABC', referralLink: 'https://x.old-hosting.example.com/?code=ABC' });
    await AppDeepLinks.instance.createReferralLink();
    expect(Auth.referralLink()).toBe('http://127.0.0.1:5173/?code=ABC');
    expect(HiveStorage.get<{ referralLink: string }>('user')?.referralLink).toBe('http://127.0.0.1:5173/?code=ABC');

    await Auth.login('t', { id: 1, referralCode: 'D', referralLink: null });
    await AppDeepLinks.instance.createReferralLink();
    expect(Auth.referralLink()).toBe('http://127.0.0.1:5173/?code=D');
  });

  it('leaves a current link, an empty link and a signed-out state alone', async () => {
    await AppDeepLinks.instance.createReferralLink();
    expect(HiveStorage.get('user')).toBeUndefined();
    await Auth.login('t', { id: 1, referralCode: 'A', referralLink: 'https://new.example/?code=A' });
    await AppDeepLinks.instance.createReferralLink();
    expect(Auth.referralLink()).toBe('https://new.example/?code=A');
    // An empty text is not treated as missing: null leads to a new link, "" stays as it is.
    await Auth.login('t', { id: 1, referralCode: 'A', referralLink: '' });
    await AppDeepLinks.instance.createReferralLink();
    expect(Auth.referralLink()).toBe('');
  });

  it('shares the stored text with every "%link" replaced; nothing without a link or templates', async () => {
    await Auth.login('t', { id: 1, referralLink: 'https://l.example/?code=Z' });
    // There is a link but no stored template yet, so there is no text to share.
    await AppDeepLinks.instance.shareReferralLink();
    expect(shareText).not.toHaveBeenCalled();
    // Two placeholders, because replacing only the first would leave a literal "%link" in the
    // shared text.
    await HiveStorage.save('templates', { referAndEarnMessenger: 'Join: %link (again: %link)' });
    await AppDeepLinks.instance.shareReferralLink();
    expect(shareText).toHaveBeenCalledWith('Join: https://l.example/?code=Z (again: https://l.example/?code=Z)');
    // The template stays stored from here on, so the last check depends on the empty link alone;
    // the earlier call must be forgotten for it to mean anything.
    vi.mocked(shareText).mockClear();
    await Auth.login('t', { id: 1, referralLink: '' });
    await AppDeepLinks.instance.shareReferralLink();
    expect(shareText).not.toHaveBeenCalled();
  });
});
