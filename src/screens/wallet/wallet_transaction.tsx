/*
 * Shows wallet transactions as a paged list under a row of filter chips, with a reset button in
 * the app bar. The list asks getWalletTransaction for a page, which passes the chosen chip's id
 * along and hands the reply back unchanged for the list to turn into rows. The chips themselves
 * come out of the first reply that carries them. Choice and chips live both in React state, which
 * draws them, and in a ref, which the loader reads; choose and reset must write the ref before
 * they ask the list to refresh.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppUtils } from '../../services/app_utils';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, boxContain } from '../../services/theme_palette';
import { titleHeading } from '../../services/theme';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { PaginatedList, type PaginatedListHandle, type PageReply } from '../../widget/paginated_list';
import { asRecord, isCredit, shown, transactionAmountLine, transactionPage, type Json } from './wallet_records';

/**
 * A kind as the server sent it, plus the chip's own selected flag. The id and value read below are
 * untyped fields of the record, hence the shown calls around them.
 */
interface FilterType extends Json {
  isSelected: boolean;
}

/** "/wallet-transaction": the wallet's credits and debits, filtered by the kinds the server names. */
export function WalletTransaction(): ReactNode {
  const listKey = useRef<PaginatedListHandle>(null);
  // Undefined means that no reply has brought the kinds yet. An empty array is a different state:
  // no chips are drawn, and later replies no longer replace it.
  const [filterTypes, setFilterTypes] = useState<FilterType[] | undefined>(undefined);
  const [selectedFilter, setSelectedFilter] = useState<FilterType | undefined>(undefined);
  // The loader reads the latest choice and chips (the list keeps the loader it was given).
  const latest = useRef({ filterTypes, selectedFilter });
  // Each render copies the state into the ref, so both agree again after any change; between
  // renders the handlers below write the ref themselves.
  latest.current = { filterTypes, selectedFilter };

  const getWalletTransaction = async (page: number): Promise<PageReply> => {
    const reply = await transactionPage(page, latest.current.selectedFilter?.id);
    const body = asRecord(reply.data);
    // Taken from one reply only. Building the chips again on every page would set isSelected back
    // to false and lose the highlighted choice.
    if (latest.current.filterTypes === undefined && Array.isArray(body.filterTypes)) {
      const chips = body.filterTypes.map((f): FilterType => ({ ...asRecord(f), isSelected: false }));
      // Written to the ref at once, because the state changes only with the next render and
      // another reply could arrive before it.
      latest.current.filterTypes = chips;
      setFilterTypes(chips);
    }
    return reply;
  };

  // Rebuilds the chips so that those with the tapped id are selected and the others are not, then
  // reloads the list. Tapping the chip already chosen keeps it chosen and reloads.
  const choose = (record: FilterType) => {
    const chips = (filterTypes ?? []).map((f): FilterType => ({ ...f, isSelected: f.id === record.id }));
    const chosen = chips.find((f) => f.id === record.id);
    // Must come before refreshData: the setters take effect at the next render, so a loader called
    // before then would still send the previous id.
    latest.current = { filterTypes: chips, selectedFilter: chosen };
    setFilterTypes(chips);
    setSelectedFilter(chosen);
    listKey.current?.refreshData();
  };

  const reset = () => {
    // Stays undefined when no kinds have arrived. Turning it into an empty array here would stop
    // the next reply from supplying the chips.
    const chips = filterTypes?.map((f): FilterType => ({ ...f, isSelected: false }));
    latest.current = { filterTypes: chips, selectedFilter: undefined };
    setFilterTypes(chips);
    setSelectedFilter(undefined);
    listKey.current?.refreshData();
  };

  return (
    <div data-testid="wallet-transaction" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title="Wallet Transactions"
        actions={
          <button type="button" aria-label="Reset filter" data-testid="transaction-reset" onClick={reset} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6) }}>
            <lucide.RotateCcw size={sp(20)} color="currentColor" />
          </button>
        }
      />
      {filterTypes && filterTypes.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `${h(10)}px ${w(14)}px` }}>
          {filterTypes.map((f) => (
            <button
              key={shown(f.id)}
              type="button"
              aria-pressed={f.isSelected}
              data-testid={`transaction-chip-${shown(f.id)}`}
              onClick={() => choose(f)}
              style={{
                border: `1px solid ${AppColors.black}`,
                borderRadius: r(6),
                background: f.isSelected ? AppColors.black : 'transparent',
                color: f.isSelected ? AppColors.white : AppColors.black,
                fontFamily: '"Bold", system-ui, sans-serif',
                fontSize: sp(11),
                padding: `${h(5)}px ${w(10)}px`,
                cursor: 'pointer',
              }}
            >
              {shown(f.value).toUpperCase()}
            </button>
          ))}
        </div>
      )}
      <PaginatedList<Json>
        ref={listKey}
        name="Wallet Transaction"
        pageLoader={getWalletTransaction}
        itemMapper={asRecord}
        itemBuilder={(item) => <TransactionRow item={item} />}
        style={{ flex: 1 }}
        testId="transaction-rows"
      />
    </div>
  );
}

/**
 * Draws one transaction. The pill takes its text from the kind but its background from item.type,
 * while the amount and the coin symbol share the credit or debit colour. A null or undefined
 * comment becomes N/A; an empty text does not.
 */
function TransactionRow({ item }: { item: Json }): ReactNode {
  // The id is compared strictly with the number 2 below, so the coin, amount and fee lines stay
  // away for a text "2".
  const kind = asRecord(item.filterType);
  const credit = isCredit(item);
  const colour = credit ? AppColors.green : AppColors.red;
  return (
    <div style={{ padding: `${h(5)}px ${w(14)}px` }}>
      <div data-testid="transaction-row" style={{ ...boxContain({ bgColor: AppColors.white }), padding: `${h(10)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <CustomText text={shown(item.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
          <span data-testid="transaction-pill" style={{ background: AppUtils.setStatusColor(item.type), color: AppColors.white, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11), borderRadius: r(4), padding: `${h(3)}px ${w(8)}px` }}>
            {shown(kind.value).toUpperCase()}
          </span>
        </div>
        {kind.id === 2 && (
          <div data-testid="transaction-trade-lines" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
            {titleHeading('Coin', shown(item.coinSymbol))}
            {titleHeading('Amount', shown(item.total))}
            {titleHeading('Trading Fee', shown(item.tradingFee))}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: w(8) }}>
          <CustomText text={item.comment === null || item.comment === undefined ? 'N/A' : shown(item.comment)} fontSize={sp(12)} color={AppColors.secondaryGrey} />
          <div style={{ textAlign: 'end' }}>
            <CustomText text={transactionAmountLine(item)} fontFamily="Bold" fontSize={sp(14)} color={colour} textAlign="end" testId="transaction-amount" />
            <CustomText text={shown(item.coinSymbol)} fontFamily="Bold" fontSize={sp(12)} color={colour} textAlign="end" />
          </div>
        </div>
      </div>
    </div>
  );
}
