/*
 * Draws the order list page: a title bar with refresh, two filter buttons with their drop-down
 * panels, and a paged list of order cards. The page itself keeps no state; taps call
 * `OrderListController`, and labels, panels and cards are drawn from its fields and its paging
 * controller. The filter buttons appear only after a reply has delivered both sets of choices.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind, useRouteEntry } from '../../../../framework/hooks';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { emptyWidget } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { AppBar } from '../../../../widget/app_bar';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { PagedListView } from '../../../../widget/paged_list_view';
import { NO_DATA_TEXT } from '../../../../widget/paginated_list';
import { orderCoin, orderIdOf, orderStatusName, textValue, type Json } from '../../p2p_records';
import { OrderListController, type FilterEntry } from './controller/order_list_controller';
import { CountBadge, OrderDetailRow } from './order_widgets';

/**
 * Stays mounted while closed, so that opening and closing can both slide. A closed panel is moved
 * 350px up, hidden from screen readers and taken out of the tab order, so its entries can't be
 * reached by keyboard. It is positioned absolutely and needs a positioned parent that clips.
 */
function FilterPanel({ open, entries, selectedId, onPick, testId, label }: { open: boolean; entries: FilterEntry[]; selectedId: number; onPick: (e: FilterEntry) => void; testId: string; label: string }): ReactNode {
  // Visibility is part of the transition, not just the movement: when closing, the panel stays
  // visible for the 300 ms of the slide and only then disappears.
  return (
    <div
      data-testid={testId}
      role="menu"
      aria-label={label}
      aria-hidden={!open}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, background: AppColors.white, boxShadow: '0 2px 6px rgba(0,0,0,0.15)', transform: open ? 'translateY(0)' : 'translateY(-350px)', visibility: open ? 'visible' : 'hidden', transition: 'transform 300ms, visibility 300ms' }}
    >
      {entries.map((e) => {
        // With nothing chosen the selected id is 0, which matches the leading "All" entry, so that
        // one carries the check mark.
        const selected = e.id === selectedId;
        return (
          <button key={e.id} type="button" role="menuitemradio" aria-checked={selected} tabIndex={open ? 0 : -1} onClick={() => onPick(e)} style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center', padding: `${h(10)}px ${w(16)}px`, background: 'none', border: 'none', cursor: 'pointer' }}>
            <CustomText text={e.name} fontFamily={selected ? 'SemiBold' : 'Regular'} color={selected ? AppColors.black : AppColors.labelGrey} fontSize={sp(14)} />
            {selected && <lucide.Check size={16} color={AppColors.black} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The card's outer box opens the order, and its inner controls keep their clicks from climbing to
 * it. A new control inside the card needs the same care, or one tap would run two actions.
 */
function OrderCard({ c, order }: { c: OrderListController; order: Json }): ReactNode {
  const coin = orderCoin(order);
  // The signed-in user's side of this order, which also sets the badge colour; an empty text
  // leaves the badge out.
  const side = c.getOrderType(order);
  const status = orderStatusName(order);
  // For the amount and the price; the quantity is formatted without the INR flag and followed by
  // the coin's symbol.
  const inr = (v: unknown) => `${AppUtils.p2pSmartNumber(v, { coinId: coin.id, isINR: true })} INR`;
  const id = orderIdOf(order);
  // Read from the record on every draw. `updateChatCount` replaces the record in the list, and
  // that is how a pushed count gets to the badge.
  const chatCount = c.getChatCount(order);
  // The order number row and the bottom row stop clicks on their wrappers, not on each button. A
  // tap that copies the number, or one that lands between profile and chat, therefore doesn't open
  // the order.
  return (
    <div style={{ padding: `${h(6)}px ${w(12)}px` }}>
      {/* A tap anywhere on the card opens the order; the card reads as its text, and its actions
          (details, copy, profile, chat) are controls of their own. */}
      <div
        data-testid={`order-card-${String(id)}`}
        onClick={() => void c.redirectToDetails(order)}
        style={{ background: AppColors.white, borderRadius: r(10), boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: w(12), cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div>
            <CustomText text={textValue(order.createdAt)} fontFamily="SemiBold" fontSize={sp(12)} />
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(4) }}>
              <CustomText text={coin.symbol} fontFamily="SemiBold" fontSize={sp(14)} />
              {side !== '' && <span style={{ background: AppUtils.setStatusColor(side), color: AppColors.white, borderRadius: r(6), padding: `0 ${w(6)}px`, fontSize: sp(11) }}>{side}</span>}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            <CustomText text={status} color={AppUtils.setStatusColor(status)} fontSize={sp(13)} testId={`order-status-${String(id)}`} />
            <button
              type="button"
              aria-label={`Details of order ${textValue(order.orderNo)}`}
              data-testid={`order-open-${String(id)}`}
              onClick={(e) => {
                // Without this the click would go on to the card, and `redirectToDetails` would
                // run twice for one tap.
                e.stopPropagation();
                void c.redirectToDetails(order);
              }}
              style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              <lucide.ChevronRight size={16} color={AppColors.labelGrey} />
            </button>
          </div>
        </div>
        <OrderDetailRow label="Amount" value={inr(order.amount)} fontSize={20} />
        <OrderDetailRow label="Price" value={inr(order.price)} />
        <OrderDetailRow label="Total Quantity" value={`${AppUtils.p2pSmartNumber(order.quantity, { coinId: coin.id })} ${coin.symbol}`} />
        <div onClick={(e) => e.stopPropagation()}>
          <OrderDetailRow label="Order No" value={textValue(order.orderNo)} shouldCopy />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: h(6) }} onClick={(e) => e.stopPropagation()}>
          <button type="button" aria-label={`Profile of ${c.getOpponentName(order)}`} onClick={() => c.gotoProfile(order)} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', gap: w(4) }}>
            <CustomText text={`${c.getOrderForMyPost(order) ? 'On My Ad: ' : ''} ${c.getOpponentName(order)}`} fontFamily="SemiBold" fontSize={sp(13)} />
            <lucide.User size={14} />
          </button>
          <button type="button" aria-label="Chat" data-testid={`order-chat-${String(id)}`} onClick={() => c.redirectToChat(id)} style={{ position: 'relative', width: w(34), height: w(34), borderRadius: '50%', border: `1px solid ${AppColors.labelGrey}`, background: AppColors.white, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <lucide.MessageCircle size={16} />
            <CountBadge count={chatCount} testId={`order-chat-count-${String(id)}`} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "/order-list": the user's P2P orders ("Orders"). */
export function OrderList(): ReactNode {
  const c = useFind(OrderListController);
  const entry = useRouteEntry();
  useEffect(() => {
    // The entry tells the controller which page is its own, and it later compares that with the
    // navigator's top page to accept events and reload on return. The effect runs again if the
    // entry changes, but the controller keeps the one from its first set-up.
    c.initAllStuff(entry);
  }, [c, entry]);

  // Types and statuses are filled one after the other from a reply, so the buttons wait for both.
  // Refresh empties them, which takes the buttons away until the next answer.
  const showFilters = c.orderTypes.length > 0 && c.orderStatuses.length > 0;
  // The text is the name of the current choice, so a button reads "All types" until a type is
  // picked, and its spoken label changes along with it.
  const filterButton = (text: string, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} aria-label={`Filter: ${text}`} onClick={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), background: 'none', border: 'none', padding: h(10), cursor: 'pointer' }}>
      <CustomText text={text} fontSize={sp(14)} />
      <lucide.ChevronDown size={14} />
    </button>
  );
  // List and panels share one clipping box: a closed panel lies above its top edge, and an open
  // one covers the list without moving it. An order without an id is keyed by position, such as i4
  // at index 4; one with an id keeps its key when new orders move it down.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f6f6f6' }}>
      <AppBar
        title="Orders"
        actions={
          <button type="button" aria-label="Refresh" data-testid="order-list-refresh" onClick={() => c.refreshOrders()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
            <lucide.RefreshCw size={20} />
          </button>
        }
      />
      {showFilters && (
        <div style={{ display: 'flex', background: AppColors.white }}>
          {filterButton(c.selectedType, () => c.toggleAmountFilter(), 'order-type-filter')}
          {filterButton(c.selectedStatus, () => c.togglePaymentMethodsFilter(), 'order-status-filter')}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <PagedListView
          controller={c.pagingController}
          itemKey={(o, i) => orderIdOf(o) ?? `i${i}`}
          itemBuilder={(o) => <OrderCard c={c} order={o} />}
          noItemsFound={<div style={{ display: 'flex', justifyContent: 'center' }}>{emptyWidget(NO_DATA_TEXT, '')}</div>}
          testId="order-list"
        />
        <FilterPanel open={c.isTypeFilterOpen} entries={c.orderTypes} selectedId={c.selectedTypeId} onPick={(e) => c.selectType(e)} testId="order-type-panel" label="Order types" />
        <FilterPanel open={c.isStatusFilterOpen} entries={c.orderStatuses} selectedId={c.selectedStatusId} onPick={(e) => c.selectStatus(e)} testId="order-status-panel" label="Order statuses" />
      </div>
    </div>
  );
}
