/*
 * Draws one order's conversation from a `ChattingController`: the order's status on top, the
 * messages in the middle and the input row below. The view holds no chat data itself; taps call
 * the controller, and what it then holds decides which parts appear. Each message becomes a bubble
 * styled by its sender, and its attachment is drawn as a PDF card or a thumbnail depending on the
 * address. Addresses pass a check before they are downloaded or shown as an image.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { downloadFileName, FileDownloadCtrl } from '../../../../services/file_download_controller';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { formField } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { AppBar } from '../../../../widget/app_bar';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { showImageDialog } from '../../../../widget/image_popup';
import { PNetworkImage } from '../../../../widget/p_network_image';
import { ErrorView } from '../../../../widget/paginated_list';
import { mapOf, orderStatusName, safeImageUrl, textValue, type Json } from '../../p2p_records';
import { DOWNLOAD_FAILED_TEXT } from '../../../../services/file_download_controller';
import { attachmentSaveName, isPdfUrl, isTrustedAttachment } from '../attachments';
import { ChattingController, IMAGE_EXTENSIONS, MESSAGE_MAX_LENGTH, PDF_EXTENSIONS } from './chatting_controller';

/** Downloads a PDF attachment (a new download controller per tap); only trusted addresses. */
export function downloadAttachment(url: string): void {
  // Checked before a download controller is created, so a refused address causes no request and
  // the user sees the ordinary failure text.
  if (!isTrustedAttachment(url)) {
    AppUtils.showErrorSnackBar(DOWNLOAD_FAILED_TEXT, { secondsToDisplay: 3 });
    return;
  }
  // With no name to be read from the address, the save name is left to the download controller;
  // otherwise the digest prefix keeps equal names apart.
  const own = downloadFileName(url);
  void new FileDownloadCtrl().download(url, own === undefined ? undefined : attachmentSaveName(url, own));
}

/**
 * The address alone decides the form: empty draws nothing, a PDF path draws the card, and the rest
 * is tried as an image.
 */
function Attachment({ message }: { message: Json }): ReactNode {
  const url = textValue(message.fileUrl);
  if (url === '') return null;
  if (isPdfUrl(url)) {
    const name = url.split(/[?#]/)[0].slice(url.split(/[?#]/)[0].lastIndexOf('/') + 1);
    return (
      <div data-testid="chat-pdf" style={{ border: `1px solid ${AppColors.labelGrey}`, borderRadius: r(8), padding: w(8), marginBottom: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <lucide.FileText size={22} color={AppColors.red} />
          <CustomText text={name} fontSize={sp(12)} style={{ flex: 1, wordBreak: 'break-all' }} />
          <button type="button" aria-label={`Download ${name}`} onClick={() => downloadAttachment(url)} style={{ width: w(30), height: w(30), borderRadius: '50%', border: 'none', background: AppColors.accent, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <lucide.Download size={14} color={AppColors.white} />
          </button>
        </div>
        <CustomText text={textValue(message.createdAt)} fontSize={sp(10)} color={AppColors.labelGrey} textAlign="right" />
      </div>
    );
  }
  // The thumbnail and the full-size dialog both use this checked value, not the raw address; when
  // the check yields nothing, the attachment is left out and the text still shows.
  const image = safeImageUrl(url);
  if (!image) return null;
  return (
    <button type="button" aria-label="Open image" data-testid="chat-image" onClick={() => showImageDialog(image)} style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'block', marginBottom: h(4) }}>
      <PNetworkImage url={image} width={w(150)} height={w(150)} fit="cover" radius={r(8)} alt="Attachment" exchangeHostsOnly />
    </button>
  );
}

/**
 * Sender tests run in order, admin, then own, and whatever is left counts as the other party. The
 * first match wins, so a message passing both tests is drawn as the admin's.
 */
function Bubble({ c, message }: { c: ChattingController; message: Json }): ReactNode {
  const text = textValue(message.message);
  const content = (
    <>
      <Attachment message={message} />
      {text !== '' && <CustomText text={text} fontSize={sp(14)} style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }} />}
    </>
  );
  const avatar = (letter: string, background: string) => (
    <span aria-hidden style={{ width: w(30), height: w(30), borderRadius: '50%', background, color: AppColors.white, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {letter}
    </span>
  );
  const box = { background: '#eeeeee', borderRadius: r(10), padding: w(8), maxWidth: '70%' };
  if (c.isAdminMessage(message)) {
    return (
      <div data-testid="chat-admin" style={{ display: 'flex', gap: w(6), alignItems: 'flex-start' }}>
        {avatar('A', AppColors.green)}
        <div style={box}>
          <CustomText text="Admin" color={AppColors.green} fontFamily="SemiBold" fontSize={sp(12)} />
          {content}
        </div>
      </div>
    );
  }
  if (c.isMyMsg(message)) {
    return (
      <div data-testid="chat-own" style={{ display: 'flex', gap: w(6), justifyContent: 'flex-end', alignItems: 'flex-end' }}>
        <div style={{ ...box, background: '#dde6ff' }}>{content}</div>
        <lucide.CheckCheck size={14} color={AppColors.green} />
      </div>
    );
  }
  const name = textValue(mapOf(message.toUser).name);
  // An empty name makes `charAt(0)` an empty string, which falls through to "?" so the circle is
  // not blank.
  return (
    <div data-testid="chat-other" style={{ display: 'flex', gap: w(6), alignItems: 'flex-start' }}>
      {avatar(name.charAt(0).toUpperCase() || '?', AppColors.black)}
      <div style={box}>{content}</div>
    </div>
  );
}

/**
 * The states are tested top to bottom and the first match is drawn; the countdown belongs only to
 * the two pending ones.
 */
function StatusBlock({ c }: { c: ChattingController }): ReactNode {
  const heading = <CustomText text={orderStatusName(c.orderDetail)} fontFamily="SemiBold" fontSize={sp(20)} />;
  if (c.isPaymentPendingForOrder || c.isCoinReleasePending) {
    // The controller's text is split at the colon, so "04:59" fills the boxes with "04" and "59".
    // Before a countdown exists both show "00".
    const [mm, ss] = (c.orderCountdown?.text ?? '00:00').split(':');
    const box = (t: string, id: string) => (
      <span data-testid={id} style={{ background: AppColors.redAccent, color: AppColors.white, fontWeight: 700, borderRadius: r(6), padding: `${h(4)}px ${w(8)}px` }}>
        {t}
      </span>
    );
    return (
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: w(12) }}>
        {heading}
        <div role="timer" aria-label="Time left" style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          {box(mm ?? '00', 'chat-countdown-minutes')}
          <span>:</span>
          {box(ss ?? '00', 'chat-countdown-seconds')}
        </div>
      </div>
    );
  }
  if (c.isOrderCompleted)
    return (
      <div style={{ padding: w(12) }}>
        {heading}
        <CustomText text={c.completionText} color={AppColors.green} fontSize={sp(14)} />
      </div>
    );
  if (c.isOrderCanceled)
    return (
      <div style={{ padding: w(12) }}>
        {heading}
        <CustomText text="The order has been canceled" color={AppColors.red} fontSize={sp(14)} />
      </div>
    );
  // In other states even the heading is left out, so the messages begin right under the app bar.
  return null;
}

/**
 * The two attach buttons call the same `pickFiles` and differ only in the extension list they
 * pass. Picking does not send: the file waits in the controller until Send, and the line under the
 * field tells the user it is there.
 */
function InputRow({ c }: { c: ChattingController }): ReactNode {
  const icon = (label: string, onTap: () => void, node: ReactNode, testId: string) => (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(4) }}>
      {node}
    </button>
  );
  return (
    <div style={{ padding: w(10), borderTop: '1px solid #ddd', background: AppColors.white }}>
      {formField('Enter Message...', c.messageInput, (v) => c.onMessageChanged(v), {
        isRegexToRemoveEmoji: false,
        maxLength: MESSAGE_MAX_LENGTH,
        testId: 'chat-input',
        suffixIcon: (
          <div style={{ display: 'flex' }}>
            {icon('Attach image', () => void c.pickFiles(IMAGE_EXTENSIONS), <lucide.Image size={20} color={AppColors.labelGrey} />, 'chat-pick-image')}
            {icon('Attach PDF', () => void c.pickFiles(PDF_EXTENSIONS), <lucide.FileText size={20} color={AppColors.labelGrey} />, 'chat-pick-pdf')}
            {icon('Send', () => void c.sendMessage(), <lucide.SendHorizontal size={20} color={AppColors.black} />, 'chat-send')}
          </div>
        ),
      })}
      {c.isImageAttached && <CustomText text="1 image attached" fontFamily="SemiBold" fontSize={sp(12)} testId="chat-attached" />}
      {c.isFileAttached && <CustomText text="1 file attached" fontFamily="SemiBold" fontSize={sp(12)} testId="chat-attached" />}
    </div>
  );
}

/** "/chatting": one order's conversation. */
export function Chatting(): ReactNode {
  const c = useFind(ChattingController);
  useEffect(() => {
    // The controller may already have started loading when it was created; this call then joins in
    // without a second request, so it can stay as the view's own starting point.
    void c.initAllStuff();
  }, [c]);
  const list = c.chatList;
  // Null while the error view replaces the list, which is why the effect below tests the element
  // before scrolling.
  const messages = useRef<HTMLDivElement>(null);
  // A counter, not a flag: each message sent raises it, so two sends in a row both change the
  // effect's dependency. It stays put after a refused send, and the page does not jump.
  const newest = c.newestRequest;
  // A layout effect runs before the browser paints, so the new message does not first appear at
  // the old scroll position. At 0 nothing has been sent yet and the offset is left alone.
  useLayoutEffect(() => {
    const el = messages.current;
    // The newest message sits at the bottom (the list is drawn from the bottom up, so the bottom is
    // where its scrolling starts): the largest offset is clamped to it.
    if (newest > 0 && el) el.scrollTop = el.scrollHeight;
  }, [newest]);
  // The error view needs both a load error and no order, so a failed refresh does not wipe a
  // conversation already on screen. While the first load runs, the message area is simply empty.
  // `column-reverse` puts the first list entry at the bottom, so the list must come newest first.
  // A message without an id falls back to its index as key. The input row waits for the order and
  // for the controller's permission to send.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <AppBar
        title="Chatting"
        centerTitle
        actions={
          <button type="button" aria-label="Refresh" data-testid="chat-refresh" onClick={() => void c.fetchChatList()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
            <lucide.RefreshCw size={20} />
          </button>
        }
      />
      {c.orderDetail && <StatusBlock c={c} />}
      {!c.orderDetail && c.loadError !== undefined ? (
        <div data-testid="chat-load-error" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(16) }}>
          <ErrorView text={c.loadError} onRetry={() => c.retryLoad()} />
        </div>
      ) : (
        <div ref={messages} data-testid="chat-messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', gap: h(8), padding: w(10) }}>
          {list?.map((m, i) => <Bubble key={textValue(m.id) || i} c={c} message={m} />)}
        </div>
      )}
      {c.orderDetail && c.shouldSendMessage && <InputRow c={c} />}
    </div>
  );
}
