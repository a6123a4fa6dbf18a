import type { OverlayHandle } from '../../../../framework/navigator';
import { AppUtils } from '../../../../services/app_utils';
import { Auth } from '../../../../services/auth';
import { AppConfig } from '../../../../utils/app_config';
import { actionReply } from '../../../../services/action_reply';
import { Api, replyBody } from '../../../../services/api';
import { mapOf, orderStatusId, P2P_STATUS, paymentFieldsP2P, paymentTypesOf, secondsOf, textValue, type PaymentFieldRow } from '../../p2p_records';
import { P2POrderScreenController, RELEASE_COIN } from './p2p_order_screen_controller';
import { AcknowledgeSheetState } from './acknowledge_sheet_state';
import { ReleaseOtpSheetState } from './release_otp_sheet_state';

export const RELEASE_BUSY = 'coin-release';

/** The seller's page: the buyer's payment window, then the release with a mailed code. */
export class ReleaseCoinController extends P2POrderScreenController {
  readonly settings = RELEASE_COIN;
  paymentFields: PaymentFieldRow[] = [];
  confirmation: AcknowledgeSheetState | undefined;
  otpSheet: ReleaseOtpSheetState | undefined;
  /** A release the server accepted: "Release Coin" stays inert until the order changes. */
  released = false;

  protected override setUpFields(): void {
    this.paymentFields = this.buildPaymentFields();
  }

  protected override onOrderReplaced(): void {
    this.paymentFields = this.buildPaymentFields();
    // A re-read that still finds the release pending is no change: the accepted release stays waiting.
    if (!this.isCoinReleasePending) this.released = false;
  }

  /** The method the buyer pays to once chosen, else the first offered one; none gives no rows. */
  private buildPaymentFields(): PaymentFieldRow[] {
    const name = mapOf(this.orderData.paymentType).name;
    if (typeof name === 'string' && name !== '') return paymentFieldsP2P(this.orderData.paymentMethod, name);
    const first = paymentTypesOf(this.orderData)[0];
    if (first) return paymentFieldsP2P(first, first.paymentTypeName);
    return [];
  }

  get paymentTypeName(): string | undefined {
    const name = mapOf(this.orderData.paymentType).name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  get isPaymentPendingForOrder(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.paymentPending;
  }

  get isCoinReleasePending(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.coinReleasePending;
  }

  override get isTimeOver(): boolean {
    if (this.isPaymentPendingForOrder) return secondsOf(this.orderData.paymentDuration) <= 0;
    if (this.isCoinReleasePending) return secondsOf(this.orderData.coinReleasePaymentDuration) <= 0;
    return false;
  }

  get getOrderStatusText(): string {
    if (this.isPaymentPendingForOrder) return 'The payment pending for the order';
    if (this.isCoinReleasePending) return 'The coin release in process';
    return '';
  }

  get orderStatusForContactWidget(): string {
    if (this.isPaymentPendingForOrder) return 'pending-payment';
    if (this.isCoinReleasePending) return 'coin-release-pending';
    return '';
  }

  twoDigits(n: number): string {
    return String(Math.trunc(n)).padStart(2, '0');
  }

  /** "Release Coin" answers only while the release is pending and no accepted release is waiting for its event. */
  get canRelease(): boolean {
    return this.isCoinReleasePending && !this.released;
  }

  releaseCoinConfirmation(): AcknowledgeSheetState | undefined {
    if (!this.canRelease) return undefined;
    const sheet = new AcknowledgeSheetState(() => {
      this.openOTPModalSheet();
    });
    this.confirmation = sheet;
    this.present('release-ack', sheet);
    this.update();
    return sheet;
  }

  get releaseConfirmationText(): string {
    return `You'll need to leave the ${AppConfig.appName} and log in to your bank or receiving account to check the balance. You may proceed to release the coins if the fullpayment has been successfully received. Otherwise, please do not release the coins.`;
  }

  /** A fresh code sheet (the page opens it and gives it its handle). */
  openOTPModalSheet(): ReleaseOtpSheetState {
    const sheet = new ReleaseOtpSheetState(this);
    this.otpSheet = sheet;
    this.present('release-otp', sheet);
    this.update();
    return sheet;
  }

  get email(): string {
    return textValue(Auth.user.email);
  }

  /** POST "send-otp" type 7: the reply's `status`; a failed request rejects with its failure. */
  async sendOtpForVerification(): Promise<boolean> {
    const reply = replyBody((await Api.httpWithLoader.post('send-otp', { email: this.email, type: 7 })).data);
    const message = textValue(reply.message);
    if (reply.status === true) AppUtils.showSuccessSnackBar(message);
    else AppUtils.showErrorSnackBar(message);
    return reply.status === true;
  }

  get isReleasing(): boolean {
    return this.busy.has(RELEASE_BUSY);
  }

  /** POST "p2p/order/coin-release": on a reply the sheets close; the coin release event moves the page on. */
  async releaseCoin(otp: string): Promise<void> {
    await this.once(RELEASE_BUSY, async () => {
      let reply: Record<string, unknown> | undefined;
      try {
        reply = actionReply((await Api.httpWithLoader.post('p2p/order/coin-release', { orderId: this.orderData.orderId, otp })).data);
      } catch {
        return;
      }
      this.closeOverlays();
      if (!reply) return;
      if (reply.status === true) {
        this.released = true;
        // Moves on without the channel's event (it may be down): the order read again.
        void this.refreshOrder();
      } else AppUtils.showErrorSnackBar(textValue(reply.message));
    });
  }

  /** Closes the confirmation and code sheets by their handles; anything else (a final page above) stays. */
  closeOverlays(): void {
    const handles: Array<OverlayHandle | undefined> = [this.otpSheet?.handle, this.confirmation?.handle];
    for (const h of handles) if (h?.isOpen()) h.close();
    this.otpSheet = undefined;
    this.confirmation = undefined;
    this.update();
  }
}
