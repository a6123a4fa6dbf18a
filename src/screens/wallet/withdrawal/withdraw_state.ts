import { Controller } from '../../../framework/controller';
import { dismissDialog, navigator, type OverlayHandle } from '../../../framework/navigator';
import { readClipboard } from '../../../platform/clipboard';
import { DEFAULT_QR_SCAN_OPTIONS, SCAN_CANCELLED, scanFailureText, scanQrCode } from '../../../platform/qr_scanner';
import { actionReply } from '../../../services/action_reply';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { Auth, isRecord } from '../../../services/auth';
import { OtpPurpose, requestOtp } from '../../../services/otp_purposes';
import { ValidatorX } from '../../../services/validator_x';
import { denyFilter, editValue, type TextInputFormatter } from '../../../utils/app_text_formatter';
import { compare, DecimalValue, parseNumberText, shortestText, sub } from '../../../utils/number_text';
import { FormController, type AutovalidateMode } from '../../../widget/form_controller';
import { SOMETHING_WRONG_TEXT } from '../../../widget/pagination';
import { FocusNode, TextController } from '../../../widget/text_controller';
import { failureOf, messageOf, validateForm, type FieldRule } from '../../auth/auth_form';
import { shown, type Json } from '../wallet_records';

/** Every coin and network takes an address of this form. */
export const WALLET_ADDRESS_PATTERN = /^0x[a-fA-F0-9]{40}$/;

export const WITHDRAW_NOTICES = [
  'Do Not Withdraw to an ICO or crowd funding address.',
  'We will process your withdraw within 30minutes. The time it takes for the assets to transfer to your wallet depends on the select network.',
  'To enhance the security of your assets, large withdrawals may be processed manually.We appreciate your patience.',
] as const;

/** The amount field keeps its leading digits, one point and digits; the rest goes. */
export const amountInputFilter: TextInputFormatter = {
  formatEditUpdate(_old, value) {
    return editValue(/^\d*\.?\d*/.exec(value.text)?.[0] ?? '');
  },
};

export const addressInputFilters: TextInputFormatter[] = [denyFilter(/\s/g)];

/**
 * The receive amount A - F as text, in decimal arithmetic: two whole numbers give a whole number
 * ("10" - "1" is "9"), anything else a fractional one ("10.5" - "0.5" is "10.0", "0.3" - "0.1" is
 * "0.2"). Nothing when either side is not a number.
 */
export function receiveAmountOf(amount: string, fee: string): string | undefined {
  const a = parseNumberText(amount);
  const f = parseNumberText(fee);
  if (!a || !f) return undefined;
  return shortestText(new DecimalValue(sub(a, f), a.isWhole && f.isWhole));
}

/** The bottom bar's receive amount: "0.0" when there is none or it is not above 0. */
export function displayedReceiveAmount(receive: string | undefined, decimals: number): string {
  if (receive === undefined) return '0.0';
  const value = parseNumberText(receive);
  if (!value || !value.decimal.greaterThan(0)) return '0.0';
  return AppUtils.buildFormatDecimal(receive, decimals);
}

export interface ScannedAddress {
  /** What the address field becomes. */
  address: string;
  /** The notice to show, when the text did not hold a valid address. */
  error?: string;
}

/**
 * Reads a scanned text. With a ":" the part after the first ":" is taken (and, when the text has
 * an "@", only what stands before the last "@" of that part; nothing when the part has none); it
 * must be a wallet address. Without a ":" the text is taken as it is, for the form to judge. The
 * text is only read, never opened or followed.
 */
export function readScannedAddress(scanned: string): ScannedAddress {
  if (!scanned.includes(':')) return { address: scanned };
  let part = scanned.slice(scanned.indexOf(':') + 1);
  if (scanned.includes('@')) {
    const at = part.lastIndexOf('@');
    part = at >= 0 ? part.slice(0, at) : '';
  }
  if (WALLET_ADDRESS_PATTERN.test(part)) return { address: part };
  return { address: '', error: `${part} is not a valid address.` };
}

/** The signed-in user's address, where the withdrawal codes go. */
export function userEmail(): string {
  return shown(Auth.user.email);
}

export interface WithdrawDevice {
  scan(): Promise<string>;
  readClipboard(): Promise<string>;
}

export const defaultWithdrawDevice: WithdrawDevice = {
  scan: () => scanQrCode(DEFAULT_QR_SCAN_OPTIONS),
  readClipboard,
};

/** The arguments of the verification page. */
export interface WithdrawalArguments {
  transferTo: string;
  coinId: unknown;
  networkId: unknown;
  amount: string;
}

/**
 * The withdraw page's state: the coin's balance and networks, the address and amount fields, the
 * fee and receive amount, the checks of "Withdrawal", "withdrawal/verify", the confirmation sheet
 * and "Confirm", which mails the code and opens the verification page.
 */
export class WithdrawState extends Controller {
  coinData: Json | undefined;
  networkList: Json[] = [];
  selectedNetwork: Json | undefined;
  networkFee: string | undefined;
  receiveAmount: string | undefined;
  coinBalance: unknown;
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  autovalidateMode: AutovalidateMode = 'disabled';
  readonly addressController = new TextController();
  readonly amountController = new TextController();
  readonly amountFocus = new FocusNode();
  readonly addressFocus = new FocusNode();
  /** "withdrawal/verify" is open. */
  isVerifying = false;
  /** "send-otp" of "Confirm" is open. */
  isConfirming = false;
  private scanning = false;
  private closed = false;
  /** "coin-balance" is open. */
  private loading = false;
  /** Why the coin data could not be loaded; the page shows it with RETRY. */
  loadError: string | undefined;
  sheet: OverlayHandle | undefined;

  readonly addressValidator = this.validator.add('transferTo', [
    this.validator.mandatory('wallet address'),
    (value) => (WALLET_ADDRESS_PATTERN.test(value ?? '') ? undefined : 'The wallet address format is invalid'),
  ]);
  readonly amountValidator = this.validator.add('amount', [this.validator.mandatory('amount')]);

  constructor(
    readonly coinId: unknown,
    private readonly device: WithdrawDevice = defaultWithdrawDevice,
    /** Opens the confirmation sheet (the view installs the real one). */
    private readonly openSheet: (state: WithdrawState) => OverlayHandle | undefined = () => undefined,
  ) {
    super();
  }

  get fields(): FieldRule[] {
    return [
      { key: 'transferTo', text: this.addressController, validator: this.addressValidator },
      { key: 'amount', text: this.amountController, validator: this.amountValidator },
    ];
  }

  get decimal(): number {
    const d = this.coinData?.decimal;
    return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 2;
  }

  get symbol(): string {
    return shown(this.coinData?.symbol);
  }

  get displayedReceive(): string {
    return displayedReceiveAmount(this.receiveAmount, this.decimal);
  }

  get feeText(): string | undefined {
    return this.networkFee === undefined ? undefined : AppUtils.buildFormatDecimal(this.networkFee, this.decimal);
  }

  get limitText(): string {
    const c = this.coinData ?? {};
    return `24h Withdrawal Limit:${shown(c.totalWithdrawalDaily)}/${shown(c.maxWithdrawalDaily)} ${this.symbol}`;
  }

  /**
   * The silent "coin-balance" request. A failed request (a 500, a dropped connection) or a reply
   * that is no JSON object leaves the page with `loadError` (the reply's `message`, else "Something
   * went wrong.") in place of the endless busy indicator, and RETRY asks again.
   */
  async getWithdrawData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let data: unknown;
    try {
      data = (await Api.httpWithoutLoader.post('coin-balance', { coinId: this.coinId })).data;
    } catch (error) {
      if (!this.closed) this.showLoadError(messageOf(failureOf(error).body));
      return;
    } finally {
      this.loading = false;
    }
    if (this.closed) return;
    if (!isRecord(data)) {
      this.showLoadError('');
      return;
    }
    const body: Json = data;
    this.loadError = undefined;
    this.coinData = body;
    this.networkList = Array.isArray(body.networkList) ? body.networkList.filter(isRecord) : [];
    this.selectedNetwork = this.networkList[0];
    if (this.amountController.text !== '' && this.selectedNetwork) this.applyAmount(this.amountController.text);
    this.coinBalance = body.coinBalance;
    this.update();
  }

  private showLoadError(message: string): void {
    if (this.coinData !== undefined) return;
    this.loadError = message.trim() !== '' ? message : SOMETHING_WRONG_TEXT;
    this.update();
  }

  /** RETRY of the load error: the busy indicator again, and the request. */
  retryLoad(): void {
    if (this.closed || this.loading) return;
    this.loadError = undefined;
    this.update();
    void this.getWithdrawData();
  }

  private feeOf(network: Json | undefined): string | undefined {
    return network === undefined ? undefined : shown(network.networkFee);
  }

  private applyAmount(text: string): void {
    this.networkFee = this.feeOf(this.selectedNetwork);
    this.receiveAmount = receiveAmountOf(text, this.networkFee ?? '');
  }

  onAddressChanged(): void {
    this.validator.clearErrorsAt('transferTo');
    this.update();
  }

  onAmountChanged(text: string): void {
    this.validator.clearErrorsAt('amount');
    if (text === '') {
      this.networkFee = undefined;
      this.receiveAmount = undefined;
    } else if (this.selectedNetwork) {
      this.applyAmount(text);
    }
    this.update();
  }

  selectNetwork(network: Json): void {
    this.validator.clearErrorsAt('networkId');
    this.selectedNetwork = network;
    this.networkFee = this.feeOf(network);
    if (this.amountController.text !== '') this.receiveAmount = receiveAmountOf(this.amountController.text, this.networkFee ?? '');
    this.update();
  }

  /** "Max": the whole balance, when it is above 0. */
  onMax(): void {
    const balance = parseNumberText(shown(this.coinBalance));
    if (!balance || !balance.decimal.greaterThan(0)) return;
    const text = shown(this.coinBalance);
    this.amountController.text = text;
    if (this.selectedNetwork) {
      this.networkFee = this.feeOf(this.selectedNetwork);
      this.receiveAmount = receiveAmountOf(text, this.networkFee ?? '');
    }
    this.amountFocus.unfocus();
    this.update();
  }

  async onPaste(): Promise<void> {
    let text: string;
    try {
      text = await this.device.readClipboard();
    } catch {
      return;
    }
    if (!text || this.closed) return;
    this.addressController.text = text;
    this.addressFocus.unfocus();
    this.update();
  }

  /** The scan icon: the camera reads a QR code; its text goes through `readScannedAddress`. */
  async scanQR(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    this.validator.clearErrorsAt('transferTo');
    let text: string;
    try {
      text = await this.device.scan();
    } catch (error) {
      if (!this.closed) AppUtils.showErrorSnackBar(scanFailureText(error));
      return;
    } finally {
      this.scanning = false;
    }
    if (this.closed || text === SCAN_CANCELLED) return;
    const read = readScannedAddress(text);
    this.addressController.text = read.address;
    if (read.error) AppUtils.showErrorSnackBar(read.error);
    this.addressFocus.unfocus();
    this.update();
  }

  /** "Withdrawal": the form, the balance, the network, then "withdrawal/verify". */
  async onWithdrawal(): Promise<void> {
    if (!this.coinData || this.isVerifying) return;
    this.autovalidateMode = 'always';
    this.update();
    if (!validateForm(this.formKey, this.fields)) return;
    this.amountFocus.unfocus();
    this.addressFocus.unfocus();
    const amount = parseNumberText(this.amountController.text);
    const balance = parseNumberText(shown(this.coinBalance));
    // The fee is not added: an amount equal to the balance passes.
    if (compare(amount ?? 0, balance ?? 0) > 0) {
      AppUtils.showErrorSnackBar('You do not have sufficient balance');
      return;
    }
    if (!this.selectedNetwork) {
      AppUtils.showErrorSnackBar('Select Network');
      return;
    }
    await this.createWithdrawal();
  }

  /** "withdrawal/verify" with the loading overlay. */
  async createWithdrawal(): Promise<void> {
    if (this.isVerifying) return;
    this.isVerifying = true;
    this.update();
    try {
      const reply = await Api.http.post('withdrawal/verify', {
        amount: this.amountController.text,
        transferTo: this.addressController.text,
        coinId: this.coinId,
        networkId: this.selectedNetwork?.id,
      });
      if (this.closed) return;
      const body = actionReply(reply.data);
      if (!body) return;
      if (body.status === true) {
        this.verifyReply = body;
        if (!navigator.isBottomSheetOpen) this.sheet = this.openSheet(this);
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422 && !this.closed) this.validator.loadServerErrors(body);
    } finally {
      this.isVerifying = false;
      this.update();
    }
  }

  /** The last reply of "withdrawal/verify" (the sheet's "Amount"). */
  verifyReply: Json = {};

  get verificationArguments(): WithdrawalArguments {
    return {
      transferTo: this.addressController.text,
      coinId: this.coinId,
      networkId: this.selectedNetwork?.id,
      amount: this.amountController.text,
    };
  }

  /** The sheet's rows. */
  get confirmationRows(): Array<[string, string]> {
    return [
      ['Address', this.addressController.text],
      ['Network', shown(this.selectedNetwork?.name)],
      ['Coin', this.symbol],
      ['Amount', shown(this.verifyReply.amount)],
      ['Network Fee', this.networkFee === undefined ? '' : AppUtils.buildFormatDecimal(this.networkFee, this.decimal)],
    ];
  }

  /** The sheet's "You will get" value, as computed (also when it is not above 0). */
  get youWillGet(): string {
    const value = this.receiveAmount === undefined ? '' : AppUtils.buildFormatDecimal(this.receiveAmount, this.decimal);
    return `${value} ${this.symbol}`.trim();
  }

  /** "Confirm": mails the withdrawal code and opens the verification page. */
  async onConfirm(): Promise<void> {
    if (this.isConfirming) return;
    this.isConfirming = true;
    this.update();
    const args = this.verificationArguments;
    try {
      const body = replyBody((await requestOtp(userEmail(), OtpPurpose.withdrawal)).data);
      if (this.closed) return;
      if (body.status === true) {
        AppUtils.showSuccessSnackBarWithOverLay(messageOf(body));
        void navigator.toNamed('/withdrawal-otp', args);
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422 && !this.closed) {
        // The sheet closes (itself, even while a snack bar shows), and the errors go under the fields.
        if (this.sheet?.isOpen()) this.sheet.close();
        else dismissDialog();
        this.validator.loadServerErrors(body);
      }
    } finally {
      this.isConfirming = false;
      this.update();
    }
  }

  release(): void {
    this.closed = true;
  }

  override onClose(): void {
    this.release();
  }
}
