/*
 * Small views shared by the help desk screens: a preview of an in-memory file, a coloured status
 * label and an icon button. Only the preview holds state, an object URL that follows the file it
 * is given.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { PickedFile } from '../../platform/camera';
import { AppUtils } from '../../services/app_utils';
import { h, sp, w } from '../../services/size_config';
import { AppColors, argb } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';

/** A picked or cropped file shown from memory; the address is released with the view. */
export function FilePreview({ file, height, fit, style, testId }: { file: PickedFile; height: number; fit: 'contain' | 'cover' | 'fill'; style?: CSSProperties; testId?: string }): ReactNode {
  const [url, setUrl] = useState<string>('');
  useEffect(() => {
    // Where object URLs do not exist, as in jsdom, the image stays without a source instead of
    // throwing.
    if (typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(file.blob);
    setUrl(address);
    // Runs when the file changes as well as on unmount. Each run revokes the address it created
    // itself, so replacing a picture does not leave the old blob held in memory.
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return <img src={url || undefined} alt={file.name} data-testid={testId} data-file={file.name} style={{ display: 'block', height, maxWidth: '100%', objectFit: fit, ...style }} />;
}

/** A status name on a rounded badge in its status colour. */
export function StatusBadge({ name }: { name: string }): ReactNode {
  return (
    <span data-testid="status-badge" style={{ background: AppUtils.setStatusColor(name), borderRadius: 6, padding: `${h(3)}px ${w(10)}px` }}>
      <CustomText text={name} color={AppColors.white} fontFamily="SemiBold" fontSize={sp(12)} />
    </span>
  );
}

/** A round icon button with an accessible name. */
export function IconTap({ label, onTap, children, color, testId, disabled }: { label: string; onTap: () => void; children: ReactNode; color?: string; testId?: string; disabled?: boolean }): ReactNode {
  // The label gives the accessible name when the child is a bare icon, and the colour reaches
  // icons drawn with currentColor.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: w(6), cursor: 'pointer', color: color ?? 'inherit', display: 'inline-flex', alignItems: 'center' }}
    >
      {children}
    </button>
  );
}

export const IMAGE_CONTROL_COLOUR = argb(0xfffa695e);
export const ACCENT_BUTTON_COLOUR = argb(0xff1140ff);
