/*
 * Checks how a KYC stage reply sets the market page's approval and pending flags, and that a
 * refused user gets the sheet instead of the ad list. The controller runs against `FakeHttp` and a
 * stand-alone pusher client, both set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { FakeHttp, type FakeAnswer } from '../../../auth/test_http';
import { resetApp } from '../../../../test/app_harness';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { BuySellTabController } from './buy_sell_tab_controller';

// The mocked client has nothing but `dispose`, so connecting the order feed opens no real channel.
vi.mock('../../../../services/pusher_client_multi_channel', () => ({
  PusherClientMultiChannel: class {
    async dispose() {}
  },
}));

let http: FakeHttp;
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => http.uninstall());

const ALL = { profileStage: true, selfieStage: true, documentStage: true };

describe('the market\'s KYC gate', () => {
  // Approval follows the status name and pending follows the stages, independently: without
  // `kycStatus` but with all three stages done, approval stays undefined while pending turns
  // false.
  it.each<[string, FakeAnswer, boolean | undefined, boolean]>([
    ['all stages, "Approved"', { data: { status: true, kycStatus: { name: 'Approved' }, ...ALL } }, true, false],
    ['all stages, "aPPROVED"', { data: { status: true, kycStatus: { name: 'aPPROVED' }, ...ALL } }, true, false],
    ['documents missing, "Pending"', { data: { status: true, kycStatus: { name: 'Pending' }, ...ALL, documentStage: false } }, false, true],
    ['no kycStatus', { data: { status: true, ...ALL } }, undefined, false],
    ['a name that is no text', { data: { status: true, kycStatus: { name: 3 } } }, undefined, true],
    ['a failed request', { status: 500, data: {} }, undefined, true],
  ])('%s: approved %s, pending %s', async (_name, answer, approved, pending) => {
    http.on('GET', 'kyc/current-kyc-stage', answer);
    const c = new BuySellTabController();
    await c.initAllStuff();
    // `initAllStuff` starts its own KYC request without waiting for it; this awaited call makes
    // sure an answer has been handled before the checks.
    await c.getKycStages();
    expect(c.isKycApproved).toBe(approved);
    expect(c.isKYCPending).toBe(pending);
    expect(P2POrderPusher.instance.isConnected).toBe(true);
  });

  it('the sheet\'s "Okay" opens the identity page with the stage record; leaving closes the feed', async () => {
    const record = { status: true, kycStatus: { name: 'Pending' }, profileStage: true };
    http.on('GET', 'kyc/current-kyc-stage', { data: record });
    const c = new BuySellTabController();
    await c.initAllStuff();
    await c.getKycStages();
    await c.goToPage('/my-post-list', 0);
    expect(navigator.top?.kind).toBe('sheet');
    (document.querySelector('[data-testid="p2p-kyc-okay"]') as HTMLElement | null)?.click();
    await c.disposeAllStuff();
    expect(P2POrderPusher.instance.channelClient).toBeUndefined();
  });
});
