// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { OTHER_USER_TOKEN, TEST_USER_TOKEN } from './seed';
import { startSandbox, type RunningSandbox } from './server';
import { getJson } from './test_helpers';

/**
 * Starts a separate sandbox for each port setting and checks that the referral links of seeded and
 * added users point at the app's port. The servers gathered here stay up until the last test is
 * done.
 */
const started: RunningSandbox[] = [];
afterAll(async () => {
  for (const sb of started) await sb.close();
});

async function linksOf(sb: RunningSandbox): Promise<string[]> {
  const links: string[] = [];
  // The order matters: the callers expect the code SANDBOX1 first and SANDBOX2 second.
  for (const token of [TEST_USER_TOKEN, OTHER_USER_TOKEN]) {
    const { body } = await getJson(`${sb.url}/api/profile`, { headers: { Authorization: `Bearer ${token}` } });
    links.push(body.referralLink);
  }
  return links;
}

describe('referral links of the seeded and added users', () => {
  it.each([
    ['the appPort option', { appPort: 5207 }, undefined, 'http://127.0.0.1:5207/'],
    ['APP_PORT', {}, '5311', 'http://127.0.0.1:5311/'],
    ['no port given', {}, undefined, 'http://127.0.0.1:5173/'],
    ['an APP_PORT that is no port', {}, 'abc', 'http://127.0.0.1:5173/'],
  ])('point at the app on its port: %s', async (_name, options, envPort, wanted) => {
    const before = process.env.APP_PORT;
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent value has to be deleted.
    if (envPort === undefined) delete process.env.APP_PORT;
    else process.env.APP_PORT = envPort;
    let sb: RunningSandbox;
    // The variable matters during the start alone and is restored even if that fails, so later
    // links, also after a reset, must use the port found at start.
    try {
      sb = await startSandbox({ port: 0, quiet: true, ...options });
    } finally {
      if (before === undefined) delete process.env.APP_PORT;
      else process.env.APP_PORT = before;
    }
    started.push(sb);
    expect(await linksOf(sb)).toEqual([`${wanted}?code=SANDBOX1`, `${wanted}?code=SANDBOX2`]);
    const added = sb.state.addUser({ email: 'added@example.com', password: 'Secret#1' });
    expect(added.referralLink).toBe(`${wanted}?code=${added.referralCode}`);
    // A reset seeds the users again on the same port.
    sb.state.reset();
    expect(await linksOf(sb)).toEqual([`${wanted}?code=SANDBOX1`, `${wanted}?code=SANDBOX2`]);
  });
});
