// Help desk (tickets and their conversation) and the referral pages (reward incomes, referred friends
// and the commissions of each). Every user starts with seeded tickets and referrals; the control
// interface lets "support" answer a ticket and resolve it. Attachments are served at
// /files/uploads/<fileName> (routes/files.ts).
import { fail, invalid, okWith, paged, type Reply, type SandboxApi, type SandboxRequest } from '../api';
import { controlExtensions } from '../control';
import type { SandboxState } from '../state';

/**
 * Keeps help desk tickets and referral data for each sandbox state and serves them to users and to
 * the control interface. User routes and control handlers both reach the data through
 * `data(state)`, so an answer given by support appears in the user's next read. Tickets change
 * through pushes and status changes, while the referral lists are computed afresh from the user id
 * at each request. A reset swaps the whole store for a new seed, so code should fetch it on each
 * request and not hold on to it.
 */
export const ISSUE_TYPES = [
  { id: 1, name: 'Deposit' },
  { id: 2, name: 'Withdrawal' },
  { id: 3, name: 'Account' },
  { id: 4, name: 'Trading' },
];

/**
 * Tickets receive a spread copy of these objects, so no ticket shares its status object with
 * another.
 */
export const TICKET_STATUS = {
  open: { id: 1, name: 'Open' },
  resolved: { id: 2, name: 'Closed' },
} as const;

/** The user's messages carry `sendBy.id` 2; support's any other id. */
export const USER_SENDER_ID = 2;
export const SUPPORT_SENDER_ID = 1;
const PER_PAGE = 10;

/**
 * Text and picture are both optional, but the routes that build a message see to it that at least
 * one is there. `imageUrl` is stored as a path and gets its host when answered.
 */
interface Message {
  id: number;
  sendBy: { id: number };
  message?: string;
  imageUrl?: string;
  /** Absolute address of the sender's picture; built when answered. */
  profilePath?: string;
  createdAt: string;
}

/**
 * `messages` is kept in order of arrival, oldest first. A ticket created over REST has its
 * description repeated as the first message.
 */
interface Ticket {
  id: number;
  userId: number;
  status: { id: number; name: string };
  issueType: { id: number; name: string };
  subject: string;
  description: string;
  createdAt: string;
  messages: Message[];
}

interface SupportData {
  tickets: Ticket[];
  nextTicketId: number;
  nextMessageId: number;
  /** Bodies of "help-desk/store" and "help-desk/update" as received, for the tests. */
  received: { path: string; userId: number; body: Record<string, unknown> }[];
  /** The referrals' total is answered from this (per user); absent for no key at all. */
  totals: Map<number, unknown>;
}

/**
 * Keyed by the state object, so several sandboxes in one process keep separate tickets, and the
 * data can be collected together with its state.
 */
const stores = new WeakMap<SandboxState, SupportData>();

/**
 * Seeds on first use, so it does not matter whether a user route or a control handler asks first.
 */
function data(state: SandboxState): SupportData {
  let d = stores.get(state);
  if (!d) {
    d = seed();
    stores.set(state, d);
  }
  return d;
}

/**
 * Fixed times counted from 2026-01-15 10:00 UTC, so seeded data looks the same on each run: 5
 * gives '2026-01-15 10:05:00' and -1440 gives '2026-01-14 10:00:00'.
 */
function stamp(offsetMinutes: number): string {
  const d = new Date(Date.UTC(2026, 0, 15, 10, 0) + offsetMinutes * 60_000);
  return d.toISOString().replace('T', ' ').slice(0, 19);
}

function seed(): SupportData {
  // The counters start well above the seeded ids (tickets 11 and 12, messages 1 to 4), so new rows
  // cannot collide with them.
  const d: SupportData = { tickets: [], nextTicketId: 100, nextMessageId: 1000, received: [], totals: new Map([[1, 12]]) };
  // User 1: one open ticket with a short conversation and one resolved one.
  d.tickets.push({
    id: 11,
    userId: 1,
    status: { ...TICKET_STATUS.open },
    issueType: ISSUE_TYPES[0],
    subject: 'Deposit not credited',
    description: 'My USDT deposit has not arrived yet.',
    createdAt: stamp(0),
    messages: [
      { id: 1, sendBy: { id: USER_SENDER_ID }, message: 'My USDT deposit has not arrived yet.', createdAt: stamp(0) },
      { id: 2, sendBy: { id: SUPPORT_SENDER_ID }, message: 'We are checking your deposit.', profilePath: '/images/support-agent.png', createdAt: stamp(5) },
    ],
  });
  d.tickets.push({
    id: 12,
    userId: 1,
    status: { ...TICKET_STATUS.resolved },
    issueType: ISSUE_TYPES[2],
    subject: 'Change of e-mail address',
    description: 'Please change my e-mail address.',
    createdAt: stamp(-60 * 24),
    messages: [
      { id: 3, sendBy: { id: USER_SENDER_ID }, message: 'Please change my e-mail address.', createdAt: stamp(-60 * 24) },
      { id: 4, sendBy: { id: SUPPORT_SENDER_ID }, message: 'Done.', createdAt: stamp(-60 * 23) },
    ],
  });
  return d;
}

/**
 * Uses the Host header, so links point to the address the client itself used to reach the sandbox.
 */
function origin(req: SandboxRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Text of spaces alone does not count. The type predicate narrows the value for the caller.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The short form for lists; description, owner and messages are left out.
 */
function ticketRecord(t: Ticket): Record<string, unknown> {
  return { id: t.id, status: t.status, issueType: t.issueType, subject: t.subject, createdAt: t.createdAt };
}

/**
 * Optional parts appear as keys just when they are set, and stored paths become absolute
 * addresses. Note the change of name: `profilePath` is answered as `profileImage`.
 */
function messageRecord(req: SandboxRequest, m: Message): Record<string, unknown> {
  const out: Record<string, unknown> = { id: m.id, sendBy: m.sendBy, createdAt: m.createdAt };
  if (m.message !== undefined) out.message = m.message;
  if (m.imageUrl !== undefined) out.imageUrl = `${origin(req)}${m.imageUrl}`;
  if (m.profilePath !== undefined) out.profileImage = `${origin(req)}${m.profilePath}`;
  return out;
}

/** The user's tickets, newest first. */
function ticketsOf(d: SupportData, userId: number): Ticket[] {
  // The order follows the id, not `createdAt`: seeded ticket 12 comes before 11 although its date
  // is a day earlier. `filter` returns a new array, so sorting leaves the stored order alone.
  return d.tickets.filter((t) => t.userId === userId).sort((a, b) => b.id - a.id);
}

/**
 * Accepts the id as number or text; a value that is no number becomes NaN and matches nothing. A
 * ticket of another user is treated as not found.
 */
function findTicket(d: SupportData, userId: number, id: unknown): Ticket | undefined {
  const n = Number(id);
  return d.tickets.find((t) => t.id === n && t.userId === userId);
}

// ---- referrals -----------------------------------------------------------------------------------

/** User 1 has 12 referred friends (two pages); the fourth has no name. */
function referralsOf(userId: number): Record<string, unknown>[] {
  if (userId !== 1) return [];
  // Ids run from 501 to 512, so the friend without a name is 504.
  return Array.from({ length: 12 }, (_, i) => {
    const id = 501 + i;
    return i === 3 ? { id } : { id, name: `Friend ${i + 1}` };
  });
}

/**
 * Friend 502 has no commissions, which gives an empty page to show. The others get three rows with
 * ids built from the friend's: 501 yields 5010, 5011 and 5012.
 */
function commissionsOf(referralId: number): Record<string, unknown>[] {
  if (referralId === 502) return [];
  return Array.from({ length: 3 }, (_, i) => ({
    id: referralId * 10 + i,
    createdAt: stamp(i * 90),
    income: ['0.5', '1.25', '12'][i],
    coin: ['USDT', 'BTC', 'INR'][i],
  }));
}

function rewardIncomesOf(userId: number): Record<string, unknown>[] {
  if (userId !== 1) return [];
  return Array.from({ length: 4 }, (_, i) => ({
    id: 900 + i,
    createdAt: stamp(i * 30),
    code: `RW${1000 + i}`,
    name: 'Sign-up reward',
    fromUserCode: `FRIEND${i + 1}`,
    fromUserName: `Friend ${i + 1}`,
    coin: 'USDT',
    income: String(2 + i),
  }));
}

/**
 * A missing page means the first one; the value is passed on to `paged` without a range check.
 */
function pageOf(req: SandboxRequest): number {
  return Number(req.query.get('page') ?? 1);
}

export function register(api: SandboxApi): void {
  const { state } = api;
  // Replacing the store also puts back the id counters, the received bodies and the referral
  // totals.
  api.onReset(() => {
    stores.set(state, seed());
  });

  // The set-up of the ticket form and the ticket pages share the path.
  api.get('help-desk', (req) => {
    const user = req.requireUser();
    const d = data(state);
    // The paged body is spread into a new object, so `issueType` sits beside the list.
    const reply = paged(ticketsOf(d, user.id).map(ticketRecord), pageOf(req), PER_PAGE);
    return { ...reply, body: { ...(reply.body as Record<string, unknown>), issueType: ISSUE_TYPES } };
  });

  api.post('help-desk/store', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const d = data(state);
    // Recorded before validation, so refused requests can be inspected too.
    d.received.push({ path: 'help-desk/store', userId: user.id, body });
    const errors: Record<string, string[]> = {};
    if (!isText(body.subject)) errors.subject = ['The subject field is required.'];
    if (!isText(body.description)) errors.description = ['The description field is required.'];
    // Compared as text, so 3 and '3' both match. A missing value becomes an empty string and
    // matches no type.
    const type = ISSUE_TYPES.find((t) => String(t.id) === String(body.issueType ?? ''));
    // Tells a missing type from an unknown one, because the two have different messages.
    if (body.issueType === undefined || body.issueType === null || body.issueType === '') errors.issueType = ['The issue type field is required.'];
    else if (!type) errors.issueType = ['The selected issue type is invalid.'];
    // The key's presence triggers the check, so null or false is refused as well; a client without
    // a picture has to leave the key out. The name must belong to a recorded upload.
    if ('image' in body && !(typeof body.image === 'string' && state.uploads.some((u) => u.fileName === body.image)))
      errors.image = ['The image must be an uploaded file.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Ids are drawn after validation, so a refused form uses none up.
    const id = d.nextTicketId++;
    const createdAt = new Date().toISOString().replace('T', ' ').slice(0, 19);
    // The description opens the conversation, so the message page of a new ticket is not empty.
    const first: Message = { id: d.nextMessageId++, sendBy: { id: USER_SENDER_ID }, message: String(body.description), createdAt };
    if (typeof body.image === 'string') first.imageUrl = `/files/uploads/${body.image}`;
    // `type!` holds because an unknown type has already led to the error reply above.
    d.tickets.push({
      id,
      userId: user.id,
      status: { ...TICKET_STATUS.open },
      issueType: type!,
      subject: String(body.subject),
      description: String(body.description),
      createdAt,
      messages: [first],
    });
    return okWith({ data: { id } }, 'Ticket created successfully');
  });

  // The status (`helpDeskStatus`) and one page of messages, oldest first.
  api.post('help-desk/messages', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const ticket = findTicket(data(state), user.id, body.helpDeskId);
    if (!ticket) return fail('Ticket not found');
    // The whole conversation is mapped before paging. Pushes add at the end, so stored order is
    // already oldest first.
    const reply = paged(ticket.messages.map((m) => messageRecord(req, m)), pageOf(req), PER_PAGE);
    return { ...reply, body: { ...(reply.body as Record<string, unknown>), helpDeskStatus: ticket.status } };
  });

  api.post('help-desk/update', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const d = data(state);
    d.received.push({ path: 'help-desk/update', userId: user.id, body });
    const ticket = findTicket(d, user.id, body.helpDeskId);
    if (!ticket) return fail('Ticket not found');
    // Checked before the body's fields, so a closed ticket gives this answer even when the message
    // is invalid too.
    if (ticket.status.id === TICKET_STATUS.resolved.id) return fail('This ticket is already resolved');
    if ('image' in body && !(typeof body.image === 'string' && state.uploads.some((u) => u.fileName === body.image)))
      return invalid({ image: ['The image must be an uploaded file.'] });
    const hasImage = typeof body.image === 'string';
    const text = typeof body.message === 'string' ? body.message : '';
    // Just the empty string is refused; spaces count as a message. A picture may go without text.
    if (!hasImage && text === '') return invalid({ message: ['The message field is required.'] });
    const m: Message = { id: d.nextMessageId++, sendBy: { id: USER_SENDER_ID }, createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19) };
    // With a picture alone the `message` key stays unset, and `messageRecord` then omits it.
    if (text !== '') m.message = text;
    if (hasImage) m.imageUrl = `/files/uploads/${String(body.image)}`;
    ticket.messages.push(m);
    return okWith({}, 'Message sent successfully');
  });

  api.get('referral-reward-incomes', (req) => {
    const user = req.requireUser();
    return paged(rewardIncomesOf(user.id), pageOf(req), PER_PAGE);
  });

  api.get('referrals', (req) => {
    const user = req.requireUser();
    const reply = paged(referralsOf(user.id), pageOf(req), PER_PAGE);
    const totals = data(state).totals;
    // Tests for the key and not the value, so a stored 0 or false is still answered.
    if (!totals.has(user.id)) return reply;
    return { ...reply, body: { ...(reply.body as Record<string, unknown>), totalReferrals: totals.get(user.id) } };
  });

  api.get('referrals/:id', (req) => {
    const user = req.requireUser();
    const id = Number(req.params.id);
    // An id that is not among the caller's friends gives an empty page, not an error: user 2
    // asking for 501 gets no rows.
    if (!referralsOf(user.id).some((r) => r.id === id)) return paged([], pageOf(req), PER_PAGE);
    return paged(commissionsOf(id), pageOf(req), PER_PAGE);
  });
}

// ---- control interface ---------------------------------------------------------------------------------

function controlTicket(state: SandboxState, body: Record<string, unknown>): Ticket | Reply {
  const n = Number(body.helpDeskId);
  // The search ignores the owner, since support may act on any user's ticket. The result is either
  // the ticket or a ready 404 reply, and callers tell them apart by the `messages` key.
  const ticket = data(state).tickets.find((t) => t.id === n);
  return ticket ?? { status: 404, body: { ok: false, message: 'No such ticket' } };
}

// POST /__control/help-desk/reply {helpDeskId, message?, fileName?}: support answers the ticket.
controlExtensions.set('POST help-desk/reply', (state, body) => {
  const ticket = controlTicket(state, body);
  if (!('messages' in ticket)) return ticket;
  const d = data(state);
  const m: Message = {
    id: d.nextMessageId++,
    sendBy: { id: SUPPORT_SENDER_ID },
    profilePath: '/images/support-agent.png',
    createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19),
  };
  // Unlike the user's route, text and file name are taken as given; the file name is not looked up
  // among the uploads.
  if (typeof body.message === 'string') m.message = body.message;
  if (typeof body.fileName === 'string') m.imageUrl = `/files/uploads/${body.fileName}`;
  // A reply with neither text nor file gets a standard sentence, so the message is never empty of
  // both.
  if (m.message === undefined && m.imageUrl === undefined) m.message = 'Thank you, we are looking into it.';
  ticket.messages.push(m);
  return { status: 200, body: { ok: true, messageId: m.id } };
});

// POST /__control/help-desk/resolve {helpDeskId}: the ticket becomes resolved (status 2).
controlExtensions.set('POST help-desk/resolve', (state, body) => {
  const ticket = controlTicket(state, body);
  if (!('messages' in ticket)) return ticket;
  // From here on the user's `help-desk/update` is refused, while the conversation stays readable.
  ticket.status = { ...TICKET_STATUS.resolved };
  return { status: 200, body: { ok: true, status: ticket.status } };
});

// GET /__control/help-desk: every ticket and every received store/update body.
controlExtensions.set('GET help-desk', (state) => {
  const d = data(state);
  // Messages go out as stored, so picture addresses are still paths without a host, and the
  // owner's id is added to each ticket.
  return { status: 200, body: { ok: true, tickets: d.tickets.map((t) => ({ ...ticketRecord(t), userId: t.userId, messages: t.messages })), received: d.received } };
});

// POST /__control/referrals {email?/userId, totalReferrals}: the total the referrals list answers (null drops the key).
controlExtensions.set('POST referrals', (state, body) => {
  // Without a `userId` the change applies to user 1.
  const userId = Number(body.userId ?? 1);
  const d = data(state);
  // The value is stored unchecked, so a test can have the list answer an odd total, such as text
  // in place of a number.
  if (body.totalReferrals === null) d.totals.delete(userId);
  else d.totals.set(userId, body.totalReferrals);
  return { status: 200, body: { ok: true } };
});
