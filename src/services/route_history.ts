import { navigator, type RouteEntry, type RouteObserver } from '../framework/navigator';
import { snackbar } from '../framework/snackbar';

/** The process-wide history of pushed page names, oldest first (the P2P screens read it). */
export class P2PRouteHistoryController {
  private static _instance: P2PRouteHistoryController | undefined;
  readonly history: string[] = [];

  static get instance(): P2PRouteHistoryController {
    return (P2PRouteHistoryController._instance ??= new P2PRouteHistoryController());
  }

  /** Tests only. */
  static resetForTests(): void {
    P2PRouteHistoryController._instance = undefined;
  }
}

/**
 * Appends the name of every page pushed through the route table and removes the first occurrence
 * of a popped page's name. Dialogs, sheets, replacements and clear-and-push removals are not recorded.
 */
export class CustomRouteObserver implements RouteObserver {
  constructor(readonly routeHistoryController: P2PRouteHistoryController) {}

  didPush(route: RouteEntry): void {
    if (route.kind === 'page' && route.fromTable) this.routeHistoryController.history.push(route.name);
  }

  didPop(route: RouteEntry): void {
    if (route.kind !== 'page' || !route.fromTable) return;
    const history = this.routeHistoryController.history;
    const index = history.indexOf(route.name);
    if (index >= 0) history.splice(index, 1);
  }
}

/** True when the route's name is "/buy-sell-tab". */
export function isBuySellTabRoute(route: RouteEntry | undefined): boolean {
  return route?.name === '/buy-sell-tab';
}

/**
 * The sign-in detour: opens "/login" with "justBack" and runs the action only when the page
 * came back with `true`.
 */
export async function redirect(action: () => void | Promise<void>): Promise<void> {
  const result = await navigator.toNamed('/login', 'justBack');
  if (result === true) await action();
}

/** Leaves a P2P order screen for the nearest P2P list, or home. */
export function p2pGoBack({ fromOrderDetail = false }: { fromOrderDetail?: boolean } = {}): void {
  const history = P2PRouteHistoryController.instance.history;
  let target: string;
  if (history.includes('/order-list')) target = '/order-list';
  else if (history.includes('/buy-sell-tab')) target = '/buy-sell-tab';
  else {
    history.length = 0;
    target = '/home-landing';
  }
  if (fromOrderDetail) {
    navigator.until((route) => route.name === target);
    return;
  }
  // One step at a time; a snack bar on screen is closed by the first step and never stops the walk.
  if (snackbar.isActive()) snackbar.closeCurrent();
  while (navigator.currentRoute !== target && navigator.entries.length > 1) navigator.popTop();
}
