/*
 * Shows the open orders and the order history on two tabs and tells the page's caller which one
 * the user left from. The route argument picks the first tab; after that the index in state
 * decides the marked label, the mounted tab and the answer given by `leave`. The app bar and the
 * back key both go through `leave`, so either way out gives the same answer.
 */
import { useState, type ReactNode } from 'react';
import { useBackHandler, useRouteArguments } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { AppColors, currentPalette } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { AppBar } from '../../../widget/app_bar';
import { OpenHistoryTab } from './open_history_tab';
import { OpenOrderTab } from './open_order_tab';

/** The tab index from the route argument: an integer, else 0 (open orders). */
export function initialOrdersTab(argument: unknown): number {
  // "1" and 1.5 both give 0. The range is not checked: 7 stays 7, which marks neither label and
  // shows the history.
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : 0;
}

/**
 * The dot exists only under the selected label, so a change of tab also changes that label's
 * content height.
 */
function TabLabel({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId: string }): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      data-testid={testId}
      aria-selected={selected}
      onClick={onTap}
      style={{ flex: 1, background: 'none', border: 'none', padding: `${h(10)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ fontFamily: `"${selected ? 'Bold' : 'SemiBold'}", system-ui, sans-serif`, fontSize: sp(14) * 0.9, color: selected ? AppColors.accent : AppColors.secondaryGrey }}>{text}</span>
      {selected && <span style={{ marginTop: h(4), width: 8, height: 8, borderRadius: '50%', background: AppColors.accent }} />}
    </button>
  );
}

/** "/trade-orders": the user's open orders and the order history, on two tabs. */
export function TradeOrders(): ReactNode {
  const argument = useRouteArguments<unknown>();
  // The argument is read for the first render alone; later changes come from taps on the labels.
  const [index, setIndex] = useState(() => initialOrdersTab(argument));

  // Leaving from the open-order tab answers `true`; from the history, nothing.
  const leave = () => navigator.back(index === 0 ? true : undefined);
  // Calls the current render's `leave`, whose answer depends on the index at that time.
  useBackHandler(() => {
    leave();
    return false;
  });

  // Only one tab is mounted at a time. Switching unmounts the other with its list, and coming back
  // loads it again from the server.
  return (
    <div data-testid="trade-orders" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title="Order" onBack={leave} />
      <div role="tablist" aria-label="Orders" style={{ display: 'flex', background: AppColors.white, padding: `0 ${w(12)}px` }}>
        <TabLabel text="Open Order" selected={index === 0} onTap={() => index !== 0 && setIndex(0)} testId="orders-tab-open" />
        <TabLabel text="Completed Order" selected={index === 1} onTap={() => index !== 1 && setIndex(1)} testId="orders-tab-history" />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{index === 0 ? <OpenOrderTab /> : <OpenHistoryTab />}</div>
    </div>
  );
}
