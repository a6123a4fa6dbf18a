/*
 * Switches between three wallet views under one tab bar. Two pieces of state drive it: which tab
 * is selected and which tabs have been opened so far. Selecting a tab updates both; an opened view
 * stays mounted and is merely hidden, so its state survives a switch, while an unopened one costs
 * nothing yet. The same component serves as a page of its own and inside the home shell, and the
 * route entry tells the two apart.
 */
import { useState, type ReactNode } from 'react';
import { useRouteEntry } from '../../framework/hooks';
import { h, sp, w } from '../../services/size_config';
import { argb, AppColors } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { ComingSoon } from '../common/coming_soon';
import { OverviewWallet } from './overview_wallet';
import { SpotWallet } from './spot_wallet';

export const WALLET_TABS = ['Overview', 'Portfolio', 'Futures'] as const;

/**
 * "/wallet-tab" and the home shell's fourth tab: "Overview", "Portfolio" and "Futures". A view is
 * built when its tab is first shown and kept (not reloaded) while the user switches tabs; all of
 * them are released with the tab. The busy callback of the home shell is accepted and not called.
 */
export function WalletTab(_props: { onBusy?: (busy: boolean) => void }): ReactNode {
  const [index, setIndex] = useState(0);
  // Must start with the slot of the initial index set to true; otherwise the first render would
  // show an empty panel. Slots go from false to true and never back.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const entry = useRouteEntry();
  // Decides the back button: shown when this is the routed page, absent when the tab sits inside
  // another route's page. Both spellings of the name, with and without the slash, count.
  const ownPage = entry?.name === '/wallet-tab' || entry?.name === 'wallet-tab';
  const select = (i: number) => {
    setIndex(i);
    // Keeps earlier slots and adds the new one: choosing "Futures" first turns [true, false,
    // false] into [true, false, true], so "Portfolio" is still not built. Selecting an opened tab
    // leaves the array alone.
    if (!opened[i]) setOpened(opened.map((o, j) => o || j === i));
  };
  return (
    <div data-testid="wallet-tab" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Wallet" showBack={ownPage} />
      <div role="tablist" aria-label="Wallet views" style={{ display: 'flex', background: AppColors.accent, padding: `0 ${w(8)}px` }}>
        {WALLET_TABS.map((label, i) => {
          const selected = i === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`wallet-tab-${label}`}
              onClick={() => select(i)}
              style={{
                flex: 1,
                background: 'none',
                border: 'none',
                borderBottom: `3px solid ${selected ? AppColors.white : 'transparent'}`,
                padding: `${h(12)}px 0`,
                color: selected ? AppColors.white : argb(0xffffffff, 0.7),
                fontFamily: selected ? '"Bold", system-ui, sans-serif' : '"Medium", system-ui, sans-serif',
                fontSize: sp(14),
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {opened[0] && (
          <div role="tabpanel" hidden={index !== 0} style={{ position: 'absolute', inset: 0, display: index === 0 ? 'block' : 'none' }}>
            <OverviewWallet />
          </div>
        )}
        {opened[1] && (
          <div role="tabpanel" hidden={index !== 1} style={{ position: 'absolute', inset: 0, display: index === 1 ? 'block' : 'none' }}>
            <SpotWallet />
          </div>
        )}
        {opened[2] && (
          <div role="tabpanel" hidden={index !== 2} style={{ position: 'absolute', inset: 0, display: index === 2 ? 'block' : 'none' }}>
            <ComingSoon showAppBar={false} />
          </div>
        )}
      </div>
    </div>
  );
}
