/*
 * Checks the wallet's record helpers: coin opacity, signed amount lines, detail arguments and the
 * way out of a withdrawal detail. The first three are plain functions tested by value. The last
 * works on the shared navigator, so routes are registered again before each test and the stack is
 * reset around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { leaveWithdrawalDetail, opacityValue, transactionAmountLine, withdrawalDetailArgs } from './wallet_records';

const ROUTES = ['/home-landing', '/wallet-tab', '/coin-list', '/withdraw', '/withdrawal-otp', '/withdrawal-detail', '/withdraw-history'];

beforeEach(() => {
  navigator.reset();
  navigator.setRoutes(ROUTES.map((name) => ({ name, page: () => null })));
});
afterEach(() => navigator.reset());

/**
 * Entries that are not pages appear by their kind, so a sheet left open would show up in the
 * compared list instead of being overlooked.
 */
const names = () => navigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

describe('wallet pages', () => {
  // Type 1 reads depositEnabled and type 2 reads withdrawalEnabled. The flag must be strictly
  // true, so the text 'true' and a missing flag both give 0.5.
  it.each<[string, number, unknown, number]>([
    ['deposit enabled', 1, { depositEnabled: true, withdrawalEnabled: false }, 1],
    ['deposit disabled even when withdrawal is enabled', 1, { depositEnabled: false, withdrawalEnabled: true }, 0.5],
    ['withdrawal enabled', 2, { depositEnabled: false, withdrawalEnabled: true }, 1],
    ['a flag that is not true', 2, { withdrawalEnabled: 'true' }, 0.5],
    ['an absent flag', 1, {}, 0.5],
  ])('coin opacity: %s', (_name, type, item, opacity) => {
    expect(opacityValue(item as Record<string, unknown>, type)).toBe(opacity);
  });

  // The type is compared in lower case, and whatever is not "credit" gets a minus, which is why
  // "bonus" reads "- 5".
  it.each<[string, string]>([
    ['credit', '+ 5'],
    ['CREDIT', '+ 5'],
    ['debit', '- 5'],
    ['bonus', '- 5'],
  ])('a %s movement reads %j', (type, line) => {
    expect(transactionAmountLine({ type, amount: 5 })).toBe(line);
  });

  it('the detail arguments: only from "history" counts as opened by the history', () => {
    expect(withdrawalDetailArgs({ id: 3, from: 'history' })).toEqual({ id: 3, fromHistory: true });
    expect(withdrawalDetailArgs({ id: 3 })).toEqual({ id: 3, fromHistory: false });
    expect(withdrawalDetailArgs({ id: 3, from: 'other' })).toEqual({ id: 3, fromHistory: false });
  });

  it('leaving a detail opened from the history goes back one step', async () => {
    void navigator.toNamed('/home-landing');
    void navigator.toNamed('/withdraw-history');
    void navigator.toNamed('/withdrawal-detail', { id: 1, from: 'history' });
    // The step back runs in a zero-delay timer; without the await the stack would be read before
    // it changed.
    await leaveWithdrawalDetail(true);
    expect(names()).toEqual(['/home-landing', '/withdraw-history']);
  });

  it('leaving the detail of a new withdrawal ends on the history over the coin picker', async () => {
    for (const name of ['/home-landing', '/wallet-tab', '/coin-list', '/withdraw']) void navigator.toNamed(name);
    // Completes the stack of a real withdrawal: the sheet lies between the withdraw page and the
    // verification page. Leaving must remove the detail, the verification page, the sheet and the
    // withdraw page, then push the history over the picker.
    navigator.bottomSheet(() => null, { barrierDismissible: false });
    void navigator.toNamed('/withdrawal-otp');
    void navigator.toNamed('/withdrawal-detail', { id: 9 });
    await leaveWithdrawalDetail(false);
    expect(names()).toEqual(['/home-landing', '/wallet-tab', '/coin-list', '/withdraw-history']);
  });
});
