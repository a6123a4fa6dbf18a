// P2P order steps over REST: the buyer's payment confirmation, the seller's payment method choice,
// the buyer's cancel with a reason and the seller's coin release with the mailed code (send-otp
// type 7, spent once). Each step runs the P2P book's `act`, so the test control "p2p/act" and these
// paths share one set of rules, and each change reaches both parties' channels.
import { fail, invalid, notFound, ok, type SandboxApi } from '../api';
import type { SandboxUser } from '../seed';
import { spendCode } from './accounts';
import { CANCEL_REASONS, p2pStoreOf, type P2POrder } from './p2p';

const RELEASE_OTP_TYPE = 7;

export function register(api: SandboxApi): void {
  const { state } = api;

  const orderOf = (user: SandboxUser, id: unknown): P2POrder | undefined => {
    const order = p2pStoreOf(state)?.orders.find((o) => o.orderId === Number(id));
    return order && (order.takerId === user.id || order.advertiserId === user.id) ? order : undefined;
  };

  /** Runs one step as the caller; the reply carries the order record after it. */
  const step = (user: SandboxUser, order: P2POrder, action: string, body: Record<string, unknown>, message: string) => {
    const store = p2pStoreOf(state);
    if (!store) return fail('P2P is not available');
    const refusal = store.act(order, user, action, body);
    if (refusal) return fail(refusal);
    return ok(store.recordFor(order), message);
  };

  api.post('p2p/order/payment-confirm', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(user, body.orderId);
    if (!order) return notFound('Order not found');
    return step(user, order, 'pay', body, 'Payment confirmed successfully');
  });

  api.post('p2p/order/sell-payment-method', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(user, body.orderId);
    if (!order) return notFound('Order not found');
    if (body.paymentMethodId === undefined || body.paymentMethodId === null) return fail('Please select any payment method to proceed');
    return step(user, order, 'choose-method', body, 'Payment method selected successfully');
  });

  api.post('p2p/order/cancel', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(user, body.orderId);
    if (!order) return notFound('Order not found');
    const reason = CANCEL_REASONS.find((r) => r.id === Number(body.type));
    if (!reason) return invalid({ type: ['The selected type is invalid.'] });
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (reason.name === 'Other' && message === '') return invalid({ message: ['The message field is required when type is Other.'] });
    if (message.length > 254) return invalid({ message: ['The message may not be greater than 254 characters.'] });
    return step(user, order, 'cancel', { type: reason.id, message }, 'Order canceled successfully');
  });

  api.post('p2p/order/coin-release', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(user, body.orderId);
    if (!order) return notFound('Order not found');
    if (order.statusId !== 2) return fail('The coin cannot be released now');
    if (!spendCode(state, user.email, RELEASE_OTP_TYPE, body.otp)) return fail('Invalid OTP');
    return step(user, order, 'release', {}, 'Coin released successfully');
  });
}
