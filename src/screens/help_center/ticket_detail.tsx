/*
 * Draws one ticket's conversation and lets the user reply with text, an image or both.
 * TicketDetails takes the ticket from the route arguments and builds one TicketDetailsState, which
 * the message list, the reply bar and the attachment dialog share. The ticket's status and its
 * messages load separately: the status through loadTicketDetails on mount, the messages page by
 * page through the list's loader. A ticket without an id gets an error view instead of the
 * conversation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteArguments } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { AppUtils } from '../../services/app_utils';
import { h, sp, w } from '../../services/size_config';
import { AppColors, argb, assetUrl, currentPalette, isDarkMode } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { ImageDialog, showImageDialog } from '../../widget/image_popup';
import { ErrorView as LoadErrorView, PaginatedList } from '../../widget/paginated_list';
import { SOMETHING_WRONG_TEXT } from '../../widget/pagination';
import { PNetworkImage } from '../../widget/p_network_image';
import { asRecord, httpImage, textOf, type HelpDeskDevices, type Json } from './help_desk_shared';
import { FilePreview, IconTap } from './help_desk_widgets';
import { messageShape, RELOAD_TICKET_LIST, TicketDetailsState } from './ticket_detail_state';

/**
 * Avatar falls back to this bundled picture when a support message has no usable image address.
 */
export const SUPPORT_AVATAR = 'assets/images/icons/avatar.png';
export const USER_AVATAR = 'assets/images/icons/profile_photo.png';
export const ATTACH_ICON = 'assets/images/icons/icon_attach.svg';
const BUBBLE_GREY = argb(0xfff5f5f5);

/**
 * Lays the picture over its own layer, 90% black and scrollable. userMessage uses it for a picture
 * that comes with text; a picture alone goes to showImageDialog.
 */
function openImageOverDarkBarrier(url: string): void {
  navigator.plainDialog(() => (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.9)', overflow: 'auto' }}>
      <ImageDialog imageUrl={url} />
    </div>
  ));
}

/**
 * exchangeHostsOnly keeps the picture from loading from a foreign host; a placeholder appears in
 * its place.
 */
function MessageImage({ url, onTap }: { url: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label="Open image" data-testid="message-image" onClick={onTap} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'block', width: '100%' }}>
      <PNetworkImage url={url} fit="contain" width="100%" height={h(325)} radius={8} exchangeHostsOnly />
    </button>
  );
}

/**
 * An empty url picks the asset. data-source reflects only that choice, so it reads network even
 * when PNetworkImage refuses the host and shows its placeholder. A radius of half the size, 20 for
 * 40, gives a circle.
 */
function Avatar({ url, asset, size }: { url: string; asset: string; size: number }): ReactNode {
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', background: AppColors.white, overflow: 'hidden', flexShrink: 0 }} data-testid="message-avatar" data-source={url ? 'network' : 'asset'}>
      {url ? <PNetworkImage url={url} fit="cover" width={size} height={size} radius={size / 2} exchangeHostsOnly /> : <img src={assetUrl(asset)} alt="" style={{ width: size, height: size, objectFit: 'cover' }} />}
    </div>
  );
}

/** A message of the support staff, at the left. */
export function adminMessage(item: Json): ReactNode {
  // For support rows messageShape lets text win: with both text and an image, only the text is
  // drawn. A row with an image alone draws the image.
  const shape = messageShape(item);
  const image = httpImage(item.imageUrl);
  return (
    <div data-testid="admin-message" style={{ display: 'flex', gap: w(8), padding: `${h(6)}px ${w(52)}px ${h(6)}px ${w(12)}px`, alignItems: 'flex-start' }}>
      <Avatar url={httpImage(item.profileImage)} asset={SUPPORT_AVATAR} size={40} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, flex: 1, alignItems: 'flex-start' }}>
        <div style={{ background: BUBBLE_GREY, borderRadius: 8, padding: w(10), maxWidth: '100%', boxSizing: 'border-box' }}>
          {shape.showText && <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: AppColors.black }} data-testid="message-text">{textOf(item.message)}</div>}
          {shape.showImage && <MessageImage url={image} onTap={() => showImageDialog(image)} />}
        </div>
        <CustomText text={textOf(item.createdAt)} fontFamily="Bold" fontSize={sp(10)} color={AppColors.black} />
      </div>
    </div>
  );
}

/** A message of the user, at the right. */
export function userMessage(item: Json, dark: boolean): ReactNode {
  // Unlike a support row, a user row may show both parts: the picture first, then a gap that
  // exists only when text follows.
  const shape = messageShape(item);
  const image = httpImage(item.imageUrl);
  return (
    <div data-testid="user-message" style={{ display: 'flex', gap: w(8), padding: `${h(6)}px ${w(12)}px ${h(6)}px ${w(42)}px`, alignItems: 'flex-start', justifyContent: 'flex-end' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, flex: 1, alignItems: 'flex-end' }}>
        <div style={{ background: dark ? BUBBLE_GREY : AppColors.white, borderRadius: 8, padding: w(10), maxWidth: '100%', boxSizing: 'border-box' }}>
          {shape.showImage && <MessageImage url={image} onTap={() => (shape.showText ? openImageOverDarkBarrier(image) : showImageDialog(image))} />}
          {shape.showImage && shape.showText && <div style={{ height: h(8) }} />}
          {shape.showText && <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: AppColors.black }} data-testid="message-text">{textOf(item.message)}</div>}
        </div>
        <CustomText text={textOf(item.createdAt)} fontFamily="Bold" fontSize={sp(10)} color={AppColors.black} />
      </div>
      <Avatar url={httpImage(item.profileImage)} asset={USER_AVATAR} size={40} />
    </div>
  );
}

/** The attachment dialog: the picture, then delete, crop (before a crop) and send. */
function AttachmentDialog({ state }: { state: TicketDetailsState }): ReactNode {
  // The dialog is drawn by the navigator, outside TicketDetails, so it needs its own subscription
  // to redraw when a crop replaces the picture.
  const s = useController(state);
  // The cropped file wins, so the preview shows the latest form of the picture.
  const file = s.croppedImage ?? s.pickedImage;
  return (
    <div data-testid="attachment-dialog" style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.9)', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
      {file && <FilePreview file={file} height={h(450)} fit="contain" style={{ margin: `0 ${w(40)}px`, maxWidth: `calc(100% - ${2 * w(40)}px)` }} testId="attachment-preview" />}
      <div style={{ display: 'flex', gap: w(24), marginTop: h(16) }}>
        <IconTap label="Delete attachment" color="rgba(255,0,0,0.6)" onTap={() => s.deleteAttachment()} testId="attachment-delete">
          <lucide.Trash2 size={sp(30)} color="currentColor" />
        </IconTap>
        {s.pickedImage && (
          <IconTap label="Crop attachment" color="rgba(255,255,255,0.6)" onTap={() => void s.cropAttachment()} testId="attachment-crop">
            <lucide.Crop size={sp(30)} color="currentColor" />
          </IconTap>
        )}
        <IconTap label="Send attachment" color={argb(0xff008000)} onTap={() => void s.sendFromDialog()} testId="attachment-send">
          <lucide.Send size={sp(30)} color="currentColor" />
        </IconTap>
      </div>
    </div>
  );
}

function ReplyBar({ s }: { s: TicketDetailsState }): ReactNode {
  // Starts from the controller's text, so a draft is still there if the bar is removed while the
  // ticket is resolved and then mounted again.
  const [text, setText] = useState(s.replyController.text);
  // Text changed by the state, such as the clearing after a sent reply, reaches the field through
  // this listener. The value addListener returns becomes the effect's cleanup, so it has to be the
  // function that unsubscribes.
  useEffect(() => s.replyController.addListener(() => setText(s.replyController.text)), [s]);
  // The field grows with its line breaks from one to three rows: two lines give 2, five give 3,
  // and an empty text still splits into one piece. Attach receives a function that opens the
  // dialog, so the state decides when it appears.
  return (
    <div data-testid="reply-bar" style={{ display: 'flex', alignItems: 'center', gap: w(6), background: AppColors.white, padding: `${h(6)}px ${w(8)}px`, borderTop: '1px solid #ddd' }}>
      <IconTap label="Attach image" onTap={() => void s.attach(() => navigator.dialog(() => <AttachmentDialog state={s} />, { barrierDismissible: false }))} testId="reply-attach">
        <img src={assetUrl(ATTACH_ICON)} alt="" width={sp(22)} height={sp(22)} />
      </IconTap>
      <textarea
        aria-label="Reply"
        data-testid="reply-input"
        rows={Math.min(3, Math.max(1, text.split('\n').length))}
        placeholder="Write a reply..."
        autoComplete="off"
        value={text}
        onChange={(e) => {
          // Writes to the controller and not to the local state; the listener then updates the
          // field, and sendFromBar reads the same text.
          s.replyController.text = e.target.value;
        }}
        style={{ flex: 1, border: 'none', outline: 'none', resize: 'none', background: AppColors.white, color: argb(0xff808080), fontFamily: 'Regular', fontSize: sp(14) }}
      />
      <IconTap label="Send reply" color={AppColors.accent} onTap={() => void s.sendFromBar()} testId="reply-send">
        <lucide.Send size={sp(22)} color="currentColor" />
      </IconTap>
    </div>
  );
}

/** "/ticket-detail": one ticket's messages; a reply with an optional image until it is resolved. */
export function TicketDetails({ devices }: { devices?: HelpDeskDevices } = {}): ReactNode {
  const ticket = useRouteArguments<unknown>();
  // The initialiser runs once per mount, so later renders keep the same state and its draft; a
  // changed ticket argument does not rebuild it.
  const [state] = useState(() => new TicketDetailsState(ticket, devices));
  const s = useController(state);
  useEffect(() => {
    void s.loadTicketDetails();
    return () => s.closeController();
  }, [s]);
  const dark = isDarkMode();
  return (
    <div data-testid="ticket-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar
        title="Ticket"
        actions={
          <IconTap label="Reload" onTap={() => s.reload()} testId="ticket-reload">
            <lucide.RefreshCw size={sp(20)} color="currentColor" />
          </IconTap>
        }
      />
      {!s.hasTicket ? (
        // A ticket record without its id (its fields came as null): nothing to load or reply to.
        // RETRY goes back to the list, which loads the tickets afresh.
        <div data-testid="ticket-load-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `0 ${w(14)}px` }}>
          <LoadErrorView text={SOMETHING_WRONG_TEXT} onRetry={() => navigator.back(RELOAD_TICKET_LIST)} />
        </div>
      ) : (
        <TicketConversation s={s} dark={dark} />
      )}
    </div>
  );
}

/** The message list and, below it, the reply bar or the resolved notice. */
function TicketConversation({ s, dark }: { s: TicketDetailsState; dark: boolean }): ReactNode {
  // The list's ref is an inline function, so React calls the old one with null and the new one
  // with the handle on each render; s.list is null again once the list is gone. messagesPage is
  // handed over detached from s, so it must keep its own this. Rows with no known sender go to the
  // support side.
  return (
    <>
      <PaginatedList<Json>
        ref={(handle) => {
          s.list = handle;
        }}
        showNoRecordHint
        pageLoader={s.messagesPage}
        itemMapper={asRecord}
        itemBuilder={(item) => (messageShape(item).fromUser ? userMessage(item, dark) : adminMessage(item))}
        style={{ flex: 1 }}
      />
      {s.isResolved ? (
        <div data-testid="ticket-resolved" style={{ margin: w(12), padding: w(14), border: `2px solid ${AppUtils.setStatusColor('closed')}`, borderRadius: 10 }}>
          <CustomText text="This ticket is resolved by admin." fontFamily="SemiBold" isCenter />
        </div>
      ) : (
        <ReplyBar s={s} />
      )}
    </>
  );
}
