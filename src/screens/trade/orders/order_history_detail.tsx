/*
 * Loads one order by the id and provider type in the route arguments and shows it as a summary
 * card followed by a card for each fill. The effect stores the reply's record in `detail`, and
 * everything drawn below the app bar is derived from that record. The label lines come from
 * detailLines and fillLines, which decide their order and coin; the code here only lays them out.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRouteArguments } from '../../../framework/hooks';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { AppColors, boxContain, currentPalette } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { textOf } from '../../../utils/number_text';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { isRecord } from '../../model/market_values';
import { nameOf, shown } from '../trade-view/market_texts';
import { OrderDetailLine } from '../trade-view/open_order_card';
import { showReplyError } from '../reply_notices';
import { Chip } from './open_history_tab';
import { detailLines, fillLines, fillsOf } from './order_rows';

type JsonMap = Record<string, unknown>;

/**
 * Used for the route arguments as well as for the reply's record: a value of the wrong shape
 * becomes an empty record, so reading a field gives undefined instead of throwing.
 */
function argumentMap(value: unknown): JsonMap {
  return isRecord(value) ? value : {};
}

/**
 * The bottom margin is 0, so the gap between two cards is just the top margin of the lower one;
 * the scroll box adds the space after the last card.
 */
function Card({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ ...boxContain(), padding: `${h(10)}px ${w(12)}px`, margin: `${h(8)}px ${w(12)}px 0` }}>
      {children}
    </div>
  );
}

/** "/order-history-detail": one order's summary and each of its fills. */
export function OrderHistoryDetail(): ReactNode {
  const args = argumentMap(useRouteArguments<unknown>());
  const [detail, setDetail] = useState<JsonMap>({});

  useEffect(() => {
    // Belongs to this one run of the effect, so a late reply finds the flag of its own run, even
    // if the effect has run again since.
    let alive = true;
    // Order id 11 with provider type "internal" gives "order/history/11/internal".
    const path = `order/history/${textOf(args.orderId)}/${textOf(args.providerType)}`;
    Api.http
      .get(path)
      .then((response) => {
        if (!alive) return;
        const body = replyBody(response.data);
        // The single order arrives under `list`. If that is no record, `detail` becomes empty and
        // the page keeps showing its app bar alone.
        if (body.status === true) setDetail(argumentMap(body.list));
        else showReplyError(body.message);
      })
      .catch(() => {
        // Only the shared failure reaction.
      });
    return () => {
      alive = false;
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty record stands for "still loading" and for "failed" alike; in both cases the cards are
  // held back, so no card full of placeholders appears.
  const loaded = Object.keys(detail).length > 0;
  // Also evaluated while `detail` is still empty, so nameOf has to cope with undefined here.
  const side = nameOf(detail.side);
  const status = nameOf(detail.status);
  // Line keys include the index, so two lines with the same label stay distinct, as happens when
  // both coin names are equal. fillLines needs the order as well as the fill, because the coin
  // names and the side are read from the order.
  return (
    <div data-testid="order-history-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title="Order History Detail" />
      {loaded && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(16) }}>
          <Card testId="detail-summary">
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <CustomText text={shown(detail.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
              <Chip text={`${nameOf(detail.type)} ORDER`} background={AppColors.black} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: h(6) }}>
              <CustomText text={shown(detail.symbol)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.accent} />
              <div style={{ display: 'flex', gap: w(6) }}>
                <Chip text={status} background={AppUtils.setStatusColor(status)} />
                <Chip text={side} background={side === 'BUY' ? AppColors.green : AppColors.red} testId="detail-side" />
              </div>
            </div>
            {detailLines(detail).map(([label, value], i) => (
              <OrderDetailLine key={`${label}-${i}`} label={label} value={value} testId="detail-line" />
            ))}
          </Card>
          {fillsOf(detail).map((fill, i) => (
            <Card key={i} testId="detail-fill">
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <CustomText text="Fills" fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
                <CustomText text={shown(fill.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
              </div>
              {fillLines(detail, fill).map(([label, value], j) => (
                <OrderDetailLine key={`${label}-${j}`} label={label} value={value} testId="fill-line" />
              ))}
            </Card>
          ))}
        </div>
      )}
    </div>
  );
}
