/*
 * Draws one announcement as a card and shows it in a dialog on the app's navigator. The opener
 * hands the card a close callback and passes the dialog's result back as a promise, so a caller
 * can await one pop-up before opening another. The card keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { announcementImage, announcementTitle, type AnnouncementItem } from '../../services/announcement_service';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { PNetworkImage } from '../../widget/p_network_image';

function AnnouncementPopUp({ item, onClose }: { item: AnnouncementItem; onClose: () => void }): ReactNode {
  const image = announcementImage(item);
  // Only null and undefined give the "- -" placeholder below; any other value, 0 or an empty
  // string included, is printed through String().
  const date = item.launchingDate;
  return (
    <div data-testid="announcement-popup" style={{ margin: `0 ${w(16)}px`, background: AppColors.white, borderRadius: r(12), padding: `${h(12)}px ${w(12)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
          <CustomText text={announcementTitle(item)} fontFamily="Bold" fontSize={sp(17)} color={AppColors.accent} isCenter maxLines={1} overflow="ellipsis" />
        </div>
        <button type="button" aria-label="Close" data-testid="announcement-close" onClick={onClose} style={{ border: 'none', background: 'none', cursor: 'pointer', lineHeight: 0 }}>
          <lucide.X size={sp(22)} color={AppColors.black} />
        </button>
      </div>
      {image !== '' && (
        <div style={{ marginTop: h(10) }}>
          <PNetworkImage url={image} width="100%" height={h(350)} fit="contain" radius={r(12)} />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(6), marginTop: h(10) }}>
        <CustomText text="Launching Date :" fontSize={sp(13)} color={AppColors.labelGrey} />
        <CustomText text={date === null || date === undefined ? '- -' : String(date)} fontSize={sp(13)} color={AppColors.black} />
      </div>
    </div>
  );
}

/** Opens one pop-up over the page (a tap outside, the back key or the close icon closes it); resolves once closed. */
export function showAnnouncementPopUp(item: AnnouncementItem): Promise<unknown> {
  // The card needs a way to close the dialog, but the handle exists only once plainDialog has
  // returned. The card's onClose therefore reads this variable at click time, and until the handle
  // is assigned below a call does nothing.
  let close = () => {};
  const handle = navigator.plainDialog(() => <AnnouncementPopUp item={item} onClose={() => close()} />, { barrierDismissible: true });
  close = () => handle.close();
  return handle.result;
}
