/*
 * Lets the user cut a rectangle out of a picture in a full-screen dialog and hands back a new
 * JPEG, or nothing. ImageCropper.cropImage calls a replaceable opener, which shows
 * ImageCropperView through the navigator and turns its onDone call into the promise's result. The
 * view keeps the frame in the picture's own pixels and uses a scale to convert to and from the
 * screen. Dragging, keys and confirm do nothing until the image's load event has set its size and
 * first frame. On confirm, cutPicture decodes the file again and draws the framed area on a
 * canvas.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { navigator } from '../framework/navigator';
import { baseName, pickedFileFrom, type PickedFile } from '../platform/camera';
import { h, sp, w } from '../services/size_config';
import { AppColors } from '../services/theme_palette';
import { centredRect, fitToRatio, moveRect, pixelRect, resizeRect, type CropHandle, type CropRect, type Size } from './crop_geometry';
import { lucide } from './icons';

/** A ratio the cropper offers: the picture's own, or width by height. */
export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9' | { label: string; ratio: number };

export interface CropperSettings {
  toolbarTitle: string;
  /** CSS colour of the toolbar. */
  toolbarColor: string;
  /** CSS colour of the toolbar's title and icons. */
  toolbarWidgetColor: string;
  /** True: corner drags keep the chosen ratio; false: the frame is free. */
  lockAspectRatio: boolean;
  /** The ratio of the first frame. */
  initAspectRatio: AspectRatioPreset;
  /** The ratios offered, in this order. */
  aspectRatioPresets: readonly AspectRatioPreset[];
  /** JPEG quality of the cut picture, 0 to 100. */
  compressQuality: number;
  cropStyle: 'rectangle';
}

/** The app's one crop set-up (identity documents, payment QR codes, appeals, chat and help-desk pictures). */
export const standardCropSettings: CropperSettings = {
  toolbarTitle: 'Crop your image',
  toolbarColor: AppColors.accent,
  toolbarWidgetColor: AppColors.white,
  lockAspectRatio: false,
  initAspectRatio: 'original',
  aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  compressQuality: 100,
  cropStyle: 'rectangle',
};

/**
 * The key type leaves out the object form, so a new named preset does not compile until it has an
 * entry here. "original" has no ratio because that depends on the picture.
 */
const NAMED: Record<Exclude<AspectRatioPreset, object>, { label: string; ratio?: number }> = {
  original: { label: 'Original' },
  square: { label: 'Square', ratio: 1 },
  '3x2': { label: '3:2', ratio: 3 / 2 },
  '4x3': { label: '4:3', ratio: 4 / 3 },
  '16x9': { label: '16:9', ratio: 16 / 9 },
};

export function presetLabel(preset: AspectRatioPreset): string {
  return typeof preset === 'object' ? preset.label : NAMED[preset].label;
}

/** The preset's width-to-height ratio for a picture of the size. */
export function presetRatio(preset: AspectRatioPreset, picture: Size): number {
  if (typeof preset === 'object') return preset.ratio;
  // Among the named presets only "original" falls through to the picture's size: 300 by 200 gives
  // 1.5. A height of 0 counts as 1, which avoids dividing by zero.
  return NAMED[preset].ratio ?? picture.width / Math.max(1, picture.height);
}

/** The name of a cut picture: the original's stem, "_cropped_", a stamp, ".jpg". */
export function croppedName(file: Pick<PickedFile, 'name' | 'path'>, stamp = Date.now()): string {
  // The path is preferred over the name; if its base name is empty the plain name is used, then
  // "image".
  const name = baseName(file.path ?? file.name) || file.name || 'image';
  // Only the last dot separates the extension, and a leading dot does not count: "a.b.png" gives
  // the stem "a_b", while ".png" stays whole and becomes "_png".
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]/g, '_') || 'image';
  return `${stem}_cropped_${stamp}.jpg`;
}

/**
 * The handlers are attached before src is set, so neither outcome can be missed. A picture that
 * cannot be decoded rejects the promise.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = url;
  });
}

/** Cuts the frame out of the picture as a JPEG. */
export async function cutPicture(file: PickedFile, frame: CropRect, quality: number): Promise<PickedFile> {
  // This URL belongs to this call alone, apart from the one the view displays, and is released in
  // the finally block whether the cut succeeds or throws.
  const url = URL.createObjectURL(file.blob);
  try {
    const img = await loadImage(url);
    // The natural size is the picture's own, whatever size it is shown at, and the frame is
    // measured in the same pixels.
    const bounds = { width: img.naturalWidth, height: img.naturalHeight };
    const px = pixelRect(frame, bounds);
    const canvas = document.createElement('canvas');
    canvas.width = px.width;
    canvas.height = px.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    // JPEG has no transparency, so see-through parts of a PNG would come out black without this
    // white ground. It must be painted before the picture.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, px.width, px.height);
    // Source and target have the same width and height, so the framed area is copied without
    // scaling.
    ctx.drawImage(img, px.x, px.y, px.width, px.height, 0, 0, px.width, px.height);
    // toBlob takes a quality from 0 to 1, so the setting is clamped and divided: 85 becomes 0.85
    // and 150 becomes 1. A null blob, which means the browser could not encode the canvas, is
    // turned into a rejection.
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No picture'))), 'image/jpeg', Math.max(0, Math.min(100, quality)) / 100),
    );
    return pickedFileFrom(blob, croppedName(file));
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * What a drag does to the frame: shift it whole, or pull one corner.
 */
type Drag = { kind: 'move' } | { kind: 'resize'; handle: CropHandle };

/**
 * The letters also place the handles: "n" means top, otherwise bottom; "w" means left, otherwise
 * right.
 */
const HANDLES: CropHandle[] = ['nw', 'ne', 'sw', 'se'];

export interface ImageCropperViewProps {
  file: PickedFile;
  settings: CropperSettings;
  /**
   * Receives undefined both on cancel and when the cut fails, so the caller cannot tell these
   * apart.
   */
  onDone: (file: PickedFile | undefined) => void;
}

/** The full-screen crop control: toolbar with cancel and confirm, the picture with its frame, the ratio row. */
export function ImageCropperView({ file, settings, onDone }: ImageCropperViewProps): ReactNode {
  // The URL is memoised per file, because a new one on each render would reload the image and its
  // load event would reset the frame. The effect below releases it when the file changes or the
  // view goes away.
  const url = useMemo(() => URL.createObjectURL(file.blob), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [frame, setFrame] = useState<CropRect | undefined>(undefined);
  const [preset, setPreset] = useState<AspectRatioPreset>(settings.initAspectRatio);
  // The image's size on screen in CSS pixels, kept apart from its natural size because it changes
  // with the layout.
  const [displayed, setDisplayed] = useState<Size>({ width: 0, height: 0 });
  const [working, setWorking] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);
  // Held in a ref because changing it needs no render. It keeps the frame as it was when the drag
  // began, which moveTo measures from.
  const drag = useRef<{ mode: Drag; startX: number; startY: number; start: CropRect } | undefined>(undefined);

  // Undefined leaves the corners free. With the standard settings a ratio button therefore shapes
  // the frame once, and a later corner drag may depart from that ratio.
  const ratioLock = natural && settings.lockAspectRatio ? presetRatio(preset, natural) : undefined;

  const onLoad = () => {
    const img = imgRef.current;
    if (!img) return;
    // An image can report a natural size of 0, for example an SVG without dimensions; 1 keeps the
    // ratio and scale divisions valid.
    const size = { width: img.naturalWidth || 1, height: img.naturalHeight || 1 };
    setNatural(size);
    setFrame(centredRect(size, presetRatio(settings.initAspectRatio, size)));
    setDisplayed({ width: img.clientWidth, height: img.clientHeight });
  };

  // The image can be resized by the layout without loading again. Only the displayed size is
  // updated then: the frame is in picture pixels, so it stays on the same part of the picture. The
  // image element is present from the first render, so observing it once is enough.
  useEffect(() => {
    const img = imgRef.current;
    if (!img || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setDisplayed({ width: img.clientWidth, height: img.clientHeight }));
    observer.observe(img);
    return () => observer.disconnect();
  }, []);

  /** Screen pixels per picture pixel. */
  const scale = natural && displayed.width > 0 ? displayed.width / natural.width : 1;

  const choosePreset = (p: AspectRatioPreset) => {
    setPreset(p);
    // Reshapes the current frame instead of starting a new one. Before the image has loaded only
    // the choice is recorded.
    if (natural && frame) setFrame(fitToRatio(frame, natural, presetRatio(p, natural)));
  };

  const begin = (mode: Drag) => (e: PointerEvent<HTMLElement>) => {
    if (!frame) return;
    // The handles sit inside the frame, so without this a press on a corner would bubble up and
    // replace the resize with a move.
    e.stopPropagation();
    // Capture keeps later pointer events coming to the pressed element when the pointer leaves it;
    // they then bubble to the wrapper, where moveTo and end are attached. The optional call allows
    // for environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { mode, startX: e.clientX, startY: e.clientY, start: frame };
  };
  const moveTo = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || !natural) return;
    // Screen distance becomes picture distance: a 1200 pixel wide picture shown 300 wide has scale
    // 0.25, so a drag of 30 screen pixels moves the frame by 120 picture pixels.
    const dx = (e.clientX - d.startX) / scale;
    const dy = (e.clientY - d.startY) / scale;
    // The total distance is applied to the starting frame, not to the latest one, which would add
    // the same movement again on each event.
    setFrame(d.mode.kind === 'move' ? moveRect(d.start, dx, dy, natural) : resizeRect(d.start, d.mode.handle, dx, dy, natural, ratioLock));
  };
  const end = () => {
    drag.current = undefined;
  };

  const onKey = (e: KeyboardEvent<HTMLElement>) => {
    if (!frame || !natural) return;
    // About 10 screen pixels per key press, in picture pixels: at scale 0.25 that is 40. The
    // minimum of 1 keeps a press from rounding to nothing on a strongly enlarged picture.
    const step = Math.max(1, Math.round(10 / scale));
    const delta: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const d = delta[e.key];
    // Keys other than the arrows keep their normal effect, so Tab still moves the focus; only
    // handled arrows are stopped from scrolling.
    if (!d) return;
    e.preventDefault();
    // With Shift held, the arrows pull the bottom-right corner, so the frame can be resized
    // without a pointer.
    setFrame(e.shiftKey ? resizeRect(frame, 'se', d[0], d[1], natural, ratioLock) : moveRect(frame, d[0], d[1], natural));
  };

  const confirm = async () => {
    if (!frame || working) return;
    // This is not set back, because both outcomes end in onDone, and the opener in this module
    // closes the dialog on it.
    setWorking(true);
    try {
      onDone(await cutPicture(file, frame, settings.compressQuality));
    } catch {
      // A picture the browser cannot draw stays as it was.
      onDone(undefined);
    }
  };

  const toolbarButton: CSSProperties = { background: 'none', border: 'none', padding: 10, cursor: 'pointer', lineHeight: 0, color: settings.toolbarWidgetColor };
  // The frame in screen pixels relative to the image. It is undefined until the image has loaded,
  // and no frame is drawn until then.
  const box = frame ? { left: frame.x * scale, top: frame.y * scale, width: frame.width * scale, height: frame.height * scale } : undefined;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000000' }} data-testid="image-cropper">
      <header style={{ display: 'flex', alignItems: 'center', minHeight: h(56), background: settings.toolbarColor, color: settings.toolbarWidgetColor, flexShrink: 0 }}>
        <button type="button" aria-label="Cancel crop" data-testid="cropper-cancel" style={toolbarButton} onClick={() => onDone(undefined)}>
          <lucide.X size={24} color={settings.toolbarWidgetColor} />
        </button>
        <h1 style={{ margin: 0, flex: 1, fontSize: sp(18) * 0.9, fontFamily: '"SemiBold", system-ui, sans-serif', fontWeight: 'normal' }}>{settings.toolbarTitle}</h1>
        <button type="button" aria-label="Confirm crop" data-testid="cropper-confirm" disabled={!frame || working} style={toolbarButton} onClick={() => void confirm()}>
          <lucide.Check size={24} color={settings.toolbarWidgetColor} />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(16), boxSizing: 'border-box', overflow: 'hidden' }}>
        <div style={{ position: 'relative', lineHeight: 0, touchAction: 'none' }} onPointerMove={moveTo} onPointerUp={end} onPointerCancel={end}>
          <img ref={imgRef} src={url} alt="Picture to crop" onLoad={onLoad} draggable={false} style={{ maxWidth: '100%', maxHeight: '70vh', display: 'block', userSelect: 'none' }} />
          {box && (
            <div
              role="group"
              tabIndex={0}
              aria-label="Crop frame"
              data-testid="cropper-frame"
              onPointerDown={begin({ kind: 'move' })}
              onKeyDown={onKey}
              style={{ position: 'absolute', ...box, boxSizing: 'border-box', border: '2px solid #ffffff', boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)', cursor: 'move' }}
            >
              {HANDLES.map((handle) => (
                <span
                  key={handle}
                  data-handle={handle}
                  onPointerDown={begin({ kind: 'resize', handle })}
                  style={{
                    position: 'absolute',
                    width: 22,
                    height: 22,
                    [handle.includes('n') ? 'top' : 'bottom']: -11,
                    [handle.includes('w') ? 'left' : 'right']: -11,
                    background: '#ffffff',
                    borderRadius: 11,
                    cursor: handle === 'nw' || handle === 'se' ? 'nwse-resize' : 'nesw-resize',
                  }}
                />
              ))}
            </div>
          )}
        </div>
      </div>
      <div role="radiogroup" aria-label="Aspect ratio" style={{ display: 'flex', justifyContent: 'center', gap: w(8), padding: `${h(12)}px ${w(8)}px`, flexWrap: 'wrap', flexShrink: 0 }}>
        {settings.aspectRatioPresets.map((p) => {
          const label = presetLabel(p);
          // Presets are compared by label, since a custom one is an object. The label is also the
          // React key, so labels within one list must differ.
          const chosen = presetLabel(preset) === label;
          return (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-testid={`cropper-ratio-${label}`}
              onClick={() => choosePreset(p)}
              style={{
                padding: `${h(6)}px ${w(12)}px`,
                borderRadius: 16,
                border: `1px solid ${chosen ? settings.toolbarColor : '#888888'}`,
                background: chosen ? settings.toolbarColor : 'transparent',
                color: '#ffffff',
                fontSize: sp(13) * 0.9,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the crop control on a picture; resolves with the cut picture, or nothing when cancelled. */
export type CropOpener = (file: PickedFile, settings: CropperSettings) => Promise<PickedFile | undefined>;

const openInApp: CropOpener = async (file, settings) => {
  // The view needs a way to close the dialog, but the handle exists only after plainDialog
  // returns. The arrow passed as onDone reads this variable when called, so it picks up the real
  // function assigned below.
  let finish: (f: PickedFile | undefined) => void = () => {};
  // A tap outside must not close the dialog, so a stray touch while dragging does not lose the
  // frame.
  const handle = navigator.plainDialog<PickedFile>(() => <ImageCropperView file={file} settings={settings} onDone={(f) => finish(f)} />, { barrierDismissible: false });
  finish = (f) => handle.close(f);
  return (await handle.result) ?? undefined;
};

/** The image cropper of every screen that lets the user cut a picture. */
export class ImageCropper {
  /** Tests replace it. */
  static opener: CropOpener = openInApp;

  static cropImage(file: PickedFile, settings: CropperSettings = standardCropSettings): Promise<PickedFile | undefined> {
    // The opener is looked up at each call, so a replacement takes effect at once for callers that
    // already hold this class.
    return ImageCropper.opener(file, settings);
  }
}
