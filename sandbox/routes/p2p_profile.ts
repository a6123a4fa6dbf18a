// P2P account: posting and closing ads, the caller's own ads with a status filter, payment methods
// (list, add per type confirmed by a mailed type-6 code, remove), P2P profiles and reviews. Works on
// the one P2P book of routes/p2p.ts (`p2pStoreOf(state)`); see sandbox/README.md, "P2P account".
import Decimal from 'decimal.js';
import { fail, invalid, ok, paged, type SandboxApi } from '../api';
import { spendCode } from './accounts';
import { P2P_COINS, PAYMENT_TYPES, p2pStoreOf, type P2PAd, type P2PMethod } from './p2p';
import { walletBookOf } from './trade';

/**
 * Serves a user's P2P account: payment methods, own ads, trader profiles and reviews. Methods, ads
 * and orders live in the shared P2P book, which `store` looks up on each call, so a change made
 * here shows wherever that book is read. The reviews and the payment types of buy ads are kept in
 * this module's own closure instead. Handlers that write check the whole body first and touch the
 * book last, so a refused request adds no row. Field problems are answered through `invalid`, and
 * other refusals through `fail`.
 */
type Json = Record<string, unknown>;

const PER_PAGE = 10;
const PAYMENT_METHOD_OTP = 6;
export const AD_STATUSES = [
  { id: 1, name: 'Active' },
  { id: 2, name: 'Closed' },
];

/**
 * Turns a body value into text: numbers are accepted as well as strings, and anything else, such
 * as null or an object, becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Parses a decimal without throwing. The Decimal constructor throws on text that is no number,
 * such as 'x' or an empty string, and it accepts 'Infinity' and 'NaN', which the finite check
 * turns into undefined.
 */
const dec = (v: unknown): Decimal | undefined => {
  try {
    const d = new Decimal(text(v));
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
};
/**
 * UTC time cut to 19 characters, which drops the milliseconds and the zone:
 * '2026-01-15T10:00:00.000Z' becomes '2026-01-15 10:00:00'.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
const typeName = (id: number) => PAYMENT_TYPES.find((t) => t.id === id)?.name ?? '';

/** The seeded reviews: user 1 has 12 good and 2 bad, user 2 one good. */
function seedReviews(): { userId: number; type: 1 | 2; userName: string; message?: string; createdAt?: string }[] {
  const rows: { userId: number; type: 1 | 2; userName: string; message?: string; createdAt?: string }[] = [];
  // The index doubles as the day of the month, padded to two digits, so the dates run from
  // 2026-02-01 to 2026-02-12.
  for (let i = 1; i <= 12; i++) rows.push({ userId: 1, type: 1, userName: `buyer${i}`, message: `Smooth trade number ${i}`, createdAt: `2026-02-${String(i).padStart(2, '0')} 10:00:00` });
  rows.push({ userId: 1, type: 2, userName: 'slowpayer', message: 'Released late', createdAt: '2026-03-01 09:00:00' });
  // Has neither message nor date, which exercises the reply that leaves those keys out.
  rows.push({ userId: 1, type: 2, userName: 'quietone' });
  rows.push({ userId: 2, type: 1, userName: 'sandboxtrader', message: 'Fast payment', createdAt: '2026-03-02 11:00:00' });
  return rows;
}

export function register(api: SandboxApi): void {
  const { state } = api;
  let reviews = seedReviews();
  /** The payment types a buy ad offers, by ad id. */
  const buyTypes = new Map<number, number[]>();
  api.onReset(() => {
    reviews = seedReviews();
  });
  // Finds the book at request time rather than when the routes are registered. A missing book is a
  // set-up mistake, so it throws instead of answering the client.
  const store = () => {
    const s = p2pStoreOf(state);
    if (!s) throw new Error('the P2P area must be registered before the P2P account area');
    return s;
  };
  const coinOf = (id: number) => P2P_COINS.find((c) => c.id === id);

  // ---- payment methods ---------------------------------------------------------------------------

  api.get('p2p/payment-method', (req) => {
    const user = req.requireUser();
    // Each row is copied, so the reply does not hand out the book's own objects.
    return ok(store().methods.filter((m) => m.userId === user.id).map((m) => ({ ...m })));
  });

  api.post('p2p/payment-method-delete', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const s = store();
    // The owner is part of the search, so another user's method id gets the same answer as an id
    // that does not exist.
    const index = s.methods.findIndex((m) => m.id === Number(body.paymentMethodId) && m.userId === user.id);
    if (index < 0) return fail('Payment method not found');
    // Ads that list the removed id are left as they are; `adRecord` skips ids it can no longer
    // find.
    s.methods.splice(index, 1);
    return ok(undefined, 'Payment method removed successfully');
  });

  api.post('p2p/payment-method-store', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const typeId = Number(body.paymentTypeId);
    if (!PAYMENT_TYPES.some((t) => t.id === typeId)) return invalid({ paymentTypeId: ['The payment type id field is required.'] });
    const errors: Record<string, string[]> = {};
    // Records a missing field under its body key. Text made of spaces alone counts as missing.
    const need = (key: string, label: string) => {
      if (text(body[key]).trim() === '') errors[key] = [`The ${label} field is required.`];
    };
    need('name', 'name');
    // Types 1 and 5 are described by a bank account, the other types by a UPI id.
    if (typeId === 1 || typeId === 5) {
      need('accountNumber', 'account number');
      // The format is tested when the field is present, so the "required" message is not replaced
      // by "invalid".
      if (!errors.accountNumber && !/^\d{6,16}$/.test(text(body.accountNumber))) errors.accountNumber = ['The account number is invalid.'];
      if (typeId === 5) {
        need('bankIfsc', 'bank ifsc');
        need('bankName', 'bank name');
      }
      // For type 1 the IFSC may stay empty, but a given one must fit: four capitals, a zero, then
      // six capitals or digits, as in SBIN 0 001234.
      if (!errors.bankIfsc && text(body.bankIfsc) !== '' && !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(text(body.bankIfsc))) errors.bankIfsc = ['The bank ifsc is invalid.'];
    } else {
      need('upiId', 'upi id');
    }
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Spending comes after the field checks because a code works once; a typing mistake in the
    // form must not use it up.
    if (!spendCode(state, user.email, PAYMENT_METHOD_OTP, body.otp)) return invalid({ otp: ['The otp is invalid.'] });
    const s = store();
    // The list of keys decides what is stored. Other body keys are dropped, and a listed key that
    // the body lacks is stored as an empty string.
    const keys = typeId === 1 || typeId === 5 ? ['name', 'accountNumber', 'bankIfsc', 'bankName', 'bankBranch', ...(typeId === 5 ? ['accountType'] : [])] : ['name', 'upiId'];
    const method: P2PMethod = { id: s.nextMethodId++, userId: user.id, paymentTypeId: typeId, paymentTypeName: typeName(typeId), createdAt: now() };
    for (const key of keys) method[key] = text(body[key]);
    if (typeId !== 1 && typeId !== 5 && text(body.qrCodeImage) !== '') {
      const name = text(body.qrCodeImage);
      // The upload keeps no bytes here: a known upload shows as a served sample image.
      method.qrCodeImage = state.uploads.some((u) => u.fileName === name) ? `${state.baseUrl}/images/coins/usdt.png` : '';
    }
    s.methods.push(method);
    return ok({ ...method }, 'Payment method added successfully');
  });

  // ---- ads -----------------------------------------------------------------------------------------

  api.post('p2p/ad-store', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const coin = coinOf(Number(body.coinId));
    if (!coin || !coin.p2pEnabled) errors.coinId = ['The selected coin id is invalid.'];
    const nums: Record<string, Decimal | undefined> = {};
    // Parses the four amounts in one pass. Missing text, text that is no number, zero and negative
    // values all end in the same message.
    for (const [key, label] of [['price', 'price'], ['quantity', 'quantity'], ['minLimit', 'min limit'], ['maxLimit', 'max limit']] as const) {
      const d = dec(body[key]);
      nums[key] = d;
      if (!d || d.lte(0)) errors[key] = [`The ${label} must be a number greater than 0.`];
    }
    // Needs both limits parsed, so it has to follow the loop. Equal limits are accepted; 100
    // against 50 is refused.
    if (nums.minLimit && nums.maxLimit && nums.minLimit.gt(nums.maxLimit)) errors.minLimit = ['The min limit must be less than the max limit.'];
    const type = Number(body.type);
    if (type !== 1 && type !== 2) errors.type = ['The type field is required.'];
    const s = store();
    const own = s.methods.filter((m) => m.userId === user.id);
    let methodIds: number[] = [];
    if (type === 1) {
      // A value that is not an array is treated as an empty list, which the next check refuses.
      const ids = Array.isArray(body.paymentTypeIds) ? body.paymentTypeIds.map(Number) : [];
      if (ids.length === 0 || ids.some((id) => !PAYMENT_TYPES.some((t) => t.id === id))) errors.paymentTypeIds = ['Please select valid payment types.'];
      // A buy ad offers the types; the sandbox keeps them as the user's methods of those types.
      methodIds = own.filter((m) => ids.includes(m.paymentTypeId)).map((m) => m.id);
      // Stored under the id the ad is about to take. No await stands between here and
      // `nextAdId++`, so another request cannot claim that id first.
      buyTypes.set(s.nextAdId, ids);
    } else if (type === 2) {
      const ids = Array.isArray(body.paymentMethodIds) ? body.paymentMethodIds.map(Number) : [];
      // A sell ad names the seller's own methods, so one id that belongs to someone else refuses
      // the whole list.
      if (ids.length === 0 || ids.some((id) => !own.some((m) => m.id === id))) errors.paymentMethodIds = ['Please select valid payment methods.'];
      methodIds = ids;
    }
    if (Object.keys(errors).length > 0) return invalid(errors);
    if (type === 2) {
      // Without a wallet book or an entry for the coin the balance counts as 0, so any positive
      // quantity is refused. The check reads the balance and does not change it.
      const balance = walletBookOf(state)?.book(user.id).get(coin?.symbol ?? '') ?? 0;
      if (nums.quantity!.gt(balance)) return fail('Insufficient balance');
    }
    // Past the error return the type is 1 or 2 and the coin exists, which is what the cast and the
    // `!` rely on. Amounts are stored as the text received, not as parsed decimals.
    const ad: P2PAd = {
      id: s.nextAdId++,
      userId: user.id,
      type: type as 1 | 2,
      coinId: coin!.id,
      price: text(body.price),
      quantity: text(body.quantity),
      minLimit: text(body.minLimit),
      maxLimit: text(body.maxLimit),
      methodIds,
      paymentDuration: 900,
      terms: [],
      statusId: 1,
      createdAt: now(),
    };
    s.ads.push(ad);
    return ok({ id: ad.id }, 'Ad posted successfully');
  });
  // Builds the answer from current data: nickname, coin symbol and payment methods are looked up
  // at each call, not stored with the ad.
  const adRecord = (ad: P2PAd): Json => {
    const s = store();
    // An ad without a status counts as Active; the list filter and the close route apply the same
    // default.
    const statusId = ad.statusId ?? 1;
    // A buy ad shows the types it was posted with. Other ads, and buy ads with no such entry, go
    // through their method ids, and an id whose method is gone is left out.
    const paymentTypes =
      ad.type === 1 && buyTypes.has(ad.id)
        ? (buyTypes.get(ad.id) ?? []).map((t) => ({ id: t, name: typeName(t) }))
        : ad.methodIds
            .map((id) => s.methods.find((m) => m.id === id))
            .filter((m): m is P2PMethod => !!m)
            .map((m) => ({ id: m.paymentTypeId, name: typeName(m.paymentTypeId), ...(m.paymentTypeId === 1 || m.paymentTypeId === 5 ? { accountNumber: m.accountNumber } : { upiId: m.upiId }) }));
    const user = state.users.find((u) => u.id === ad.userId);
    return {
      id: ad.id,
      name: text(user?.nickName) || ad.name || '',
      price: ad.price,
      createdAt: ad.createdAt ?? '2026-01-10 12:00:00',
      quantity: ad.quantity,
      coin: { id: ad.coinId, symbol: coinOf(ad.coinId)?.symbol ?? '' },
      minLimit: ad.minLimit,
      maxLimit: ad.maxLimit,
      type: ad.type === 1 ? 'Buy' : 'Sell',
      status: AD_STATUSES.find((st) => st.id === statusId) ?? AD_STATUSES[0],
      paymentTypes,
    };
  };

  // POST p2p/user/ads?page=N&filter[status]=S (the brackets unescaped): the caller's ads, newest first.
  api.post('p2p/user/ads', (req) => {
    const user = req.requireUser();
    const status = req.query.get('filter[status]');
    // The book appends ads, so reversing gives newest first. A missing filter (null) keeps every
    // status. `reverse` works in place, which is harmless on the filtered copy.
    const rows = store()
      .ads.filter((ad) => ad.userId === user.id && (status === null || (ad.statusId ?? 1) === Number(status)))
      .slice()
      .reverse()
      .map(adRecord);
    const reply = paged(rows, Number(req.query.get('page') ?? 1), PER_PAGE);
    (reply.body as Json).statuses = AD_STATUSES;
    return reply;
  });

  api.post('p2p/ad-close', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const ad = store().ads.find((a) => a.id === Number(body.ad_id) && a.userId === user.id);
    // An unknown id, someone else's ad and an ad closed before all get the same answer.
    if (!ad || (ad.statusId ?? 1) !== 1) return fail('This ad is already closed');
    // The row stays in the book with status 2, so the owner can still list it with the Closed
    // filter.
    ad.statusId = 2;
    return ok(undefined, 'Ad closed successfully');
  });

  // ---- profiles and reviews ---------------------------------------------------------------------------

  api.get('p2p/user/profile/:id', (req) => {
    req.requireUser();
    const id = Number(req.params.id);
    const user = state.users.find((u) => u.id === id);
    if (!user) return fail('User not found');
    // Orders with status 3 are the completed ones, counted whichever side of the order the user
    // was on.
    const orders = store().orders.filter((o) => o.statusId === 3 && (o.takerId === id || o.advertiserId === id));
    // The order stores the taker's side, so the advertiser's is the opposite: when the taker buys,
    // the advertiser sells.
    const sideOf = (o: (typeof orders)[number]) => (o.takerId === id ? o.takerSide : o.takerSide === 'Buy' ? 'Sell' : 'Buy');
    // Orders on the user's own ads. They are counted from the advertiser's view, so a taker who
    // sells adds to the buy count.
    const onPost = orders.filter((o) => o.advertiserId === id);
    const good = reviews.filter((r) => r.userId === id && r.type === 1).length;
    const bad = reviews.filter((r) => r.userId === id && r.type === 2).length;
    // `goodRating` is a whole percentage: 12 good and 2 bad give 1200 / 14 = 85.7, rounded to 86.
    // Without reviews it is 0, which avoids dividing by zero.
    return ok({
      nickName: user.nickName,
      idVerification: id === 1,
      allCompletedOrders: orders.length,
      allBuyOrders: orders.filter((o) => sideOf(o) === 'Buy').length,
      allSellOrders: orders.filter((o) => sideOf(o) === 'Sell').length,
      goodRating: good + bad === 0 ? 0 : Math.round((good * 100) / (good + bad)),
      goodRatingOrders: good,
      bedRatingOrders: bad,
      allCompletedOrderMyPost: onPost.length,
      allBuyPostOrders: onPost.filter((o) => o.takerSide === 'Sell').length,
      allSellPostOrders: onPost.filter((o) => o.takerSide === 'Buy').length,
      orderCompletedIn30Days: orders.length,
      completedRateIn30Days: orders.length === 0 ? 0 : 100,
      leaveReview: good + bad,
      accountCreatedDays: 120,
      tradeCreatedDays: id === 1 ? 90 : 30,
    });
  });

  // POST p2p/get-review?page=N {userId, type: 1 good | 2 bad}
  api.post('p2p/get-review', async (req) => {
    req.requireUser();
    const body = await req.json();
    // A missing or unknown user or type matches nothing and gives an empty page, not an error. An
    // absent message or date leaves its key out of the row.
    const rows = reviews
      .filter((r) => r.userId === Number(body.userId) && r.type === Number(body.type))
      .map(({ userName, message, createdAt }) => ({ userName, ...(message === undefined ? {} : { message }), ...(createdAt === undefined ? {} : { createdAt }) }));
    return paged(rows, Number(req.query.get('page') ?? 1), PER_PAGE);
  });

}
