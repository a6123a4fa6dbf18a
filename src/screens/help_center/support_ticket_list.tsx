/*
 * Shows the user's help desk tickets in a paged list with a floating button that opens the create
 * page. Both ways out of the list wait on the navigator: the promise from toNamed settles when the
 * opened page goes back, and the value it carries decides whether the list loads again. A page
 * left without that value leaves the list as it was.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { h, sp, w } from '../../services/size_config';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { PaginatedList, type PaginatedListHandle } from '../../widget/paginated_list';
import { Card, DottedLine } from '../wallet/history_widgets';
import { asRecord, getPage, nameOf, textOf, type Json } from './help_desk_shared';
import { ACCENT_BUTTON_COLOUR, StatusBadge } from './help_desk_widgets';
import { RELOAD_TICKET_LIST } from './ticket_detail_state';

export function helpDeskPage(page: number) {
  return getPage(`help-desk?page=${page}`);
}

/**
 * The label ends in a space that pre-wrap keeps, and overflowWrap breaks a long unspaced value so
 * that it stays inside the card.
 */
function LabelledValue({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ fontSize: sp(14), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <span style={{ color: AppColors.labelGrey }}>{label}</span>
      <span style={{ fontFamily: 'Bold' }}>{value}</span>
    </div>
  );
}

/** One ticket: date and status, issue type and the wrapping subject. */
export function TicketCard({ item, onTap }: { item: Json; onTap: () => void }): ReactNode {
  // The fields go through textOf or nameOf, so a record full of nulls still gives a card that can
  // be tapped; the ticket page then deals with the missing id.
  return (
    <div role="button" tabIndex={0} aria-label={`Ticket ${textOf(item.subject)}`} data-testid="ticket-card" onClick={onTap} style={{ padding: `${h(5)}px ${w(14)}px`, cursor: 'pointer' }}>
      <Card>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: w(8) }}>
          <CustomText text={textOf(item.createdAt)} fontFamily="Bold" fontSize={sp(13)} />
          <StatusBadge name={nameOf(item.status)} />
        </div>
        <DottedLine />
        <LabelledValue label="Issue Type : " value={nameOf(item.issueType)} />
        <LabelledValue label="Subject : " value={textOf(item.subject)} />
      </Card>
    </div>
  );
}

/** "/help-support-list": the user's tickets, page by page; a new ticket reloads the list. */
export function HelpCenterList(): ReactNode {
  const listKey = useRef<PaginatedListHandle>(null);
  const createTicket = async () => {
    // Resolves once the create page is left. The strict comparison matters: a plain back carries
    // no true, so the pages already loaded stay.
    const result = await navigator.toNamed('/create-ticket');
    if (result === true) listKey.current?.refreshData();
  };
  // Passes the whole record as route arguments, from which the ticket page takes the id and the
  // first status. The optional call covers a list that was unmounted during the wait.
  const openTicket = async (item: Json) => {
    // A ticket that could not be read sends the user back here to load the list afresh.
    if ((await navigator.toNamed('/ticket-detail', item)) === RELOAD_TICKET_LIST) listKey.current?.refreshData();
  };
  // The root is positioned, so the button can float over the list: left at 50% and a shift of half
  // its own width centre it whatever its width.
  return (
    <div data-testid="help-center-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title="Help & Support" />
      <PaginatedList<Json>
        ref={listKey}
        name="Help Desk"
        isPullToRefresh
        showNoRecordHint={false}
        pageLoader={helpDeskPage}
        itemMapper={asRecord}
        itemBuilder={(item) => <TicketCard item={item} onTap={() => void openTicket(item)} />}
        style={{ flex: 1 }}
      />
      <button
        type="button"
        data-testid="create-ticket-button"
        onClick={() => void createTicket()}
        style={{
          position: 'absolute',
          bottom: h(24),
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          background: ACCENT_BUTTON_COLOUR,
          color: AppColors.white,
          border: 'none',
          borderRadius: 24,
          padding: `${h(12)}px ${w(20)}px`,
          fontFamily: 'Bold',
          fontSize: sp(15),
          boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
          cursor: 'pointer',
        }}
      >
        <lucide.Plus size={sp(18)} color="currentColor" />
        Create Ticket
      </button>
    </div>
  );
}
