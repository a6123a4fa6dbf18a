// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_TOKEN, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet, uploadSmallFile } from '../test_helpers';

/**
 * Checks the help desk and the referral pages from the client's side, over HTTP, against one
 * sandbox whose state is reset before each case. Requests go out as the test user unless a case
 * passes other headers. What support does goes through the control interface instead, which needs
 * no user token here, and its effect is then read back through the user's routes.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const auth = { Authorization: `Bearer ${TEST_USER_TOKEN}` };
const get = (path: string, headers = auth) => getJson(api(path), { headers });
const post = (path: string, body: unknown) => postJson(api(path), body, auth);
const control = (path: string, body: unknown) => postJson(`${sb.url}/__control/${path}`, body);

const upload = () => uploadSmallFile(sb.url, auth);

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  sb.state.reset();
});

describe('help desk', () => {
  it('serves the issue types and the ticket pages on one path', async () => {
    const { body } = await get('help-desk');
    // The ticket list and the issue types come in one reply, so a single request covers both; with
    // no page given, the first is served.
    expect(body.issueType.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4]);
    expect(body.list.meta.total).toBe(2);
    // Ticket 12 leads because the order is by descending id.
    expect(body.list.data[0]).toMatchObject({ id: 12, status: { id: 2 }, issueType: { name: 'Account' } });
    expect((await get('help-desk?page=1', { Authorization: `Bearer ${OTHER_USER_TOKEN}` })).body.list.data).toEqual([]);
  });

  it('refuses a ticket without its fields or with an image that is no upload; takes issueType as text', async () => {
    // No image error is expected, since the attachment is optional while its key is absent.
    const missing = await post('help-desk/store', {});
    expect(missing.status).toBe(422);
    expect(Object.keys(missing.body.errors).sort()).toEqual(['description', 'issueType', 'subject']);
    // A present key with the value false is refused: the check looks at whether the key exists.
    expect((await post('help-desk/store', { image: false, description: 'd', subject: 's', issueType: '3' })).body.errors.image).toBeDefined();
    const name = await upload();
    const created = await post('help-desk/store', { image: name, description: 'd', subject: 's', issueType: '3' });
    expect(created.body.status).toBe(true);
    const list = (await get('help-desk?page=1')).body.list;
    expect(list.data[0]).toMatchObject({ subject: 's', issueType: { id: 3 }, status: { id: 1 } });
    const messages = (await post('help-desk/messages?page=1', { helpDeskId: list.data[0].id })).body;
    expect(messages.list.data[0].imageUrl).toMatch(new RegExp(`/files/uploads/${name}$`));
    // The address from the reply is fetched as it stands and without a token, so it has to be
    // absolute and openly served.
    expect((await getJson(messages.list.data[0].imageUrl)).status).toBe(200);
  });

  it('appends replies, answers as support, resolves; a resolved ticket takes no reply', async () => {
    // Two spaces are a valid reply, unlike a subject or description, which must hold more than
    // white space. The text comes back untrimmed below.
    expect((await post('help-desk/update', { message: '  ', helpDeskId: 11 })).body.status).toBe(true);
    await control('help-desk/reply', { helpDeskId: 11, message: 'Solved now' });
    const page = (await post('help-desk/messages', { helpDeskId: 11 })).body;
    expect(page.helpDeskStatus.id).toBe(1);
    // Messages run oldest first, so the last two are the ones this case added; sender 2 is the
    // user and 1 is support.
    expect(page.list.data.map((m: { message?: string; sendBy: { id: number } }) => [m.sendBy.id, m.message]).slice(-2)).toEqual([
      [2, '  '],
      [1, 'Solved now'],
    ]);
    await control('help-desk/resolve', { helpDeskId: 11 });
    expect((await post('help-desk/messages', { helpDeskId: 11 })).body.helpDeskStatus.id).toBe(2);
    expect((await post('help-desk/update', { message: 'again', helpDeskId: 11 })).body.status).toBe(false);
  });
});

describe('referrals', () => {
  it('pages 12 friends for user 1 with the total, none for user 2; commissions and reward incomes', async () => {
    const first = (await get('referrals?page=1')).body;
    expect(first.totalReferrals).toBe(12);
    expect(first.list.data).toHaveLength(10);
    expect((await get('referrals?page=2')).body.list.data).toHaveLength(2);
    const other = (await get('referrals?page=1', { Authorization: `Bearer ${OTHER_USER_TOKEN}` })).body;
    // The key must be missing altogether, not zero, for a user without a stored total.
    expect(other.totalReferrals).toBeUndefined();
    expect(other.list.data).toEqual([]);
    // 501 is the id of the first referred friend.
    expect((await get('referrals/501?page=1')).body.list.data[0]).toMatchObject({ income: '0.5', coin: 'USDT' });
    expect((await get('referral-reward-incomes?page=1')).body.list.data[0]).toHaveProperty('fromUserCode');
  });
});
