/*
 * Checks DepositState without a network or a real device. Before each test the Api client is
 * replaced by a fake whose requests stay open until answered, the snack bars write into one list,
 * and a recording device stands in for saving and sharing. A test therefore starts a call, answers
 * it, and only then awaits its promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from '../../../services/app_utils';
import { FakeHttp, stubApiHttp } from '../../trade/trade_test_fakes';
import { DepositState, type DepositDevice } from './deposit_state';

let http: FakeHttp;
let notices: string[];
let device: DepositDevice & { saved: Array<{ quality: number; name: string }>; shared: string[]; saveAnswer: boolean };

beforeEach(() => {
  http = new FakeHttp();
  // The provider reads the variable at each lookup, so it hands out the client made for the
  // current test.
  stubApiHttp(() => http.client);
  notices = [];
  vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation((m) => void notices.push(`error: ${m}`));
  vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation((m) => void notices.push(`success: ${m}`));
  device = {
    saved: [],
    shared: [],
    saveAnswer: true,
    // Reads device when called, so a test can still change saveAnswer after this set-up.
    saveImage: async (_blob, options) => {
      device.saved.push(options);
      return { isSuccess: device.saveAnswer };
    },
    shareFile: async (_blob, name) => {
      device.shared.push(name);
      return 'shared';
    },
  };
});
// Puts back the real Api.http getter and snack bars, so each set-up starts from the originals.
afterEach(() => vi.restoreAllMocks());

const png = async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const nothing = async () => undefined;

describe('the deposit page state', () => {
  it('the title, and the card names the network the user chose', async () => {
    const s = new DepositState(7, device);
    // Not awaited here: the promise cannot settle before the reply below. The request must be
    // registered synchronously, or reply() would throw for want of an open one.
    const networks = s.getNetworkData();
    await http.reply('networks/7', { status: true, networkList: [{ id: 1, name: 'ERC20' }, { id: 2, name: 'BEP20' }] });
    const list = (await networks)!;
    expect(s.title).toBe('Deposit');
    const detail = s.getDepositData(list[1]);
    expect(http.pending('wallet-detail')[0].body).toEqual({ coinId: 7, networkId: 2 });
    await http.reply('wallet-detail', { status: true, symbol: 'ETH', walletAddress: '0xabc', networkList: [{ id: 1, name: 'ERC20' }] });
    await detail;
    // The second reply lists only ERC20, yet BEP20 is expected: the name comes from the picked
    // record with id 2, not from that list.
    expect([s.title, s.networkName, s.walletAddress]).toEqual(['Deposit ETH', 'BEP20', '0xabc']);
  });

  it('a refused networks reply opens no sheet; a refused detail shows nothing new', async () => {
    const s = new DepositState(7, device);
    const networks = s.getNetworkData();
    await http.reply('networks/7', { status: false });
    // This undefined is what makes the page skip its sheet.
    expect(await networks).toBeUndefined();
    const detail = s.getDepositData({ id: 1 });
    await http.reply('wallet-detail', { status: false });
    await detail;
    expect(s.depositDetail).toBeUndefined();
  });

  // The last row has the device ready to answer true, so its zero saves show that an absent image
  // stops the work before the device is asked.
  it.each<[string, () => Promise<Blob | undefined>, boolean, string[], number]>([
    ['saved', png, true, ['success: Image saved to your gallery'], 1],
    ['not saved', png, false, ['error: Something went wrong'], 1],
    ['a failed capture says nothing', nothing, true, [], 0],
  ])('Save Address: %s', async (_name, capture, answer, expected, saves) => {
    device.saveAnswer = answer;
    const s = new DepositState(7, device);
    await s.saveAddress(capture);
    expect(notices).toEqual(expected);
    expect(device.saved).toEqual(saves ? [{ quality: 60, name: 'Screenshot' }] : []);
  });

  it('Share Address shares "image.png"; without bytes nothing happens', async () => {
    const s = new DepositState(7, device);
    // The empty capture goes first, so the single entry expected at the end can only come from the
    // second call.
    await s.shareAddress(nothing);
    expect(device.shared).toEqual([]);
    await s.shareAddress(png);
    expect(device.shared).toEqual(['image.png']);
  });
});
