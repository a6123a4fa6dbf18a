/*
 * Shows one picked picture and lets the user replace it, crop it, discard it or hand it back to
 * the page that opened this one. The picture lives in component state, seeded from the route
 * arguments; the camera and the cropper both write to that state, and the preview URL is derived
 * from it. Every button that ends the page goes through `leave`, which passes the result along
 * with the removal of the route.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { useRouteArguments, useRouteEntry } from '../../../../../framework/hooks';
import { navigator } from '../../../../../framework/navigator';
import { pickImageFrom, type PickedFile } from '../../../../../platform/camera';
import { h, r, sp, w } from '../../../../../services/size_config';
import { AppColors } from '../../../../../services/theme_palette';
import { CustomButton } from '../../../../../widget/custom_button';
import { CustomText } from '../../../../../widget/custom_text';
import { lucide } from '../../../../../widget/icons';
import { ImageCropper, standardCropSettings } from '../../../../../widget/image_cropper';
import { pickedFileOf } from '../../attachments';

export const CROP_HINT = 'Make sure your photo is clear, not blurred.';


/** The devices of the crop page; tests replace them. */
export const cropImageDevices = {
  crop: (file: PickedFile) => ImageCropper.cropImage(file, standardCropSettings),
  camera: () => pickImageFrom('camera'),
};

/**
 * "/crop-image": the picked picture with its camera button, "Delete" and "Crop". Pops with the
 * current picture on "Submit", with `false` on "Delete" and with nothing on the back key.
 */
export function CropImage(): ReactNode {
  const args = useRouteArguments();
  const entry = useRouteEntry();
  // The route arguments are read for the first render alone; later pictures come from the camera
  // or the cropper. With no picture the page shows a grey box.
  const [picture, setPicture] = useState<PickedFile | undefined>(() => pickedFileOf(args));
  const url = useMemo(() => (picture ? URL.createObjectURL(picture.blob) : ''), [picture]);
  // The cleanup closes over the URL of its own render, so replacing the picture releases the old
  // URL and unmounting releases the last one. Without it the browser would keep each replaced blob
  // in memory until the document goes away.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);

  // Removes this page's own entry, so the result belongs to this route even if something else lies
  // on top. Plain `back` serves when there is no entry.
  const leave = (result: unknown) => {
    if (entry) navigator.removeEntry(entry, result);
    else navigator.back(result);
  };
  // Works on the current picture, so a second crop cuts the result of the first. When the cropper
  // yields nothing, the picture stays as it was.
  const cropImage = async () => {
    if (!picture) return;
    const cut = await cropImageDevices.crop(picture);
    if (cut) setPicture(cut);
  };
  // A new photo replaces the picture together with any crop made on it; no photo leaves both
  // alone.
  const uploadImage = async () => {
    const taken = await cropImageDevices.camera();
    if (taken) setPicture(taken);
  };
  // `false` lets the opener tell a deletion from leaving without a result, which gives undefined.
  const deleteImage = () => leave(false);

  // Without `border` the circle has none. The camera button spreads this style first and then sets
  // its own width and height, so it measures 34 instead of 44; putting the spread last would undo
  // that.
  const round = (background: string, border?: string): CSSProperties => ({
    width: w(44),
    height: w(44),
    borderRadius: '50%',
    background,
    border: border ? `1.5px solid ${border}` : 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: w(12), boxSizing: 'border-box', background: AppColors.white }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ position: 'relative', borderRadius: r(12), overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}>
          {url ? <img src={url} alt="Picked picture" data-testid="crop-image-picture" style={{ width: '100%', height: h(250), objectFit: 'cover', display: 'block' }} /> : <div style={{ height: h(250), background: "#e6e6e6" }} />}
          <button type="button" aria-label="Take a new photo" data-testid="crop-image-camera" onClick={() => void uploadImage()} style={{ ...round(AppColors.white, AppColors.accent), position: 'absolute', top: h(8), right: w(8), width: w(34), height: w(34) }}>
            <lucide.Camera size={18} color={AppColors.accent} />
          </button>
        </div>
        <div style={{ display: 'flex', gap: w(14), marginTop: h(16) }}>
          <button type="button" aria-label="Delete" title="Delete" data-testid="crop-image-delete" onClick={deleteImage} style={round(AppColors.red)}>
            <lucide.Trash2 size={20} color={AppColors.white} />
          </button>
          <button type="button" aria-label="Crop" title="Crop" data-testid="crop-image-crop" onClick={() => void cropImage()} style={round('#795548')}>
            <lucide.Crop size={20} color={AppColors.white} />
          </button>
        </div>
      </div>
      <CustomText text={CROP_HINT} textAlign="center" color={AppColors.secondaryGrey} fontSize={sp(13)} style={{ margin: `${h(12)}px 0` }} />
      <CustomButton text="Submit" testId="crop-image-submit" onTap={() => leave(picture)} />
    </div>
  );
}
