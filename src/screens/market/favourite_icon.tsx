import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { sp } from '../../services/size_config';
import { argb } from '../../services/theme_palette';
import { lucide } from '../../widget/icons';
import type { PairCoin } from '../model/pair_coin';
import { toggleFavourite } from './market_tab_state';

/**
 * The star of a market row: amber when marked, faint grey otherwise; a toggle button named by the
 * pair, whose pressed state is the mark. It follows its row's mark alone, so a flip shows in the
 * next frame, wherever the mark was changed from, and a live price of the row does not draw it again.
 */
export function FavouriteIcon({ pairCoin }: { pairCoin: PairCoin }): ReactNode {
  const subscribe = useCallback((listener: () => void) => pairCoin.subscribe(listener), [pairCoin]);
  const mark = useCallback(() => pairCoin.isFavourite, [pairCoin]);
  const marked = useSyncExternalStore(subscribe, mark, mark);
  return (
    <button
      type="button"
      aria-label={`Favourite ${pairCoin.symbol}`}
      aria-pressed={marked}
      data-testid={`favourite-${pairCoin.id}`}
      onClick={(e) => {
        e.stopPropagation();
        void toggleFavourite(pairCoin);
      }}
      style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', lineHeight: 0 }}
    >
      <Star marked={marked} />
    </button>
  );
}

/** The star itself: drawn again only when the mark flips, not with each live price of its row. */
const Star = memo(function Star({ marked }: { marked: boolean }): ReactNode {
  return <lucide.Star aria-hidden size={sp(22)} color={marked ? argb(0xffffc107) : argb(0xff9e9e9e, 0.3)} fill={marked ? argb(0xffffc107) : 'none'} />;
});
