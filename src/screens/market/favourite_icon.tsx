import { useReducer, type ReactNode } from 'react';
import { sp } from '../../services/size_config';
import { argb } from '../../services/theme_palette';
import { lucide } from '../../widget/icons';
import type { PairCoin } from '../model/pair_coin';
import { toggleFavourite } from './market_tab_state';

/** The star of a market row: amber when marked, faint grey otherwise. */
export function FavouriteIcon({ pairCoin }: { pairCoin: PairCoin }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const marked = pairCoin.isFavourite;
  return (
    <button
      type="button"
      aria-label={marked ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={marked}
      data-testid={`favourite-${pairCoin.id}`}
      onClick={(e) => {
        e.stopPropagation();
        void toggleFavourite(pairCoin).then((changed) => changed && redraw());
      }}
      style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', lineHeight: 0 }}
    >
      <lucide.Star
        size={sp(22)}
        color={marked ? argb(0xffffc107) : argb(0xff9e9e9e, 0.3)}
        fill={marked ? argb(0xffffc107) : 'none'}
      />
    </button>
  );
}
