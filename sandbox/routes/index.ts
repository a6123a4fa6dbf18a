// The REST areas of the sandbox. Add a module per area (routes/<area>.ts exporting `register(api)`) and list it here.
import type { SandboxApi } from '../api';
import * as accounts from './accounts';
import * as bench from './bench';
import * as core from './core';
import * as external from './external';
import * as files from './files';
import * as tradeHistory from './trade_history';
import * as home from './home';
import * as kyc from './kyc';
import * as p2p from './p2p';
import * as p2pOrders from './p2p_orders';
import * as p2pProfile from './p2p_profile';
import * as p2pAccount from './p2p_account';
import * as support from './support';
import * as trade from './trade';
import * as wallet from './wallet';

export interface RouteModule {
  register(api: SandboxApi): void;
}

export const routeModules: RouteModule[] = [core, files, external, accounts, trade, home, tradeHistory, wallet, kyc, bench, support, p2p, p2pOrders, p2pProfile, p2pAccount];
