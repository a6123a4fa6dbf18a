/*
 * Covers the two referral controllers and the share and copy actions without real network,
 * clipboard or share sheet. HTTP goes to a fake with scripted replies, while the mocked clipboard
 * and share sheet record their text in arrays that the tests read. Before each test the app is
 * reset with a stored user who has a referral link, and tests that need other stored data reset it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar } from '../../../framework/snackbar';
import { AppDeepLinks } from '../../../services/app_deep_links';
import { Auth } from '../../../services/auth';
import { resetApp } from '../../../test/app_harness';
import { FakeHttp, pagedReply } from '../../auth/test_http';
import { copyReferralLink, referralPicture } from '../refer_actions';
import { isPositiveTotal, ReferralsController } from './controller/referrals_controller';
import { ReferralsDetailController } from './controller/referrals_detail_controller';

const copied: string[] = [];
const shared: string[] = [];
// Vitest moves vi.mock above the imports, so the factory may mention the array only inside a
// function that runs later, once the array exists.
vi.mock('../../../platform/clipboard', () => ({
  copyToClipboard: async (text: string) => void copied.push(text),
  readClipboard: async () => '',
}));
vi.mock('../../../platform/share_sheet', () => ({ shareText: async (text: string) => void shared.push(text) }));

let http: FakeHttp;
const page = pagedReply;

beforeEach(async () => {
  // The mocks push into the same two arrays for the whole file, so they are emptied before each
  // test.
  copied.length = 0;
  shared.length = 0;
  await resetApp({ stored: { user: { id: 1, referralLink: 'http://x/?code=AB' }, token: 'tk' } });
  http = new FakeHttp().install();
});
afterEach(() => http.uninstall());

describe('referrals', () => {
  // Numbers and numeric strings count alike and must be above zero. The value true is refused by
  // its type, before any conversion could make it 1.
  it.each([
    [0, false],
    [5, true],
    ['5', true],
    ['0.0', false],
    [undefined, false],
    ['abc', false],
    [-1, false],
    [true, false],
  ])('total %j shows the card: %s', (total, shows) => {
    expect(isPositiveTotal(total)).toBe(shows);
  });

  it('takes the total from the first reply that has one; refresh takes the new total', async () => {
    const c = new ReferralsController();
    // Three replies are queued for one path and used in the order they were added: the first
    // without a total, then 12, then 13.
    http.on('GET', 'referrals?page=1', page([{ id: 1 }]));
    http.on('GET', 'referrals?page=1', page([{ id: 1 }], { totalReferrals: 12 }));
    http.on('GET', 'referrals?page=1', page([{ id: 1 }], { totalReferrals: 13 }));
    await c.fetchReferralList(1);
    expect(c.totalReferrals).toBeUndefined();
    await c.fetchReferralList(1);
    // Page 2 reports 99, which must not replace the 12 already held.
    http.on('GET', 'referrals?page=2', page([], { totalReferrals: 99 }));
    await c.fetchReferralList(2);
    expect(c.totalReferrals).toBe(12);
    // Clearing makes the total undefined again, and that is what lets the next reply store 13.
    c.clearTotal();
    await c.fetchReferralList(1);
    expect(c.totalReferrals).toBe(13);
  });

  // The rows cover a full argument, one without a name and none at all. Without an id the path
  // keeps its slash with nothing after it.
  it.each([
    [{ id: 7, name: 'Ann' }, 'Commission from Ann', 'referrals/7?page=2'],
    [{ id: 8 }, 'Commission from ', 'referrals/8?page=2'],
    [undefined, 'Commission from ', 'referrals/?page=2'],
  ])('details of %j: title and page path', async (args, title, path) => {
    // The arguments are injected, so no route has to be opened, but onInit must then be called by
    // hand before the title is read.
    const c = new ReferralsDetailController(() => args);
    c.onInit();
    expect(c.title).toBe(title);
    http.on('GET', path, page([]));
    const reply = await c.fetchReferralDetailsList(2);
    expect(reply.status).toBe(200);
  });
});

describe('the referral page', () => {
  // An isEnable of 1 is refused because the comparison is strict, and the last row shows that an
  // enabled programme still needs an address that can be opened.
  it.each([
    ['isEnable true', { isEnable: true, imageUrl: 'https://cdn/x.png' }, 'https://cdn/x.png'],
    ['isEnable false', { isEnable: false, imageUrl: 'https://cdn/x.png' }, undefined],
    ['no isEnable', { imageUrl: 'https://cdn/x.png' }, undefined],
    ['isEnable 1', { isEnable: 1, imageUrl: 'https://cdn/x.png' }, undefined],
    ['an empty map', {}, undefined],
    ['no argument', undefined, undefined],
    ['a javascript address', { isEnable: true, imageUrl: 'javascript:alert(1)' }, undefined],
  ])('the picture with %s', (_n, args, url) => {
    expect(referralPicture(args)).toBe(url);
  });

  // The link replaces each %link in the template, and a template without the marker is shared as
  // it stands.
  it.each([
    ['no %link', 'Join us', 'Join us'],
    ['one', 'Join: %link', 'Join: http://x/?code=AB'],
    ['several', '%link and %link', 'http://x/?code=AB and http://x/?code=AB'],
  ])('the share text with %s', async (_n, template, text) => {
    // A second reset, because the template has to be in the stored data and differs from row to
    // row.
    await resetApp({ stored: { user: { id: 1, referralLink: 'http://x/?code=AB' }, token: 'tk', templates: { referAndEarnMessenger: template } } });
    await AppDeepLinks.instance.shareReferralLink();
    expect(shared).toEqual([text]);
  });

  it('copy puts the link on the clipboard with "Copied"; an empty link neither copies nor shares', async () => {
    await copyReferralLink();
    expect(copied).toEqual(['http://x/?code=AB']);
    expect(snackbar.current()?.message).toBe('Copied');
    // Removes the "Copied" message, so the last check can tell that no new one was shown.
    snackbar.reset();
    // The template is present and only the link is missing, so it is the empty link that stops the
    // share.
    await resetApp({ stored: { user: { id: 1 }, token: 'tk', templates: { referAndEarnMessenger: 'Join %link' } } });
    expect(Auth.referralLink()).toBe('');
    await copyReferralLink();
    await AppDeepLinks.instance.shareReferralLink();
    // The single copied entry is left from the first half of the test; the second half must add
    // nothing to either array and show no snack bar.
    expect([copied.length, shared.length, snackbar.isActive()]).toEqual([1, 0, false]);
  });
});
