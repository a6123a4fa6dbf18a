import { Api, replyBody } from './api';
import { AppUtils } from './app_utils';
import { isRecord } from './auth';
import { intOf, textValue } from '../screens/P2P/p2p_records';

/** The P2P service: one process-wide instance. */
export class P2P {
  private static _instance: P2P | undefined;

  static get instance(): P2P {
    P2P._instance ??= new P2P();
    return P2P._instance;
  }

  /**
   * The user's balance of one coin as text (silent GET "user-wallets"): the `balance` of the first
   * entry whose `id` is the coin's; "0" when there is none, on a refusal (its message shows) and on a
   * failed request. Never fails towards its caller.
   */
  async getUserWalletBalance(coinId: unknown): Promise<string> {
    const id = intOf(coinId);
    let body: Record<string, unknown>;
    try {
      body = replyBody((await Api.httpWithoutLoader.get('user-wallets')).data);
    } catch {
      return '0';
    }
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(textValue(body.message));
      return '0';
    }
    const list = Array.isArray(body.list) ? body.list : [];
    const entry = list.find((e) => isRecord(e) && id !== undefined && intOf(e.id) === id) as Record<string, unknown> | undefined;
    if (!entry) return '0';
    const balance = textValue(entry.balance);
    return balance === '' ? '0' : balance;
  }
}
