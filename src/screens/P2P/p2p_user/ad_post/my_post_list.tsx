/*
 * Draws the page of the user's own P2P ads: a notice, status chips, a paged list of cards and a
 * button for a new ad. State and requests live in `MyPostListController`; the components here read
 * its fields and call its methods. The list asks `fetchPostList` for pages, and that same call
 * fills the chips and writes the `uniquePayments` that the cards read. On mount the page hands the
 * controller two dialog builders, so the controller opens and closes the dialogs while their
 * markup stays here.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { ConfirmationDialog } from '../../../../widget/confirmation_dialog';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { PaginatedList } from '../../../../widget/paginated_list';
import { intOf, listOf, mapOf, textValue, type Json } from '../../p2p_records';
import { paymentTypeColour } from '../../buy_sell/p2p_widgets';
import { initialOf } from '../profile/controller/user_profile_controller';
import { AccountPage, DottedButton, GreenChip, InitialBadge, LabelValue } from '../p2p_account_widgets';
import { MyPostListController } from './my_post_list_controller';

export const MY_ADS_NOTICE =
  'The payment method you add will be displayed to the buyer when you sell your crypto via P2P. Please utilize an account registered under your real name to ensure a successful transfer.';

/**
 * Body of the dialog that `showPaymentMethods` opens. It gives one row per entry of
 * `paymentTypes`, without merging: two bank accounts of the same name give two rows, told apart by
 * the label the controller derives (account number or UPI id), while the chip repeats the shared
 * name. `onClose` must close this dialog by its handle, since a back step could close a snack bar
 * instead.
 */
function PaymentDisplay({ c, item, onClose }: { c: MyPostListController; item: Json; onClose: () => void }): ReactNode {
  return (
    <div data-testid="my-ads-payment-dialog" style={{ margin: `0 ${w(20)}px`, background: AppColors.white, borderRadius: r(12), padding: `${h(12)}px ${w(12)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CustomText text="Payment Methods" fontFamily="Bold" fontSize={sp(15)} style={{ flex: 1 }} />
        <button type="button" aria-label="Close" onClick={onClose} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <lucide.X size={sp(18)} aria-hidden />
        </button>
      </div>
      {listOf(item.paymentTypes).map((entry, i) => (
        <div key={i} data-testid="my-ads-payment-row" style={{ display: 'flex', alignItems: 'center', gap: w(8), border: `1px solid ${AppColors.mist}`, borderRadius: r(8), padding: `${h(8)}px ${w(10)}px`, marginTop: h(8) }}>
          <CustomText text={c.getDisplayLabelForPaymentMethod(entry)} fontFamily="Bold" fontSize={sp(13)} style={{ flex: 1, minWidth: 0 }} />
          <GreenChip text={textValue(mapOf(entry).name)} />
        </div>
      ))}
    </div>
  );
}

/**
 * One ad in the list. It holds no state: each button passes the ad, or its id, back to the
 * controller, and a changed status appears only after the list has been reloaded.
 */
function PostCard({ c, item }: { c: MyPostListController; item: Json }): ReactNode {
  const coin = mapOf(item.coin);
  const status = mapOf(item.status);
  // Status id 1 is the open state. Another id, or one that can't be read as a number, counts as
  // not open: the status turns red and the Close Ad button is left out.
  const open = intOf(status.id) === 1;
  // Compared by exact text below: "Buy" is green and everything else red, and only "Sell" gets the
  // Payment Methods row with its View button.
  const type = textValue(item.type);
  // Filled in by `setupUniquePaymentTypes` while the page is fetched, not taken from
  // `paymentTypes` here. The names serve as React keys in the chip row, so they have to be
  // distinct: Bank Transfer, UPI, Bank Transfer arrives as two names.
  const names = listOf(item.uniquePayments).map(textValue);
  // Needed for the chip colours, because `uniquePayments` carries names without ids. Each name
  // takes the id of the first entry that bears it, so two entries named Bank Transfer with id 1
  // give one chip in the colour of id 1.
  const entries = listOf(item.paymentTypes).map(mapOf);
  return (
    <div data-testid="my-ad-card" data-ad-id={String(item.id)} style={{ border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, marginBottom: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <InitialBadge initial={initialOf(item.name)} size={w(26)} />
        <CustomText text={textValue(item.name)} fontFamily="Bold" fontSize={sp(14)} style={{ flex: 1 }} />
        <button type="button" data-testid="my-ad-orders" onClick={() => c.goToOrders(item.id)} style={{ background: 'none', border: 'none', cursor: 'pointer', color: AppColors.green, textDecoration: 'underline', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(12) * 0.9 }}>
          View Orders
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(6) }}>
        <div style={{ flex: 1 }}>
          <CustomText text={`₹ ${AppUtils.extractIntegerPart(item.price)}`} fontFamily="Bold" fontSize={sp(15)} testId="my-ad-price" />
          <LabelValue label="Date :" value={textValue(item.createdAt)} />
          <LabelValue label="Quantity :" value={`${AppUtils.p2pSmartNumber(item.quantity, { coinId: coin.id })} ${textValue(coin.symbol)}`} />
          <LabelValue label="Limits :" value={`${AppUtils.p2pSmartNumber(item.minLimit, { coinId: coin.id, isINR: true })} - ${AppUtils.p2pSmartNumber(item.maxLimit, { coinId: coin.id, isINR: true })} INR`} />
          <LabelValue label="Order Type :" value={type} valueColour={type === 'Buy' ? AppColors.green : AppColors.red} />
          <LabelValue label="Ad status :" value={textValue(status.name)} valueColour={open ? AppColors.green : AppColors.red} testId="my-ad-status" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(4) }} data-testid="my-ad-payments">
            {names.map((name) => (
              <span key={name} style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
                <span aria-hidden data-colour={paymentTypeColour(intOf(entries.find((e) => textValue(e.name) === name)?.id))} style={{ width: w(3), height: h(12), background: paymentTypeColour(intOf(entries.find((e) => textValue(e.name) === name)?.id)) }} />
                <CustomText text={name} fontSize={sp(11)} color={AppColors.secondaryGrey} />
              </span>
            ))}
          </div>
        </div>
        {open && (
          <button type="button" data-testid="my-ad-close" onClick={() => c.closePost(item)} style={{ background: AppColors.red, color: AppColors.white, border: 'none', borderRadius: r(6), padding: `${h(6)}px ${w(10)}px`, cursor: 'pointer' }}>
            Close Ad
          </button>
        )}
      </div>
      {type === 'Sell' && (
        <div style={{ display: 'flex', gap: w(6), marginTop: h(4), alignItems: 'center' }}>
          <CustomText text="Payment Methods :" fontSize={sp(12)} color={AppColors.labelGrey} />
          <button type="button" data-testid="my-ad-view" onClick={() => c.showPaymentMethods(item)} style={{ background: 'none', border: 'none', cursor: 'pointer', textDecoration: 'underline', fontFamily: '"Bold", system-ui, sans-serif', padding: 0 }}>
            View
          </button>
        </div>
      )}
    </div>
  );
}

/** "/my-post-list": the user's own advertisements. */
export function MyPostList(): ReactNode {
  const c = useFind(MyPostListController);
  // The controller's default builders return null, so without this effect both dialogs would open
  // empty. It runs after the first render, before a button can be tapped, and again only if the
  // controller instance changes.
  useEffect(() => {
    // `close` comes from the controller and closes exactly the dialog it opened, so the view needs
    // no handle of its own.
    c.paymentDisplay = (item, close) => <PaymentDisplay c={c} item={item} onClose={close} />;
    // `onYes` starts the close request but does not dismiss the dialog. The controller does that
    // once a reply has come, so after a failed request the confirmation is still there for another
    // try.
    c.closeConfirmation = (_item, onYes) => <ConfirmationDialog title="Are you sure you want to close?" message="Note : After the closing process, it is not possible to reopen." titleSize={20} onYes={onYes} />;
  }, [c]);
  // `pagingKey` is passed as the list's ref; through it the controller's `refreshList` reaches
  // `refreshData`. Until the list is mounted the ref is null and a refresh does nothing.
  return (
    <AccountPage
      title="My Ads"
      testId="my-post-list-page"
      actions={
        <button type="button" aria-label="Refresh" data-testid="my-ads-refresh" onClick={() => c.refreshList()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <lucide.RefreshCw size={sp(20)} aria-hidden />
        </button>
      }
      bottom={<DottedButton text="+ Add Post" bold onTap={() => void c.goToAddNewPost()} testId="my-ads-add" />}
    >
      <CustomText text={MY_ADS_NOTICE} fontSize={sp(12)} color={AppColors.secondaryGrey} noLineLimit />
      <div role="group" aria-label="Ad status" style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), margin: `${h(10)}px 0` }}>
        {c.filterEntries.map((entry) => {
          // `selectedStatusId` starts at 0, the id of the "All" entry that the controller puts
          // first, so "All" is the chip marked at the start. There are no chips until a first
          // reply with status true has filled `filterEntries`.
          const on = entry.id === c.selectedStatusId;
          return (
            <button key={entry.id} type="button" aria-pressed={on} data-testid={`my-ads-chip-${entry.id}`} onClick={() => c.selectFilter(entry)} style={{ borderRadius: r(16), border: `1px solid ${on ? AppColors.black : AppColors.labelGrey}`, background: 'none', color: on ? AppColors.black : AppColors.labelGrey, fontFamily: `"${on ? 'Bold' : 'Regular'}", system-ui, sans-serif`, padding: `${h(4)}px ${w(12)}px`, cursor: 'pointer' }}>
              {entry.name}
            </button>
          );
        })}
      </div>
      <PaginatedList<Json> ref={c.pagingKey} pageLoader={(page) => c.fetchPostList(page)} itemBuilder={(item) => <PostCard c={c} item={item} />} itemMapper={(raw) => mapOf(raw)} isPullToRefresh={false} style={{ flex: 1, minHeight: h(200) }} testId="my-ads-list" />
    </AccountPage>
  );
}
