// P2P trading: coins, payment types with the caller's methods, the market lists with filters, ad
// details, order creation and order details. One order record serves both parties (`fromUser` the
// taker, `toUser` the advertiser); windows are kept as end times and sent as seconds left. Every
// change goes to "private-p2p-user-<ulid>" of both parties, event name = `eventType`, data
// {eventType, ...record}. Test controls move an order along (see sandbox/README.md, "P2P").
import Decimal from 'decimal.js';
import { fail, notFound, ok, okWith, paged, type SandboxApi } from '../api';
import { controlExtensions } from '../control';
import type { SandboxUser } from '../seed';
import type { SandboxState } from '../state';
import { kycStageFor } from './accounts';
import { walletBookOf } from './trade';

type Json = Record<string, unknown>;

const PER_PAGE = 10;
/**
 * Seconds the seller has to release the coin, counted from the moment the payment is confirmed.
 */
const RELEASE_WINDOW_S = 900;
/**
 * Wait before an order change is announced. Any delay lets the code that made the change finish
 * first, since the event goes out from a timer.
 */
const ANNOUNCE_DELAY_MS = 15;

/**
 * `decimals` is how many places an order's quantity keeps when it is rounded down. It is used on
 * the server only; the coins endpoint leaves it out.
 */
export const P2P_COINS = [
  { id: 1, symbol: 'BTC', p2pEnabled: true, decimals: 6 },
  { id: 2, symbol: 'USDT', p2pEnabled: true, decimals: 2 },
  { id: 3, symbol: 'ETH', p2pEnabled: true, decimals: 5 },
  { id: 6, symbol: 'XRP', p2pEnabled: false, decimals: 1 },
];

/**
 * Methods point here through `paymentTypeId`, so an id that is in use must not be given another
 * meaning.
 */
export const PAYMENT_TYPES = [
  { id: 1, name: 'Bank Transfer' },
  { id: 2, name: 'UPI' },
  { id: 3, name: 'PhonePe' },
  { id: 4, name: 'Paytm' },
  { id: 5, name: 'IMPS' },
];

/**
 * A cancellation sends one of these ids as `type`; the order then stores the name, not the id.
 */
export const CANCEL_REASONS = [
  { id: 1, name: 'I do not want to trade anymore' },
  { id: 2, name: 'Seller is not responding' },
  { id: 3, name: 'Other' },
];

/** Order statuses. */
export const S = { paymentPending: 1, releasePending: 2, completed: 3, canceled: 4, appeal: 5, inProcess: 6 } as const;
/**
 * Also used as the list of valid ids: the order-status control refuses a status that has no name
 * here.
 */
const STATUS_NAMES: Record<number, string> = { 1: 'Pending Payment', 2: 'Pending Coin Release', 3: 'Completed', 4: 'Canceled', 5: 'Appeal', 6: 'In Process' };

/**
 * Only these three fields are relied on. The others differ by payment type and pass through to the
 * client as they are stored.
 */
export interface P2PMethod extends Json {
  id: number;
  userId: number;
  paymentTypeId: number;
}

/**
 * Prices and quantities are decimal strings, so that calculations on them stay exact.
 */
export interface P2PAd {
  id: number;
  userId: number;
  /** 1: the advertiser buys; 2: the advertiser sells. */
  type: 1 | 2;
  coinId: number;
  price: string;
  /**
   * What is still for trade: orders take from it when created, and a cancellation through `act`
   * gives it back.
   */
  quantity: string;
  /**
   * The limits apply to the money amount of an order, not to its coin quantity.
   */
  minLimit: string;
  maxLimit: string;
  /** The advertiser's methods offered (a type may repeat). */
  methodIds: number[];
  /**
   * Seconds the buyer gets to pay.
   */
  paymentDuration: number;
  terms: string[];
  /** An advertiser who is not a sandbox user (fills the lists). */
  name?: string;
  /** 1 open (absent: open), 2 closed; a closed ad leaves the market lists. */
  statusId?: number;
  createdAt?: string;
}

/**
 * Price, coin and methods are copied from the ad when the order is made, so later changes to the
 * ad don't alter a running order.
 */
export interface P2POrder {
  orderId: number;
  orderNo: string;
  createdAt: string;
  adId: number;
  takerId: number;
  advertiserId: number;
  /** The taker's side. */
  takerSide: 'Buy' | 'Sell';
  coinId: number;
  /**
   * Money the taker entered; `quantity` is the coin amount worked out from it.
   */
  amount: string;
  price: string;
  quantity: string;
  statusId: number;
  /**
   * End times in epoch milliseconds. `releaseEnd` is 0 until a release window has been opened, and
   * the order-status control tests for that 0.
   */
  paymentEnd: number;
  releaseEnd: number;
  /** Offered methods: on a sell ad the seller's with `adPaymentTypeId`, on a buy ad the seller's own with `paymentMethodId`. */
  paymentTypes: Json[];
  /**
   * Null until one is chosen: by the seller on a buy ad, at payment on a sell ad.
   */
  paymentMethod: Json | null;
  /**
   * `from` belongs to the taker and `to` to the advertiser, as with `fromUser` and `toUser`.
   */
  chatCount: { from: number; to: number };
  orderCancel: Json | null;
  appealDetails: Json | null;
  isAdminRole: boolean;
  /** 1 once that party reviewed the order (the order list's area sets it). */
  reviewGiven?: { from: number; to: number };
}

/** The P2P book of one sandbox (later areas read and extend it). */
export interface P2PStore {
  ads: P2PAd[];
  orders: P2POrder[];
  methods: P2PMethod[];
  /**
   * Counters for the next ids. Seeded ads stay below 1000 and seeded methods below 100, so new
   * ones can't collide with them.
   */
  nextAdId: number;
  nextOrderId: number;
  nextMethodId: number;
  /** The record as the given user sees it (the same map for both parties but the opponent fields). */
  recordFor(order: P2POrder): Json;
  /** Sends the order's record to both parties' channels. */
  publishOrder(order: P2POrder, eventType: string): void;
  /** Runs one step of an order as a party or as the administrator; a text is a refusal. */
  act(order: P2POrder, actor: SandboxUser | 'admin', action: string, body: Json): string | undefined;
}

/**
 * One book per sandbox, found through its state, so parallel sandboxes don't see each other's
 * orders.
 */
const stores = new WeakMap<SandboxState, P2PStore>();
/**
 * Undefined until `register` has run for this state; callers have to handle that.
 */
export function p2pStoreOf(state: SandboxState): P2PStore | undefined {
  return stores.get(state);
}

const coinOf = (id: number) => P2P_COINS.find((c) => c.id === id);
const typeName = (id: number) => PAYMENT_TYPES.find((t) => t.id === id)?.name ?? '';
/**
 * Turns request input into a finite Decimal, or undefined. The constructor throws on text such as
 * 'abc' but accepts 'Infinity' and 'NaN', so the finite check is needed as well.
 */
const dec = (v: unknown): Decimal | undefined => {
  try {
    const d = new Decimal(String(v));
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The records deliberately mix two spellings: methods 3 and 5 use names like `upi_id` and
 * `bank_ifsc`, the others `upiId` and `bankIfsc`. Keep both, since clients receive them unchanged.
 */
function seedMethods(baseUrl: string): P2PMethod[] {
  return [
    { id: 1, userId: 1, paymentTypeId: 1, paymentTypeName: 'Bank Transfer', name: 'Test User', bankIfsc: 'HDFC0001234', bankName: 'HDFC Bank', bankBranch: 'Fort, Mumbai', accountType: 'Savings', accountNumber: '50100012345678', createdAt: '2026-01-05 10:00:00' },
    { id: 2, userId: 1, paymentTypeId: 2, paymentTypeName: 'UPI', name: 'Test User', upiId: 'testuser@upi', qrCodeImage: `${baseUrl}/images/coins/usdt.png`, createdAt: '2026-01-05 10:05:00' },
    { id: 3, userId: 1, paymentTypeId: 2, paymentTypeName: 'UPI', name: 'Test User', upi_id: '9876543210@upi', qr_code_image: '', created_at: '2026-01-06 09:00:00' },
    { id: 4, userId: 2, paymentTypeId: 2, paymentTypeName: 'UPI', name: 'Other User', upiId: 'otheruser@upi', createdAt: '2026-01-07 11:00:00' },
    { id: 5, userId: 2, paymentTypeId: 5, paymentTypeName: 'IMPS', name: 'Other User', bank_ifsc: 'SBIN0004321', bank_name: 'State Bank of India', bank_branch: 'Pune', account_type: 'Current', account_number: '30012345678', created_at: '2026-01-07 11:10:00' },
  ];
}

function seedAds(): P2PAd[] {
  const terms = ['Pay only from an account in your own name.', 'No third-party payments.'];
  const ads: P2PAd[] = [
    { id: 1, userId: 1, type: 2, coinId: 2, price: '88.50', quantity: '500', minLimit: '100', maxLimit: '5000', methodIds: [1, 2, 3], paymentDuration: 900, terms },
    { id: 2, userId: 2, type: 1, coinId: 2, price: '88.00', quantity: '300', minLimit: '100', maxLimit: '5000', methodIds: [4, 5], paymentDuration: 900, terms: ['Release within 15 minutes.'] },
  ];
  // A third advertiser fills the second page of both lists.
  for (let i = 0; i < 11; i++) {
    // Eleven rounds with one ad of each type, so both lists run past a page of ten.
    for (const type of [2, 1] as const) {
      // The id comes from the current length: the first is 102, as two ads are already there, and
      // the last is 123. Even rounds trade coin 1, odd rounds coin 3.
      ads.push({ id: 100 + ads.length, userId: 3, name: 'thirdtrader', type, coinId: i % 2 === 0 ? 1 : 3, price: i % 2 === 0 ? '3600000' : '195000', quantity: i % 2 === 0 ? '0.5' : '4', minLimit: '1000', maxLimit: '200000', methodIds: [], paymentDuration: 1800, terms: [] });
    }
  }
  return ads;
}

/** The third advertiser's payment types (no stored methods). */
const THIRD_ADVERTISER_TYPES = [3, 4];

export function register(api: SandboxApi): void {
  const { state } = api;
  // Starts empty; the reset callback below fills in the seed data.
  const store: P2PStore = {
    ads: [],
    orders: [],
    methods: [],
    nextAdId: 1000,
    nextOrderId: 1,
    nextMethodId: 100,
    // The control handlers at the end are defined outside this closure, so the store is their way
    // to these functions.
    recordFor: (order) => recordFor(order),
    publishOrder: (order, eventType) => publishOrder(order, eventType),
    act: (order, actor, action, body) => act(order, actor, action, body),
  };
  stores.set(state, store);
  // Changes the fields of the same store object instead of registering a new one, so references
  // taken earlier keep working.
  api.onReset(() => {
    store.ads = seedAds();
    store.orders = [];
    store.methods = seedMethods(state.baseUrl);
    store.nextAdId = 1000;
    store.nextOrderId = 1;
    store.nextMethodId = 100;
  });

  const userById = (id: number) => state.users.find((u) => u.id === id);
  // The nickname wins, then the name written on the ad, then a fallback such as "user3".
  const nameOf = (id: number, ad?: P2PAd) => (userById(id)?.nickName as string | undefined) ?? ad?.name ?? `user${id}`;
  // One type per offered method, so a type can repeat: ad 1 gives [1, 2, 2]. A method that no
  // longer exists turns into 0 and is filtered out.
  const adTypes = (ad: P2PAd): number[] =>
    ad.userId === 3 ? THIRD_ADVERTISER_TYPES : ad.methodIds.map((id) => store.methods.find((m) => m.id === id)?.paymentTypeId ?? 0).filter((t) => t > 0);
  // Rounds up and stops at zero: 1200 ms left gives 2, and a passed end time gives 0. It therefore
  // reaches 0 only once the time is really over.
  const secondsLeft = (end: number) => Math.max(0, Math.ceil((end - Date.now()) / 1000));

  // Builds the view of one party, with the other party as its opponent. `from` is the taker and
  // `to` the advertiser, for whom the order is on their own post.
  const party = (order: P2POrder, who: 'from' | 'to'): Json => {
    const selfId = who === 'from' ? order.takerId : order.advertiserId;
    const otherId = who === 'from' ? order.advertiserId : order.takerId;
    // Only the taker's side is stored; the advertiser's is its opposite.
    const side = who === 'from' ? order.takerSide : order.takerSide === 'Buy' ? 'Sell' : 'Buy';
    const ad = store.ads.find((a) => a.id === order.adId);
    return {
      id: selfId,
      chatCount: who === 'from' ? order.chatCount.from : order.chatCount.to,
      opponentUserName: nameOf(otherId, ad),
      opponentUserType: side === 'Buy' ? 'seller' : 'buyer',
      opponentUserId: otherId,
      userOrderTypeName: side,
      orderForMyPost: who === 'to',
      reviewGiven: (who === 'from' ? order.reviewGiven?.from : order.reviewGiven?.to) ?? 0,
    };
  };

  // Builds the record from the order's current state on each call, with the countdowns worked out
  // for this moment. Clients thus get seconds left and never the end times themselves.
  function recordFor(order: P2POrder): Json {
    const coin = coinOf(order.coinId);
    // The payment countdown shows in statuses 1 and 6 only, and the release countdown in status 2
    // only; otherwise they are 0, even if the stored end time is still ahead.
    const windowOpen = order.statusId === S.paymentPending || order.statusId === S.inProcess;
    // Unset objects are sent as {} rather than null, and the methods are copied so the record
    // doesn't share them with the order.
    return {
      orderId: order.orderId,
      orderNo: order.orderNo,
      createdAt: order.createdAt,
      amount: order.amount,
      price: order.price,
      quantity: order.quantity,
      transactionFee: '0',
      coin: { id: order.coinId, symbol: coin?.symbol ?? '' },
      status: { id: order.statusId, name: STATUS_NAMES[order.statusId] ?? '' },
      paymentDuration: windowOpen ? secondsLeft(order.paymentEnd) : 0,
      coinReleasePaymentDuration: order.statusId === S.releasePending ? secondsLeft(order.releaseEnd) : 0,
      paymentTypes: order.paymentTypes.map((m) => ({ ...m })),
      paymentType: order.paymentMethod ? { name: order.paymentMethod.paymentTypeName } : {},
      paymentMethod: order.paymentMethod ? { ...order.paymentMethod } : {},
      fromUser: party(order, 'from'),
      toUser: party(order, 'to'),
      appealDetails: order.appealDetails ?? {},
      orderCancel: order.orderCancel ?? {},
      isAdminRole: order.isAdminRole,
    };
  }

  // The record is taken now and sent later. If the order changes again within the delay, this
  // event still describes the change it was raised for.
  function publishOrder(order: P2POrder, eventType: string): void {
    const data = { eventType, ...recordFor(order) };
    // `unref` keeps a waiting announcement from holding the process open.
    setTimeout(() => {
      // The Set avoids sending twice should both ids be equal; an id without a user record is
      // skipped.
      for (const id of new Set([order.takerId, order.advertiserId])) {
        const user = userById(id);
        if (user) state.publish(`private-p2p-user-${user.ulid}`, eventType, data);
      }
    }, ANNOUNCE_DELAY_MS).unref?.();
  }

  // Who sells depends on the taker's side, not on who placed the ad. Use these two helpers for
  // role checks instead of comparing with `takerId`.
  const sellerId = (o: P2POrder) => (o.takerSide === 'Sell' ? o.takerId : o.advertiserId);
  const buyerId = (o: P2POrder) => (o.takerSide === 'Buy' ? o.takerId : o.advertiserId);

  // Moves an order along: choose-method takes status 6 to 1, pay 1 to 2, appeal 2 to 5, release 2
  // or 5 to 3, and cancel leads to 4. Each refusal returns its text before anything is changed, so
  // a refused step leaves order, ad and balances alone and sends no event.
  function act(order: P2POrder, actor: SandboxUser | 'admin', action: string, body: Json): string | undefined {
    // The administrator has no id, which skips the role checks below; the status checks still
    // apply.
    const id = actor === 'admin' ? undefined : actor.id;
    if (id !== undefined && id !== order.takerId && id !== order.advertiserId) return 'You are not a party of this order';
    const ad = store.ads.find((a) => a.id === order.adId);
    switch (action) {
      case 'choose-method': {
        if (id !== undefined && id !== sellerId(order)) return 'Only the seller chooses the payment method';
        if (order.statusId !== S.inProcess) return 'The order is not waiting for a payment method';
        // Without a choice in the body, the first offered method is taken.
        const methodId = Number(body.paymentMethodId ?? order.paymentTypes[0]?.paymentMethodId);
        // The method must belong to the seller, who is the one receiving the money.
        const method = store.methods.find((m) => m.id === methodId && m.userId === sellerId(order));
        if (!method) return 'Please select any payment method to proceed';
        // A copy, so editing the method later doesn't change where this order's payment goes.
        order.paymentMethod = { ...method };
        order.statusId = S.paymentPending;
        // Starts the payment window afresh, so time the seller spent choosing isn't taken from the
        // buyer.
        order.paymentEnd = Date.now() + (ad?.paymentDuration ?? 900) * 1000;
        break;
      }
      case 'pay': {
        if (id !== undefined && id !== buyerId(order)) return 'Only the buyer confirms the payment';
        if (order.statusId !== S.paymentPending) return 'The order is not waiting for payment';
        // An expired window doesn't change the status by itself; it only blocks this step, and not
        // for the administrator.
        if (actor !== 'admin' && secondsLeft(order.paymentEnd) <= 0) return 'The payment time of this order is over';
        // Still empty on a sell ad, where the buyer picks among the offered methods now. On a buy
        // ad choose-method has already set it. Only the administrator falls back to the first one.
        if (!order.paymentMethod) {
          const chosen = order.paymentTypes.find((m) => m.adPaymentTypeId === Number(body.adPaymentTypeId)) ?? (actor === 'admin' ? order.paymentTypes[0] : undefined);
          if (!chosen) return 'Please select any payment method to proceed';
          order.paymentMethod = { ...chosen };
        }
        order.statusId = S.releasePending;
        order.releaseEnd = Date.now() + RELEASE_WINDOW_S * 1000;
        break;
      }
      case 'release': {
        if (id !== undefined && id !== sellerId(order)) return 'Only the seller releases the coin';
        // Status 5 is allowed too, so an appeal can end with the coin being released.
        if (order.statusId !== S.releasePending && order.statusId !== S.appeal) return 'The coin cannot be released now';
        const book = walletBookOf(state);
        const symbol = coinOf(order.coinId)?.symbol ?? '';
        // Without a wallet book no balances move, and the order still completes.
        if (book) {
          const seller = book.book(sellerId(order));
          const buyer = book.book(buyerId(order));
          const q = new Decimal(order.quantity);
          const held = new Decimal(seller.get(symbol) ?? 0);
          // Checked again at this point because creating an order reserves nothing in the seller's
          // wallet. It must stay ahead of both writes, or coins could be credited that the seller
          // doesn't have.
          if (held.lt(q)) return 'Insufficient balance';
          // Calculated in Decimal and stored as a number, which avoids binary rounding in the
          // subtraction itself.
          seller.set(symbol, held.minus(q).toNumber());
          buyer.set(symbol, new Decimal(buyer.get(symbol) ?? 0).plus(q).toNumber());
        }
        order.statusId = S.completed;
        order.isAdminRole = actor === 'admin';
        // Release has its own event name and returns here, so the general update event at the end
        // isn't sent as well.
        publishOrder(order, 'P2POrderCoinRelease');
        return undefined;
      }
      case 'cancel': {
        // Completed and canceled are final, for the administrator too.
        if (order.statusId === S.completed || order.statusId === S.canceled) return 'The order cannot be canceled';
        if (id !== undefined && id !== buyerId(order)) return 'Only the buyer cancels the order';
        // A buyer can cancel in status 1 or 2 only; the administrator can also cancel in 5 and 6.
        if (id !== undefined && order.statusId !== S.paymentPending && order.statusId !== S.releasePending) return 'The order cannot be canceled';
        const reason = CANCEL_REASONS.find((r) => r.id === Number(body.type));
        // An unknown or missing reason id is stored as 'Canceled'.
        order.orderCancel = { reason: reason?.name ?? 'Canceled', message: typeof body.message === 'string' ? body.message : '' };
        order.statusId = S.canceled;
        order.isAdminRole = actor === 'admin';
        // Returns the quantity to the ad: an order for 11.29 took ad 1 from 500 to 488.71, and
        // this brings it back to 500.
        if (ad) ad.quantity = new Decimal(ad.quantity).plus(order.quantity).toString();
        break;
      }
      case 'appeal': {
        // Either party may appeal, but only while the release is pending.
        if (order.statusId !== S.releasePending) return 'An appeal needs a paid order';
        order.appealDetails = { reason: typeof body.reason === 'string' ? body.reason : 'Coin not released', message: typeof body.message === 'string' ? body.message : '' };
        order.statusId = S.appeal;
        break;
      }
      default:
        return 'action must be pay, choose-method, release, cancel or appeal';
    }
    // Shared end of the successful steps except release, placed after the changes so that the
    // record shows the new status.
    publishOrder(order, 'P2POrderUpdated');
    return undefined;
  }

  // ---- lists ---------------------------------------------------------------------------------------

  api.get('coins', () => okWith({ list: { data: P2P_COINS.map(({ id, symbol, p2pEnabled }) => ({ id, symbol, p2pEnabled })) } }));

  api.get('p2p/payment-types', (req) => {
    const user = req.requireUser();
    // Every payment type is listed, with an empty method list where the caller has none.
    return ok(PAYMENT_TYPES.map((t) => ({ ...t, paymentMethods: store.methods.filter((m) => m.userId === user.id && m.paymentTypeId === t.id).map((m) => ({ ...m })) })));
  });

  api.get('p2p/order/status', (req) => {
    req.requireUser();
    return okWith({ cancelOrderType: CANCEL_REASONS });
  });

  api.post('p2p/trade-list', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    // Compared with the advertiser's side: type 2 returns ads that sell, which is the list for a
    // caller who wants to buy.
    const type = Number(body.type);
    // A missing, null or non-object filter counts as no filter.
    const filter = (body.filter && typeof body.filter === 'object' ? body.filter : {}) as Json;
    // An amount that can't be read as a number also gives undefined, so it doesn't filter at all.
    const amount = filter.amount === undefined ? undefined : dec(filter.amount);
    const types = Array.isArray(filter.paymentTypes) ? filter.paymentTypes.map(Number) : [];
    const coinId = filter.coinId === undefined ? undefined : Number(filter.coinId);
    // Takes open ads of other users, then applies the filters that were sent. Both limits are
    // inclusive, and an ad matches on payment if it offers at least one of the wanted types.
    const rows = store.ads
      .filter((ad) => ad.type === type && ad.userId !== user.id && (ad.statusId ?? 1) === 1)
      .filter((ad) => coinId === undefined || ad.coinId === coinId)
      .filter((ad) => !amount || (amount.gte(ad.minLimit) && amount.lte(ad.maxLimit)))
      .filter((ad) => types.length === 0 || adTypes(ad).some((t) => types.includes(t)))
      .map((ad) => {
        const coin = coinOf(ad.coinId);
        return {
          id: ad.id,
          name: nameOf(ad.userId, ad),
          price: ad.price,
          quantity: ad.quantity,
          minLimit: ad.minLimit,
          maxLimit: ad.maxLimit,
          coin: { id: ad.coinId, symbol: coin?.symbol ?? '' },
          paymentTypes: [...new Set(adTypes(ad))].map((t) => ({ id: t, name: typeName(t) })),
        };
      });
    return paged(rows, Number(body.page ?? 1), PER_PAGE);
  });

  api.get('p2p/ad-detail/:id', (req) => {
    req.requireUser();
    const ad = store.ads.find((a) => a.id === Number(req.params.id));
    if (!ad) return fail('Advertisement not found');
    const coin = coinOf(ad.coinId);
    // Unlike the market list, this keeps repeated payment types, one entry per offered method: ad
    // 1 shows UPI twice. The terms are copied.
    return okWith({
      list: {
        id: ad.id,
        price: ad.price,
        quantity: ad.quantity,
        minLimit: ad.minLimit,
        maxLimit: ad.maxLimit,
        coin: { id: ad.coinId, symbol: coin?.symbol ?? '' },
        paymentTypes: adTypes(ad).map((t) => ({ paymentTypeId: t, paymentTypeName: typeName(t) })),
        'terms&conditions': [...ad.terms],
        paymentDuration: ad.paymentDuration,
        name: nameOf(ad.userId, ad),
        userId: ad.userId,
      },
    });
  });

  // ---- orders --------------------------------------------------------------------------------------

  api.post('p2p/order/create', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    // Comes before the ad lookup, so a user without approval gets this message even for an ad that
    // doesn't exist. Status 3 is what the review control sets on approval.
    if (kycStageFor(state, user.id).statusId !== 3) return fail('Your KYC is not approved yet');
    const ad = store.ads.find((a) => a.id === Number(body.adId));
    if (!ad) return fail('Advertisement not found');
    if (ad.userId === user.id) return fail('You can not place an order on your own advertisement');
    const amount = dec(body.amount);
    // Covers input that isn't a number as well as zero and negative amounts.
    if (!amount || amount.lte(0)) return fail('Please enter a valid amount');
    // Both limits are allowed values: 100 and 5000 pass on ad 1.
    if (amount.lt(ad.minLimit) || amount.gt(ad.maxLimit)) return fail(`Amount must be between ${ad.minLimit} and ${ad.maxLimit} INR`);
    const coin = coinOf(ad.coinId);
    // Rounded down so the buyer never gets more coin than the money covers: 1000 at 3600000 is
    // 0.00027777..., kept as 0.000277 with six decimals.
    const quantity = amount.div(ad.price).toDecimalPlaces(coin?.decimals ?? 2, Decimal.ROUND_DOWN);
    // Compares with what earlier orders have left on the ad.
    if (quantity.gt(ad.quantity)) return fail('Requested quantity is not available on this advertisement');
    // The taker stands opposite the advertiser: a type 2 ad sells, so its taker buys.
    const takerSide: 'Buy' | 'Sell' = ad.type === 2 ? 'Buy' : 'Sell';
    if (takerSide === 'Sell') {
      // No wallet book or no entry for the coin counts as a balance of 0.
      const balance = walletBookOf(state)?.book(user.id).get(coin?.symbol ?? '') ?? 0;
      if (quantity.gt(balance)) return fail('Insufficient balance');
    }
    // The methods are the seller's in both cases. When the taker buys, they come from the ad and
    // carry `adPaymentTypeId`; when the taker sells, they are the taker's own of a type the ad
    // accepts and carry `paymentMethodId`. The `pay` and `choose-method` steps look for exactly
    // these keys.
    const offered =
      takerSide === 'Buy'
        ? ad.methodIds.map((id) => store.methods.find((m) => m.id === id)).filter((m): m is P2PMethod => !!m).map((m) => ({ ...m, paymentTypeName: typeName(m.paymentTypeId), adPaymentTypeId: m.id }))
        : store.methods.filter((m) => m.userId === user.id && adTypes(ad).includes(m.paymentTypeId)).map((m) => ({ ...m, paymentTypeName: typeName(m.paymentTypeId), paymentMethodId: m.id }));
    // Taken after all checks, so refused requests leave no gaps in the numbering.
    const id = store.nextOrderId++;
    // A buying taker can pay at once and starts in status 1; a selling taker has to choose a
    // method first and starts in status 6. The order number derives from the id: order 1 is
    // P2P700001.
    const order: P2POrder = {
      orderId: id,
      orderNo: `P2P${String(700000 + id)}`,
      createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19),
      adId: ad.id,
      takerId: user.id,
      advertiserId: ad.userId,
      takerSide,
      coinId: ad.coinId,
      amount: amount.toString(),
      price: ad.price,
      quantity: quantity.toString(),
      statusId: takerSide === 'Buy' ? S.paymentPending : S.inProcess,
      paymentEnd: Date.now() + ad.paymentDuration * 1000,
      releaseEnd: 0,
      paymentTypes: offered,
      paymentMethod: null,
      chatCount: { from: 0, to: 0 },
      orderCancel: null,
      appealDetails: null,
      isAdminRole: false,
    };
    // Taken off at creation, not at release, so two open orders can't claim the same coins of the
    // ad.
    ad.quantity = new Decimal(ad.quantity).minus(quantity).toString();
    store.orders.push(order);
    publishOrder(order, 'P2POrderCreated');
    return ok(recordFor(order), 'Order created successfully');
  });

  api.get('p2p/order-detail/:id', (req) => {
    const user = req.requireUser();
    const order = store.orders.find((o) => o.orderId === Number(req.params.id));
    // A user who isn't a party gets the same answer as for an order that doesn't exist.
    if (!order || (order.takerId !== user.id && order.advertiserId !== user.id)) return notFound('Order not found');
    return ok(recordFor(order));
  });
}

// ---- control interface ---------------------------------------------------------------------------------

const reply = (status: number, body: Json) => ({ status, body });

// POST /__control/p2p/ad {email, type: 1|2, coinId, price, minLimit, maxLimit, quantity, paymentTypeIds?, paymentDuration?, terms?}
controlExtensions.set('POST p2p/ad', (state, body) => {
  const store = p2pStoreOf(state);
  const user = typeof body.email === 'string' ? state.findUserByEmail(body.email) : undefined;
  if (!store || !user) return reply(404, { ok: false, message: 'No such user' });
  // Only 1 makes a buy ad; other values, or none, make a sell ad.
  const type = Number(body.type) === 1 ? 1 : 2;
  // Undefined means no restriction, and the ad then offers all methods of the user. An empty array
  // is different: it selects none.
  const wanted = Array.isArray(body.paymentTypeIds) ? body.paymentTypeIds.map(Number) : undefined;
  const methodIds = store.methods.filter((m) => m.userId === user.id && (!wanted || wanted.includes(m.paymentTypeId))).map((m) => m.id);
  // Fields left out of the body get defaults, so an email is enough for a tradable sell ad of 100
  // USDT at 88.50. Its id comes from the counter that starts at 1000.
  const ad: P2PAd = {
    id: store.nextAdId++,
    userId: user.id,
    type,
    coinId: Number(body.coinId ?? 2),
    price: String(body.price ?? '88.50'),
    quantity: String(body.quantity ?? '100'),
    minLimit: String(body.minLimit ?? '100'),
    maxLimit: String(body.maxLimit ?? '5000'),
    methodIds,
    paymentDuration: Number(body.paymentDuration ?? 900),
    terms: Array.isArray(body.terms) ? body.terms.map(String) : [],
  };
  store.ads.push(ad);
  return reply(200, { ok: true, ad });
});

// GET /__control/p2p/orders: every order as the parties see it.
controlExtensions.set('GET p2p/orders', (state) => {
  const store = p2pStoreOf(state);
  // Without a store the answer is an empty list, not an error.
  return reply(200, { ok: true, orders: store ? store.orders.map((o) => store.recordFor(o)) : [] });
});

// POST /__control/p2p/act {email, orderId, action: pay | choose-method | release | cancel | appeal, ...}: as that party.
controlExtensions.set('POST p2p/act', (state, body) => {
  const store = p2pStoreOf(state);
  const user = typeof body.email === 'string' ? state.findUserByEmail(body.email) : undefined;
  const order = store?.orders.find((o) => o.orderId === Number(body.orderId));
  // A sandbox without a P2P store, an unknown user and an unknown order share this answer.
  if (!store || !user || !order) return reply(404, { ok: false, message: 'No such user or order' });
  const action = String(body.action ?? '');
  // A control payment without a choice takes the first offered method.
  const args = action === 'pay' && body.adPaymentTypeId === undefined ? { ...body, adPaymentTypeId: order.paymentTypes[0]?.adPaymentTypeId } : body;
  // Passes the real user, so the role, status and time rules hold as for any party; a refusal
  // becomes a 409 with its text.
  const refusal = store.act(order, user, action, args);
  if (refusal) return reply(409, { ok: false, message: refusal });
  return reply(200, { ok: true, order: store.recordFor(order) });
});

// POST /__control/p2p/order-status {orderId, statusId, paymentDuration?, coinReleasePaymentDuration?}: as the administrator.
controlExtensions.set('POST p2p/order-status', (state, body) => {
  const store = p2pStoreOf(state);
  const order = store?.orders.find((o) => o.orderId === Number(body.orderId));
  const statusId = Number(body.statusId);
  if (!store || !order) return reply(404, { ok: false, message: 'No such order' });
  // Catches NaN, 0 and 7 alike, as none of them has a name in the table.
  if (!STATUS_NAMES[statusId]) return reply(400, { ok: false, message: 'statusId must be 1 to 6' });
  // Sets the status directly instead of going through `act`, so any status can follow any other,
  // and neither wallets nor the ad's quantity move.
  order.statusId = statusId;
  // A test can send 0 to end the window at once, or a small number to watch it run out.
  if (typeof body.paymentDuration === 'number') order.paymentEnd = Date.now() + body.paymentDuration * 1000;
  // A given duration wins. Otherwise moving to status 2 opens the usual 900 seconds, but only if
  // no release window was set before.
  if (typeof body.coinReleasePaymentDuration === 'number') order.releaseEnd = Date.now() + body.coinReleasePaymentDuration * 1000;
  else if (statusId === S.releasePending && order.releaseEnd === 0) order.releaseEnd = Date.now() + RELEASE_WINDOW_S * 1000;
  if (statusId === S.completed || statusId === S.canceled) order.isAdminRole = true;
  // Keeps a cancel reason that is already there.
  if (statusId === S.canceled && !order.orderCancel) order.orderCancel = { reason: 'Canceled by admin', message: '' };
  // Uses the same event names as `act`, so clients can't tell by the name which way the order was
  // changed.
  store.publishOrder(order, statusId === S.completed ? 'P2POrderCoinRelease' : 'P2POrderUpdated');
  return reply(200, { ok: true, order: store.recordFor(order) });
});

// POST /__control/p2p/chat-count {orderId, fromUser?, toUser?}: sets the parties' counts and announces them.
controlExtensions.set('POST p2p/chat-count', (state, body) => {
  const store = p2pStoreOf(state);
  const order = store?.orders.find((o) => o.orderId === Number(body.orderId));
  if (!store || !order) return reply(404, { ok: false, message: 'No such order' });
  // A count that isn't sent keeps its value, so one side can be changed alone.
  if (typeof body.fromUser === 'number') order.chatCount.from = body.fromUser;
  if (typeof body.toUser === 'number') order.chatCount.to = body.toUser;
  // Carries the two counts and the ids only, not the full order record, so a client must merge it
  // into what it has.
  const data = {
    eventType: 'P2POrderChatCount',
    orderId: order.orderId,
    fromUser: { id: order.takerId, chatCount: order.chatCount.from },
    toUser: { id: order.advertiserId, chatCount: order.chatCount.to },
  };
  // Published directly, without the delay used for order changes, so the events are sent before
  // the reply is returned.
  for (const id of new Set([order.takerId, order.advertiserId])) {
    const user = state.users.find((u) => u.id === id);
    if (user) state.publish(`private-p2p-user-${user.ulid}`, 'P2POrderChatCount', data);
  }
  return reply(200, { ok: true, ...data });
});
