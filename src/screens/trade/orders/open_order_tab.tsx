/*
 * Loads the open orders on mount and shows them as cards, loading them again after a pull or a
 * successful cancel. getOpenOrder alone fills the list: cancelOrder calls it instead of removing
 * the card itself, so the cards follow the server's answer. Two refs guard the asynchronous work,
 * one against replies that come after unmount, the other against a repeated cancel of the same
 * order.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api, replyBody } from '../../../services/api';
import { emptyWidget } from '../../../services/theme';
import { h, w } from '../../../services/size_config';
import { textOf } from '../../../utils/number_text';
import { isRecord } from '../../model/market_values';
import { OpenOrderCard } from '../trade-view/open_order_card';
import { showReplyError, showReplySuccess } from '../reply_notices';
import { PullToRefresh } from './pull_to_refresh';

type JsonMap = Record<string, unknown>;

/** The open orders of every pair, with "Cancel" and pull to refresh. */
export function OpenOrderTab(): ReactNode {
  const [list, setList] = useState<JsonMap[]>([]);
  // A ref, because the functions below must read the current value after their await, and a change
  // needs no redraw.
  const alive = useRef(true);
  /** Orders whose cancel request is open: a second tap waits for the first reply. */
  const cancelling = useRef(new Set<string>());

  const getOpenOrder = async (): Promise<void> => {
    let body: JsonMap;
    try {
      const response = await Api.http.get('order/open-order');
      body = replyBody(response.data);
    } catch {
      return; // Only the shared failure reaction; the list stays.
    }
    if (!alive.current) return;
    // A refused request keeps the old list and shows its message. A successful one without an
    // array empties the list, and entries that are no records are left out.
    if (body.status === true) setList(Array.isArray(body.list) ? body.list.filter(isRecord) : []);
    else showReplyError(body.message);
  };

  const cancelOrder = async (order: JsonMap): Promise<void> => {
    // Pair and order number form the key together: pair 4 with order number 55 gives "4/55".
    const key = `${textOf(order.pairId)}/${textOf(order.orderNo)}`;
    if (cancelling.current.has(key)) return;
    cancelling.current.add(key);
    try {
      const response = await Api.http.post(`order/cancel/${textOf(order.pairId)}`, { orderNo: order.orderNo });
      const body = replyBody(response.data);
      if (!alive.current) return;
      if (body.status === true) {
        showReplySuccess(body.message);
        // Awaited so that the key stays held until the reload ends; a tap on the card still on
        // screen sends no second cancel.
        await getOpenOrder();
      } else showReplyError(body.message);
    } catch {
      // Only the shared failure reaction.
    } finally {
      // Runs on the early return and after a failure too, so a cancel that failed can be tried
      // again.
      cancelling.current.delete(key);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef: under StrictMode in development React runs the cleanup and
    // then this effect again with the same ref, which would otherwise stay false.
    alive.current = true;
    void getOpenOrder();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PullToRefresh onRefresh={getOpenOrder} testId="open-order-tab">
      {list.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>{emptyWidget('No Data Found in Open Order', '')}</div>
      ) : (
        <div style={{ padding: `${h(12)}px ${w(12)}px` }}>
          {list.map((order, i) => (
            <OpenOrderCard key={`${textOf(order.id)}-${i}`} order={order} onCancel={(o) => void cancelOrder(o)} />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}
