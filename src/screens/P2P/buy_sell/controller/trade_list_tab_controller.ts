import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { Api, replyBody } from '../../../../services/api';
import { isRecord } from '../../../../services/auth';
import { ValidatorX } from '../../../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../../../widget/form';
import type { PageReply } from '../../../../widget/pagination';
import type { PaginatedListHandle } from '../../../../widget/paginated_list';
import { TextController } from '../../../../widget/text_controller';
import { intOf, listOf, textValue, type Json } from '../../p2p_records';
import { BuySellTabController } from './buy_sell_tab_controller';

export const AMOUNT_PATTERN = /^\d+(\.\d{0,2})?$/;

/** How the Buy and Sell tabs differ. */
export interface TradeListTabSettings {
  /** The advertisement type the tab lists: 2 (advertisers sell) on Buy, 1 on Sell. */
  requestType: 1 | 2;
  /** The order type passed to "/buy-sell-coin". */
  orderType: 'Buy' | 'Sell';
  kycMessage: string;
  /** The message of the amount rule after "required". */
  amountPatternMessage: string;
  /** The order of the set-up requests. */
  setUpOrder: 'coins first' | 'payment types first';
  /** Whether a row's price is shown as INR (2 decimals) rather than in the coin's decimals. */
  priceAsINR: boolean;
}

export interface CoinChip extends Json {
  id: number;
  symbol: string;
  isSelected: boolean;
}

export interface PaymentTypeChip extends Json {
  id: number;
  name: string;
  isSelected: boolean;
}

/** Something that can take the keyboard away (the tab page). */
export interface PageContext {
  blur(): void;
}

/** The body of "p2p/trade-list" for a page and the filters in force. */
export function tradeListBody(type: number, page: number, filters: { appliedAmount: string; selectedPaymentTypeIds: readonly number[]; selectedCoin: CoinChip | undefined }): Json {
  const filter: Json = {};
  if (filters.appliedAmount !== '') filter.amount = filters.appliedAmount;
  if (filters.selectedPaymentTypeIds.length > 0) filter.paymentTypes = [...filters.selectedPaymentTypeIds];
  if (filters.selectedCoin && filters.selectedCoin.id > 0) filter.coinId = filters.selectedCoin.id;
  return { type, page, filter };
}

/** One tab of the P2P market: coin, amount and payment-type filters over a paged list of advertisements. */
export abstract class TradeListTabController extends Controller {
  abstract readonly settings: TradeListTabSettings;

  readonly amountController = new TextController();
  readonly validator = new ValidatorX();
  paymentTypeList: PaymentTypeChip[] = [];
  coinList: CoinChip[] = [];
  selectedPaymentTypeIds: number[] = [];
  selectedCoin: CoinChip | undefined;
  isAmountFilterOpen = false;
  isPaymentFilterOpen = false;
  readonly amountFormKey = new FormController();
  amountAutovalidateMode: AutovalidateMode = 'disabled';
  readonly pagingKey: { current: PaginatedListHandle | null } = { current: null };
  appliedAmount = '';
  pageContext: PageContext | undefined;

  /** The rules of the amount field: required, then the tab's pattern. */
  readonly amountValidator = (value: string | null | undefined): string | undefined => {
    const text = value ?? '';
    if (text.trim() === '') return 'The amount can\'t be empty';
    if (!AMOUNT_PATTERN.test(text)) return this.settings.amountPatternMessage;
    return undefined;
  };

  async initAllStuff(context?: PageContext): Promise<void> {
    this.pageContext = context;
    if (this.settings.setUpOrder === 'coins first') {
      await this.fetchCoins();
      await this.fetchPaymentTypes();
    } else {
      await this.fetchPaymentTypes();
      await this.fetchCoins();
    }
  }

  /** GET "coins": "All" and the P2P coins by id; a chosen coin still listed stays chosen. */
  async fetchCoins(): Promise<void> {
    let body: Json;
    try {
      if (this.settings.setUpOrder === 'coins first') Api.showLoader = true;
      body = replyBody((await Api.http.get('coins')).data);
    } catch {
      return;
    }
    if (body.status !== true) return;
    const items = listOf(isRecord(body.list) ? body.list.data : undefined).filter(isRecord);
    if (items.length > 0) {
      const coins: CoinChip[] = [{ id: 0, symbol: 'All', isSelected: false }];
      for (const item of items) {
        const id = intOf(item.id);
        if (item.p2pEnabled === true && id !== undefined) coins.push({ ...item, id, symbol: textValue(item.symbol), isSelected: false });
      }
      coins.sort((a, b) => a.id - b.id);
      this.coinList = coins;
      const keep = this.selectedCoin && coins.find((c) => c.id === this.selectedCoin?.id);
      this.selectedCoin = keep ?? coins[0];
    }
    this.update();
  }

  /** GET "p2p/payment-types"; the ticks follow the selected ids. */
  async fetchPaymentTypes(): Promise<void> {
    let body: Json;
    try {
      body = replyBody((await Api.http.get('p2p/payment-types')).data);
    } catch {
      return;
    }
    if (body.status !== true) return;
    this.paymentTypeList = listOf(body.data)
      .filter(isRecord)
      .flatMap((t) => {
        const id = intOf(t.id);
        return id === undefined ? [] : [{ ...t, id, name: textValue(t.name), isSelected: this.selectedPaymentTypeIds.includes(id) }];
      });
    this.update();
  }

  /** One page of advertisements with the filters as they stand now (the loading overlay shows). */
  async fetchBuyList(page: number): Promise<PageReply> {
    Api.showLoader = true;
    const body = tradeListBody(this.settings.requestType, page, this);
    const response = await Api.http.post('p2p/trade-list', body);
    return { status: response.status, data: response.data };
  }

  refreshPaginationList(): void {
    this.pagingKey.current?.refreshData();
  }

  closeAmountFilter(): void {
    this.pageContext?.blur();
    this.isAmountFilterOpen = false;
  }

  closeAllFilterLayouts(): void {
    this.closeAmountFilter();
    this.isPaymentFilterOpen = false;
    this.update();
  }

  closeFilters(): void {
    this.closeAllFilterLayouts();
  }

  selectCoin(coin: CoinChip): void {
    this.closeFilters();
    this.selectedCoin = coin;
    this.update();
    this.refreshPaginationList();
  }

  toggleAmountFilter(): void {
    this.isPaymentFilterOpen = false;
    this.isAmountFilterOpen = !this.isAmountFilterOpen;
    this.update();
  }

  togglePaymentMethodsFilter(): void {
    this.closeAmountFilter();
    this.isPaymentFilterOpen = !this.isPaymentFilterOpen;
    this.update();
  }

  selectPayment(type: PaymentTypeChip): void {
    const at = this.selectedPaymentTypeIds.indexOf(type.id);
    if (at >= 0) this.selectedPaymentTypeIds.splice(at, 1);
    else this.selectedPaymentTypeIds.push(type.id);
    this.managePaymentMethodSelection();
  }

  managePaymentMethodSelection(): void {
    for (const t of this.paymentTypeList) t.isSelected = this.selectedPaymentTypeIds.includes(t.id);
    this.update();
  }

  resetPaymentMethodIds(): void {
    this.selectedPaymentTypeIds = [];
    this.managePaymentMethodSelection();
  }

  resetPaymentMethodFilter(): void {
    this.closeAllFilterLayouts();
    this.resetPaymentMethodIds();
    this.refreshPaginationList();
  }

  filterListWithPaymentMethods(): void {
    if (this.isPaymentFilterOpen) {
      this.isPaymentFilterOpen = false;
      this.update();
    }
    this.refreshPaginationList();
  }

  /** The amount "Confirm": the rules first; a passing text becomes the filter. */
  filterListWithAmount(context?: PageContext): void {
    if (!this.amountFormKey.validate()) {
      this.amountAutovalidateMode = 'always';
      this.update();
      return;
    }
    (context ?? this.pageContext)?.blur();
    this.isAmountFilterOpen = false;
    this.appliedAmount = this.amountController.text;
    this.update();
    this.refreshPaginationList();
  }

  resetAmount(): void {
    this.amountController.clear();
    this.appliedAmount = '';
    this.update();
    this.refreshPaginationList();
  }

  /** Pull-to-refresh: every filter back to its start, then the list reloads (by the list itself). */
  refreshAction(): void {
    this.selectedCoin = this.coinList[0];
    this.amountController.clear();
    this.appliedAmount = '';
    this.selectedPaymentTypeIds = [];
    for (const t of this.paymentTypeList) t.isSelected = false;
    this.update();
  }

  /** The KYC gate, then "/buy-sell-coin"; the list reloads once when that page closes. */
  redirectToBuySellCoin(adId: unknown): void {
    const tab = registry.isRegistered(BuySellTabController) ? registry.find(BuySellTabController) : undefined;
    const approved = tab?.isKycApproved;
    if (approved === undefined) return;
    if (approved === false) {
      tab?.showInEligibleForAdPostPopup(this.settings.kycMessage);
      return;
    }
    void this.redirect(() => {
      this.closeAllFilterLayouts();
      return navigator.toNamed('/buy-sell-coin', { adId, type: this.settings.orderType });
    });
  }

  async redirect(action: () => Promise<unknown>): Promise<void> {
    await action();
    if (!this.isClosed) this.refreshPaginationList();
  }
}

const KYC_TEXT = (what: string) =>
  `Your KYC should be approved to ${what}. Please apply for the KYC right now and ignore if you have already done just wait for our verification process to complete.`;

export class BuyTabController extends TradeListTabController {
  readonly settings: TradeListTabSettings = {
    requestType: 2,
    orderType: 'Buy',
    kycMessage: KYC_TEXT('buy coin'),
    amountPatternMessage: 'The amount should not have more than 2 decimals',
    setUpOrder: 'coins first',
    priceAsINR: false,
  };
}

export class SellTabController extends TradeListTabController {
  readonly settings: TradeListTabSettings = {
    requestType: 1,
    orderType: 'Sell',
    kycMessage: KYC_TEXT('sell coin'),
    amountPatternMessage: 'Please enter valid amount value',
    setUpOrder: 'payment types first',
    priceAsINR: true,
  };
}
