/*
 * Decides which page an order opens on, and drives the paged P2P order list with its filters, live
 * events and returns from pages opened over it. Page loads and pushed events both end in one
 * paging controller, whose item list holds the orders on show. `initAllStuff` has to run first,
 * since it attaches the listener that answers page requests. A filter change bumps a counter and
 * restarts the paging, and a load compares that counter after its request, so an answer to an
 * earlier choice never reaches the list.
 */
import { Controller } from '../../../../../framework/controller';
import { navigator, type RouteEntry } from '../../../../../framework/navigator';
import { Api, replyBody } from '../../../../../services/api';
import { AppUtils } from '../../../../../services/app_utils';
import { P2POrderPusher } from '../../../../../services/p2p_order_pusher';
import { PagingController } from '../../../../../widget/paging_controller';
import { eventTypeOf, intOf, mapOf, orderIdOf, orderStatusId, ownParty, P2P_STATUS, signedInUserId, type Json } from '../../../p2p_records';

export const ORDERS_PER_PAGE = 30;
export const ORDER_LIST_ROUTE = '/order-list';

export interface FilterEntry {
  id: number;
  name: string;
}

/** The page that shows an order, by its status and the user's side in it; none when no page fits. */
export function routeForOrder(order: unknown, userId = signedInUserId()): string | undefined {
  const party = ownParty(order, userId);
  const buy = party.userOrderTypeName === 'Buy';
  const onMyPost = party.orderForMyPost;
  switch (orderStatusId(order)) {
    case P2P_STATUS.paymentPending:
      // A seller lands on the release page whether or not the order came from their own post; only
      // the buyer's page depends on whose post it was.
      if (!buy) return '/release-coin';
      return onMyPost ? '/sell-coin-buyer-payment' : '/buy-coin-order-review';
    case P2P_STATUS.coinReleasePending:
      return buy ? '/buy-sell-coin-order-status' : '/release-coin';
    case P2P_STATUS.completed:
    case P2P_STATUS.canceled:
    case P2P_STATUS.appeal:
      return '/order-complete';
    case P2P_STATUS.inProcess:
      // In process, only a seller on somebody else's post has a page. A buyer or the post's owner
      // gets undefined, and `redirectToDetails` then opens nothing.
      return !onMyPost && !buy ? '/sell-coin-order-review' : undefined;
    default:
      return undefined;
  }
}

/** Whether opening the order first asks the server for its current windows. */
export function needsDetailRefresh(order: unknown, userId = signedInUserId()): boolean {
  // Payment pending and coin release pending refresh for both sides, in process only for the side
  // that isn't buying. An order in another state opens straight from the listed record.
  const status = orderStatusId(order);
  if (status === P2P_STATUS.paymentPending || status === P2P_STATUS.coinReleasePending) return true;
  return status === P2P_STATUS.inProcess && ownParty(order, userId).userOrderTypeName !== 'Buy';
}

/**
 * Builds the choices of one filter, with id 0 in front meaning "no filter", so two server entries
 * give three choices. A value that isn't an array gives undefined, which lets `_fetchPage` fail
 * the load. An unreadable id becomes 0 and a missing name an empty text.
 */
function entriesOf(first: string, value: unknown): FilterEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rest = value.map(mapOf).map((e) => ({ id: intOf(e.id) ?? 0, name: typeof e.name === 'string' ? e.name : String(e.name ?? '') }));
  return [{ id: 0, name: first }, ...rest];
}

/** "/order-list": the user's P2P orders, paged from 0, filtered, following the live order events. */
export class OrderListController extends Controller {
  isTypeFilterOpen = false;
  isStatusFilterOpen = false;
  orderTypes: FilterEntry[] = [];
  orderStatuses: FilterEntry[] = [];
  selectedTypeId = 0;
  selectedStatusId = 0;
  readonly orderPusher = P2POrderPusher.instance;
  /**
   * Limits the list to one ad when the route argument is readable as a number. `refreshOrders`
   * leaves it in place, and while it is set `hasFilter` stays true, so created orders aren't
   * prepended.
   */
  adId: number | undefined;
  readonly pagingController = new PagingController<Json>(0);
  /** The list's own page (events and reloads follow it). */
  ownEntry: RouteEntry | undefined;
  /** Bumped by every reload: answers of an older load are dropped. */
  private generation = 0;
  /**
   * Set by `redirect` and cleared by the first navigation change that finds the list uncovered;
   * without it, each such change would reload the list.
   */
  private awaitingReturn = false;
  private stopWatching: (() => void) | undefined;

  constructor(argument: unknown = navigator.currentArguments) {
    super();
    this.adId = intOf(argument);
  }

  /**
   * The page's effect can call the set-up again, for instance when its entry changes; this flag
   * keeps the page listener and the navigation watcher from being added twice.
   */
  private initialised = false;

  /** Set-up, once per controller; closing the route releases the paging controller (`disposeStuff`). */
  initAllStuff(entry: RouteEntry | undefined = navigator.topPage): void {
    if (this.initialised) return;
    this.initialised = true;
    this.ownEntry = entry;
    this.pagingController.addPageRequestListener((page) => this._fetchPage(page));
    this.orderPusher.register(this);
    this.stopWatching = navigator.subscribe(() => this.onNavigation());
  }

  /** The page request's body: the filter map only when something is chosen. */
  requestBody(page: number): Json {
    // With type 2 chosen and nothing else, page 0 sends { page: 0, filter: { type: 2 } }. The two
    // choices count only above 0, while the ad counts as soon as it is defined.
    const filter: Json = {};
    if (this.selectedTypeId > 0) filter.type = this.selectedTypeId;
    if (this.selectedStatusId > 0) filter.status = this.selectedStatusId;
    if (this.adId !== undefined) filter.adId = this.adId;
    return { page, filter: Object.keys(filter).length > 0 ? filter : null };
  }

  get hasFilter(): boolean {
    return this.selectedTypeId > 0 || this.selectedStatusId > 0 || this.adId !== undefined;
  }

  async _fetchPage(page: number): Promise<void> {
    const generation = this.generation;
    try {
      Api.showLoader = true;
      const reply = await Api.http.post('p2p/order/list', this.requestBody(page));
      // Checked before any state is touched: a reload during the wait has made this answer
      // outdated, and a closed controller has already disposed its paging controller.
      if (generation !== this.generation || this.isClosed) return;
      const body = replyBody(reply.data);
      const list = mapOf(body.list).data;
      if (!Array.isArray(list)) throw new Error('The reply has no orders');
      // The choices are read only while they are empty, so later pages leave them alone. A reply
      // whose types aren't a list fails the whole page, and none of its orders are appended.
      if (this.orderTypes.length === 0) {
        const types = entriesOf('All types', body.types);
        if (!types) throw new Error('The order types are not a list');
        this.orderTypes = types;
        this.update();
      }
      if (this.orderStatuses.length === 0) {
        const statuses = entriesOf('All statuses', body.statuses);
        if (!statuses) throw new Error('The order statuses are not a list');
        this.orderStatuses = statuses;
        this.update();
      }
      // An order created since the last load can push older ones onto the next server page, so a
      // page may repeat orders already shown; they are dropped here by id.
      const loaded = new Set(this.pagingController.itemList.map(orderIdOf));
      const orders = list.map(mapOf).filter((o) => !loaded.has(orderIdOf(o)));
      // The end is judged by what the server sent, before duplicates go: 30 received with 1
      // duplicate appends 29 and continues with page + 1, while 12 received ends the list.
      if (list.length < ORDERS_PER_PAGE) this.pagingController.appendLastPage(orders);
      else this.pagingController.appendPage(orders, page + 1);
    } catch (error) {
      // A failure of an outdated load is dropped too, so it can't put an error over the newer one.
      if (generation !== this.generation || this.isClosed) return;
      this.pagingController.setError(error);
    }
  }

  get selectedType(): string {
    // Id 0 finds the "All types" entry; before the choices are loaded the label is empty.
    return this.orderTypes.find((e) => e.id === this.selectedTypeId)?.name ?? '';
  }

  get selectedStatus(): string {
    return this.orderStatuses.find((e) => e.id === this.selectedStatusId)?.name ?? '';
  }

  /**
   * Opens or closes the type panel and closes the status panel, so at most one of them is open.
   */
  toggleAmountFilter(): void {
    this.isStatusFilterOpen = false;
    this.isTypeFilterOpen = !this.isTypeFilterOpen;
    this.update();
  }

  togglePaymentMethodsFilter(): void {
    this.isTypeFilterOpen = false;
    this.isStatusFilterOpen = !this.isStatusFilterOpen;
    this.update();
  }

  closeAllFilters(): void {
    this.isTypeFilterOpen = false;
    this.isStatusFilterOpen = false;
    this.update();
  }

  /**
   * The update shows the closed panel and the new label at once, before the reload's answer
   * arrives. Picking the current entry again reloads as well.
   */
  selectType(entry: FilterEntry): void {
    this.isTypeFilterOpen = false;
    this.selectedTypeId = entry.id;
    this.update();
    this.reload();
  }

  selectStatus(entry: FilterEntry): void {
    this.isStatusFilterOpen = false;
    this.selectedStatusId = entry.id;
    this.update();
    this.reload();
  }

  private reload(): void {
    // Raised before the refresh, so a page request started by the refresh already carries the new
    // number.
    this.generation += 1;
    this.pagingController.refresh();
  }

  /**
   * Goes back to unfiltered orders and has the choices read anew; the page hides its filter
   * buttons until the next answer fills them.
   */
  refreshOrders(): void {
    this.selectedTypeId = 0;
    this.selectedStatusId = 0;
    this.orderTypes = [];
    this.orderStatuses = [];
    this.update();
    this.refreshList();
  }

  refreshList(): void {
    this.orderPusher.register(this);
    this.reload();
  }

  get isOnTop(): boolean {
    // Both checks are needed: a dialog or sheet over the list leaves it the top page but no longer
    // the top entry. Without an own entry, only the route name can be compared.
    if (this.ownEntry) return navigator.topPage === this.ownEntry && navigator.top === this.ownEntry;
    return navigator.currentRoute === ORDER_LIST_ROUTE;
  }

  /** The list is the topmost page; a dialog, sheet or loading overlay may cover it. */
  get isTopPage(): boolean {
    if (this.ownEntry) return navigator.topPage === this.ownEntry;
    return navigator.currentRoute === ORDER_LIST_ROUTE;
  }

  private onNavigation(): void {
    // If a dialog still covers the list when the opened page closes, the flag stays set and a
    // later navigation change does the reload.
    if (!this.awaitingReturn || this.isClosed || !this.isOnTop) return;
    this.awaitingReturn = false;
    this.refreshList();
  }

  /** Opens a page over the list; once the list is on top again it registers and reloads. */
  redirect(open: () => Promise<unknown>): void {
    this.closeAllFilters();
    this.awaitingReturn = true;
    void open().catch(() => undefined);
  }

  redirectToChat(orderId: unknown): void {
    this.redirect(() => navigator.toNamed('/chatting', { orderId: intOf(orderId) }));
  }

  /**
   * Opens without `redirect`, so coming back from a profile doesn't by itself reload the list. An
   * order with no opponent id opens nothing.
   */
  gotoProfile(order: unknown): void {
    const id = this.getOpponentID(order);
    if (id !== undefined) void navigator.toNamed('/user-profile', id);
  }

  /**
   * Fetches the current order where needed, stores it in the list, then picks the page from the
   * fresh status. A failed request, or a reply whose status isn't true, ends here without opening
   * a page.
   */
  async redirectToDetails(order: Json): Promise<void> {
    AppUtils.printLongJson(order);
    let record = order;
    if (needsDetailRefresh(order)) {
      let body: Json;
      try {
        Api.showLoader = true;
        body = replyBody((await Api.http.get(`p2p/order-detail/${String(orderIdOf(order))}`)).data);
      } catch {
        return;
      }
      if (body.status !== true || this.isClosed) return;
      const data = mapOf(body.data);
      // A changed status means the listed record is outdated, so the server's replaces it whole:
      // an order listed as payment pending that comes back completed opens '/order-complete'. With
      // the same status, only the two durations are taken over.
      if (orderStatusId(data) !== undefined && orderStatusId(data) !== orderStatusId(order)) {
        record = { ...data };
      } else {
        record = { ...order, paymentDuration: data.paymentDuration, coinReleasePaymentDuration: data.coinReleasePaymentDuration };
      }
      this.replaceOrder(record);
    }
    const route = routeForOrder(record);
    if (!route) return;
    this.redirect(() => navigator.toNamed(route, record));
  }

  /**
   * Swaps a loaded order for the record with the same id, keeping its position. An id that isn't
   * loaded is ignored, so an update never adds an order.
   */
  private replaceOrder(record: Json): void {
    const id = orderIdOf(record);
    const items = this.pagingController.itemList;
    const index = items.findIndex((o) => orderIdOf(o) === id);
    if (index < 0) return;
    const next = [...items];
    next[index] = record;
    this.pagingController.setItemList(next);
  }

  onPusherMessage(event: Json): void {
    AppUtils.printLongJson(event, { msg: `PUSHER::: ${eventTypeOf(event) ?? ''}` });
    // Events that arrive under an overlay (a page load's loading dialog) still count.
    if (this.isClosed || !this.isTopPage) return;
    switch (eventTypeOf(event)) {
      case 'P2POrderCreated':
        this.prependNewOrder(event);
        break;
      case 'P2POrderUpdated':
      case 'P2POrderCoinRelease':
        this.updateOrder(event);
        break;
      case 'P2POrderChatCount':
        this.updateChatCount(event);
        break;
      default:
        break;
    }
  }

  private recordOf(event: Json): Json {
    // The type is removed from a copy, which leaves the event object itself unchanged.
    const record = { ...event };
    delete record.eventType;
    return record;
  }

  /** A new order goes first, only while no filter is set; a loaded copy of it goes. */
  prependNewOrder(event: Json): void {
    if (this.hasFilter) return;
    const record = this.recordOf(event);
    const id = orderIdOf(record);
    // Without an id there is nothing to compare, so the loaded orders all stay.
    const rest = this.pagingController.itemList.filter((o) => id === undefined || orderIdOf(o) !== id);
    this.pagingController.setItemList([record, ...rest]);
  }

  updateOrder(event: Json): void {
    this.replaceOrder(this.recordOf(event));
  }

  /**
   * Takes over only the two chat counts; the other fields of the event are ignored and the loaded
   * order keeps its own.
   */
  updateChatCount(event: Json): void {
    const id = orderIdOf(event);
    const items = this.pagingController.itemList;
    const index = items.findIndex((o) => orderIdOf(o) === id);
    if (index < 0) return;
    const order = items[index];
    const next = [...items];
    next[index] = {
      ...order,
      fromUser: { ...mapOf(order.fromUser), chatCount: mapOf(event.fromUser).chatCount },
      toUser: { ...mapOf(order.toUser), chatCount: mapOf(event.toUser).chatCount },
    };
    this.pagingController.setItemList(next);
  }

  getOrderType(order: unknown): string {
    return ownParty(order).userOrderTypeName;
  }
  getOpponentName(order: unknown): string {
    return ownParty(order).opponentUserName;
  }
  getOpponentID(order: unknown): number | undefined {
    return ownParty(order).opponentUserId;
  }
  getOrderForMyPost(order: unknown): boolean {
    return ownParty(order).orderForMyPost;
  }
  getChatCount(order: unknown): number {
    return ownParty(order).chatCount;
  }

  /**
   * Stops the navigation watcher before the paging controller goes, so no later change can start a
   * reload on it. The optional call covers closing before the set-up ran.
   */
  disposeStuff(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.pagingController.dispose();
  }

  override onClose(): void {
    this.disposeStuff();
  }
}

