// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

/**
 * Set in `beforeAll`. The helpers below read it when they are called, so they work inside tests
 * and hooks but not while the module loads.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const auth = { Authorization: `Bearer ${TEST_USER_TOKEN}` };
const get = (path: string) => getJson(api(path), { headers: auth });
const post = (path: string, body: unknown) => postJson(api(path), body, auth);
/**
 * "0x" and 40 hex digits, the shape the withdrawal check accepts.
 */
const ADDRESS = `0x${'ab'.repeat(20)}`;

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// All tests share one running sandbox. Without this reset, the balance left by the withdrawal test
// would break the exact amounts expected by the deposit test.
beforeEach(() => {
  sb.state.reset();
});

async function usdtBalance(): Promise<string> {
  const wallets = await get('user-wallets');
  return wallets.body.list.find((w: { symbol: string }) => w.symbol === 'USDT').balance;
}

/**
 * Takes the last message with purpose 2 in the mailbox. It throws when there is none, so
 * `send-otp` must have been called before.
 */
async function mailedCode(): Promise<string> {
  const box = (await getJson(`${sb.url}/__control/mailbox?email=test%40example.com`)).body as { messages: Array<{ purpose: number; code: string }> };
  return box.messages.filter((m) => m.purpose === 2).pop()!.code;
}

describe('wallet routes', () => {
  it('coin lists per type dim one coin each; networks and the deposit address of the chosen one', async () => {
    const deposit = (await get('coin-list/1?page=1')).body.list;
    expect(deposit.meta.total).toBeGreaterThan(PER_PAGE_AT_LEAST);
    // The list is longer than one page, so both pages are joined before looking for the one coin
    // that is switched off.
    const all = [...deposit.data, ...(await get('coin-list/1?page=2')).body.list.data];
    expect(all.filter((c: { depositEnabled: boolean }) => !c.depositEnabled).map((c: { symbol: string }) => c.symbol)).toEqual(['LTC']);
    const withdrawal = [...(await get('coin-list/2?page=1')).body.list.data, ...(await get('coin-list/2?page=2')).body.list.data];
    expect(withdrawal.filter((c: { withdrawalEnabled: boolean }) => !c.withdrawalEnabled).map((c: { symbol: string }) => c.symbol)).toEqual(['XRP']);
    const usdt = all.find((c: { symbol: string }) => c.symbol === 'USDT');
    const networks = (await get(`networks/${usdt.id}`)).body.networkList;
    expect(networks).toHaveLength(2);
    // The second USDT network is id 12. The address must come back for a network other than the
    // default first one.
    const detail = (await post('wallet-detail', { coinId: usdt.id, networkId: networks[1].id })).body;
    expect(detail).toMatchObject({ status: true, symbol: 'USDT', walletAddress: expect.stringMatching(/^0x[0-9a-f]{40}$/) });
    // 999 belongs to no network of the coin, which is a field error and so a 422.
    expect((await post('wallet-detail', { coinId: usdt.id, networkId: 999 })).status).toBe(422);
  });

  it('a withdrawal: verify, code of type 2 and password, balance moved in decimals, event, history and detail', async () => {
    // The spy calls through to the real `publish`, and is set before the withdrawal so that its
    // announcement is captured.
    const publish = vi.spyOn(sb.state, 'publish');
    const coins = [...(await get('coin-list/2?page=1')).body.list.data, ...(await get('coin-list/2?page=2')).body.list.data] as Array<{ id: number; symbol: string }>;
    const coinId = coins.find((c) => c.symbol === 'USDT')!.id;
    const balance = (await post('coin-balance', { coinId })).body;
    expect(balance).toMatchObject({ symbol: 'USDT', coinBalance: 100000, networkList: [{ networkFee: '1' }, { networkFee: '0.5' }] });
    // Network 11 costs 1 USDT, which is where the total of 9.3 further down comes from.
    const form = { amount: '10.3', transferTo: ADDRESS, coinId, networkId: 11 };
    expect((await post('withdrawal/verify', { ...form, transferTo: 'abc' })).status).toBe(422);
    // A malformed address is answered with a 422, but a balance that is too small comes back as a
    // message in the body, so here the body is checked.
    expect((await post('withdrawal/verify', { ...form, amount: '200000' })).body).toMatchObject({ status: false, message: 'Insufficient balance' });
    expect((await post('withdrawal/verify', form)).body).toMatchObject({ status: true, amount: '10.3' });

    await post('send-otp', { type: 2, email: 'test@example.com' });
    const code = await mailedCode();
    // The wrong password must not use up the code: the same code has to succeed two requests
    // later.
    expect((await post('withdrawal/store', { ...form, otp: code, password: 'wrong', type: 2 })).status).toBe(422);
    expect((await post('withdrawal/store', { ...form, otp: '000000x', password: 'Test@1234', type: 2 })).status).toBe(422);
    const stored = await post('withdrawal/store', { ...form, otp: code, password: 'Test@1234', type: 2 });
    expect(stored.body).toMatchObject({ status: true, data: { id: expect.any(Number) } });
    // 100000 - 10.3 = 99989.7. The pattern allows trailing zeros, since the number of decimals
    // shown is not the point here.
    expect(await usdtBalance()).toMatch(/^99989\.70*$/);
    // The announcement goes out on a 15 ms timer after the reply, so the test waits 60 ms before
    // it looks at the calls.
    await new Promise((r) => setTimeout(r, 60));
    // The first argument of `publish` is the channel and the third the payload; calls for other
    // channels are filtered out.
    const events = publish.mock.calls.filter(([channel]) => channel === `private-assets-${TEST_USER_ULID}`);
    expect(events.at(-1)?.[2]).toMatchObject({ symbol: 'USDT', balance: expect.stringMatching(/^99989\.7/) });
    // The code is spent.
    expect((await post('withdrawal/store', { ...form, otp: code, password: 'Test@1234', type: 2 })).status).toBe(422);
    // Puts the real method back, as the later tests use the same state object.
    publish.mockRestore();

    const history = (await get('withdrawal?page=1')).body.list.data;
    expect(history[0]).toMatchObject({ id: stored.body.data.id, symbol: 'USDT', amount: '10.3', status: { name: 'Pending' }, txHash: null });
    const detail = (await get(`withdrawal/detail/${stored.body.data.id}`)).body.data;
    expect(detail).toMatchObject({ networkFee: '1', total: '9.3', toAddress: ADDRESS });
    // Filter 3 is withdrawals. The seeded transactions are deposits and a trade, so exactly the
    // one made here remains.
    const transactions = (await get('wallet-transactions?page=1&filterType=3')).body;
    expect(transactions.filterTypes).toHaveLength(3);
    expect(transactions.list.data).toHaveLength(1);
  });

  it('the deposit control credits the balance, records the deposit and announces the entry', async () => {
    // No email is sent, so the control falls back to the test user.
    const reply = await postJson(`${sb.url}/__control/wallet-deposit`, { symbol: 'USDT', amount: '0.1' });
    expect(reply.body.ok).toBe(true);
    expect(await usdtBalance()).toMatch(/^100000\.10*$/);
    const deposits = (await get('deposit?page=1')).body.list.data;
    // New deposits go in front of the seeded ones, so this one is at index 0.
    expect(deposits[0]).toMatchObject({ symbol: 'USDT', amount: '0.1' });
    const detail = (await get(`deposit/detail/${deposits[0].id}`)).body.data;
    expect(detail.transactionHashUrl).toMatch(/^https:\/\//);
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const PER_PAGE_AT_LEAST = 10;
