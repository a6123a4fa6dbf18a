// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GENERATED_PAIR_FIRST_ID } from './seed';
import type { RunningSandbox } from './server';
import { getJson, postJson, startQuiet } from './test_helpers';

/**
 * Checks that generated pairs show up in every place the test reads, from the pair list to prices
 * and the dashboard, and that a smaller count or a reset removes them again. The suite shares one
 * server whose state is reset before each test, and seeded totals are measured at run time where
 * possible.
 */
let sb: RunningSandbox;

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.state.reset());

describe('the many-pairs control', () => {
  it('adds generated pairs that are listed, priced, trending and hot; a reset takes them away', async () => {
    const seeded = (await getJson(`${sb.url}/api/pairs`)).body.list.length;
    const answer = await postJson(`${sb.url}/__control/pairs/generate`, { count: 5000 });
    expect(answer.body).toEqual({ ok: true, generated: 5000, pairs: seeded + 5000 });

    const list = (await getJson(`${sb.url}/api/pairs`)).body.list as Array<Record<string, unknown>>;
    expect(list).toHaveLength(seeded + 5000);
    expect(list[seeded]).toMatchObject({ id: GENERATED_PAIR_FIRST_ID, symbol: 'G1/USDT', pairSymbol: 'G1USDT', ticker: 'g1usdt@ticker', providerType: { name: 'internal' } });
    expect(list[seeded + 1]).toMatchObject({ symbol: 'G2/USDT', providerType: { name: 'external' } });
    // Equal sizes prove that no generated id repeats or collides with a seeded one.
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length);

    // With 5000 pairs, the last id is the first plus 4999.
    const prices = await postJson(`${sb.url}/api/pairs/price`, { pairIds: [GENERATED_PAIR_FIRST_ID, GENERATED_PAIR_FIRST_ID + 4999] });
    expect(prices.body.pairs.map((p: { id: number }) => p.id)).toEqual([GENERATED_PAIR_FIRST_ID, GENERATED_PAIR_FIRST_ID + 4999]);

    const dashboard = (await getJson(`${sb.url}/api/dashboard`)).body;
    expect(dashboard.pairs).toHaveLength(3 + 5000);
    const hot = dashboard.categoryPairs.find((c: { categoryName: string }) => c.categoryName === 'Hot');
    expect(hot.items).toHaveLength(4 + 5000);

    // a smaller count replaces them; the seeded pairs keep walking
    expect((await postJson(`${sb.url}/__control/pairs/generate`, { count: 2 })).body.pairs).toBe(seeded + 2);
    // Two pairs take the first id and the one after it, so the first plus 2 must no longer have a
    // walk.
    expect(sb.state.ticker?.walk(GENERATED_PAIR_FIRST_ID + 2)).toBeUndefined();
    expect(sb.state.ticker?.walk(1)).toBeDefined();
    sb.state.reset();
    expect((await getJson(`${sb.url}/api/pairs`)).body.list).toHaveLength(seeded);
  });

  // Negative and non-numeric counts make no pairs, and a huge one is capped at 20000; none is an
  // error.
  it.each([[-5, 0], ['many', 0], [1e9, 20000]])('a count of %j makes %i', async (count, made) => {
    const answer = await postJson(`${sb.url}/__control/pairs/generate`, { count });
    expect(answer.body.generated).toBe(made);
  });
});
