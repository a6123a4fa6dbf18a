import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import type { PickedFile } from '../../../../platform/camera';
import { pickFile } from '../../../../platform/file_picker';
import { Api, failureBody, replyBody } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { isRecord } from '../../../../services/auth';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { OtpCountdown } from '../../../../widget/otp_countdown';
import { SOMETHING_WRONG_TEXT } from '../../../../widget/pagination';
import { TextController } from '../../../../widget/text_controller';
import { messageOf } from '../../../auth/auth_form';
import { eventTypeOf, intOf, mapOf, orderCoin, orderIdOf, orderStatusId, P2P_STATUS, secondsOf, signedInUserId, type Json } from '../../p2p_records';
import { FILE_TOO_LARGE_TEXT, IMAGE_TOO_LARGE_TEXT, MAX_FILE_BYTES, mebibytes, openCropPage, uploadWithDialog, type CropOutcome } from '../attachments';

export const IMAGE_EXTENSIONS = ['jpeg', 'png', 'jpg'] as const;
export const PDF_EXTENSIONS = ['pdf'] as const;
export const DEFAULT_RELEASE_SECONDS = 600;
export const MESSAGE_REQUIRED_TEXT = 'Message is required';
export const FILE_UPLOADING_TEXT = 'Your File is\nuploading please wait..';
export const MESSAGE_MAX_LENGTH = 254;

/** The devices of the chat; tests replace them. */
export interface ChatDevices {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  cropImage(file: PickedFile): Promise<CropOutcome>;
}

export const chatDevices: ChatDevices = { pickFile, cropImage: openCropPage };

/** The extension after the last "." of a name ("" without one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** Seconds of the running window: payment while status 1, otherwise the release (600 when absent); never below 0. */
export function chatWindowSeconds(order: unknown): number {
  const o = mapOf(order);
  if (orderStatusId(o) === P2P_STATUS.paymentPending) return Math.max(0, secondsOf(o.paymentDuration));
  const release = o.coinReleasePaymentDuration;
  return Math.max(0, release === undefined || release === null ? DEFAULT_RELEASE_SECONDS : secondsOf(release));
}

/** "/chatting": the conversation of one order's parties and the admin. */
export class ChattingController extends Controller {
  readonly messageInput = new TextController();
  orderCountdown: OtpCountdown | undefined;
  readonly orderId: number | undefined;
  chatList: Json[] | undefined;
  orderDetail: Json | undefined;
  attachedFile: PickedFile | undefined;
  isImageAttached = false;
  isFileAttached = false;
  /** Set while a send runs: a second tap does nothing. */
  isSending = false;
  readonly orderPusher = P2POrderPusher.instance;

  constructor(argument: unknown = navigator.currentArguments, private readonly devices: ChatDevices = chatDevices) {
    super();
    this.orderId = intOf(mapOf(argument).orderId);
  }

  /** Set when nothing is loaded yet and the load failed: the message the page shows above "RETRY". */
  loadError: string | undefined;
  /** Grows each time the list must show its newest message (after an own message was sent). */
  newestRequest = 0;
  #started: Promise<void> | undefined;

  /**
   * The load starts as soon as the controller is set up, which is when the page is first built:
   * it does not wait for the page to be shown (the reveal of a freshly fetched page may be held
   * back by a few hundred milliseconds) nor for the view's effects.
   */
  override onInit(): void {
    void this.initAllStuff();
  }

  /** Starts the first load and takes the P2P order events; once per controller. */
  initAllStuff(): Promise<void> {
    this.#started ??= (() => {
      const loading = this.fetchChatList();
      this.orderPusher.register(this);
      return loading;
    })();
    return this.#started;
  }

  async fetchChatList(): Promise<void> {
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.get(`p2p/chat/${String(this.orderId)}`)).data);
    } catch (error) {
      this.loadFailed(messageOf(failureBody(error)));
      return;
    }
    if (this.isClosed) return;
    if (body.status !== true || !isRecord(body.orderDetail)) {
      this.loadFailed(body.status === false ? messageOf(body) : '');
      return;
    }
    this.loadError = undefined;
    this.chatList = Array.isArray(body.list) ? body.list.map(mapOf) : [];
    this.orderDetail = mapOf(body.orderDetail);
    this.orderCountdown?.dispose();
    const countdown = new OtpCountdown({ onTick: () => this.update() });
    this.orderCountdown = countdown;
    countdown.startUntil(Date.now() + chatWindowSeconds(this.orderDetail) * 1000);
    this.update();
  }

  /**
   * A failed or refused load: the page keeps what it shows; while it shows nothing yet it says why
   * (the reply's message, else "Something went wrong.") and offers "RETRY".
   */
  private loadFailed(message: string): void {
    if (this.isClosed || this.orderDetail) return;
    this.loadError = message || SOMETHING_WRONG_TEXT;
    this.update();
  }

  /** "RETRY" of the failed first load. */
  retryLoad(): void {
    this.loadError = undefined;
    this.update();
    void this.fetchChatList();
  }

  private get statusId(): number | undefined {
    return this.orderDetail ? orderStatusId(this.orderDetail) : undefined;
  }
  get isPaymentPendingForOrder(): boolean {
    return this.statusId === P2P_STATUS.paymentPending;
  }
  get isCoinReleasePending(): boolean {
    return this.statusId === P2P_STATUS.coinReleasePending;
  }
  get isOrderCompleted(): boolean {
    return this.statusId === P2P_STATUS.completed;
  }
  get isOrderCanceled(): boolean {
    return this.statusId === P2P_STATUS.canceled;
  }
  get shouldSendMessage(): boolean {
    const s = this.statusId;
    return s === 6 || s === 1 || s === 2 || s === 5;
  }

  get currentUser(): Json {
    if (!this.orderDetail) return {};
    const me = signedInUserId();
    const from = mapOf(this.orderDetail.fromUser);
    return intOf(from.id) === me ? from : mapOf(this.orderDetail.toUser);
  }

  get completionText(): string {
    const user = this.currentUser;
    if (Object.keys(user).length === 0 || !this.orderDetail) return '';
    const verb = user.userOrderTypeName === 'Buy' ? 'Bought ' : 'Sold ';
    return verb + AppUtils.p2pSmartNumber(this.orderDetail.amount, { coinId: orderCoin(this.orderDetail).id, isINR: true });
  }

  isMyMsg(message: Json): boolean {
    const me = signedInUserId();
    return me !== undefined && intOf(mapOf(message.fromUser).id) === me;
  }

  isAdminMessage(message: Json): boolean {
    return intOf(mapOf(message.sendBy).isAdmin) === 1;
  }

  /** "P2PChatCreated" of this order replaces the messages; one without an order id reloads silently. */
  onPusherMessage(event: Json): void {
    if (this.isClosed || eventTypeOf(event) !== 'P2PChatCreated') return;
    const id = orderIdOf(event);
    if (id === undefined) {
      void this.fetchChatList();
      return;
    }
    if (id !== this.orderId) return;
    if (Array.isArray(event.list)) this.chatList = event.list.map(mapOf);
    this.update();
  }

  /** Picks one attachment: a PDF is kept at once; an image only when the crop page answers a picture. */
  async pickFiles(extensions: readonly string[]): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.devices.pickFile(extensions);
    } catch {
      return;
    }
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      AppUtils.showErrorSnackBar(FILE_TOO_LARGE_TEXT);
      return;
    }
    const ext = extensionOf(file.name);
    const asked = extensions.map((e) => e.toLowerCase());
    if (!asked.includes(ext.toLowerCase())) return;
    if ((IMAGE_EXTENSIONS as readonly string[]).includes(ext)) {
      if (mebibytes(file) >= 10) {
        AppUtils.showErrorSnackBar(IMAGE_TOO_LARGE_TEXT);
        return;
      }
      let outcome: CropOutcome;
      try {
        outcome = await this.devices.cropImage(file);
      } catch {
        return;
      }
      if (!outcome || this.isClosed) return;
      this.attachedFile = outcome;
      this.isFileAttached = false;
      this.isImageAttached = true;
      this.update();
      return;
    }
    // Any other asked name (a PDF; an image extension in capitals) goes as a file, uncropped.
    this.attachedFile = file;
    this.isFileAttached = true;
    this.isImageAttached = false;
    this.update();
  }

  /** Uploads the attachment; the stored name, or undefined when the upload failed. */
  async proceedToUploadFile(): Promise<string | undefined> {
    const file = this.attachedFile;
    if (!file) return undefined;
    const result = await uploadWithDialog(file, FILE_UPLOADING_TEXT, () => void this.sendMessage());
    return result.ok ? result.name : undefined;
  }

  async sendMessage(): Promise<void> {
    if (this.isSending) return;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const text = this.messageInput.text;
    const withFile = (this.isImageAttached || this.isFileAttached) && this.attachedFile !== undefined;
    if (!withFile && text === '') {
      AppUtils.showErrorSnackBar(MESSAGE_REQUIRED_TEXT);
      return;
    }
    this.isSending = true;
    this.update();
    try {
      const body: Json = { orderId: this.orderId };
      if (withFile) {
        const name = await this.proceedToUploadFile();
        if (name === undefined) return;
        body.image = name;
      }
      if (text !== '') body.message = text;
      let reply: Json;
      try {
        Api.showLoader = true;
        reply = replyBody((await Api.http.post('p2p/chat', body)).data);
      } catch {
        return;
      }
      if (reply.status !== true) return;
      if (withFile) {
        this.isImageAttached = false;
        this.isFileAttached = false;
        this.attachedFile = undefined;
      }
      this.messageInput.clear();
    } finally {
      this.isSending = false;
      this.update();
    }
    await this.fetchChatList();
    // What the user just sent is in view, also when the list was scrolled up.
    this.newestRequest++;
    this.update();
  }

  /** The text as typed: a leading blank is dropped, at most 254 characters. */
  onMessageChanged(text: string): void {
    const next = text.replace(/^\s+/, '').slice(0, MESSAGE_MAX_LENGTH);
    if (next !== this.messageInput.text) this.messageInput.text = next;
  }

  override onClose(): void {
    this.orderCountdown?.dispose();
    this.orderCountdown = undefined;
  }
}

