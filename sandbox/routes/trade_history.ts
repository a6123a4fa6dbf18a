// Spot order history: the paged list "order/history?page=" and one order's details with its fills,
// "order/history/:orderId/:providerType". Each user's history is seeded with a fixed set of
// finished orders; other areas add to it with `recordFinishedOrder` (an order cancelled or filled).
import { fail, okWith, paged, type SandboxApi } from '../api';
import type { SandboxState } from '../state';

type JsonMap = Record<string, unknown>;

export const HISTORY_PER_PAGE = 10;

/**
 * The list shows `row`, the details route shows `detail`. `detail` is spread from `row`, so both
 * carry the same id, amounts and status.
 */
interface HistoryOrder {
  row: JsonMap;
  detail: JsonMap;
}

/**
 * Keyed by user id. An entry appears on the first call of `historyOf` for that user, not at
 * start-up.
 */
const histories = new Map<number, HistoryOrder[]>();
/**
 * One counter serves all users, so an order id is never handed out twice between two resets.
 */
let nextId = 9000;

function fixed(n: number, d: number): string {
  return n.toFixed(d);
}

interface OrderSpec {
  pairIndex: number;
  side: 1 | 2;
  type: 1 | 2;
  status: 'Completed' | 'Cancelled' | 'Partially Filled';
  qty: number;
  price: number;
  fills: number;
}

/** Builds a finished order record (list row and detail) from its parts. */
export function buildFinishedOrder(state: SandboxState, spec: OrderSpec, createdAt: Date): HistoryOrder {
  // The modulo lets an index past the end wrap round: with 12 pairs, index 13 picks pair 1. An
  // empty pair list would make this throw.
  const seed = state.pairs[spec.pairIndex % state.pairs.length].record;
  const id = nextId++;
  const ud = seed.unitCoinDecimal;
  const vd = seed.valueCoinDecimal;
  // Share of the quantity that was executed. A half-filled sell of 0.4 has executed 0.2; a
  // cancelled order has executed nothing, so its executed amounts and fees come out as zeros.
  const filledShare = spec.status === 'Cancelled' ? 0 : spec.status === 'Partially Filled' ? 0.5 : 1;
  const executedUnit = spec.qty * filledShare;
  // A market order executes 0.04% above the given price, on either side: 43250.1 becomes
  // 43267.40004, shown as 43267.40 with two decimals. A limit order executes at its own price.
  const avg = spec.price * (spec.type === 2 ? 1.0004 : 1);
  const executedValue = executedUnit * avg;
  const feeRate = 0.001;
  const sideName = spec.side === 1 ? 'BUY' : 'SELL';
  const typeName = spec.type === 1 ? 'LIMIT' : 'MARKET';
  const when = createdAt.toISOString().replace('T', ' ').slice(0, 19);
  // Reduced to two lower-case words, so a pair marked "External" gives "external". The details
  // route compares its path part with exactly this string.
  const provider = seed.providerType.name.toLowerCase() === 'internal' ? 'internal' : 'external';
  const row: JsonMap = {
    id,
    providerType: provider,
    createdAt: when,
    symbol: seed.symbol,
    side: { id: spec.side, name: sideName },
    type: { id: spec.type, name: typeName },
    status: { name: spec.status },
    unitCoinName: seed.unitCoin.name,
    valueCoinName: seed.valueCoin.name,
    unitCoinDecimal: ud,
    valueCoinDecimal: vd,
    originalUnitQty: fixed(spec.qty, ud),
    originalValueQty: fixed(spec.qty * spec.price, vd),
    price: fixed(spec.price, vd),
    executedUnitQty: fixed(executedUnit, ud),
    executedValueQty: fixed(executedValue, vd),
  };
  // The list row has this key only for a market order that executed. The detail has it every time,
  // with null in the other cases.
  if (spec.type === 2 && filledShare > 0) row.executedAvgPrice = fixed(avg, vd);
  const fills: JsonMap[] = [];
  // A cancelled order gets no fills whatever the spec asks for, and the loop that divides by this
  // count is then not entered.
  const fillCount = filledShare > 0 ? spec.fills : 0;
  for (let i = 0; i < fillCount; i++) {
    // Equal parts, rounded only when printed. 0.5 in three fills shows 0.16667 each at five
    // decimals, so the printed parts can add up to slightly more or less than the order's total.
    const qty = executedUnit / fillCount;
    const price = avg;
    const amount = qty * price;
    fills.push({
      createdAt: new Date(createdAt.getTime() + (i + 1) * 1000).toISOString().replace('T', ' ').slice(0, 19),
      price: fixed(price, vd),
      qty: fixed(qty, ud),
      amount: fixed(amount, vd),
      unitCoinTradingFees: fixed(qty * feeRate, ud),
      valueCoinTradingFees: fixed(amount * feeRate, vd),
      unitCoinTotal: fixed(qty * (1 - feeRate), ud),
      valueCoinTotal: fixed(amount * (1 - feeRate), vd),
    });
  }
  const detail: JsonMap = {
    ...row,
    fillPercentage: Math.round(filledShare * 100),
    executedAvgPrice: spec.type === 2 && filledShare > 0 ? fixed(avg, vd) : null,
    unitCoinTradingFees: fixed(executedUnit * feeRate, ud),
    valueCoinTradingFees: fixed(executedValue * feeRate, vd),
    unitCoinTotal: fixed(executedUnit * (1 - feeRate), ud),
    valueCoinTotal: fixed(executedValue * (1 - feeRate), vd),
    fills,
  };
  return { row, detail };
}

function seedHistory(state: SandboxState): HistoryOrder[] {
  const specs: OrderSpec[] = [
    { pairIndex: 0, side: 1, type: 2, status: 'Completed', qty: 0.0125, price: 43250.1, fills: 2 },
    { pairIndex: 0, side: 2, type: 2, status: 'Completed', qty: 0.01, price: 43300.5, fills: 1 },
    { pairIndex: 0, side: 1, type: 1, status: 'Cancelled', qty: 0.02, price: 42000, fills: 0 },
    { pairIndex: 1, side: 1, type: 1, status: 'Completed', qty: 0.5, price: 2250.25, fills: 3 },
    { pairIndex: 1, side: 2, type: 1, status: 'Partially Filled', qty: 0.4, price: 2300, fills: 1 },
  ];
  const orders: HistoryOrder[] = [];
  // A fixed UTC moment (month 0 is January), so the seeded times are the same after every reset.
  const start = Date.UTC(2024, 0, 15, 9, 30, 0);
  // The five specs repeat, with the quantity scaled by 1, 1.1 or 1.2 in turn: order 1 sells 0.01 *
  // 1.1 = 0.011. Each order is an hour older than the one before, so the list is newest first
  // without sorting, and 24 orders fill three pages.
  for (let i = 0; i < 24; i++) {
    const spec = specs[i % specs.length];
    orders.push(buildFinishedOrder(state, { ...spec, qty: spec.qty * (1 + (i % 3) * 0.1) }, new Date(start - i * 3_600_000)));
  }
  return orders;
}

/**
 * Returns the stored array itself, not a copy; `recordFinishedOrder` relies on that when it adds
 * to it.
 */
function historyOf(state: SandboxState, userId: number): HistoryOrder[] {
  let list = histories.get(userId);
  if (!list) {
    list = seedHistory(state);
    histories.set(userId, list);
  }
  return list;
}

/** Adds a finished order (newest first) to a user's history; other areas call this. */
export function recordFinishedOrder(state: SandboxState, userId: number, order: HistoryOrder): void {
  // Going through `historyOf` seeds the list first, so an order recorded before the user ever
  // opened the history lands on top of the seeded ones.
  historyOf(state, userId).unshift(order);
}

export function register(api: SandboxApi): void {
  api.onReset(() => {
    histories.clear();
    nextId = 9000;
  });

  // The open orders of every pair: the per-pair lists of the trading area, gathered in pair order.
  api.get('order/open-order', async (req) => {
    req.requireUser();
    const base = api.state.baseUrl.replace(/\/$/, '');
    const list: unknown[] = [];
    for (const pair of api.state.pairs) {
      // "btcusdt@ticker" gives "btcusdt", the form the per-pair route takes.
      const stem = pair.record.ticker.split('@')[0];
      try {
        // Requests run one after another, which keeps the result in pair order. The caller's own
        // token is passed on, so each list is read as that user.
        const response = await fetch(`${base}/api/order/open-order/${stem}`, {
          headers: { Authorization: `Bearer ${req.token ?? ''}`, Accept: 'application/json' },
        });
        if (!response.ok) continue;
        const body = (await response.json()) as { status?: boolean; list?: unknown };
        if (body.status === true && Array.isArray(body.list)) list.push(...body.list);
      } catch {
        // A pair whose list cannot be read is left out.
      }
    }
    return okWith({ list }, 'Success');
  });

  api.get('order/history', (req) => {
    const user = req.requireUser();
    const page = Number(req.query.get('page') ?? 1);
    return paged(
      historyOf(api.state, user.id).map((o) => o.row),
      page,
      HISTORY_PER_PAGE,
    );
  });

  api.get('order/history/:orderId/:providerType', (req) => {
    const user = req.requireUser();
    const id = Number(req.params.orderId);
    // Both path parts must match. An id that is no number becomes NaN, equals nothing and ends as
    // "Order not found".
    const found = historyOf(api.state, user.id).find((o) => o.row.id === id && String(o.row.providerType) === req.params.providerType);
    if (!found) return fail('Order not found');
    // Cloned deeply because the detail holds nested objects and the fills array, which stay in the
    // stored history.
    return okWith({ list: structuredClone(found.detail) }, 'Success');
  });
}
