/*
 * Holds the state and rules of the ad form: it loads coins, payment types and the wallet balance,
 * tracks the chosen type and ticks, checks the fields and sends the ad. initAllStuff starts two
 * independent loads, and update() announces changes to the page. A method's tick lives in three
 * places, the id list, isChecked on the method and the Select All flag, which have to change
 * together. postAd runs its checks in a fixed order, allows one request at a time and ends by
 * removing the page or by leaving it open with its input.
 */
import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { actionReply } from '../../../../services/action_reply';
import { Api, replyBody } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { isRecord } from '../../../../services/auth';
import { P2P } from '../../../../services/p2p';
import { ValidatorX, type FieldValidator, type Rule } from '../../../../services/validator_x';
import { denyFilter, type TextInputFormatter } from '../../../../utils/app_text_formatter';
import { compare, mul, parseNumberText, shortestText } from '../../../../utils/number_text';
import { FormController, type AutovalidateMode } from '../../../../widget/form';
import { TextController } from '../../../../widget/text_controller';
import { errorsHaveNoVisibleField, failureOf, messageOf } from '../../../auth/auth_form';
import { listOf, textValue, type Json } from '../../p2p_records';
import { paymentMethodLabel } from '../profile/payments/controller/payment_method_list_controller';

/** The four number fields drop a leading point and every letter, blank, comma and hyphen. */
export const AD_NUMBER_FILTERS: TextInputFormatter[] = [denyFilter(/^[.]|[a-zA-Z ,-]/g)];

/**
 * Accepts 12, 12. and 12.34; refuses 12.345, 12.5.1 and a text without a leading digit. Empty text
 * fails too, which is why notEmpty stands before it in the rule lists.
 */
const TWO_DECIMALS = /^\d+(\.\d{0,2})?$/;

/** A payment method of the user, with the keys this form adds. */
export interface AdPaymentMethod extends Json {
  paymentTypeId: unknown;
  paymentTypeName: string;
  displayLabel: string;
  /**
   * Mirrors whether the id is in selectedPaymentMethodIds; the page reads this flag, the request
   * reads the list.
   */
  isChecked: boolean;
}

/** quantity × price as the form writes it: whole when both texts are whole (500), else with a point (150.0). */
export function maxLimitProduct(quantity: string, price: string): { value: ReturnType<typeof mul>; text: string } | undefined {
  const q = parseNumberText(quantity);
  const p = parseNumberText(price);
  if (!q || !p) return undefined;
  const product = mul(q.decimal, p.decimal);
  // The exact product is returned beside its text, so that comparing does not depend on how the
  // number is written.
  return { value: product, text: shortestText(product, { whole: q.isWhole && p.isWhole }) };
}

/** The page that posts a new advertisement. */
export class AdPostController extends Controller {
  /**
   * Undefined until a usable reply arrives; an empty array means the reply held no coin enabled
   * for P2P.
   */
  coinList: Json[] | undefined;
  selectedCoin: Json | undefined;
  /**
   * Kept as text, so that "All" can copy it digit for digit.
   */
  balance = '0';
  paymentTypeList: Json[] | undefined;
  paymentMethodList: AdPaymentMethod[] | undefined;
  postType: 1 | 2 | undefined;
  /**
   * Ids in the order they were ticked, which is also the order sent.
   */
  selectedPaymentTypeIds: unknown[] = [];
  selectedPaymentMethodIds: unknown[] = [];
  isAllPaymentTypesSelected = false;
  isAllPaymentMethodsSelected = false;
  readonly priceController = new TextController();
  readonly quantityController = new TextController();
  readonly minLimitController = new TextController();
  readonly maxLimitController = new TextController();
  readonly formKey = new FormController();
  autovalidateMode: AutovalidateMode = 'disabled';
  readonly validator = new ValidatorX();
  /** The store request is open. */
  isPosting = false;
  /** Counts balance requests, so a reply for a coin no longer selected is dropped. */
  private balanceRequest = 0;

  /**
   * Field initialisers run from top to bottom, so this must stay below validator and above the
   * four validators that use it.
   */
  private readonly v = this.validator;
  private twoDecimals(name: string): Rule {
    return (value) => (TWO_DECIMALS.test(value ?? '') ? undefined : `The ${name} should not have more than 2 decimals`);
  }
  private notEmpty(name: string): Rule {
    return (value) => (value === '' || value === null || value === undefined ? `The ${name} can't be empty` : undefined);
  }

  readonly priceValidator: FieldValidator = this.v.add('price', [this.notEmpty('price'), this.twoDecimals('price')]);
  /**
   * No limit on decimals, so that a balance such as 0.12345678 can be entered.
   */
  readonly quantityValidator: FieldValidator = this.v.add('quantity', [this.notEmpty('quantity')]);
  readonly minLimitValidator: FieldValidator = this.v.add('minLimit', [
    this.notEmpty('min limit'),
    this.twoDecimals('min limit'),
    (value) => {
      const max = this.maxLimitController.text;
      // With no maximum yet there is nothing to compare; the maximum field reports its own
      // emptiness.
      if (max === '') return undefined;
      const a = parseNumberText(value ?? '');
      const b = parseNumberText(max);
      // Equal limits pass: 500 against 500 is accepted, 600 against 500 is refused. Text that is
      // not a number gets no message from this rule.
      return a && b && compare(a.decimal, b.decimal) > 0 ? 'Min limit should be less than max limit' : undefined;
    },
  ]);
  readonly maxLimitValidator: FieldValidator = this.v.add('maxLimit', [
    this.notEmpty('max limit'),
    this.twoDecimals('max limit'),
    (value) => {
      const price = this.priceController.text;
      const quantity = this.quantityController.text;
      // The product needs both texts, and these two fields report their own emptiness.
      if (price === '' || quantity === '') return undefined;
      const product = maxLimitProduct(quantity, price);
      const max = parseNumberText(value ?? '');
      if (!product || !max) return undefined;
      // With quantity 50 and price 10 the product is 500, so 501 is refused with "Maximum limit is
      // 500" and 500 passes.
      return compare(max.decimal, product.value) > 0 ? `Maximum limit is ${product.text}` : undefined;
    },
  ]);

  initAllStuff(): void {
    void this.fetchCoins();
    void this.fetchPaymentTypes();
  }

  async fetchCoins(): Promise<void> {
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.get('coins')).data);
    } catch {
      // A failed request leaves the coins and the selection as they were, and so does a reply
      // without status true or without coins.
      return;
    }
    const items = listOf(isRecord(body.list) ? body.list.data : undefined).filter(isRecord);
    if (body.status !== true || items.length === 0) return;
    this.coinList = items.filter((c) => c.p2pEnabled === true);
    this.selectedCoin = this.coinList[0];
    // Shows the coin list before the wallet request, which would otherwise delay it.
    this.update();
    if (this.selectedCoin) await this.loadBalance(this.selectedCoin);
  }

  async fetchPaymentTypes(): Promise<void> {
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.get('p2p/payment-types')).data);
    } catch {
      return;
    }
    if (body.status !== true) return;
    const types = listOf(body.data).filter(isRecord);
    this.paymentTypeList = types;
    if (types.length === 0) return;
    const methods: AdPaymentMethod[] = [];
    for (const type of types) {
      for (const method of listOf(type.paymentMethods).filter(isRecord)) {
        // Copies the method, so the added keys and later ticks do not touch the objects held in
        // paymentTypeList. The added keys come after the spread and therefore win over keys of the
        // same name. A type with id 2 and methods 12 and 13 gives two entries with paymentTypeId
        // 2.
        methods.push({ ...method, paymentTypeId: type.id, paymentTypeName: textValue(type.name), displayLabel: this.getDisplayLabelForPaymentMethod(type, method), isChecked: false });
      }
    }
    this.paymentMethodList = methods;
    // The new method objects start unticked, so the flag and the id list must be emptied with
    // them.
    this.isAllPaymentMethodsSelected = false;
    this.selectedPaymentMethodIds = [];
    this.update();
  }

  getDisplayLabelForPaymentMethod(type: Json, method: Json): string {
    return paymentMethodLabel(type.id, method);
  }

  private async loadBalance(coin: Json): Promise<void> {
    // Each call takes the next number. If BTC's request is 2 and USDT's is 3, a late reply to 2 no
    // longer matches the counter and is dropped, whatever order the replies come in.
    const request = ++this.balanceRequest;
    const balance = await P2P.instance.getUserWalletBalance(coin.id);
    if (request !== this.balanceRequest || this.selectedCoin !== coin) return;
    this.balance = balance;
    this.update();
  }

  async selectCoin(coin: Json): Promise<void> {
    this.selectedCoin = coin;
    this.update();
    await this.loadBalance(coin);
  }

  selectPostType(type: 1 | 2): void {
    this.postType = type;
    // Ticks of both kinds are dropped on any choice of type, so returning to Buy after Sell starts
    // empty.
    this.deselectPaymentTypes();
    this.deselectPaymentMethods();
    this.update();
  }

  deselectPaymentTypes(): void {
    this.selectedPaymentTypeIds = [];
    this.isAllPaymentTypesSelected = false;
  }

  deselectPaymentMethods(): void {
    this.selectedPaymentMethodIds = [];
    this.isAllPaymentMethodsSelected = false;
    for (const m of this.paymentMethodList ?? []) m.isChecked = false;
  }

  isPaymentTypeSelected(id: unknown): boolean {
    // Compares without conversion: 1 and "1" are different ids, so callers must pass the id as the
    // reply gave it.
    return this.selectedPaymentTypeIds.includes(id);
  }

  selectPaymentType(id: unknown): void {
    const at = this.selectedPaymentTypeIds.indexOf(id);
    // A type unticked and ticked again moves to the end: [2, 1] becomes [1] and then [1, 2].
    if (at >= 0) this.selectedPaymentTypeIds.splice(at, 1);
    else this.selectedPaymentTypeIds.push(id);
    this.checkAndSetSelectAllForPaymentTypes();
    this.update();
  }

  checkAndSetSelectAllForPaymentTypes(): void {
    const types = this.paymentTypeList ?? [];
    // The length alone would not do, since ids missing from the current list could make the counts
    // equal; each listed id must be present as well.
    this.isAllPaymentTypesSelected = this.selectedPaymentTypeIds.length === types.length && types.every((t) => this.selectedPaymentTypeIds.includes(t.id));
  }

  toggleSelectAllPaymentTypes(): void {
    this.isAllPaymentTypesSelected = !this.isAllPaymentTypesSelected;
    this.selectAllPaymentTypes(this.isAllPaymentTypesSelected);
    this.update();
  }

  /**
   * Replaces the ids in list order, discarding the tick order. It leaves the flag alone, so the
   * caller has to set it, as the toggle does.
   */
  selectAllPaymentTypes(on: boolean): void {
    this.selectedPaymentTypeIds = on ? (this.paymentTypeList ?? []).map((t) => t.id) : [];
    this.update();
  }

  selectPaymentMethod(method: AdPaymentMethod): void {
    // The flag and the id list are flipped separately, so they must agree beforehand; otherwise
    // one would be set while the other is cleared.
    method.isChecked = !method.isChecked;
    const at = this.selectedPaymentMethodIds.indexOf(method.id);
    if (at >= 0) this.selectedPaymentMethodIds.splice(at, 1);
    else this.selectedPaymentMethodIds.push(method.id);
    this.checkAndSetSelectAllForPaymentMethods();
    this.update();
  }

  checkAndSetSelectAllForPaymentMethods(): void {
    const methods = this.paymentMethodList ?? [];
    this.isAllPaymentMethodsSelected = this.selectedPaymentMethodIds.length === methods.length && methods.every((m) => this.selectedPaymentMethodIds.includes(m.id));
  }

  toggleSelectAllPaymentMethods(): void {
    // Flipped first, because the marks on the methods and the id list below both take their value
    // from it.
    this.isAllPaymentMethodsSelected = !this.isAllPaymentMethodsSelected;
    for (const m of this.paymentMethodList ?? []) m.isChecked = this.isAllPaymentMethodsSelected;
    this.selectAllPaymentMethods(this.isAllPaymentMethodsSelected);
    this.update();
  }

  selectAllPaymentMethods(on: boolean): void {
    this.selectedPaymentMethodIds = on ? (this.paymentMethodList ?? []).map((m) => m.id) : [];
    this.update();
  }

  selectMaxBalance(): void {
    this.quantityController.text = this.balance;
    // Does for a filled-in balance what onFieldChanged does for typed text.
    this.validator.clearErrorsAt('quantity');
    this.update();
  }

  async redirectToAddPaymentPage(): Promise<void> {
    const result = await navigator.toNamed('/add-payment');
    // Reloads only when the other page closed with true, and not if this controller was closed
    // during the wait.
    if (result === true && !this.isClosed) await this.fetchPaymentTypes();
  }

  isValidatedForOrderType(): boolean {
    // Anything but 1 is treated as Sell, so postAd rules out an undefined type before calling
    // this.
    return this.postType === 1 ? this.selectedPaymentTypeIds.length > 0 : this.selectedPaymentMethodIds.length > 0;
  }

  /** The store request's body, keys in this order. */
  requestBody(): Json {
    const body: Json = {
      coinId: this.selectedCoin?.id,
      price: this.priceController.text,
      quantity: this.quantityController.text,
      minLimit: this.minLimitController.text,
      maxLimit: this.maxLimitController.text,
      type: this.postType,
    };
    // Exactly one of the two id lists is sent. It is copied, so later ticks cannot change a body
    // already built.
    if (this.postType === 1) body.paymentTypeIds = [...this.selectedPaymentTypeIds];
    else body.paymentMethodIds = [...this.selectedPaymentMethodIds];
    return body;
  }

  /** Fields on show now (the price and limits need a coin). */
  private get shownFieldKeys(): string[] {
    return this.selectedCoin ? ['price', 'quantity', 'minLimit', 'maxLimit'] : ['quantity'];
  }

  async postAd(): Promise<void> {
    // Nothing is awaited between this check and setting isPosting, so a second tap cannot slip
    // through.
    if (this.isPosting || snackbar.isActive()) return;
    if (!this.formKey.validate()) {
      // From the first refused attempt on, the fields validate as the user corrects them.
      this.autovalidateMode = 'always';
      this.update();
      return;
    }
    if (this.postType === undefined) {
      AppUtils.showErrorSnackBar('The buy/sell type selection is required');
      return;
    }
    if (!this.isValidatedForOrderType()) {
      AppUtils.showErrorSnackBar(`You have to select at least one payment ${this.postType === 1 ? 'type' : 'method'} to post an ad`);
      return;
    }
    if (!this.selectedCoin) {
      AppUtils.showErrorSnackBar('Please select a coin');
      return;
    }
    // Remembered before the wait, since another page may be on top when the reply arrives.
    const page = navigator.topPage;
    this.isPosting = true;
    this.update();
    let body: Json | undefined;
    try {
      Api.showLoader = true;
      body = actionReply((await Api.http.post('p2p/ad-store', this.requestBody())).data);
    } catch (error) {
      const { status, body: failure } = failureOf(error);
      this.autovalidateMode = 'always';
      // For a 422 the messages belong under the fields. The snack bar is used just when the reply
      // names no field on show, for example coinId.
      if (status === 422) {
        this.validator.loadServerErrors(failure);
        if (errorsHaveNoVisibleField(failure, this.shownFieldKeys)) AppUtils.showErrorSnackBar(messageOf(failure));
      }
      // Runs after loadServerErrors, because the validators then return the loaded messages and
      // the fields can show them.
      this.formKey.validate();
      return;
    } finally {
      // Runs on the early return from the catch block as well, so the button does not stay busy
      // after a failure.
      this.isPosting = false;
      this.update();
    }
    if (!body) return;
    // Needs exactly true; any other status shows the reply's message and leaves the page with its
    // input.
    if (body.status === true) {
      // The page closes by its own entry: a back step would only close a snack bar.
      if (page) navigator.removeEntry(page, true);
      AppUtils.showSuccessSnackBar(messageOf(body));
    } else {
      AppUtils.showErrorSnackBar(messageOf(body));
    }
  }

  /** Typing in a field removes the server's messages under it. */
  onFieldChanged(key: 'price' | 'quantity' | 'minLimit' | 'maxLimit'): void {
    // The key must be the one given to v.add for that field; the field's own rules stay in force.
    this.validator.clearErrorsAt(key);
    this.update();
  }
}
