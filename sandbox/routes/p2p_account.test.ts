// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_TOKEN, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet, uploadSmallFile } from '../test_helpers';
import { LATE_RELEASE_ORDER_ID } from './p2p_account';

/**
 * One server serves all the tests here. It starts once, and the reset before each test rebuilds
 * the seeded orders and empties the chats, so no test depends on what another one posted.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const auth = { Authorization: `Bearer ${TEST_USER_TOKEN}` };
const other = { Authorization: `Bearer ${OTHER_USER_TOKEN}` };
/**
 * Calls go out as user 1 unless other headers are passed; `other` makes the same call as user 2,
 * the second party of the seeded orders.
 */
const post = (path: string, body: unknown, headers = auth) => postJson(api(path), body, headers);
const get = (path: string, headers = auth) => getJson(api(path), { headers });

const upload = (name = 'png') => uploadSmallFile(sb.url, auth, { name });

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  sb.state.reset();
});

describe('P2P account area', () => {
  it('pages the order list from 0, 30 a page, with filters and their entries', async () => {
    const first = await post('p2p/order/list', { page: 0, filter: null });
    // The seed holds 36 orders and users 1 and 2 are the two parties of each, so page 0 is full
    // with 30 and page 1 has the remaining 6.
    expect(first.body.list.data).toHaveLength(30);
    expect(first.body.types.map((t: { id: number }) => t.id)).toEqual([1, 2]);
    expect(first.body.statuses).toHaveLength(6);
    const second = await post('p2p/order/list', { page: 1, filter: null });
    expect(second.body.list.data).toHaveLength(6);
    const filtered = await post('p2p/order/list', { page: 0, filter: { status: 3, adId: 1 } });
    for (const o of filtered.body.list.data) {
      expect(o.status.id).toBe(3);
    }
    // The loop above would also pass on an empty list, so this proves that something matched. The
    // seed gives three such orders: 509, 521 and 533.
    expect(filtered.body.list.data.length).toBeGreaterThan(0);
  });

  it('keeps chat messages, counts unread ones and closes finished orders', async () => {
    const id = LATE_RELEASE_ORDER_ID;
    expect((await post('p2p/chat', { orderId: id, message: 'hello' })).body.status).toBe(true);
    const name = await upload('proof.pdf');
    expect((await post('p2p/chat', { orderId: id, image: name })).body.status).toBe(true);
    const read = await get(`p2p/chat/${id}`, other);
    // Newest first: the image message was sent without text and has no message key, then comes the
    // older text.
    expect(read.body.list.map((m: { message?: string }) => m.message)).toEqual([undefined, 'hello']);
    expect(read.body.list[0].fileUrl).toMatch(new RegExp(`/files/uploads/${name}$`));
    // Each message carries its writer's name, the name that labels it for the other party.
    expect(read.body.list.map((m: { toUser: { name: string } }) => m.toUser.name)).toEqual(['sandboxtrader', 'sandboxtrader']);
    expect((await post('p2p/chat', { orderId: id, message: 'released?' }, other)).body.status).toBe(true);
    expect((await get(`p2p/chat/${id}`)).body.list[0].toUser.name).toBe('othertrader');
    // User 1 wrote both messages, which raised only user 2's counter, and user 2's read cleared it
    // before the order detail was built.
    expect(read.body.orderDetail.toUser.chatCount).toBe(0);
    expect(read.body.orderDetail.fromUser.chatCount).toBe(0);
    const completed = (await post('p2p/order/list', { page: 0, filter: { status: 3 } })).body.list.data[0];
    expect((await post('p2p/chat', { orderId: completed.orderId, message: 'x' })).body.status).toBe(false);
  });

  it('takes one review and one appeal with its proof', async () => {
    const done = (await post('p2p/order/list', { page: 0, filter: { status: 3 } })).body.list.data[0];
    // One character over the limit of 190. The refusal leaves the review slot free, so the next
    // call still succeeds.
    expect((await post('p2p/review', { orderId: done.orderId, type: 1, message: 'x'.repeat(191) })).status).toBe(422);
    expect((await post('p2p/review', { orderId: done.orderId, type: 1, message: '' })).body.status).toBe(true);
    expect((await post('p2p/review', { orderId: done.orderId, type: 2, message: '' })).body.status).toBe(false);
    const id = LATE_RELEASE_ORDER_ID;
    expect((await post('p2p/appeal', { orderId: id, type: 1 })).status).toBe(422);
    const image = await upload();
    // Type 3 needs a remark as well as the image, while type 1 below passes with the image alone.
    expect((await post('p2p/appeal', { orderId: id, type: 3, image })).status).toBe(422);
    expect((await post('p2p/appeal', { orderId: id, type: 1, image })).body.status).toBe(true);
    // The first appeal moved the order to status 5, so a repeat is refused.
    expect((await post('p2p/appeal', { orderId: id, type: 1, image })).body.status).toBe(false);
    const detail = await get(`p2p/order-detail/${id}`);
    expect(detail.body.data.status.id).toBe(5);
    expect(detail.body.data.appealDetails.imageUrl).toMatch(/\/files\/uploads\//);
  });
});
