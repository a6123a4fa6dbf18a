import { Controller } from '../../../framework/controller';
import { Api, replyBody } from '../../../services/api';
import { isRecord } from '../../../services/auth';

export interface CancelReason {
  id: number;
  name: string;
}

/** The reasons the "Cancel Order" control offers (GET "p2p/order/status", silent). */
export class P2PCancelOrderReasons extends Controller {
  cancelOrderType: CancelReason[] = [];

  /** A failed request or a reply without a `cancelOrderType` list keeps the list as it is. */
  async fetchTypes(): Promise<void> {
    let body: Record<string, unknown>;
    try {
      body = replyBody((await Api.httpWithoutLoader.get('p2p/order/status')).data);
    } catch {
      return;
    }
    if (!Array.isArray(body.cancelOrderType)) return;
    this.cancelOrderType = body.cancelOrderType
      .filter(isRecord)
      .filter((r) => typeof r.id === 'number')
      .map((r) => ({ id: r.id as number, name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }));
    this.update();
  }
}
