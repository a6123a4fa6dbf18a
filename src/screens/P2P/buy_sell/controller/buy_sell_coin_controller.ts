import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import { actionReply } from '../../../../services/action_reply';
import { Api, failureBody, replyBody } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { isRecord } from '../../../../services/auth';
import { Debouncer } from '../../../../services/debounce';
import { P2P } from '../../../../services/p2p';
import { ValidatorX, type FieldValidator } from '../../../../services/validator_x';
import { denyFilter, type TextInputFormatter } from '../../../../utils/app_text_formatter';
import { compare, Decimal, decimalOf, div, mul, textOf } from '../../../../utils/number_text';
import { FormController, type AutovalidateMode } from '../../../../widget/form';
import { TextController } from '../../../../widget/text_controller';
import { intOf, listOf, mapOf, orderIdOf, secondsOf, textValue, type Json } from '../../p2p_records';

export type AmountSource = 'fiat' | 'crypto';

/** Both amount fields drop blanks, the characters from space to ",", and "," or "-". */
export const AMOUNT_FIELD_FILTERS: TextInputFormatter[] = [denyFilter(/[ -,]/g), denyFilter(/[,-]/g)];

/** A created order comes with its record, which the review page opens with. */
const hasOrderRecord = (body: Json): boolean => isRecord(body.data) && orderIdOf(body.data) !== undefined;

/** The advertisement's numbers, read once; undefined when the price is not above 0 or a limit is unreadable. */
interface AdNumbers {
  price: Decimal;
  minLimit: Decimal;
  maxLimit: Decimal;
}

/** Order creation against one advertisement, in INR ("With Fiat") or in the coin ("With Crypto"). */
export class BuySellCoinController extends Controller {
  readonly fiatAmountController = new TextController();
  readonly cryptoAmountController = new TextController();
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  /** The fiat tab's pending calculation; the crypto tab has its own. */
  readonly debouncer = new Debouncer(500);
  readonly cryptoDebouncer = new Debouncer(500);
  readonly routeArguments: Json;
  adId = 0;
  orderType: 'Buy' | 'Sell' = 'Buy';
  adDetails: Json | undefined;
  adCoin: Json | undefined;
  cryptoForFiat: Decimal | undefined;
  fiatForCrypto: Decimal | undefined;
  uniquePaymentTypes: { id: number | undefined; name: string }[] = [];
  termsAndConditions: unknown[] = [];
  walletBalance = '';
  readonly fiatFormKey = new FormController();
  readonly cryptoFormKey = new FormController();
  cryptoAutovalidateMode: AutovalidateMode = 'disabled';
  fiatAutovalidateMode: AutovalidateMode = 'disabled';
  isCryptoAmountValid = false;
  isFiatAmountValid = false;
  /** The crypto field holds what "All" filled (the order then is the maximum itself). */
  private cryptoFilledByMax = false;
  /** An order request is open. */
  isCreatingOrder = false;

  constructor(routeArguments: unknown) {
    super();
    this.routeArguments = mapOf(routeArguments);
  }

  readonly fiatValidator: FieldValidator = this.validator.add('amount', [this.validator.mandatory(), this.validator.decimalValidationByFractionDigit(2)]);
  readonly cryptoValidator: FieldValidator = (value) =>
    this.validator.add('amount', [this.validator.mandatory(), this.validator.decimalValidationByFractionDigit(AppUtils.fractionalDigitForCoin(this.coinID))])(value);

  async initAllStuff(): Promise<void> {
    this.adId = intOf(this.routeArguments.adId) ?? 0;
    this.orderType = this.routeArguments.type === 'Sell' ? 'Sell' : 'Buy';
    await this.fetchAdDetails();
  }

  /**
   * Why the advertisement could not be loaded while none is shown: the reply's `message`, or ""
   * for the shared "Something went wrong." (undefined while nothing failed).
   */
  loadError: string | undefined;
  private loading = false;

  /** A failed or unreadable load with no advertisement on the page leaves it saying so (with RETRY). */
  async fetchAdDetails(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let body: Json;
    try {
      body = replyBody((await Api.http.get(`p2p/ad-detail/${this.adId}`)).data);
    } catch (error) {
      this.loadFailed(textValue(failureBody(error).message));
      return;
    } finally {
      this.loading = false;
    }
    if (body.status !== true || !isRecord(body.list)) {
      this.loadFailed(body.status === true ? '' : textValue(body.message));
      return;
    }
    const ad = body.list;
    this.loadError = undefined;
    this.adDetails = ad;
    this.termsAndConditions = listOf(ad['terms&conditions']);
    this.adCoin = isRecord(ad.coin) ? ad.coin : undefined;
    this.walletBalance = await P2P.instance.getUserWalletBalance(this.adCoin?.id);
    this.setUniquePaymentTypes();
    this.update();
  }

  /** A reload over a shown advertisement keeps it; only an empty page shows the failure. */
  private loadFailed(message: string): void {
    if (this.isClosed || this.adDetails) return;
    this.loadError = message;
    this.update();
  }

  setUniquePaymentTypes(): void {
    const unique: { id: number | undefined; name: string }[] = [];
    for (const item of listOf(this.adDetails?.paymentTypes).filter(isRecord)) {
      const id = intOf(item.paymentTypeId);
      if (!unique.some((u) => u.id === id)) unique.push({ id, name: textValue(item.paymentTypeName) });
    }
    this.uniquePaymentTypes = unique;
  }

  /** Price above 0 and both limits readable; otherwise ordering is off. */
  get adNumbers(): AdNumbers | undefined {
    const ad = this.adDetails;
    if (!ad) return undefined;
    const price = decimalOf(textOf(ad.price));
    const minLimit = decimalOf(textOf(ad.minLimit));
    const maxLimit = decimalOf(textOf(ad.maxLimit));
    if (!price || !minLimit || !maxLimit || price.lessThanOrEqualTo(0)) return undefined;
    return { price, minLimit, maxLimit };
  }

  get coinID(): number {
    return intOf(this.adCoin?.id) ?? 0;
  }

  get coinName(): string {
    return textValue(this.adCoin?.symbol);
  }

  get isEligibleForCalculationFiat(): boolean {
    return this.adNumbers !== undefined && this.isFiatAmountValid && this.cryptoForFiat !== undefined && this.cryptoForFiat.greaterThan(0);
  }

  get isEligibleForCalculationCrypto(): boolean {
    return this.adNumbers !== undefined && this.isCryptoAmountValid && this.fiatForCrypto !== undefined && this.fiatForCrypto.greaterThan(0);
  }

  /** Every keystroke of a field: the tab's calculation runs 500 ms after the last one. */
  onFieldChanged(source: AmountSource): void {
    if (source === 'crypto') this.cryptoFilledByMax = false;
    this.calculateAmount(source);
  }

  calculateAmount(source: AmountSource, { setMax = false }: { setMax?: boolean } = {}): void {
    const debouncer = source === 'fiat' ? this.debouncer : this.cryptoDebouncer;
    debouncer.run(() => {
      if (this.isClosed) return;
      this.calculateNow(source, setMax, true);
      this.update();
    });
  }

  /** The calculation of one tab from the field's current text; true when the tab may order. */
  private calculateNow(source: AmountSource, setMax: boolean, notify: boolean): boolean {
    const ad = this.adNumbers;
    if (source === 'fiat') {
      const text = this.fiatAmountController.text;
      if (text === '') {
        this.isFiatAmountValid = false;
        this.fiatAutovalidateMode = 'always';
        return false;
      }
      if (this.fiatValidator(text) !== undefined) {
        this.fiatAutovalidateMode = 'always';
        this.cryptoForFiat = undefined;
        return false;
      }
      this.isFiatAmountValid = true;
      const v = decimalOf(text);
      if (!ad || !v) {
        this.cryptoForFiat = undefined;
        return false;
      }
      if (v.greaterThan(ad.maxLimit)) {
        this.cryptoForFiat = undefined;
        if (notify) AppUtils.showErrorSnackBar(`Maximum limit for transaction is ${AppUtils.p2pSmartNumber(ad.maxLimit.toString(), { coinId: this.coinID, isINR: true })}`);
        return false;
      }
      if (v.lessThan(ad.minLimit)) {
        this.cryptoForFiat = undefined;
        if (notify) AppUtils.showErrorSnackBar(`Minimum limit for transaction is ${AppUtils.p2pSmartNumber(ad.minLimit.toString(), { coinId: this.coinID, isINR: true })}`);
        return false;
      }
      this.cryptoForFiat = div(v, ad.price);
      return this.cryptoForFiat.greaterThan(0);
    }
    const text = this.cryptoAmountController.text;
    if (text === '') {
      this.isCryptoAmountValid = false;
      this.cryptoAutovalidateMode = 'always';
      return false;
    }
    if (this.cryptoValidator(text) !== undefined) {
      this.cryptoAutovalidateMode = 'always';
      this.fiatForCrypto = undefined;
      return false;
    }
    this.isCryptoAmountValid = true;
    const q = decimalOf(text);
    if (!ad || !q) {
      this.fiatForCrypto = undefined;
      return false;
    }
    const candidate = setMax ? ad.maxLimit : mul(q, ad.price);
    const maxQ = div(ad.maxLimit, ad.price);
    const minQ = div(ad.minLimit, ad.price);
    const bound = (d: Decimal) => `${AppUtils.p2pSmartNumber(d.toString(), { coinId: this.coinID })} ${this.coinName}`;
    if (compare(q, maxQ) > 0) {
      this.fiatForCrypto = undefined;
      if (notify) AppUtils.showErrorSnackBar(`Maximum limit for transaction is ${bound(maxQ)}`);
      return false;
    }
    if (compare(q, minQ) < 0) {
      this.fiatForCrypto = undefined;
      if (notify) AppUtils.showErrorSnackBar(`Minimum limit for transaction is ${bound(minQ)}`);
      return false;
    }
    this.fiatForCrypto = candidate;
    return candidate.greaterThan(0);
  }

  /** "All": the maximum into the tab's field (the coin amount truncated to the coin's decimals). */
  setMaxAmountValue(source: AmountSource): void {
    const ad = this.adNumbers;
    if (!ad) return;
    if (source === 'fiat') {
      this.fiatAmountController.text = AppUtils.p2pSmartNumber(ad.maxLimit.toString(), { coinId: this.coinID, isINR: true });
    } else {
      const digits = AppUtils.fractionalDigitForCoin(this.coinID);
      const quantity = div(ad.maxLimit, ad.price).toDecimalPlaces(digits, Decimal.ROUND_DOWN);
      this.cryptoAmountController.text = quantity.isInteger() ? quantity.toFixed(0) : quantity.toFixed(digits);
      this.cryptoFilledByMax = true;
    }
    this.calculateAmount(source, { setMax: true });
  }

  /** Checks the tab's current text again, then creates the order (one request at a time). */
  async createOrder(source: AmountSource): Promise<void> {
    if (this.isCreatingOrder) return;
    (source === 'fiat' ? this.debouncer : this.cryptoDebouncer).cancel();
    const passes = this.calculateNow(source, source === 'crypto' && this.cryptoFilledByMax, true);
    this.update();
    if (!passes) return;
    const amount = source === 'fiat' ? this.fiatAmountController.text : this.fiatForCrypto?.toNumber();
    this.isCreatingOrder = true;
    this.update();
    let body: Json | undefined;
    try {
      Api.showLoader = true;
      body = actionReply((await Api.http.post('p2p/order/create', { adId: this.adId, amount })).data, hasOrderRecord);
    } catch {
      return;
    } finally {
      this.isCreatingOrder = false;
      this.update();
    }
    if (!body) return;
    if (body.status !== true) {
      const message = textValue(body.message);
      AppUtils.showErrorSnackBar(message);
      if (message.toLowerCase().includes('quantity')) await this.fetchAdDetails();
      return;
    }
    void navigator.toNamed(this.orderType === 'Buy' ? '/buy-coin-order-review' : '/sell-coin-order-review', body.data);
  }

  goToProfile(): void {
    void navigator.toNamed('/user-profile', this.adDetails?.userId);
  }

  /** The payment window in whole minutes. */
  get getDuration(): number {
    return Math.trunc(secondsOf(this.adDetails?.paymentDuration) / 60);
  }

  getOpponentType(): string {
    return this.orderType === 'Buy' ? 'Seller' : 'Buyer';
  }

  override onClose(): void {
    this.debouncer.cancel();
    this.cryptoDebouncer.cancel();
  }
}
