/*
 * Holds one finished order and derives from it what the page shows: the signed-in party's side,
 * opponent, fee, review right and status colour. `initAllStuff` must run first, since it copies
 * the record into `orderData`, which the getters read afresh on each access, and registers for
 * order events. A review goes from the choice and text through `submitReview` to the server, and
 * an accepted one is written back into `orderData` so the getters follow. Pusher events change
 * only the chat count.
 */
import { Controller } from '../../../../../framework/controller';
import { navigator, type OverlayHandle } from '../../../../../framework/navigator';
import { Api, failureBody, failureStatus, replyBody } from '../../../../../services/api';
import { AppUtils } from '../../../../../services/app_utils';
import { isRecord } from '../../../../../services/auth';
import { P2POrderPusher } from '../../../../../services/p2p_order_pusher';
import { TextController } from '../../../../../widget/text_controller';
import { eventTypeOf, intOf, mapOf, orderCoin, orderIdOf, orderStatusId, P2P_STATUS, signedInUserId, textValue, type Json } from '../../../p2p_records';

export const REVIEW_CHOICE_TEXT = 'Please select Like / Dislike';
export const REVIEW_MAX_LENGTH = 190;

/** "Buyer" → "Buyer", "super seller" → "Super Seller". */
export function capitaliseWords(text: string): string {
  // Splitting on single blanks and keeping empty words preserves doubled blanks. The rest of each
  // word is lowered, so "SUPER seller" gives "Super Seller".
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** "/order-complete": a finished order, its review and the ways on. */
export class OrderDetailController extends Controller {
  /**
   * Stays empty until a record is accepted; `registerAgain` and `isAdminRole` take "has keys" to
   * mean "loaded".
   */
  orderData: Json = {};
  chatCount = 0;
  readonly messageInput = new TextController();
  /** The server's message for the review text ("" when none). */
  messageError = '';
  /**
   * 0 means no choice yet, which `submitReview` refuses; 1 is like and 2 is dislike.
   */
  reviewType = 0;
  readonly orderPusher = P2POrderPusher.instance;
  isSubmitting = false;
  /** The review sheet while it is open. */
  reviewSheet: OverlayHandle | undefined;

  /**
   * An argument that is not a record leaves the controller empty and unregistered.
   */
  initAllStuff(argument: unknown = navigator.currentArguments): void {
    if (!isRecord(argument)) return;
    this.orderData = { ...argument };
    // A record that arrived as a pusher event carries its event type; it is removed from the copy,
    // so the caller's object keeps it.
    delete this.orderData.eventType;
    this.update();
    this.orderPusher.register(this);
  }

  /** Registers again when shown again (after the chat, for example). */
  registerAgain(): void {
    if (Object.keys(this.orderData).length > 0) this.orderPusher.register(this);
  }

  /**
   * The party whose id matches the signed-in user; with any id other than that of `fromUser` the
   * answer is `toUser`. The side, opponent type and review right all hang on this choice.
   */
  get currentUser(): Json {
    const from = mapOf(this.orderData.fromUser);
    return intOf(from.id) === signedInUserId() ? from : mapOf(this.orderData.toUser);
  }

  get statusId(): number | undefined {
    return orderStatusId(this.orderData);
  }
  get isOrderCompleted(): boolean {
    return this.statusId === P2P_STATUS.completed;
  }
  get isOrderCanceled(): boolean {
    return this.statusId === P2P_STATUS.canceled;
  }
  get isAppealInProcess(): boolean {
    return this.statusId === P2P_STATUS.appeal;
  }
  /**
   * The record's flag counts only once the order is completed or canceled, and only when it is
   * exactly `true`.
   */
  get isAdminRole(): boolean {
    return Object.keys(this.orderData).length > 0 && (this.isOrderCompleted || this.isOrderCanceled) && this.orderData.isAdminRole === true;
  }
  get coinID(): number {
    return orderCoin(this.orderData).id ?? 0;
  }
  get coinName(): string {
    return orderCoin(this.orderData).symbol;
  }
  getOrderType(): string {
    return textValue(this.currentUser.userOrderTypeName);
  }
  getOpponentType(): string {
    return capitaliseWords(textValue(this.currentUser.opponentUserType));
  }
  getReceiveOrSentText(): string {
    return this.getOrderType() === 'Buy' ? 'Received' : 'Sent';
  }
  /**
   * No review is offered on the user's own post. A missing `reviewGiven` counts as 0, that is, not
   * yet reviewed.
   */
  get shouldGiveReview(): boolean {
    const user = this.currentUser;
    return user.orderForMyPost !== true && (intOf(user.reviewGiven) ?? 0) === 0;
  }
  getColorForStatus(): string {
    if (this.isOrderCompleted) return '#00cb76';
    if (this.isOrderCanceled) return '#fa695e';
    return '#ffff00';
  }
  /** The fee as the waiting and release pages show it (0 when absent). */
  get transactionFee(): string {
    const fee = this.orderData.transactionFee;
    // Absent, null and blank fees become a plain "0" without passing the formatter; others are
    // formatted for the coin, so "0.5" with coin 2 gives "0.50".
    return fee === undefined || fee === null || fee === '' ? '0' : AppUtils.p2pSmartNumber(fee, { coinId: this.coinID });
  }

  getChatCount(event: Json): number {
    // The event names both parties, and each has its own count. Testing `me` for undefined keeps a
    // party without an id from matching when nobody is signed in; with no match the count is 0.
    const me = signedInUserId();
    const from = mapOf(event.fromUser);
    const to = mapOf(event.toUser);
    if (me !== undefined && intOf(from.id) === me) return intOf(from.chatCount) ?? 0;
    if (me !== undefined && intOf(to.id) === me) return intOf(to.chatCount) ?? 0;
    return 0;
  }

  /** Only the chat count of this order. */
  onPusherMessage(event: Json): void {
    if (this.isClosed || eventTypeOf(event) !== 'P2POrderChatCount') return;
    if (orderIdOf(event) !== orderIdOf(this.orderData)) return;
    this.chatCount = this.getChatCount(event);
    this.update();
  }

  setReviewType(type: 1 | 2): void {
    this.reviewType = type;
    this.update();
  }

  onMessageChanged(text: string): void {
    // Leading blanks go before the cut, so they do not use up any of the 190 characters.
    const next = text.replace(/^\s+/, '').slice(0, REVIEW_MAX_LENGTH);
    if (next !== this.messageInput.text) this.messageInput.text = next;
    // A pending server error blocks `onSubmitPress`, so any edit has to clear it for the user to
    // be able to send again.
    if (this.messageError !== '') this.messageError = '';
    this.update();
  }

  /** The review body: orderId, type (1 like, else 2), message (possibly empty). */
  reviewBody(): Json {
    return { orderId: this.orderData.orderId, type: this.reviewType === 1 ? 1 : 2, message: this.messageInput.text };
  }

  private closeSheet(): void {
    // The user may have dismissed the sheet already, so it is closed only while open; the handle
    // is dropped either way.
    if (this.reviewSheet?.isOpen()) this.reviewSheet.close();
    this.reviewSheet = undefined;
  }

  async submitReview(): Promise<void> {
    if (this.reviewType === 0) {
      AppUtils.showErrorSnackBar(REVIEW_CHOICE_TEXT);
      return;
    }
    await this.onSubmitPress();
  }

  /**
   * Expects a choice to have been made, since `reviewBody` turns anything but 1 into type 2. Does
   * nothing while a request runs or while the server's last complaint about the text still stands.
   */
  async onSubmitPress(): Promise<void> {
    if (this.isSubmitting || this.messageError !== '') return;
    this.isSubmitting = true;
    this.update();
    try {
      let body: Json;
      try {
        Api.showLoader = true;
        body = replyBody((await Api.http.post('p2p/review', this.reviewBody())).data);
      } catch (error) {
        if (failureStatus(error) === 422) {
          const failure = failureBody(error);
          const field = mapOf(failure.errors).message;
          // Prefers the first entry of the field's error list, else the general message. The sheet
          // stays open, so the user can correct the text there.
          this.messageError = Array.isArray(field) && field.length > 0 ? textValue(field[0]) : textValue(failure.message);
        }
        return;
      }
      // Any reply that did not throw closes the sheet, accepted or refused, before its message
      // appears in a snackbar.
      this.closeSheet();
      if (body.status === true) {
        AppUtils.showSuccessSnackBar(textValue(body.message));
        this.orderData = { ...this.orderData, ...this.withReviewGiven() };
      } else {
        AppUtils.showErrorSnackBar(textValue(body.message));
      }
    } finally {
      // Runs after the early return of a failed request too, so the form can be used again.
      this.isSubmitting = false;
      this.update();
    }
  }

  /**
   * Picks the party by the same test as `currentUser`, so the mark lands where `shouldGiveReview`
   * reads it. For user 1 as `fromUser` the result is `{ fromUser: { ..., reviewGiven: 1 } }`; the
   * party is copied, not changed in place.
   */
  private withReviewGiven(): Json {
    const me = signedInUserId();
    const key = intOf(mapOf(this.orderData.fromUser).id) === me ? 'fromUser' : 'toUser';
    return { [key]: { ...mapOf(this.orderData[key]), reviewGiven: 1 } };
  }

  goToMyAssets(): void {
    // Closing down to the home shell first means that going back from the wallet leads there and
    // not to the finished order.
    navigator.until((route) => route.name === '/home-landing');
    void navigator.toNamed('/wallet-tab');
  }

  openChat(): void {
    void navigator.toNamed('/chatting', { orderId: orderIdOf(this.orderData) });
  }
}
