// Seeded data of the sandbox: pairs, users and the app-status record. `reset()` rebuilds everything from here.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface Coin {
  id: number;
  name: string;
}

export interface PairRecord {
  id: number;
  symbol: string;
  pairSymbol: string;
  ticker: string;
  imageUrl: string;
  unitCoin: Coin;
  valueCoin: Coin;
  unitCoinDecimal: number;
  valueCoinDecimal: number;
  unitCoinIncrement: number;
  valueCoinIncrement: number;
  isFavourite: boolean;
  isTradingEnabled: boolean;
  providerType: { name: string };
  [key: string]: unknown;
}

/** A pair record plus the starting price the ticker generator walks from (not sent to the app). */
export interface SeedPair {
  record: PairRecord;
  basePrice: number;
}

export interface SandboxUser {
  id: number;
  ulid: string;
  email: string;
  nickName: string;
  firstName: string;
  lastName: string;
  referralCode: string;
  referralLink: string;
  /** scrypt hash, "salt:hash" in hex; never sent out, never logged. */
  passwordHash: string;
  [key: string]: unknown;
}

export interface AppStatusRecord {
  terms: string;
  maintenance: boolean;
  maintenanceMessage?: string;
  update: boolean;
  hardUpdate?: boolean;
  webUpdate?: boolean;
  webUrl?: string;
  referAndEarnMessenger: string;
  [key: string]: unknown;
}

export const PUSHER_APP_KEY = 'sandbox-key';
export const PUSHER_APP_SECRET = 'sandbox-secret';
export const TEST_USER_EMAIL = 'test@example.com';
export const TEST_USER_PASSWORD = 'Test@1234';
export const TEST_USER_TOKEN = 'sandbox-test-token';
export const OTHER_USER_EMAIL = 'other@example.com';
export const OTHER_USER_TOKEN = 'sandbox-other-token';
export const TEST_USER_ULID = '01J8ZQ4M3V5K7N9P2R6T8W0XY1';
export const OTHER_USER_ULID = '01J8ZQ4M3V5K7N9P2R6T8W0XY2';
/** Where the app's referral links point in the sandbox set-up (the app's DEEP_LINK setting). */
export const DEEP_LINK = 'http://127.0.0.1:5173/';

/** The app's DEEP_LINK when it is served on `appPort` (the port `npm start` was given as APP_PORT). */
export function deepLinkFor(appPort: number | string | undefined): string {
  const port = Number(String(appPort ?? '').trim());
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? `http://127.0.0.1:${port}/` : DEEP_LINK;
}

const COINS: Record<string, number> = {
  BTC: 1, USDT: 2, ETH: 3, BNB: 4, SOL: 5, XRP: 6, ADA: 7, DOGE: 8, TRX: 9, LTC: 10, WBTC: 11, INR: 12,
};

// [base, quote, provider name, base price, price decimals, quantity decimals, trading enabled]
const PAIRS: Array<[string, string, string, number, number, number, boolean]> = [
  ['BTC', 'USDT', 'internal', 43250.5, 2, 6, true],
  ['ETH', 'USDT', 'internal', 2315.25, 2, 5, true],
  ['BNB', 'USDT', 'external', 312.4, 2, 4, true],
  ['SOL', 'USDT', 'external', 98.55, 3, 3, true],
  ['XRP', 'USDT', 'internal', 0.6234, 4, 1, true],
  ['ADA', 'USDT', 'External', 0.5512, 4, 1, true],
  ['DOGE', 'USDT', 'external', 0.08512, 5, 0, true],
  ['TRX', 'USDT', 'internal', 0.10534, 5, 0, true],
  ['LTC', 'BTC', 'internal', 0.001702, 6, 3, true],
  ['ETH', 'BTC', 'external', 0.05351, 5, 4, true],
  ['WBTC', 'BTC', 'internal', 0.9998, 4, 5, true],
  ['USDT', 'INR', 'internal', 83.12, 2, 2, false],
];

export function imageUrlFor(baseUrl: string, coin: string): string {
  return `${baseUrl}/images/coins/${coin.toLowerCase()}.png`;
}

export function seedPairs(baseUrl: string): SeedPair[] {
  return PAIRS.map(([base, quote, provider, price, valueDec, unitDec, trading], i) => {
    const stem = `${base}${quote}`.toLowerCase();
    return {
      basePrice: price,
      record: {
        id: i + 1,
        symbol: `${base}/${quote}`,
        pairSymbol: stem.toUpperCase(),
        ticker: `${stem}@ticker`,
        imageUrl: imageUrlFor(baseUrl, base),
        unitCoin: { id: COINS[base], name: base },
        valueCoin: { id: COINS[quote], name: quote },
        unitCoinDecimal: unitDec,
        valueCoinDecimal: valueDec,
        unitCoinIncrement: Number((10 ** -unitDec).toFixed(unitDec)),
        valueCoinIncrement: Number((10 ** -valueDec).toFixed(valueDec)),
        isFavourite: false,
        isTradingEnabled: trading,
        providerType: { name: provider },
      },
    };
  });
}

/** Ids of generated pairs (the many-pairs control) start here, clear of the seeded ones. */
export const GENERATED_PAIR_FIRST_ID = 10001;
/** At most this many pairs can be generated. */
export const MAX_GENERATED_PAIRS = 20000;

/**
 * `count` made-up pairs G1/USDT, G2/USDT, ... (ids from GENERATED_PAIR_FIRST_ID), internal and
 * external in turn, so long lists can be tried with both live paths.
 */
export function generatedPairs(baseUrl: string, count: number): SeedPair[] {
  const out: SeedPair[] = [];
  for (let n = 1; n <= count; n++) {
    const id = GENERATED_PAIR_FIRST_ID + n - 1;
    const base = `G${n}`;
    const stem = `${base}USDT`.toLowerCase();
    out.push({
      basePrice: 1 + (n % 997) / 10,
      record: {
        id,
        symbol: `${base}/USDT`,
        pairSymbol: stem.toUpperCase(),
        ticker: `${stem}@ticker`,
        imageUrl: imageUrlFor(baseUrl, base),
        unitCoin: { id, name: base },
        valueCoin: { id: COINS.USDT, name: 'USDT' },
        unitCoinDecimal: 2,
        valueCoinDecimal: 4,
        unitCoinIncrement: 0.01,
        valueCoinIncrement: 0.0001,
        isFavourite: false,
        isTradingEnabled: true,
        providerType: { name: n % 2 === 1 ? 'internal' : 'external' },
      },
    });
  }
  return out;
}

const hashCache = new Map<string, string>();

/** scrypt hash "salt:hash"; seeded passwords are hashed once per process so resets stay fast. */
export function hashPassword(password: string, cache = false): string {
  const cached = cache ? hashCache.get(password) : undefined;
  if (cached) return cached;
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  const out = `${salt.toString('hex')}:${hash.toString('hex')}`;
  if (cache) hashCache.set(password, out);
  return out;
}

export function verifyPassword(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** The seeded users; their referral links start with `deepLink`. */
export function seedUsers(deepLink = DEEP_LINK): SandboxUser[] {
  return [
    {
      id: 1,
      ulid: TEST_USER_ULID,
      email: TEST_USER_EMAIL,
      nickName: 'sandboxtrader',
      firstName: 'Test',
      lastName: 'User',
      name: 'Test User',
      mobile: '9876543210',
      countryCode: '+91',
      referralCode: 'SANDBOX1',
      referralLink: `${deepLink}?code=SANDBOX1`,
      passwordHash: hashPassword(TEST_USER_PASSWORD, true),
    },
    {
      id: 2,
      ulid: OTHER_USER_ULID,
      email: OTHER_USER_EMAIL,
      nickName: 'othertrader',
      firstName: 'Other',
      lastName: 'User',
      name: 'Other User',
      mobile: '9876500000',
      countryCode: '+91',
      referralCode: 'SANDBOX2',
      referralLink: `${deepLink}?code=SANDBOX2`,
      passwordHash: hashPassword(TEST_USER_PASSWORD, true),
    },
  ];
}

/** Seeded tokens: token -> user id. */
export function seedTokens(): Map<string, number> {
  return new Map([
    [TEST_USER_TOKEN, 1],
    [OTHER_USER_TOKEN, 2],
  ]);
}

export function seedAppStatus(): AppStatusRecord {
  return {
    terms:
      '<h2>Terms and Conditions</h2><p>These are the sandbox terms. Trading crypto assets carries risk.</p>' +
      '<ul><li>Keep your password secret.</li><li>Orders are final once matched.</li></ul>',
    maintenance: false,
    maintenanceMessage: 'We are upgrading our systems. Please check back soon.',
    update: false,
    hardUpdate: false,
    webUpdate: false,
    webUrl: 'https://example.com/download/exchange.apk',
    referAndEarnMessenger: 'Join me on Exchange and get a trading bonus. Sign up with my link: %link',
  };
}
