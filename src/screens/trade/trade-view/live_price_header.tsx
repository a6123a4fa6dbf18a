/*
 * Turns a coin price model into the ticker header of the trade views, and also provides their
 * loading placeholder. The parent supplies the model, the ready-made change text and the number
 * formatter, so two views can write numbers differently over one layout. On each render the header
 * picks a colour from the sign of the change, formats the price once and splits the pair symbol
 * for the volume labels. Nothing here keeps state or subscribes to data: a new ticker shows only
 * when the parent renders the header again.
 */
import { memo, type ReactNode } from 'react';
import { AppColors, argb, boxContain } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { DotRing } from '../../../widget/dot_ring';
import { lucide } from '../../../widget/icons';
import type { CoinPriceModel } from '../../model/coin_price_model';
import { baseCoinOf, isRising, quoteCoinOf } from './market_texts';

const LABEL_GREY = argb(0xff8b9199);

export interface LivePriceHeaderProps {
  model: CoinPriceModel;
  /**
   * Expected in the "BASE/QUOTE" form, as the volume labels are cut out of it. Without a "/" both
   * coin names are empty and the labels read "24h Vol ()".
   */
  symbol: string;
  /** The change text as this view writes it. */
  changeText: string;
  /** Plain number text (the pair's decimals) or the compact form. */
  format: (value: CoinPriceModel['price'], humanReadable: boolean) => string;
  /**
   * Keep this function's identity stable between renders: it is the only prop of the memoised menu
   * button, so a new closure on each ticker would redraw the icon each time.
   */
  onMenuTap: () => void;
  background?: string;
  testId?: string;
}

/** One label and value row of the header's right column (`buildMarketLevel`). */
export function MarketLevel({ label, value }: { label: string; value: string }): ReactNode {
  // Both halves have `minWidth: 0`, because a flex item does not shrink below its content by
  // default; without it a long value would push the row wider instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText text={label} fontSize={sp(12)} color={LABEL_GREY} maxLines={1} overflow="ellipsis" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText text={value} fontSize={sp(13)} fontFamily="SemiBold" textAlign="end" maxLines={1} overflow="ellipsis" />
      </div>
    </div>
  );
}

/** The header's drawer icon: it does not re-render with the ticker. */
const MenuButton = memo(function MenuButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="Pairs"
      aria-haspopup="dialog"
      data-testid="header-menu"
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
    >
      <lucide.Menu size={sp(15)} color={AppColors.black} aria-hidden />
    </button>
  );
});

/**
 * The live ticker header of both trade views: menu icon, pair and change, the price and the same
 * price after "~$" on the left; the 24-hour high, low and both volumes on the right.
 */
export function LivePriceHeader({ model, symbol, changeText, format, onMenuTap, background, testId }: LivePriceHeaderProps): ReactNode {
  // Only a change above 0 is green, so a flat 0 is red like a fall. The colour comes from the
  // model and not from `changeText`, and the price line uses it too.
  const colour = isRising(model.percentageValue) ? AppColors.green : AppColors.red;
  // Formatted once and used for both price lines, so they show the same digits; the "~$" line is
  // the same text with a prefix, not a conversion.
  const price = format(model.price, false);
  const base = baseCoinOf(symbol);
  const quote = quoteCoinOf(symbol);
  return (
    <div
      data-testid={testId ?? 'live-price-header'}
      style={{
        ...boxContain({ bgColor: background }),
        display: 'flex',
        gap: w(10),
        padding: `${h(8)}px ${w(12)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 6, display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <MenuButton onTap={onMenuTap} />
            <div style={{ width: 3 }} />
            <CustomText text={symbol} fontSize={sp(14)} fontFamily="SemiBold" maxLines={1} overflow="ellipsis" testId="header-symbol" />
          </div>
          <div style={{ flex: 4, minWidth: 0 }}>
            <CustomText text={changeText} fontSize={sp(12)} color={colour} textAlign="end" testId="header-change" />
          </div>
        </div>
        <div style={{ height: 5 }} />
        <CustomText text={price} fontSize={sp(18)} fontFamily="SemiBold" color={colour} testId="header-price" />
        <div style={{ height: 5 }} />
        <CustomText text={`~$${price}`} fontSize={sp(14)} color={AppColors.secondaryGrey} testId="header-usd" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <MarketLevel label="24h High" value={format(model.high24, false)} />
        <MarketLevel label="24h Low" value={format(model.low24, false)} />
        <MarketLevel label={`24h Vol (${base})`} value={format(model.unitCoinVolume, true)} />
        <MarketLevel label={`24h Vol (${quote})`} value={format(model.valueCoinVolume, true)} />
      </div>
    </div>
  );
}

/** The three rotating dots and "Loading...." of both trade views. */
export function TradeLoadingView({ dotColor = AppColors.black, size = sp(40), textSize = sp(16) }: { dotColor?: string; size?: number; textSize?: number }): ReactNode {
  // Each dot is a quarter of the ring, so a `size` of 40 gives dots of 10. The minimum height
  // keeps the dots visible where the parent has no height for 100% to refer to.
  return (
    <div data-testid="trade-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: h(200) }}>
      <DotRing size={size} dot={size / 4} colors={[dotColor, dotColor, dotColor]} periodMs={1000} />
      <div style={{ height: 30 }} />
      <CustomText text="Loading...." fontSize={textSize} color={AppColors.black} />
    </div>
  );
}
