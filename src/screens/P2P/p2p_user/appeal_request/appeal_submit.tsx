/*
 * Draws the appeal form: the reasons, a remark field for one of them, the photo proof and the
 * submit button. The form's data sits in `AppealSubmitController`; this view reads it and reports
 * each choice back. A photo travels from the picking sheet through `takeOrFetchImage` into
 * `proofImage`, and the preview is then drawn from an object URL that the view itself creates and
 * releases. The reasons appear only once the controller has loaded them.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { navigator, type OverlayHandle } from '../../../../framework/navigator';
import type { ImageSource } from '../../../../platform/camera';
import { h, r, sp, w } from '../../../../services/size_config';
import { formField } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { AppBar } from '../../../../widget/app_bar';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { AppealSubmitController, REMARK_TYPE_ID } from './controller/appeal_controllers';

/** The picking sheet: gallery, camera or cancel; it closes by its own handle before the picker opens. */
export function openModalSheetForPickingImage(c: AppealSubmitController): OverlayHandle {
  // Declared before the sheet is opened because `choose` and the Cancel row close over it, while
  // its value exists only when `bottomSheet` has returned.
  let handle: OverlayHandle | undefined;
  // Closes the sheet first, then starts the picker, so the sheet is gone by the time the photo, a
  // crop step or an error message appears.
  const choose = (source: ImageSource) => {
    // Skipped when the sheet has already been closed some other way, so that `close` is called
    // only on an open sheet.
    if (handle?.isOpen()) handle.close();
    // Not awaited: the outcome arrives through the controller's `proofImage`, not through a return
    // value.
    void c.takeOrFetchImage(source);
  };
  const row = (text: string, onTap: () => void, color: string = AppColors.black, testId?: string) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ width: '100%', padding: h(14), background: 'none', border: 'none', borderBottom: '1px solid #eee', cursor: 'pointer', color, fontSize: sp(15) }}>
      {text}
    </button>
  );
  // The builder reads `handle` at tap time, not when the rows are built, so Cancel sees the
  // assigned value. Cancel only closes the sheet; a photo chosen earlier stays as it is.
  handle = navigator.bottomSheet(() => (
    <div style={{ background: AppColors.white, borderTopLeftRadius: r(14), borderTopRightRadius: r(14) }}>
      {row('Choose from gallery', () => choose('gallery'), AppColors.black, 'appeal-pick-gallery')}
      {row('Choose from camera', () => choose('camera'), AppColors.black, 'appeal-pick-camera')}
      {row('Cancel', () => handle?.isOpen() && handle.close(), AppColors.red)}
    </div>
  ));
  return handle;
}

/** "/appeal-submit": the appeal form. */
export function AppealSubmit(): ReactNode {
  const c = useFind(AppealSubmitController);
  // Starts loading the reasons without holding up the page. Until they arrive the radio group is
  // left out, while the proof area and the submit button can already be seen.
  useEffect(() => {
    void c.initAllStuff();
  }, [c]);
  const proof = c.proofImage;
  // Memoised on the photo, since `createObjectURL` makes a new URL with each call: without this,
  // every keystroke in the remark field could create another one and reload the preview.
  const url = useMemo(() => (proof ? URL.createObjectURL(proof.blob) : ''), [proof]);
  // Releases the URL when it is replaced or the page goes away; otherwise the browser would keep
  // the picture in memory for as long as the document lives. After a crop, for example, the new
  // URL is rendered first and then the cleanup of the old one runs, so the preview doesn't lose
  // its source.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);

  // The remark field shows only while the selected reason is `REMARK_TYPE_ID`, and its error line
  // sits inside the same block, so both vanish when another reason is chosen. The submit button
  // stands outside the form element and calls the controller directly; `isSubmitting` drives its
  // busy look.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <AppBar title="Appeal" />
      <form
        noValidate
        onSubmit={(e) => {
          // Pressing Enter in the remark field can submit the form natively, which would reload
          // the page and lose what was entered. This stops it, and an appeal is sent only by the
          // button below.
          e.preventDefault();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: w(14) }}
      >
        <div style={{ display: 'flex', gap: w(8), background: '#f2f4ff', borderRadius: r(10), padding: w(12), marginBottom: h(10) }}>
          <lucide.Info size={18} color={AppColors.accent} style={{ flexShrink: 0 }} aria-hidden />
          <CustomText text="Select your reason, Please note that you can only submit 1 appeal for each order. Please note that our customer support will contact you shortly." fontSize={sp(13)} />
        </div>
        <div style={{ display: 'flex', gap: w(8), marginBottom: h(10) }}>
          <lucide.Headset size={18} color={AppColors.labelGrey} style={{ flexShrink: 0 }} aria-hidden />
          <CustomText text="After submitting your appeal, please follow up with our 24/7 customer service via the chat box on your order page for any related questions." color={AppColors.labelGrey} fontSize={sp(12)} />
        </div>
        {c.appealTypes && (
          <div role="radiogroup" aria-label="Reason" style={{ border: '1px solid #ddd', borderRadius: r(10), padding: w(10), marginBottom: h(10) }}>
            <div style={{ maxHeight: h(150), overflowY: 'auto' }}>
              {c.appealTypes.map((t) => (
                <label key={t.id} style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)}px 0`, cursor: 'pointer' }}>
                  <input type="radio" name="appeal-type" checked={c.appealTypeId === t.id} onChange={() => c.selectType(t.id)} data-testid={`appeal-type-${t.id}`} />
                  <CustomText text={t.name} fontSize={sp(14)} />
                </label>
              ))}
            </div>
            {c.appealTypeId === REMARK_TYPE_ID && (
              <div style={{ marginTop: h(8) }}>
                <CustomText text="Remarks :" fontSize={sp(13)} />
                {formField('Remark', c.remarkInput, (v) => c.onRemarkChanged(v), { testId: 'appeal-remark', autoComplete: 'off' })}
                {c.remarkError !== '' && <CustomText text={c.remarkError} color={AppColors.red} fontSize={sp(12)} testId="appeal-remark-error" />}
              </div>
            )}
          </div>
        )}
        <div style={{ display: 'flex', gap: w(4), marginBottom: h(8) }}>
          <CustomText text="Photo proof" fontFamily="SemiBold" fontSize={sp(14)} />
          <CustomText text="(Required)" color={AppColors.labelGrey} fontSize={sp(13)} />
        </div>
        {proof ? (
          <div style={{ position: 'relative', borderRadius: r(12), overflow: 'hidden' }}>
            <img src={url} alt="Photo proof" data-testid="appeal-proof" style={{ width: '100%', height: h(250), objectFit: 'cover', display: 'block' }} />
            <button type="button" aria-label="Crop" data-testid="appeal-crop" onClick={() => void c.goToCropImage()} style={{ position: 'absolute', top: h(8), right: w(8), width: w(34), height: w(34), borderRadius: '50%', border: 'none', background: AppColors.accent, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <lucide.Crop size={16} color={AppColors.white} />
            </button>
          </div>
        ) : (
          <button type="button" aria-label="Add photo proof" data-testid="appeal-add-proof" onClick={() => openModalSheetForPickingImage(c)} style={{ width: w(100), height: w(100), background: '#e6e6e6', border: 'none', borderRadius: r(8), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <lucide.Plus size={28} color={AppColors.labelGrey} />
          </button>
        )}
      </form>
      <div style={{ padding: w(14) }}>
        <CustomButton text="Submit Appeal" testId="appeal-submit" busy={c.isSubmitting} onTap={() => void c.submitAppealRequest()} />
      </div>
    </div>
  );
}
