// The wallet: coin lists per type, networks with fees, deposit addresses, the coin balance of a
// withdrawal, "withdrawal/verify" and "withdrawal/store" (mailed code of type 2 and the password),
// deposit and withdrawal histories with details, and wallet transactions with kinds. Balances are the
// ones the trading area keeps ("user-wallets"); every change is announced on "private-assets-<ulid>"
// with the changed wallet entry, right after the reply. A control credits a deposit.
import Decimal from 'decimal.js';
import { createHash } from 'node:crypto';
import { fail, invalid, notFound, ok, okWith, paged, type Reply, type SandboxApi } from '../api';
import { controlExtensions } from '../control';
import type { SandboxUser } from '../seed';
import type { SandboxState } from '../state';
import { spendCode } from './accounts';
import { walletBookOf } from './trade';

type Json = Record<string, unknown>;

/**
 * Hex digits in either case. The same shape is asked for with every coin, whatever its network.
 */
const ADDRESS_PATTERN = /^0x[a-fA-F0-9]{40}$/;
const WITHDRAWAL_OTP_TYPE = 2;
/**
 * Long enough for the reply to go out before the event; a test that expects the event must wait
 * longer than this.
 */
const ANNOUNCE_DELAY_MS = 15;
const PER_PAGE = 10;

/**
 * `networkFee` is a decimal string in units of the coin itself and is turned into a `Decimal` for
 * calculation, so it must stay a plain number.
 */
export interface SandboxNetwork {
  id: number;
  name: string;
  networkFee: string;
}

/** Networks per coin symbol: USDT and ETH have two; every other coin one. */
const NETWORKS: Record<string, SandboxNetwork[]> = {
  USDT: [
    { id: 11, name: 'Ethereum (ERC20)', networkFee: '1' },
    { id: 12, name: 'BNB Smart Chain (BEP20)', networkFee: '0.5' },
  ],
  ETH: [
    { id: 21, name: 'Ethereum (ERC20)', networkFee: '0.003' },
    { id: 22, name: 'Arbitrum One', networkFee: '0.0002' },
  ],
  BTC: [{ id: 31, name: 'Bitcoin', networkFee: '0.0002' }],
};

/** One coin per type cannot be picked. */
const DEPOSIT_DISABLED = new Set(['LTC']);
/**
 * Used twice: the coin list shows the coin as switched off, and `checkWithdrawal` refuses it even
 * if a client sends it anyway.
 */
const WITHDRAWAL_DISABLED = new Set(['XRP']);

/**
 * Transactions hold references to these entries, and the `filterType` query is compared with their
 * ids, so order and ids must stay in step with the indexes used below.
 */
export const FILTER_TYPES = [
  { id: 1, value: 'Deposit' },
  { id: 2, value: 'Trade' },
  { id: 3, value: 'Withdrawal' },
];

/**
 * A coin without an entry gets one made-up network: id 10 and symbol LTC give network 110, "LTC
 * Chain", fee 0.1. The offset of 100 keeps these ids clear of the fixed ones, which end at 31.
 */
function networksOf(symbol: string, coinId: number): SandboxNetwork[] {
  return NETWORKS[symbol] ?? [{ id: 100 + coinId, name: `${symbol} Chain`, networkFee: '0.1' }];
}

/**
 * Keeps the first 40 of the 64 hex digits of a SHA-256, the length of an address without its "0x".
 */
function hex40(seed: string): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, 40);
}

/** The user's deposit address of a coin on a network (the same every time). */
export function depositAddress(userId: number, coinId: number, networkId: number): string {
  // The colons keep the numbers apart: without them, user 1 with coin 23 and user 12 with coin 3
  // would hash the same text.
  return `0x${hex40(`deposit:${userId}:${coinId}:${networkId}`)}`;
}

/**
 * Uses the local time zone of the process, so the UTC seed times print differently from one zone
 * to another. Months count from 0, hence the + 1.
 */
function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/**
 * Anything but a string or number becomes an empty string, so a missing field, null or an object
 * is handled as "not given" by the callers.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function decimalOf(value: unknown): Decimal | undefined {
  const t = text(value).trim();
  // Plain decimals only: "10", "10.3", ".5" and "10." pass, while "-1", "1e3" and "abc" do not. A
  // result is therefore never negative, but it can be zero.
  if (!/^\d*\.?\d+$|^\d+\.$/.test(t)) return undefined;
  try {
    return new Decimal(t);
  } catch {
    return undefined;
  }
}

interface UserWalletData {
  deposits: Json[];
  withdrawals: Json[];
  transactions: Json[];
}

export function register(api: SandboxApi): void {
  const { state } = api;
  // Held in the closure, so each registered sandbox has its own data. A reset swaps in a new map,
  // which is why `dataOf` reads the variable on every call.
  let perUser = new Map<number, UserWalletData>();
  let nextId = 1;
  api.onReset(() => {
    perUser = new Map();
    nextId = 1;
  });

  // Fetched at each call instead of once at registration, so the trading area's book need not
  // exist until a balance is asked for.
  const book = () => {
    const b = walletBookOf(state);
    if (!b) throw new Error('the trading area keeps the balances');
    return b;
  };

  // Ids are turned into numbers here because `coinById` compares them strictly.
  const coins = (userId: number) =>
    book()
      .entries(userId)
      .map((e) => ({ id: Number(e.id), symbol: String(e.symbol), name: String(e.name), imageUrl: e.imageUrl, decimal: Number(e.decimal) }));

  // Takes an id from the path or the body, as "2" or 2. Text that is no number becomes NaN and
  // finds no coin.
  const coinById = (userId: number, id: unknown) => coins(userId).find((c) => c.id === Number(id));

  // Creates and seeds a user's data on first use. With USDT and BTC in the book, seeding takes
  // five ids: two for each deposit (record and transaction) and one for the trade.
  const dataOf = (user: SandboxUser): UserWalletData => {
    let d = perUser.get(user.id);
    if (!d) {
      d = { deposits: [], withdrawals: [], transactions: [] };
      perUser.set(user.id, d);
      seedHistory(user, d);
    }
    return d;
  };

  // 40 + 24 = 64 hex digits after "0x". The hash depends on the current `nextId`, so two made in
  // the same millisecond differ as long as an id was taken in between.
  const txHash = () => `0x${hex40(`tx:${nextId}:${Date.now()}`)}${hex40(`tx2:${nextId}`).slice(0, 24)}`;

  // Writes the deposit record and a matching transaction under separate ids, both at the front of
  // their lists. It leaves the balance alone; the deposit control changes that itself, while
  // seeding does not.
  const addDeposit = (user: SandboxUser, d: UserWalletData, symbol: string, coinId: number, amount: string, at: Date): Json => {
    // A deposit is booked on the coin's first network, for USDT id 11, and its address equals the
    // one `wallet-detail` gives for that network.
    const network = networksOf(symbol, coinId)[0];
    const hash = txHash();
    const record: Json = {
      id: nextId++,
      createdAt: stamp(at),
      symbol,
      amount,
      network: network.name,
      toAddress: depositAddress(user.id, coinId, network.id),
      txHash: hash,
      transactionHashUrl: `https://explorer.example/tx/${hash}`,
      status: { name: 'Completed' },
    };
    d.deposits.unshift(record);
    d.transactions.unshift({ id: nextId++, createdAt: stamp(at), type: 'credit', filterType: FILTER_TYPES[0], amount, coinSymbol: symbol, comment: 'Deposit received' });
    return record;
  };

  // Entries are added oldest first, an hour apart, because each one goes to the front: the trade
  // ends up on top, then BTC, then USDT.
  function seedHistory(user: SandboxUser, d: UserWalletData): void {
    const base = new Date(Date.UTC(2026, 0, 5, 10, 0, 0));
    const usdt = coins(user.id).find((c) => c.symbol === 'USDT');
    const btc = coins(user.id).find((c) => c.symbol === 'BTC');
    if (usdt) addDeposit(user, d, 'USDT', usdt.id, '2500', new Date(base.getTime()));
    if (btc) addDeposit(user, d, 'BTC', btc.id, '0.5', new Date(base.getTime() + 3_600_000));
    d.transactions.unshift({
      id: nextId++, createdAt: stamp(new Date(base.getTime() + 7_200_000)), type: 'debit', filterType: FILTER_TYPES[1],
      amount: '1000', coinSymbol: 'USDT', comment: null, total: '1000', tradingFee: '1',
    });
  }

  const announce = (fn: () => void) => {
    // `unref` keeps a pending announcement from holding the process open when the sandbox is
    // closed.
    setTimeout(fn, ANNOUNCE_DELAY_MS).unref?.();
  };

  // ---- coins and networks ----------------------------------------------------------------------------------

  api.get('coin-list/:type', (req) => {
    const user = req.requireUser();
    const type = Number(req.params.type);
    const list = coins(user.id).map((c) => ({
      id: c.id,
      symbol: c.symbol,
      name: c.name,
      imageUrl: c.imageUrl,
      depositEnabled: !DEPOSIT_DISABLED.has(c.symbol),
      withdrawalEnabled: !WITHDRAWAL_DISABLED.has(c.symbol),
    }));
    if (type !== 1 && type !== 2) return fail('Unknown type');
    return paged(list, Number(req.query.get('page') ?? 1), PER_PAGE);
  });

  api.get('networks/:id', (req) => {
    const user = req.requireUser();
    const coin = coinById(user.id, req.params.id);
    if (!coin) return fail('Coin not found');
    // Only id and name are sent here; the fees come with `coin-balance`.
    return okWith({ networkList: networksOf(coin.symbol, coin.id).map(({ id, name }) => ({ id, name })) });
  });

  api.post('wallet-detail', async (req) => {
    const user = req.requireUser();
    const body = await req.json<Json>();
    const coin = coinById(user.id, body.coinId);
    if (!coin) return invalid({ coinId: ['The selected coin id is invalid.'] });
    const networks = networksOf(coin.symbol, coin.id);
    // Searched among this coin's networks only, so USDT with the ETH network 21 is refused.
    const network = networks.find((n) => n.id === Number(body.networkId));
    if (!network) return invalid({ networkId: ['The selected network id is invalid.'] });
    return okWith({
      symbol: coin.symbol,
      walletAddress: depositAddress(user.id, coin.id, network.id),
      networkList: networks.map(({ id, name }) => ({ id, name })),
    });
  });

  api.post('coin-balance', async (req) => {
    const user = req.requireUser();
    const body = await req.json<Json>();
    const coin = coinById(user.id, body.coinId);
    if (!coin) return fail('Coin not found');
    const balance = book().book(user.id).get(coin.symbol) ?? 0;
    const spentToday = dataOf(user).withdrawals.filter((w) => w.symbol === coin.symbol).reduce((sum, w) => sum.plus(text(w.amount)), new Decimal(0));
    return okWith({
      symbol: coin.symbol,
      coinName: coin.name,
      imageUrl: coin.imageUrl,
      coinBalance: balance,
      decimal: coin.decimal,
      networkList: networksOf(coin.symbol, coin.id),
      totalWithdrawalDaily: spentToday.toString(),
      maxWithdrawalDaily: '100000',
    });
  });

  // ---- withdrawal ------------------------------------------------------------------------------------------

  /** The checks of both withdrawal steps; a reply when one fails. */
  type Checked = { ok: true; amount: Decimal; coin: { id: number; symbol: string }; network: SandboxNetwork; fee: Decimal; to: string } | { ok: false; reply: Reply };
  // Field errors are gathered and returned together as one 422. Only when all fields are sound do
  // the rules on disabled coins, balance and fee follow, and the first that fails gives the reply.
  // It changes nothing, so both steps can call it.
  const checkWithdrawal = (user: SandboxUser, body: Json): Checked => {
    const errors: Record<string, string[]> = {};
    const amount = decimalOf(body.amount);
    // Separates a missing amount from a bad one: an empty field is "required", while "abc" and "0"
    // both get "must be greater than 0".
    if (text(body.amount).trim() === '') errors.amount = ['The amount field is required.'];
    else if (!amount || amount.lte(0)) errors.amount = ['The amount must be greater than 0.'];
    const to = text(body.transferTo);
    if (to === '') errors.transferTo = ['The transfer to field is required.'];
    else if (!ADDRESS_PATTERN.test(to)) errors.transferTo = ['The wallet address format is invalid'];
    const coin = coinById(user.id, body.coinId);
    if (!coin) errors.coinId = ['The selected coin id is invalid.'];
    // Looked up only for a known coin, so a wrong coin id gives one error and not a second one
    // about the network.
    const network = coin ? networksOf(coin.symbol, coin.id).find((n) => n.id === Number(body.networkId)) : undefined;
    if (coin && !network) errors.networkId = ['The selected network id is invalid.'];
    // The last three tests add no new case, as each already has an entry in `errors`; they tell
    // TypeScript that the values are defined from here on.
    if (Object.keys(errors).length > 0 || !amount || !coin || !network) return { ok: false, reply: invalid(errors) };
    if (WITHDRAWAL_DISABLED.has(coin.symbol)) return { ok: false, reply: fail(`Withdrawal of ${coin.symbol} is disabled`) };
    const balance = new Decimal(book().book(user.id).get(coin.symbol) ?? 0);
    // The fee is taken out of the amount, not added to it, so the whole balance may be withdrawn.
    if (amount.gt(balance)) return { ok: false, reply: fail('Insufficient balance') };
    const fee = new Decimal(network.networkFee);
    // An amount equal to the fee would leave nothing to send: on network 11, 1 USDT is refused and
    // 1.01 leaves 0.01.
    if (amount.lte(fee)) return { ok: false, reply: fail('The amount must be greater than the network fee') };
    return { ok: true, amount, coin, network, fee, to };
  };

  api.post('withdrawal/verify', async (req) => {
    const user = req.requireUser();
    const body = await req.json<Json>();
    const checked = checkWithdrawal(user, body);
    if (!checked.ok) return checked.reply;
    return okWith({ amount: checked.amount.toString() }, 'Withdrawal details verified');
  });

  api.post('withdrawal/store', async (req) => {
    const user = req.requireUser();
    const body = await req.json<Json>();
    // Nothing is kept from the verify step. The client sends the whole form again, and it is
    // checked against the balance as it is now.
    const checked = checkWithdrawal(user, body);
    if (!checked.ok) return checked.reply;
    if (Number(body.type) !== WITHDRAWAL_OTP_TYPE) return invalid({ type: ['The selected type is invalid.'] });
    const errors: Record<string, string[]> = {};
    if (text(body.otp) === '') errors.otp = ['The otp field is required.'];
    if (text(body.password) === '') errors.password = ['The password field is required.'];
    else if (!state.checkPassword(user, text(body.password))) errors.password = ['The password is incorrect.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Comes last because a successful call uses the code up: a wrong password or a bad field above
    // leaves it valid for another try. Nothing is awaited from the check of the balance to its
    // change below, so no other request can get in between.
    if (!spendCode(state, user.email, WITHDRAWAL_OTP_TYPE, body.otp)) return invalid({ otp: ['The otp is invalid.'] });

    const { amount, coin, network, fee, to } = checked;
    const balances = book().book(user.id);
    // Calculated with `Decimal` because plain numbers drift: 0.3 - 0.1 gives 0.19999999999999998.
    // The book holds numbers, so the result is converted back.
    balances.set(coin.symbol, new Decimal(balances.get(coin.symbol) ?? 0).minus(amount).toNumber());
    const now = new Date();
    // The balance loses the full amount, and `total` is what is left after the fee: 10.3 with a
    // fee of 1 gives 9.3.
    const record: Json = {
      id: nextId++,
      createdAt: stamp(now),
      status: { name: 'Pending' },
      symbol: coin.symbol,
      amount: amount.toString(),
      networkFee: fee.toString(),
      total: amount.minus(fee).toString(),
      network: network.name,
      toAddress: to,
      txHash: null,
      transactionHashUrl: null,
    };
    // If this is the user's first use, the history is seeded here, after the record took its id.
    // The record is added afterwards and so still comes first in the list.
    const d = dataOf(user);
    d.withdrawals.unshift(record);
    // `FILTER_TYPES[2]` is the withdrawal kind, id 3. The comment shows the first ten characters
    // of the address, "0x" and eight digits.
    d.transactions.unshift({ id: nextId++, createdAt: stamp(now), type: 'debit', filterType: FILTER_TYPES[2], amount: amount.toString(), coinSymbol: coin.symbol, comment: `Withdrawal to ${to.slice(0, 10)}...` });
    announce(() => book().publishAsset(user, coin.symbol));
    return ok({ id: record.id }, 'Withdrawal request submitted successfully');
  });

  // ---- histories -------------------------------------------------------------------------------------------

  api.get('deposit', (req) => {
    const user = req.requireUser();
    // The list carries four fields; address, network and hash come only with the detail.
    return paged(dataOf(user).deposits.map(({ id, createdAt, symbol, amount }) => ({ id, createdAt, symbol, amount })), Number(req.query.get('page') ?? 1), PER_PAGE);
  });

  api.get('deposit/detail/:id', (req) => {
    const user = req.requireUser();
    const record = dataOf(user).deposits.find((r) => r.id === Number(req.params.id));
    // Only the caller's own records are searched, so another user's id ends as not found. The copy
    // keeps changes to the reply's top-level fields out of the stored record.
    return record ? ok({ ...record }) : notFound();
  });

  api.get('withdrawal', (req) => {
    const user = req.requireUser();
    const list = dataOf(user).withdrawals.map(({ id, createdAt, status, symbol, amount, txHash }) => ({ id, createdAt, status, symbol, amount, txHash }));
    return paged(list, Number(req.query.get('page') ?? 1), PER_PAGE);
  });

  api.get('withdrawal/detail/:id', (req) => {
    const user = req.requireUser();
    const record = dataOf(user).withdrawals.find((r) => r.id === Number(req.params.id));
    return record ? ok({ ...record }) : notFound();
  });

  api.get('wallet-transactions', (req) => {
    const user = req.requireUser();
    const filter = req.query.get('filterType');
    const all = dataOf(user).transactions;
    // The query is text, so the id is compared as text. Without the parameter all kinds are
    // listed; an id that matches no kind gives an empty list.
    const list = filter === null ? all : all.filter((t) => String((t.filterType as Json).id) === filter);
    const reply = paged(list, Number(req.query.get('page') ?? 1), PER_PAGE);
    // Added to the finished reply because `paged` only deals with the list; the kinds sit beside
    // `list` in the body.
    (reply.body as Json).filterTypes = FILTER_TYPES;
    return reply;
  });

  // POST /__control/wallet-deposit {email?, symbol, amount}: credits a deposit and announces the new balance.
  controlExtensions.set('POST wallet-deposit', (s, payload) => {
    // The table of controls is shared by the whole module, while this handler belongs to one
    // sandbox. A call for another state is refused, so the deposit cannot be credited to the wrong
    // one.
    if (s !== state) return { status: 409, body: { ok: false, message: 'another sandbox' } };
    const user = s.findUserByEmail(text(payload.email) || 'test@example.com');
    const symbol = text(payload.symbol).toUpperCase();
    const amount = decimalOf(payload.amount);
    const coin = user ? coins(user.id).find((c) => c.symbol === symbol) : undefined;
    if (!user || !coin || !amount) return { status: 400, body: { ok: false, message: 'email, symbol and a positive amount are needed' } };
    const balances = book().book(user.id);
    // A coin with no balance yet starts from 0. The sum is made in `Decimal`, so 100000 and 0.1
    // give 100000.1.
    balances.set(symbol, new Decimal(balances.get(symbol) ?? 0).plus(amount).toNumber());
    // `dataOf` runs before `addDeposit` is entered, so a first use seeds the history and the new
    // deposit still goes on top.
    const record = addDeposit(user, dataOf(user), symbol, coin.id, amount.toString(), new Date());
    announce(() => book().publishAsset(user, symbol));
    return { status: 200, body: { ok: true, deposit: record } };
  });
}
