/*
 * Frames the P2P market: a title bar with an orders button and a menu, the Buy and Sell tabs, and
 * the list of the selected one. The selected index lives in the controller, while the open menu is
 * local state. Mounting starts the controller's work and unmounting disposes of it. A click that
 * reaches the page root closes the menu and the filters; the buttons in the title bar and the tab
 * row stop their clicks from getting there and decide for themselves what to close.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { BuyTab } from './buy_tab';
import { BuySellTabController } from './controller/buy_sell_tab_controller';
import { SellTab } from './sell_tab';

/**
 * A title's position is its selectedTabIndex, and the panel treats 0 as Buy, so the order here
 * must not change alone.
 */
const TAB_TITLES = ['Buy', 'Sell'] as const;
/**
 * A route is also the source of its button's test id, as '/user-profile' gives
 * p2p-menu-user-profile, and of its icon: any route other than that one gets the megaphone.
 */
const MENU: ReadonlyArray<readonly [label: string, route: string]> = [
  ['User Center', '/user-profile'],
  ['Ad Post', '/my-post-list'],
];

/** "/buy-sell-tab": the P2P market with its Buy and Sell lists; the P2P feed lives as long as this page. */
export function BuySellTab(): ReactNode {
  const c = useFind(BuySellTabController);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    void c.initAllStuff();
    // The promise is discarded because React expects a cleanup to return nothing; the disposal is
    // started and not awaited.
    return () => void c.disposeAllStuff();
  }, [c]);

  const handleTabChange = (index: number) => {
    // Set before the filters close and the redraw is asked for, so both already see the new tab.
    c.selectedTabIndex = index;
    c.closeFilters();
    c.update();
  };

  return (
    <div data-testid="buy-sell-tab-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }} onClick={() => {
        // Catches clicks that bubble up from anywhere on the page, lists included, unless a
        // handler below stops them.
        setMenuOpen(false);
        c.closeFilters();
      }}>
      <AppBar
        title="P2P Trading"
        actions={
          <div style={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
            <button
              type="button"
              aria-label="My P2P orders"
              data-testid="p2p-order-list-open"
              onClick={(e) => {
                // Stopping the click skips the root's handler, hence the separate closeFilters
                // before leaving.
                e.stopPropagation();
                c.closeFilters();
                void navigator.toNamed('/order-list');
              }}
              style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6), color: 'inherit' }}
            >
              <lucide.ClipboardList size={sp(20)} color="currentColor" />
            </button>
            <button
              type="button"
              aria-label="P2P menu"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              data-testid="p2p-menu-open"
              onClick={(e) => {
                // Without this the click would go on to the root, which sets the menu closed right
                // after the toggle opened it, and the menu would not appear.
                e.stopPropagation();
                setMenuOpen((open) => !open);
              }}
              style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6), color: 'inherit' }}
            >
              <lucide.EllipsisVertical size={sp(20)} color="currentColor" />
            </button>
            {menuOpen && (
              <div role="menu" style={{ position: 'absolute', top: '100%', right: 0, background: AppColors.white, boxShadow: '0 2px 8px rgba(0,0,0,0.2)', borderRadius: r(8), zIndex: 5, minWidth: w(150) }}>
                {MENU.map(([label, route]) => (
                  <button
                    key={route}
                    type="button"
                    role="menuitem"
                    data-testid={`p2p-menu-${route.slice(1)}`}
                    onClick={(e) => {
                      // The root's handler is skipped, so the menu is closed here before
                      // navigating; goToPage is also given the tab the user came from.
                      e.stopPropagation();
                      setMenuOpen(false);
                      void c.goToPage(route, c.selectedTabIndex);
                    }}
                    style={{ display: 'flex', alignItems: 'center', gap: w(8), width: '100%', background: 'none', border: 'none', padding: `${h(10)}px ${w(12)}px`, cursor: 'pointer' }}
                  >
                    <span aria-hidden style={{ width: w(22), height: w(22), borderRadius: '50%', background: AppColors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      {route === '/user-profile' ? <lucide.User size={sp(12)} color={AppColors.white} /> : <lucide.Megaphone size={sp(12)} color={AppColors.white} />}
                    </span>
                    <CustomText text={label} fontSize={sp(13)} />
                  </button>
                ))}
              </div>
            )}
          </div>
        }
      />
      <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: w(18), padding: `${h(8)}px ${w(16)}px` }}>
        {TAB_TITLES.map((title, index) => {
          const selected = c.selectedTabIndex === index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`p2p-tab-${title.toLowerCase()}`}
              onClick={(e) => {
                // The click can end here because handleTabChange closes the filters itself.
                e.stopPropagation();
                handleTabChange(index);
              }}
              style={{ background: 'none', border: 'none', padding: `${h(4)}px 0`, cursor: 'pointer', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(16) * 0.9, color: selected ? AppColors.black : AppColors.labelGrey, textDecoration: selected ? 'underline' : 'none' }}
            >
              {title}
            </button>
          );
        })}
        <div style={{ flex: 1 }} />
        <div data-testid="p2p-inr-chip" style={{ display: 'flex', alignItems: 'center', gap: w(4), border: `1px solid ${AppColors.accent}`, borderRadius: r(14), padding: `${h(3)}px ${w(10)}px` }}>
          <CustomText text="INR" fontFamily="SemiBold" fontSize={sp(12)} />
          <lucide.IndianRupee size={sp(12)} color={AppColors.accent} aria-hidden />
        </div>
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {c.selectedTabIndex === 0 ? <BuyTab /> : <SellTab />}
      </div>
    </div>
  );
}
