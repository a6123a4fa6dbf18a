import type { ReactNode } from 'react';
import { SellTabController } from './controller/trade_list_tab_controller';
import { TradeListTab } from './trade_list_tab';

/** The Sell list of the P2P market: advertisements whose advertisers buy. */
export function SellTab(): ReactNode {
  return <TradeListTab type={SellTabController} />;
}
