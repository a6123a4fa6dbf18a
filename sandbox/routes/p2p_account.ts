// P2P account area on the one P2P order store: the order list with filters, reviews, the order
// chat with attachments and appeals. Seeds orders of users 1 and 2 in every status and side.
import { fail, invalid, notFound, ok, okWith, type SandboxApi } from '../api';
import { controlExtensions } from '../control';
import type { SandboxUser } from '../seed';
import type { SandboxState } from '../state';
import { p2pStoreOf, S, type P2POrder } from './p2p';

type Json = Record<string, unknown>;

const PER_PAGE = 30;
/**
 * Compared with the string's length: 190 is accepted and 191 is refused.
 */
const REVIEW_MAX = 190;
export const ORDER_TYPES = [
  { id: 1, name: 'Buy' },
  { id: 2, name: 'Sell' },
];
/**
 * The ids are the values of an order's statusId. seedOrders cycles through them with a fixed 6, so
 * a new status needs a change there too.
 */
export const ORDER_STATUSES = [
  { id: 1, name: 'Pending Payment' },
  { id: 2, name: 'Pending Coin Release' },
  { id: 3, name: 'Completed' },
  { id: 4, name: 'Canceled' },
  { id: 5, name: 'Appeal' },
  { id: 6, name: 'In Process' },
];
/**
 * The name of the chosen type is stored as the appeal's reason. Id 3 is the one that requires a
 * remark.
 */
export const APPEAL_TYPES = [
  { id: 1, name: 'Coin not released' },
  { id: 2, name: 'Seller is not responding' },
  { id: 3, name: 'Other' },
];
/** The seeded status-2 order of user 1 buying whose release window is over. */
export const LATE_RELEASE_ORDER_ID = 536;
/** Seeded orders take ids from 501, clear of the ids new orders get. */
const SEED_BASE_ID = 500;

/**
 * Extending Json lets a message also carry id, message and fileUrl, which are set without being
 * declared here. fromUser holds the writer's id, and toUser holds the writer's name, not the
 * receiver's.
 */
interface ChatMessage extends Json {
  fromUser: { id: number };
  toUser: { name: string };
  sendBy: { isAdmin: number };
  createdAt: string;
}

/**
 * Returns undefined when the message was stored, otherwise the text of the refusal. `as` is
 * 'admin' or a user's email.
 */
type ChatPoster = (orderId: unknown, as: string, message: string, fileUrl: string | undefined) => string | undefined;

/**
 * Chats are keyed by order id and kept oldest first; readers get a reversed copy.
 */
interface AccountBook {
  chats: Map<number, ChatMessage[]>;
  post: ChatPoster;
}
/**
 * Links the control handler at the end, which receives only the state, to the book that register
 * made for that state. The weak keys let a discarded sandbox state be collected together with its
 * book.
 */
const books = new WeakMap<SandboxState, AccountBook>();

/**
 * UTC time cut to seconds, as in "2026-03-01 09:00:00". This is the same form as the seeded
 * createdAt values.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/**
 * Builds new objects on each call because the routes change orders in place. The result is 35
 * patterned orders, ids 501 to 535, plus the fixed late one.
 */
function seedOrders(): P2POrder[] {
  const orders: P2POrder[] = [];
  for (let i = 0; i < 35; i++) {
    const id = SEED_BASE_ID + i + 1;
    const statusId = (i % 6) + 1;
    // Blocks of six swap the roles: user 1 takes orders 501 to 506, user 2 takes 507 to 512, and
    // so on. Each status therefore occurs with user 1 as taker and as advertiser.
    const userOneTakes = Math.floor(i / 6) % 2 === 0;
    // The status cycle has an even length, so a status keeps one taker side, and the role swap is
    // what gives user 1 both sides of it. Orders 503 and 509 are both completed with a buying
    // taker: user 1 buys in the first and sells in the second.
    const takerSide: 'Buy' | 'Sell' = i % 2 === 0 ? 'Buy' : 'Sell';
    // The day wraps after 28 to stay inside February: i = 27 gives 02-28 10:27 and i = 28 gives
    // 02-01 10:28, so ids do not follow dates. The quantity is rounded to two decimals without
    // padding: 1000 / 88.5 gives "11.3". Both time windows end 15 minutes after seeding.
    orders.push({
      orderId: id,
      orderNo: `P2P${100000 + id}`,
      createdAt: `2026-02-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      adId: userOneTakes ? 2 : 1,
      takerId: userOneTakes ? 1 : 2,
      advertiserId: userOneTakes ? 2 : 1,
      takerSide,
      coinId: 2,
      amount: String(1000 + i * 10),
      price: '88.50',
      quantity: (Math.round(((1000 + i * 10) / 88.5) * 100) / 100).toString(),
      statusId,
      paymentEnd: Date.now() + 900_000,
      releaseEnd: Date.now() + 900_000,
      paymentTypes: [],
      paymentMethod: { id: 4, paymentTypeName: 'UPI', name: 'Other User', upiId: 'otheruser@upi' },
      chatCount: { from: 0, to: 0 },
      orderCancel: statusId === S.canceled ? { reason: 'I do not want to trade anymore', message: 'Changed my mind' } : null,
      appealDetails: statusId === S.appeal ? { reason: 'Coin not released', message: 'Paid long ago' } : null,
      isAdminRole: false,
    });
  }
  // Payment ended 30 minutes and release 10 minutes before seeding, so the release is overdue from
  // the start. Its id directly follows the loop's last one, 535; a longer loop would create a
  // duplicate. The March date puts it ahead of the other seeded orders in the list.
  orders.push({
    orderId: LATE_RELEASE_ORDER_ID,
    orderNo: `P2P${100000 + LATE_RELEASE_ORDER_ID}`,
    createdAt: '2026-03-01 09:00:00',
    adId: 1,
    takerId: 1,
    advertiserId: 2,
    takerSide: 'Buy',
    coinId: 2,
    amount: '2000',
    price: '88.50',
    quantity: '22.59',
    statusId: S.releasePending,
    paymentEnd: Date.now() - 1_800_000,
    releaseEnd: Date.now() - 600_000,
    paymentTypes: [],
    paymentMethod: { id: 4, paymentTypeName: 'UPI', name: 'Other User', upiId: 'otheruser@upi' },
    chatCount: { from: 0, to: 0 },
    orderCancel: null,
    appealDetails: null,
    isAdminRole: false,
  });
  return orders;
}

const isParty = (o: P2POrder, id: number) => o.takerId === id || o.advertiserId === id;
/**
 * The order stores only the taker's side, and the advertiser has the opposite one. Anyone who is
 * not the taker is treated as the advertiser, so check isParty first.
 */
const sideOf = (o: P2POrder, id: number): 'Buy' | 'Sell' => (o.takerId === id ? o.takerSide : o.takerSide === 'Buy' ? 'Sell' : 'Buy');

export function register(api: SandboxApi): void {
  const { state } = api;
  // A placeholder until the end of register, where the real function can use the helpers defined
  // in between. Its text would reach a caller as a refusal.
  const book: AccountBook = { chats: new Map(), post: () => 'Not ready' };
  books.set(state, book);
  // The store is looked up on each call, not once at registration, so its absence shows up as this
  // error at first use.
  const store = () => {
    const s = p2pStoreOf(state);
    if (!s) throw new Error('The P2P area must be registered before the account area');
    return s;
  };
  // Orders and chats are replaced together because chats are found by order id; a kept chat would
  // reappear under a reseeded order with the same id.
  api.onReset(() => {
    const s = store();
    s.orders = seedOrders();
    book.chats = new Map();
  });

  const userById = (id: number) => state.users.find((u) => u.id === id);
  // Ids arrive as path strings or as JSON values, hence the conversion. A missing id becomes NaN,
  // which equals no order id, so the result is undefined.
  const orderOf = (id: unknown) => store().orders.find((o) => o.orderId === Number(id));

  api.post('p2p/order/list', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    // Bad pages fall back to the first: "abc" gives NaN and then 0, -1 gives 0, and 1.9 is cut to
    // 1.
    const page = Math.max(0, Math.trunc(Number(body.page ?? 0)) || 0);
    // The truth test comes first because typeof null is also 'object'; a null filter means no
    // filtering.
    const filter = body.filter && typeof body.filter === 'object' ? (body.filter as Json) : {};
    const type = filter.type === undefined ? undefined : Number(filter.type);
    const status = filter.status === undefined ? undefined : Number(filter.status);
    const adId = filter.adId === undefined ? undefined : Number(filter.adId);
    // The type is judged from the caller's side, so one order is type 1 for its buyer and type 2
    // for its seller. The filters return new arrays, so the sort leaves the store's order alone.
    // Fixed-width dates sort correctly as text, and equal dates put the higher id first.
    const rows = store()
      .orders.filter((o) => isParty(o, user.id))
      .filter((o) => type === undefined || sideOf(o, user.id) === (type === 1 ? 'Buy' : 'Sell'))
      .filter((o) => status === undefined || o.statusId === status)
      .filter((o) => adId === undefined || o.adId === adId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.orderId - a.orderId);
    // Page 1 covers rows 30 to 59; a page past the end is an empty list. The total below counts
    // the matches on all pages.
    const data = rows.slice(page * PER_PAGE, (page + 1) * PER_PAGE).map((o) => store().recordFor(o));
    return okWith({ list: { data, total: rows.length }, types: ORDER_TYPES, statuses: ORDER_STATUSES });
  });

  api.post('p2p/review', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(body.orderId);
    // An outsider gets the same answer as for an unknown id, so the reply does not reveal that the
    // order exists.
    if (!order || !isParty(order, user.id)) return notFound('Order not found');
    const message = typeof body.message === 'string' ? body.message : '';
    if (message.length > REVIEW_MAX) return invalid({ message: [`The message may not be greater than ${REVIEW_MAX} characters.`] });
    order.reviewGiven ??= { from: 0, to: 0 };
    // As in chatCount, 'from' belongs to the taker and 'to' to the advertiser. Each party has its
    // own slot, so one review does not block the other party's.
    const key = order.takerId === user.id ? 'from' : 'to';
    if (order.reviewGiven[key] !== 0) return fail('You have already reviewed this order');
    order.reviewGiven[key] = 1;
    return okWith({}, 'Review submitted successfully');
  });

  // Returns the stored array itself, created on first access, so a push onto it is kept. Copy it
  // before reordering.
  const chatOf = (orderId: number) => {
    let list = book.chats.get(orderId);
    if (!list) book.chats.set(orderId, (list = []));
    return list;
  };

  /** The chat as the app draws it from the bottom up: the newest message first. */
  const newestFirst = (orderId: number) => [...chatOf(orderId)].reverse();

  // Sends the whole chat and both unread counts to each party, the writer included. Call it after
  // the message and the counters are updated, since it reads both.
  const announceChat = (order: P2POrder) => {
    const list = newestFirst(order.orderId);
    const chatData = { eventType: 'P2PChatCreated', orderId: order.orderId, list };
    const countData = {
      eventType: 'P2POrderChatCount',
      orderId: order.orderId,
      fromUser: { id: order.takerId, chatCount: order.chatCount.from },
      toUser: { id: order.advertiserId, chatCount: order.chatCount.to },
    };
    for (const id of new Set([order.takerId, order.advertiserId])) {
      const user = userById(id);
      if (!user) continue;
      state.publish(`private-p2p-user-${user.ulid}`, 'P2PChatCreated', chatData);
      state.publish(`private-p2p-user-${user.ulid}`, 'P2POrderChatCount', countData);
    }
  };

  /** Stores one message; the parties who did not write it get one more unread message. */
  const postMessage = (order: P2POrder, sender: SandboxUser | 'admin', message: string, fileName: string | undefined) => {
    // The admin's 0 matches neither party's id, so an admin message raises both counters below.
    const senderId = sender === 'admin' ? 0 : sender.id;
    // Ids count from 1 within one order. They come from the list length, so they stay unique only
    // while messages are never removed and the id is taken before the push.
    const m: ChatMessage = {
      id: chatOf(order.orderId).length + 1,
      fromUser: { id: senderId },
      // The name whose initial labels the message for the other party: the writer's own.
      toUser: { name: sender === 'admin' ? 'Admin' : String(sender.nickName ?? `user${senderId}`) },
      sendBy: { isAdmin: sender === 'admin' ? 1 : 0 },
      createdAt: now(),
    };
    if (message !== '') m.message = message;
    // A full http or https address is kept as it is; a bare upload name gets the sandbox's upload
    // path in front.
    if (fileName) m.fileUrl = /^https?:\/\//.test(fileName) ? fileName : `${state.baseUrl}/files/uploads/${fileName}`;
    chatOf(order.orderId).push(m);
    // When the taker writes, only 'to' rises; when the advertiser writes, only 'from' does.
    if (senderId !== order.takerId) order.chatCount.from += 1;
    if (senderId !== order.advertiserId) order.chatCount.to += 1;
    announceChat(order);
  };

  api.get('p2p/chat/:id', (req) => {
    const user = req.requireUser();
    const order = orderOf(req.params.id);
    if (!order || !isParty(order, user.id)) return notFound('Order not found');
    // Reading clears the caller's own counter and leaves the other party's alone. It happens
    // before recordFor, so the returned detail already shows zero.
    if (order.takerId === user.id) order.chatCount.from = 0;
    if (order.advertiserId === user.id) order.chatCount.to = 0;
    return okWith({ list: newestFirst(order.orderId), orderDetail: store().recordFor(order) });
  });

  api.post('p2p/chat', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(body.orderId);
    if (!order || !isParty(order, user.id)) return notFound('Order not found');
    // Only completed and canceled orders close the chat; it stays open during an appeal.
    if (order.statusId === S.completed || order.statusId === S.canceled) return fail('The chat of a finished order is closed');
    const message = typeof body.message === 'string' ? body.message : '';
    const image = typeof body.image === 'string' && body.image !== '' ? body.image : undefined;
    // The image must name a file this sandbox has received. Text or an image alone is enough, and
    // only a message with neither is refused below.
    if (image && !state.uploads.some((u) => u.fileName === image)) return invalid({ image: ['The image was not uploaded.'] });
    if (message === '' && !image) return invalid({ message: ['The message field is required.'] });
    postMessage(order, user, message, image);
    return okWith({}, 'Message sent');
  });

  api.get('p2p/appeal-types', (req) => {
    req.requireUser();
    return okWith({ types: APPEAL_TYPES });
  });

  api.post('p2p/appeal', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const order = orderOf(body.orderId);
    if (!order || !isParty(order, user.id)) return notFound('Order not found');
    const type = APPEAL_TYPES.find((t) => t.id === Number(body.type));
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    const image = typeof body.image === 'string' && body.image !== '' ? body.image : undefined;
    // Field checks run before the status checks, so a repeated appeal without an image gets the
    // field error, not the "already submitted" answer.
    if (!image) return invalid({ image: ['The proof of document is required.'] });
    if (!type) return invalid({ type: ['The selected type is invalid.'] });
    if (type.id === 3 && message === '') return invalid({ message: ['The remark field is required.'] });
    // Must precede the next check, or a repeated appeal would be told that the order is not paid.
    // The stored details also block a second appeal once the status has moved on from 5.
    if (order.statusId === S.appeal || order.appealDetails) return fail('You have already submitted an appeal for this order');
    if (order.statusId !== S.releasePending) return fail('An appeal needs a paid order');
    // The remark is stored for type 3 only; text sent with types 1 and 2 is dropped.
    order.appealDetails = { reason: type.name, ...(type.id === 3 ? { message } : {}), imageUrl: `${state.baseUrl}/files/uploads/${image}` };
    // Set before publishing, so the update goes out with the order already in appeal.
    order.statusId = S.appeal;
    store().publishOrder(order, 'P2POrderUpdated');
    return okWith({}, 'Appeal submitted successfully');
  });

  // Takes the place of the placeholder. The admin may write in any order, a user only as a party.
  // Unlike the chat route, it does not look at the order's status or match the file against the
  // uploads.
  book.post = (orderId, as, message, fileUrl) => {
    const order = orderOf(orderId);
    if (!order) return 'No such order';
    const sender = as === 'admin' ? 'admin' : state.findUserByEmail(as);
    if (!sender) return 'No such user';
    if (sender !== 'admin' && !isParty(order, sender.id)) return 'Not a party of this order';
    postMessage(order, sender, message, fileUrl);
    return undefined;
  };
}

// POST /__control/p2p/chat-message {orderId, as: "admin" | <email>, message?, fileUrl?}: a message from the admin or a party.
controlExtensions.set('POST p2p/chat-message', (state, body) => {
  const book = books.get(state);
  if (!book) return { status: 404, body: { ok: false, message: 'No P2P area' } };
  // A missing `as` means the admin. Any returned text is a refusal and becomes a 404; undefined
  // means the message was stored.
  const refusal = book.post(body.orderId, String(body.as ?? 'admin'), typeof body.message === 'string' ? body.message : '', typeof body.fileUrl === 'string' ? body.fileUrl : undefined);
  if (refusal) return { status: 404, body: { ok: false, message: refusal } };
  return { status: 200, body: { ok: true } };
});
