import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Debouncer } from '../../services/debounce';
import { PairListService } from '../../services/pair_list_service';
import { AppColors, argb, isDarkMode } from '../../services/theme_palette';
import { h, sp, w } from '../../services/size_config';
import { AppUtils } from '../../services/app_utils';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import type { PairCoin } from '../model/pair_coin';
import { isRising, smartChangeText } from './trade-view/market_texts';

/** Pause in typing after which the drawer searches. */
export const DRAWER_SEARCH_DEBOUNCE_MS = 1000;

export interface TradeAppDrawerProps {
  onPairTap: (row: PairCoin) => void;
}

function PairRow({ row, onTap }: { row: PairCoin; onTap: () => void }): ReactNode {
  const price = AppUtils.exchangeSmartNumber(row.price, row.id);
  const rising = isRising(row.priceChangePercent);
  return (
    <div
      role="button"
      data-testid="drawer-pair-row"
      data-symbol={row.symbol}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(10)}px ${w(14)}px`, cursor: 'pointer', borderBottom: `1px solid ${argb(0xff808080, 0.15)}` }}
    >
      <CustomText text={row.symbol} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <CustomText text={price} fontFamily="SemiBold" fontSize={sp(13)} color={AppColors.black} testId="drawer-price" />
          <CustomText text={`$ ${price}`} fontSize={sp(11)} color={AppColors.labelGrey} />
        </div>
        <div
          data-testid="drawer-change"
          style={{ minWidth: w(64), padding: `${h(4)}px ${w(6)}px`, borderRadius: 4, background: rising ? AppColors.green : AppColors.red, textAlign: 'center' }}
        >
          <CustomText text={smartChangeText(row.priceChangePercent)} fontSize={sp(11)} color={AppColors.white} isCenter />
        </div>
      </div>
    </div>
  );
}

/**
 * The trade tab's pair drawer: the pairs with live prices and a search that runs once typing
 * pauses for a second. Its price service lives exactly as long as the drawer is open.
 */
export function TradeAppDrawer({ onPairTap }: TradeAppDrawerProps): ReactNode {
  const [pairCoins, setPairCoins] = useState<PairCoin[]>([]);
  const [query, setQuery] = useState('');
  const service = useRef<PairListService | undefined>(undefined);
  const debouncer = useRef(new Debouncer(DRAWER_SEARCH_DEBOUNCE_MS));
  const dark = isDarkMode();

  useEffect(() => {
    let alive = true;
    const s = new PairListService((rows) => {
      if (alive) setPairCoins(rows);
    });
    service.current = s;
    const pending = debouncer.current;
    return () => {
      alive = false;
      // A search still waiting would run against a released service.
      pending.cancel();
      service.current = undefined;
      void s.dispose();
    };
  }, []);

  const onChange = (text: string) => {
    setQuery(text);
    debouncer.current.run(() => service.current?.filterList(text));
  };
  const onClear = () => {
    setQuery('');
    debouncer.current.cancel();
    service.current?.filterList('');
  };

  return (
    <div data-testid="trade-app-drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <div style={{ height: 50 }} />
      <div style={{ padding: `0 ${w(14)}px` }}>
        <CustomText text="Spot" fontFamily="Bold" fontSize={sp(20)} color={AppColors.black} />
      </div>
      <div style={{ height: h(10) }} />
      <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(14)}px`, padding: `0 ${w(8)}px`, border: `1px solid ${argb(0xff808080, 0.3)}`, borderRadius: 8, background: dark ? argb(0xff2e3033) : AppColors.white }}>
        <lucide.Search size={sp(16)} color={AppColors.labelGrey} />
        <input
          data-testid="drawer-search"
          type="text"
          placeholder="Search"
          value={query}
          onChange={(e) => onChange(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', height: h(38), padding: `0 ${w(8)}px`, background: 'transparent', color: dark ? AppColors.white : AppColors.black, fontSize: sp(14) * 0.9 }}
        />
        {query !== '' && (
          <button type="button" aria-label="Clear" data-testid="drawer-search-clear" onClick={onClear} style={{ background: 'none', border: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
            <lucide.X size={sp(16)} color={AppColors.labelGrey} />
          </button>
        )}
      </div>
      <div style={{ height: h(10) }} />
      <div data-testid="drawer-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {pairCoins.map((row) => (
          <PairRow key={row.id} row={row} onTap={() => onPairTap(row)} />
        ))}
      </div>
    </div>
  );
}
