/*
 * Supplies the shared look of the KYC pages: the page frame, the app bar with its step text, the
 * tip cards and the photo slot. The pieces hold no KYC state of their own; they draw what their
 * props say and report taps through callbacks. Pages nest them, with BuildStep rows going inside
 * TipsCard as children. PhotoSlot is the one piece with a resource to manage, since it turns the
 * picked blob into an object address through useObjectUrl.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { PickedFile } from '../../../platform/camera';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, assetUrl, boxContain, currentPalette } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { useObjectUrl } from './object_url';

/**
 * A function and not a constant, so the palette is read on each render; a stored object would keep
 * the background that was current when the module loaded.
 */
export const pageStyle = (): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: currentPalette().pageBackground,
});

/** The KYC app bar: the title and, at the right end of its row, the step ("1/3"). */
export function KycAppBar({ title, step, onBack }: { title: string; step?: string; onBack?: () => void }): ReactNode {
  // A missing or empty step passes undefined as actions, so no text element is put in the bar.
  return (
    <AppBar
      title={title}
      onBack={onBack}
      actions={step ? <CustomText text={step} fontFamily="SemiBold" fontSize={sp(15)} color={currentPalette().appBar.foreground} testId="kyc-step" /> : undefined}
    />
  );
}

/** A numbered tip: the number in a small filled circle, a title, a grey explanation under it. */
export function BuildStep({ number, title, text }: { number: string; title: string; text: string }): ReactNode {
  // flexShrink 0 stops long text from squeezing the circle into an oval, and minWidth 0 lets the
  // text column become narrower than its content so that it wraps. The number also ends the test
  // id: "2" gives kyc-tip-2.
  return (
    <div style={{ display: 'flex', gap: w(12), alignItems: 'flex-start', padding: `${h(8)}px 0` }} data-testid={`kyc-tip-${number}`}>
      <div style={{ width: w(26), height: w(26), borderRadius: '50%', background: AppColors.accent, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(13) * 0.9 }}>
        {number}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(3), minWidth: 0 }}>
        <CustomText text={title} fontFamily="SemiBold" fontSize={sp(15)} color={AppColors.black} noLineLimit />
        <CustomText text={text} fontSize={sp(13)} color={AppColors.labelGrey} noLineLimit />
      </div>
    </div>
  );
}

/** A white rounded card of tips under an illustration. */
export function TipsCard({ image, imageSize, badge = false, children }: { image: string; imageSize: number; badge?: boolean; children: ReactNode }): ReactNode {
  // The padding follows the spread, so it wins over one that boxContain may return. The image
  // wrapper is relative and only as wide as the image, which ties the badge to the image's corner
  // and not the card's; the negative offsets push it slightly outside.
  return (
    <div style={{ ...boxContain({ bgColor: AppColors.white }), padding: w(16), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ alignSelf: 'center', position: 'relative', marginBottom: h(12) }}>
        <img src={assetUrl(image)} alt="" style={{ width: w(imageSize), height: w(imageSize), objectFit: 'contain', display: 'block' }} />
        {badge && (
          <span style={{ position: 'absolute', top: -w(6), right: -w(6), width: w(28), height: w(28), borderRadius: '50%', background: AppColors.green, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <lucide.Check size={18} color={AppColors.white} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

/**
 * Exported apart from PhotoHint because the selfie page draws the same sentence without this
 * component's padding.
 */
export const PHOTO_HINT = 'Make sure your photo is clear, not blurred.';

export function PhotoHint(): ReactNode {
  return (
    <div style={{ padding: `${h(10)}px 0` }}>
      <CustomText text={PHOTO_HINT} fontSize={sp(12)} color={AppColors.labelGrey} isCenter noLineLimit />
    </div>
  );
}

/**
 * The button shows just an icon, so label serves as both its accessible name and its tooltip. The
 * explicit button type keeps it from submitting a form it might be placed in.
 */
function RoundButton({ label, color, onTap, children, testId }: { label: string; color: string; onTap: () => void; children: ReactNode; testId: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: w(44), height: w(44), borderRadius: '50%', border: 'none', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

export interface PhotoSlotProps {
  /**
   * Undefined means an empty slot: the sample is shown and the Delete and Crop row is left out.
   */
  photo: PickedFile | undefined;
  /** The sample shown while the slot is empty. */
  sample: string;
  /**
   * Applies to the sample alone: "cover" keeps its proportions and cuts the overflow, "fill"
   * stretches it to the box. A picked photo is drawn with "cover" whatever is passed here.
   */
  sampleFit: 'cover' | 'fill';
  /**
   * Has an effect only when there is a photo; false hides Crop and leaves Delete in place.
   */
  canCrop: boolean;
  onPick: () => void;
  onDelete: () => void;
  onCrop: () => void;
}

/** The photo card of a document page, with its camera button and, under a photo, "Delete" and "Crop". */
export function PhotoSlot({ photo, sample, sampleFit, canCrop, onPick, onDelete, onCrop }: PhotoSlotProps): ReactNode {
  // The address is set in an effect, so it lags the photo by a render. Just after a pick there is
  // a photo but no address, and the sample stays up for that moment; just after a delete the old
  // address may remain, so the image below needs both values.
  const url = useObjectUrl(photo?.blob);
  return (
    <div>
      <div style={{ position: 'relative', width: '100%', height: h(250), borderRadius: r(10), overflow: 'hidden', background: AppColors.white }} data-testid="photo-slot" data-filled={photo ? 'true' : 'false'}>
        {photo && url ? (
          <img src={url} alt="Document photo" data-testid="photo-slot-image" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <img src={assetUrl(sample)} alt="Sample document" data-testid="photo-slot-sample" style={{ width: '100%', height: '100%', objectFit: sampleFit, display: 'block' }} />
        )}
        <button
          type="button"
          aria-label={photo ? 'Choose another photo' : 'Choose a photo'}
          data-testid="photo-slot-camera"
          onClick={onPick}
          style={{ position: 'absolute', top: h(8), right: w(8), width: w(36), height: w(36), borderRadius: '50%', border: 'none', background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}
        >
          <lucide.Camera size={20} color={AppColors.accent} />
        </button>
      </div>
      {photo && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(16), paddingTop: h(12) }}>
          <RoundButton label="Delete" color={AppColors.red} onTap={onDelete} testId="photo-slot-delete">
            <lucide.Trash2 size={20} color={AppColors.white} />
          </RoundButton>
          {canCrop && (
            <RoundButton label="Crop" color="#8B5A2B" onTap={onCrop} testId="photo-slot-crop">
              <lucide.Crop size={20} color={AppColors.white} />
            </RoundButton>
          )}
        </div>
      )}
    </div>
  );
}
