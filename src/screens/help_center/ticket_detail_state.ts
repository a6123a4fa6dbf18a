import { Controller } from '../../framework/controller';
import type { OverlayHandle } from '../../framework/navigator';
import type { PickedFile } from '../../platform/camera';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import type { PageReply } from '../../widget/pagination';
import type { PaginatedListHandle } from '../../widget/paginated_list';
import { ProgressStream } from '../../widget/show_uploading_model';
import { TextController } from '../../widget/text_controller';
import {
  asRecord,
  cropHeldImage,
  errorKeys,
  type HelpDeskDevices,
  idOf,
  invalidBody,
  type Json,
  lostConnectionThenClosing,
  platformDevices,
  textOf,
  uploadAttachment,
} from './help_desk_shared';

export const RESOLVED_STATUS_ID = 2;
export const USER_SENDER_ID = 2;
export const ENTER_MESSAGE_TEXT = 'Please enter message to proceed';
/** What the page answers when RETRY of an unreadable ticket takes the user back: the list reloads. */
export const RELOAD_TICKET_LIST = 'reload-ticket-list';

/** Which row a message becomes, and what its bubble holds. */
export interface MessageShape {
  fromUser: boolean;
  showImage: boolean;
  showText: boolean;
}

/**
 * Support's bubble: the text alone whenever there is one, else the image. The user's bubble: the
 * image alone without a text, the text alone without an image, else the image above the text.
 */
export function messageShape(item: Json): MessageShape {
  const fromUser = idOf(asRecord(item.sendBy).id) === USER_SENDER_ID;
  const hasText = item.message !== undefined && item.message !== null;
  const hasImage = item.imageUrl !== undefined && item.imageUrl !== null;
  if (!fromUser) return { fromUser, showText: hasText, showImage: !hasText && hasImage };
  if (!hasText) return { fromUser, showText: false, showImage: hasImage };
  return { fromUser, showText: true, showImage: hasImage };
}

/** The state of "/ticket-detail": the ticket's status, its messages and the reply with its attachment. */
export class TicketDetailsState extends Controller {
  readonly ticketId: number | undefined;
  statusId: number | undefined;
  readonly replyController = new TextController();
  pickedImage: PickedFile | undefined;
  croppedImage: PickedFile | undefined;
  readonly progress = new ProgressStream();
  percentage = '';
  isBusy = false;
  /** The paged list's handle, set by the view. */
  list: PaginatedListHandle | null = null;
  private attachmentDialog: OverlayHandle | undefined;

  constructor(
    ticket: unknown,
    private readonly devices: HelpDeskDevices = platformDevices,
  ) {
    super();
    const record = asRecord(ticket);
    this.ticketId = idOf(record.id);
    this.statusId = idOf(asRecord(record.status).id);
  }

  /** The ticket record carries a readable id; without one nothing can be loaded or sent. */
  get hasTicket(): boolean {
    return this.ticketId !== undefined;
  }

  get isResolved(): boolean {
    return this.statusId === RESOLVED_STATUS_ID;
  }

  /** The status request (with the loading overlay). */
  async loadTicketDetails(): Promise<void> {
    if (!this.hasTicket) return;
    let body: Json;
    try {
      const reply = await Api.http.post('help-desk/messages', { helpDeskId: this.ticketId });
      body = replyBody(reply.data);
    } catch {
      return;
    }
    if (body.status !== true) return;
    const id = idOf(asRecord(body.helpDeskStatus).id);
    if (id === undefined) return;
    this.statusId = id;
    this.update();
  }

  /** The message list's page loader. */
  messagesPage = async (page: number): Promise<PageReply> => {
    const reply = await Api.http.post(`help-desk/messages?page=${page}`, { helpDeskId: this.ticketId });
    return { status: reply.status, data: reply.data };
  };

  /** The reload icon. */
  reload(): void {
    void this.loadTicketDetails();
    this.list?.refreshData();
  }

  get attachment(): PickedFile | undefined {
    return this.pickedImage ?? this.croppedImage;
  }

  /** The attachment icon: a picked image opens the attachment dialog. */
  async attach(openDialog: () => OverlayHandle): Promise<void> {
    const file = await this.devices.pickImage();
    if (!file) return;
    this.pickedImage = file;
    this.croppedImage = undefined;
    this.update();
    this.attachmentDialog = openDialog();
  }

  async cropAttachment(): Promise<void> {
    if (await cropHeldImage(this, this.devices)) this.update();
  }

  private closeAttachmentDialog(): void {
    if (this.attachmentDialog?.isOpen()) this.attachmentDialog.close();
    this.attachmentDialog = undefined;
  }

  deleteAttachment(): void {
    this.closeAttachmentDialog();
    this.pickedImage = undefined;
    this.croppedImage = undefined;
    this.update();
  }

  /** The dialog's send: the field's text as it stands, empty or not. */
  sendFromDialog(): Promise<void> {
    this.closeAttachmentDialog();
    return this.sendMessage(this.replyController.text);
  }

  /** The reply bar's send. */
  sendFromBar(): Promise<void> {
    const text = this.replyController.text;
    if (text === '') {
      AppUtils.showErrorSnackBar(ENTER_MESSAGE_TEXT);
      return Promise.resolve();
    }
    return this.sendMessage(text);
  }

  /** The body of "help-desk/update", keys in order; `image` only for a stored upload. */
  bodyFor(image: string | undefined, text: string): Json {
    const body: Json = {};
    if (image !== undefined) body.image = image;
    body.message = text;
    body.helpDeskId = this.ticketId;
    return body;
  }

  async sendMessage(text: string): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.update();
    const attachment = this.attachment;
    let image: string | undefined;
    if (attachment) {
      const outcome = await uploadAttachment(
        attachment,
        this.progress,
        (percentage) => {
          this.percentage = String(percentage);
          this.update();
        },
        lostConnectionThenClosing(() => void this.sendMessage(text)),
      );
      if (!outcome.ok) {
        this.isBusy = false;
        this.update();
        return;
      }
      image = outcome.name;
    }
    let body: Json;
    try {
      Api.showLoader = false;
      const reply = await Api.http.post('help-desk/update', this.bodyFor(image, text));
      body = replyBody(reply.data);
    } catch (error) {
      this.isBusy = false;
      const invalid = invalidBody(error);
      if (invalid) {
        const message = textOf(invalid.message);
        const first = errorKeys(invalid).map((k) => asRecord(invalid.errors)[k]).find((v) => Array.isArray(v) && v.length > 0) as unknown[] | undefined;
        const shown = message !== '' ? message : first ? textOf(first[0]) : '';
        if (shown !== '') AppUtils.showErrorSnackBar(shown);
      }
      this.update();
      return;
    }
    this.isBusy = false;
    if (body.status !== true) {
      this.update();
      return;
    }
    this.replyController.clear();
    AppUtils.showSuccessSnackBar(textOf(body.message), { secondsToDisplay: 1 });
    this.pickedImage = undefined;
    this.croppedImage = undefined;
    this.update();
    this.list?.refreshData();
    void this.loadTicketDetails();
  }

  override onClose(): void {
    this.closeAttachmentDialog();
    this.progress.close();
  }
}
