import type { ReactNode } from 'react';
import { BuyTabController } from './controller/trade_list_tab_controller';
import { TradeListTab } from './trade_list_tab';

/** The Buy list of the P2P market: advertisements whose advertisers sell. */
export function BuyTab(): ReactNode {
  return <TradeListTab type={BuyTabController} />;
}
