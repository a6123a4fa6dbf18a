// Markets and home: the dashboard, favourites, new listings and the about page.
import { fail, invalid, okWith, paged, type SandboxApi } from '../api';
import { controlExtensions } from '../control';
import { GENERATED_PAIR_FIRST_ID } from '../seed';
import type { SandboxState } from '../state';

/** Coins announced as new (pop-ups and the new-listing page). */
const NEW_COINS: Array<{ name: string; symbol: string; launchingDate: string }> = [
  { name: 'Aurora', symbol: 'AUR', launchingDate: '2025-07-01' },
  { name: 'Borealis', symbol: 'BOR', launchingDate: '2025-07-08' },
  { name: 'Cinder', symbol: 'CND', launchingDate: '2025-07-15' },
  { name: 'Dune', symbol: 'DUN', launchingDate: '2025-07-22' },
  { name: 'Ember', symbol: 'EMB', launchingDate: '2025-07-29' },
  { name: 'Fjord', symbol: 'FJD', launchingDate: '2025-08-05' },
  { name: 'Glacier', symbol: 'GLC', launchingDate: '2025-08-12' },
  { name: 'Harbor', symbol: 'HRB', launchingDate: '2025-08-19' },
  { name: 'Isle', symbol: 'ISL', launchingDate: '2025-08-26' },
  { name: 'Juniper', symbol: 'JNP', launchingDate: '2025-09-02' },
  { name: 'Kelp', symbol: 'KLP', launchingDate: '2025-09-09' },
  { name: 'Lumen', symbol: 'LUM', launchingDate: '2025-09-16' },
];

/**
 * HTML markup, sent unchanged as `aboutUs`. The mail address is also sent on its own as `mailUs`,
 * so a change of address has to be made in both places.
 */
const ABOUT_US =
  '<h3>About the exchange</h3><p>We run a spot market for digital assets with live prices, a P2P market in INR and ' +
  'round-the-clock support.</p><p>Questions? Write to us at <a href="mailto:support@example.com">support@example.com</a> ' +
  'or visit <a href="https://example.com">our site</a>.</p>';

/** What the dashboard serves; tests change it with POST /__control/home until the next reset. */
export interface HomeSettings {
  /** `newCoins` of the dashboard reply (pop-ups): how many of NEW_COINS. */
  popUpCount: number;
  /**
   * Plain titles; the dashboard wraps each one as `{title}`.
   */
  announcements: string[];
  /**
   * When false, the reply has no `referralRewardDetails` key at all, rather than one with
   * `isEnable` off.
   */
  withReferralRewardDetails: boolean;
}

/**
 * Keyed weakly by the sandbox's state, so sandboxes in one process don't share settings and an
 * entry doesn't keep a discarded state alive.
 */
const settingsByState = new WeakMap<SandboxState, HomeSettings>();

/**
 * Reads the start option each time it is called, which is how that option outlives a reset. The
 * count is capped at the list length: a start value of 50 gives 12. A new object and a new list
 * are built per call, so no two sandboxes share them.
 */
function defaultSettings(state: SandboxState): HomeSettings {
  return {
    popUpCount: Math.min(state.newCoinPopUps, NEW_COINS.length),
    announcements: ['Welcome to the sandbox exchange', 'New pairs every week', 'Trade safely: never share your password'],
    withReferralRewardDetails: true,
  };
}

/** The dashboard settings of one sandbox. */
export function homeSettings(state: SandboxState): HomeSettings {
  // Created on first use, so this works before any reset has run. The stored object itself is
  // returned, and the control action relies on that: it changes the fields in place and the next
  // dashboard reply shows them.
  let settings = settingsByState.get(state);
  if (!settings) settingsByState.set(state, (settings = defaultSettings(state)));
  return settings;
}

// POST /__control/home {popUpCount?, announcements?, withReferralRewardDetails?}: until the next reset.
controlExtensions.set('POST home', (state, body) => {
  const settings = homeSettings(state);
  if (body.popUpCount !== undefined) {
    // `Number` accepts numeric text, so "5" counts as 5; fractions, negatives and non-numeric text
    // get the 400. A count above the list length isn't an error but is cut to it on assignment.
    const count = Number(body.popUpCount);
    if (!Number.isInteger(count) || count < 0) return { status: 400, body: { ok: false, message: 'popUpCount must be a whole number' } };
    settings.popUpCount = Math.min(count, NEW_COINS.length);
  }
  if (body.announcements !== undefined) {
    if (!Array.isArray(body.announcements)) return { status: 400, body: { ok: false, message: 'announcements must be a list of texts' } };
    // Entries become text whatever their type, and an empty list is valid: it clears the
    // announcements.
    settings.announcements = body.announcements.map(String);
  }
  // A value that isn't a boolean is ignored, not refused.
  if (typeof body.withReferralRewardDetails === 'boolean') settings.withReferralRewardDetails = body.withReferralRewardDetails;
  // Replies with the settings now in force, so a caller that asked for 50 pop-ups sees 12.
  return { status: 200, body: { ok: true, ...settings } };
});

/**
 * Without `w` there is no query and the image route picks its own size. With `w` alone the image
 * is square; 690 and 320 give `?w=690&h=320`.
 */
function image(state: SandboxState, path: string, w?: number, h?: number): string {
  const size = w ? `?w=${w}&h=${h ?? w}` : '';
  return `${state.baseUrl}/images/${path}${size}`;
}

function coin(state: SandboxState, c: (typeof NEW_COINS)[number]) {
  return { name: c.name, symbol: c.symbol, imageUrl: image(state, `new/${c.symbol.toLowerCase()}.png`), launchingDate: c.launchingDate };
}

export function dashboardBody(state: SandboxState, user: Parameters<SandboxState['pairRecords']>[0]): Record<string, unknown> {
  const pairs = state.pairRecords(user);
  // Keeps the order of the ids given, not that of the pair list, and drops ids with no pair. With
  // only pairs 1 and 2 present, `byId([1, 3, 5])` gives just pair 1, so the fixed ids below
  // survive a replaced pair list.
  const byId = (ids: number[]) => ids.map((id) => pairs.find((p) => p.id === id)).filter((p) => p !== undefined);
  const favourites = pairs.filter((p) => p.isFavourite);
  // Generated pairs (the many-pairs control) are trending and hot, so long lists show on the dashboard.
  const generated = pairs.filter((p) => p.id >= GENERATED_PAIR_FIRST_ID);
  return {
    status: true,
    message: 'Success',
    banners: [1, 2, 3].map((n) => ({ imageUrl: image(state, `banners/banner-${n}.png`, 690, 320) })),
    appBanners: [1, 2].map((n) => ({ imageUrl: image(state, `banners/app-${n}.png`, 640, 360) })),
    announcements: homeSettings(state).announcements.map((title) => ({ title })),
    socialLinks: [
      { url: 'https://example.com/social/x', image: image(state, 'social/x.svg') },
      { url: 'https://example.com/social/telegram', image: image(state, 'social/telegram.svg') },
      { url: '', image: image(state, 'social/empty.svg') },
    ],
    ...(homeSettings(state).withReferralRewardDetails
      ? { referralRewardDetails: { isEnable: true, imageUrl: image(state, 'banners/referral.png', 600, 300) } }
      : {}),
    // internal and external pairs mixed; BNB/USDT (external) also appears in two categories
    pairs: [...byId([1, 3, 5]), ...generated],
    categoryPairs: [
      { categoryId: 0, categoryName: 'Favorites', items: favourites },
      { categoryId: 1, categoryName: 'Hot', items: [...byId([3, 2, 7, 8]), ...generated] },
      { categoryId: 2, categoryName: 'BTC Markets', items: byId([9, 10, 11]) },
      { categoryId: 3, categoryName: 'Layer 1', items: byId([1, 2, 3, 4, 6]) },
    ],
    newCoins: NEW_COINS.slice(0, homeSettings(state).popUpCount).map((c) => coin(state, c)),
  };
}

/**
 * Numeric text is accepted, so "3" gives 3. A missing or fractional value gives undefined, which
 * both favourite routes answer as invalid; whether a pair has that id is left to them.
 */
function pairIdOf(body: Record<string, unknown>): number | undefined {
  const id = Number(body.pairId);
  return Number.isInteger(id) ? id : undefined;
}

export function register(api: SandboxApi): void {
  const { state } = api;
  // Puts a new object in place of the old one, so code must call `homeSettings` again after a
  // reset instead of holding on to an earlier result.
  api.onReset(() => settingsByState.set(state, defaultSettings(state)));

  // Uses `req.user` without requiring one, unlike the favourite routes, so signed-out visitors get
  // a dashboard too.
  api.get('dashboard', (req) => ({ status: 200, body: dashboardBody(state, req.user) }));

  api.post('favourite-pairs/store', async (req) => {
    const user = req.requireUser();
    const id = pairIdOf(await req.json());
    if (id === undefined) return invalid({ pairId: ['The pair id field is required.'] });
    if (!state.pairById(id)) return fail('Pair not found');
    let set = state.favourites.get(user.id);
    // A user's set is made at their first favourite. Being a set, it takes the same pair twice
    // without a duplicate.
    if (!set) state.favourites.set(user.id, (set = new Set()));
    set.add(id);
    return okWith({}, 'Pair added to favourites');
  });

  api.post('favourite-pairs/remove', async (req) => {
    const user = req.requireUser();
    const id = pairIdOf(await req.json());
    if (id === undefined) return invalid({ pairId: ['The pair id field is required.'] });
    if (!state.pairById(id)) return fail('Pair not found');
    // Removing a pair that was never a favourite, or for a user with no set yet, still succeeds.
    state.favourites.get(user.id)?.delete(id);
    return okWith({}, 'Pair removed from favourites');
  });

  // Serves the whole list by page; `popUpCount` limits only the dashboard's pop-ups.
  api.get('new-coins', (req) => paged(NEW_COINS.map((c) => coin(state, c)), Number(req.query.get('page') ?? 1)));

  api.get('about-us', () => okWith({ aboutUs: ABOUT_US, mailUs: 'support@example.com' }));
}
