// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

/**
 * Shared by both tests, so the first one must leave it as a fresh sandbox would be: the second
 * still expects three coins from it.
 */
let sb: RunningSandbox;

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});

/**
 * Reads the names through the real HTTP reply, in the order served, so a check covers the settings
 * and the dashboard body together.
 */
const newCoins = async (s: RunningSandbox) => ((await getJson(`${s.url}/api/dashboard`)).body.newCoins as Array<{ name: string }>).map((c) => c.name);

describe('dashboard pop-ups', () => {
  it('a fresh sandbox announces three new coins; the control changes that until the next reset', async () => {
    expect(await newCoins(sb)).toEqual(['Aurora', 'Borealis', 'Cinder']);
    expect((await postJson(`${sb.url}/__control/home`, { popUpCount: 0 })).body).toMatchObject({ ok: true, popUpCount: 0 });
    expect(await newCoins(sb)).toEqual([]);
    expect((await postJson(`${sb.url}/__control/home`, { popUpCount: -1 })).status).toBe(400);
    // Reset rebuilds the settings from the sandbox's start value, which undoes the 0 set above.
    sb.state.reset();
    expect(await newCoins(sb)).toEqual(['Aurora', 'Borealis', 'Cinder']);
  });

  it('the start option sets the count for that sandbox only, reset after reset', async () => {
    // Port 0 lets the system pick a free port, so this second sandbox can run beside the shared
    // one.
    const quiet = await startSandbox({ port: 0, quiet: true, newCoinPopUps: 0 });
    try {
      expect(await newCoins(quiet)).toEqual([]);
      quiet.state.reset();
      expect(await newCoins(quiet)).toEqual([]);
      expect(await newCoins(sb)).toHaveLength(3);
    } finally {
      await quiet.close();
    }
  });
});
