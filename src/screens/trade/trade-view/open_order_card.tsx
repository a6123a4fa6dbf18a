/*
 * Shows one open order as a card built from an untyped server record. The values go through the
 * shared text helpers, so a missing field becomes empty text (or "0 %" for the filled share)
 * instead of failing the render. The card holds no state of its own: a tap on "Cancel" hands the
 * same record object back to the parent, and the card changes only when the parent passes new
 * data.
 */
import type { ReactNode } from 'react';
import { AppColors, boxContain } from '../../../services/theme_palette';
import { h, r, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { filledText, nameOf, shown } from './market_texts';

/**
 * The values are `unknown` on purpose: each one has to pass through a helper such as `shown` or
 * `nameOf` before it can be drawn as text.
 */
type JsonMap = Record<string, unknown>;

/** One label and value line of an order card: the label and " :" in grey on 45 parts, the value at the end on 55. */
export function OrderDetailLine({ label, value, testId }: { label: string; value: string; testId?: string }): ReactNode {
  // 45 and 55 are flex shares of the row, not pixels. The value is held to one line with an
  // ellipsis, while the label has no such limit.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', width: '100%', marginTop: h(6) }}>
      <div style={{ flex: 45, minWidth: 0 }}>
        <CustomText text={`${label} :`} fontSize={sp(12)} color={AppColors.secondaryGrey} />
      </div>
      <div style={{ flex: 55, minWidth: 0 }}>
        <CustomText
          text={value}
          fontSize={sp(12)}
          fontFamily="Bold"
          textAlign="end"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
    </div>
  );
}

/**
 * An open-order card: time and "Cancel", pair, side and type, then amount, order price and the
 * filled share. "Cancel" acts at the first tap; the card stays until the list drops the order.
 */
export function OpenOrderCard({ order, onCancel }: { order: JsonMap; onCancel: (order: JsonMap) => void }): ReactNode {
  // Upper-cased before the colour test, so "buy" and "Buy" both match "BUY" and turn green. Any
  // other side, an absent one included, is drawn red.
  const side = nameOf(order.side).toUpperCase();
  // Kept apart from its suffix so that an absent type draws nothing instead of a lone "ORDER"; a
  // type named "Limit" becomes "LIMIT ORDER".
  const type = nameOf(order.type);
  return (
    <div data-testid="open-order-card" style={{ ...boxContain(), padding: `${h(10)}px ${w(12)}px`, marginTop: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <CustomText text={shown(order.createdAt)} fontFamily="Bold" fontSize={sp(13)} />
        <button
          type="button"
          data-testid="open-order-cancel"
          onClick={() => onCancel(order)}
          style={{
            background: AppColors.darkGreyLabel,
            color: AppColors.white,
            border: 'none',
            borderRadius: r(6),
            padding: `${h(4)}px ${w(10)}px`,
            fontSize: sp(12) * 0.9,
            fontFamily: '"Medium", system-ui, sans-serif',
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: h(6) }}>
        <CustomText text={shown(order.symbol)} color={AppColors.accent} fontFamily="SemiBold" fontSize={sp(13)} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <CustomText text={side} color={side === 'BUY' ? AppColors.green : AppColors.red} fontFamily="SemiBold" fontSize={sp(12)} />
          <div style={{ width: 1, height: h(12), background: AppColors.accent }} />
          <CustomText text={type === '' ? '' : `${type} Order`.toUpperCase()} color={AppColors.labelGrey} fontSize={sp(12)} />
        </div>
      </div>
      <OrderDetailLine label={`Amount (${shown(order.unitCoinName)})`} value={shown(order.originalUnitQty)} />
      <OrderDetailLine label={`Order Price (${shown(order.valueCoinName)})`} value={shown(order.price)} />
      <OrderDetailLine label="Filled" value={filledText(order)} />
    </div>
  );
}
