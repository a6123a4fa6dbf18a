import { useRef, type ReactNode } from 'react';
import { navigator } from '../framework/navigator';
import { pickImageFrom, type ImageSource, type PickedFile } from '../platform/camera';
import { h, r, sp, w } from '../services/size_config';
import { AppColors } from '../services/theme_palette';
import { CustomText } from './custom_text';
import { lucide } from './icons';
import { InnerShadowContainer } from './inner_shadow';

/** The device's picker for a source; tests replace it. */
export type SourcePicker = (source: ImageSource) => Promise<PickedFile | undefined>;

function ChooserRow({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', padding: `${h(12)}px ${w(15)}px`, cursor: 'pointer' }}
    >
      {icon}
      <div style={{ width: w(15) }} />
      <CustomText text={label} color={AppColors.accent} fontSize={sp(16)} />
    </div>
  );
}

function ChooserView({ onPick }: { onPick: (source: ImageSource) => void }): ReactNode {
  return (
    <div style={{ margin: '0 40px', borderRadius: r(25), padding: `${h(5)}px ${w(10)}px`, background: AppColors.transparent }} data-testid="image-chooser">
      <InnerShadowContainer>
        <ChooserRow label="From Gallery" icon={<lucide.Image size={sp(24)} color="#000000" />} onTap={() => onPick('gallery')} />
        <ChooserRow label="From Camera" icon={<lucide.Camera size={sp(24)} color="#000000" />} onTap={() => onPick('camera')} />
      </InnerShadowContainer>
    </div>
  );
}

function ChooserDialog({ onPick }: { onPick: (source: ImageSource) => Promise<void> }): ReactNode {
  // One picker at a time: taps while the device's picker is open are ignored.
  const busy = useRef(false);
  return (
    <ChooserView
      onPick={(source) => {
        if (busy.current) return;
        busy.current = true;
        void onPick(source).finally(() => (busy.current = false));
      }}
    />
  );
}

/** The "From Gallery" / "From Camera" chooser. */
export class ImagePickerGC {
  static picker: SourcePicker = pickImageFrom;

  /**
   * Opens the chooser; a tap on a row opens the device's picker while the chooser stays below,
   * and when the picker returns the chooser closes with the picked image (nothing when cancelled).
   * A tap outside closes it with nothing.
   */
  static pickImage(): Promise<PickedFile | undefined> {
    const handle = navigator.plainDialog<PickedFile>(
      () => (
        <ChooserDialog
          onPick={async (source) => {
            let file: PickedFile | undefined;
            try {
              file = await ImagePickerGC.picker(source);
            } catch {
              file = undefined;
            }
            handle.close(file);
          }}
        />
      ),
      { barrierDismissible: true },
    );
    return handle.result;
  }
}
