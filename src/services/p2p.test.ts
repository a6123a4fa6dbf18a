/*
 * Runs the wallet balance lookup against a fake HTTP layer and checks the text it resolves with.
 * Refusals and failed requests must resolve to '0' rather than reject, so callers need no error
 * handling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackbar } from '../framework/snackbar';
import { FakeHttp, type FakeAnswer } from '../screens/auth/test_http';
import { resetApp } from '../test/app_harness';
import { P2P } from './p2p';

let http: FakeHttp;
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
});
afterEach(() => http.uninstall());

describe('P2P.getUserWalletBalance', () => {
  // Coin 2 appears twice to show that the first entry wins over '9'; its numeric balance also has
  // to come back as text.
  const list = [{ id: 1, balance: '0.5' }, { id: 2, balance: 120.25 }, { id: 2, balance: '9' }];
  it.each<[string, FakeAnswer, string, boolean]>([
    ['the first matching entry', { data: { status: true, list } }, '120.25', false],
    ['no entry for the coin', { data: { status: true, list: [{ id: 7, balance: '3' }] } }, '0', false],
    ['no list at all', { data: { status: true } }, '0', false],
    ['status false (its message shows)', { data: { status: false, message: 'Wallet locked' } }, '0', true],
    ['a failed request', { status: 500, data: {} }, '0', false],
    ['no reply', 'drop', '0', false],
  ])('%s gives "%s"', async (_name, answer, balance, notice) => {
    http.on('GET', 'user-wallets', answer);
    expect(await P2P.instance.getUserWalletBalance(2)).toBe(balance);
    // The snack bar is checked only for the refusal row; the others assert the balance alone.
    if (notice) expect(snackbar.current()?.message).toBe('Wallet locked');
  });
});
