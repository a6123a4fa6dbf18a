/*
 * Draws two display pieces that hold no state: a row with a grey label beside a heavier value, and
 * a badge for an unread count. Sizes pass through the scaling helpers here, so a caller gives an
 * unscaled number such as 15 for `fontSize`. The badge is placed absolutely, so it hangs on the
 * corner of its nearest positioned ancestor.
 */
import type { ReactNode } from 'react';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';

/** A label and its value; with `shouldCopy` a tap on the value or the icon copies it. */
export function OrderDetailRow({ label, value, fontSize = 15, shouldCopy = false, labelSuffix = '', testId }: { label: string; value: string; fontSize?: number; shouldCopy?: boolean; labelSuffix?: string; testId?: string }): ReactNode {
  // Only the bare `value` is copied; `label` and `labelSuffix` stay out of it. `void` drops the
  // call's result, so the click handler returns nothing.
  const copy = () => void AppUtils.copyText(value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(4)}px 0` }}>
      <CustomText text={`${label}${labelSuffix}`} color={AppColors.labelGrey} fontSize={sp(13)} style={{ flex: 4 }} />
      <div style={{ flex: 6, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: w(4) }}>
        {shouldCopy ? (
          <button type="button" aria-label={`Copy ${label}`} data-testid={testId} onClick={copy} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', gap: w(4) }}>
            <CustomText text={value} fontFamily="SemiBold" fontSize={sp(fontSize)} textAlign="right" />
            <lucide.Copy size={14} color={AppColors.labelGrey} />
          </button>
        ) : (
          <span data-testid={testId}>
            <CustomText text={value} fontFamily="SemiBold" fontSize={sp(fontSize)} textAlign="right" />
          </span>
        )}
      </div>
    </div>
  );
}

/** The small red circle with an unread count; nothing at 0. */
export function CountBadge({ count, testId }: { count: number; testId?: string }): ReactNode {
  // Zero and negative counts leave no element behind, so a lookup by `testId` finds nothing. Above
  // that the number is printed in full without a cap, and the minimum width lets the circle
  // stretch for longer numbers.
  if (count <= 0) return null;
  return (
    <span data-testid={testId} style={{ position: 'absolute', top: -h(4), right: -w(4), minWidth: w(16), height: w(16), borderRadius: r(8), background: AppColors.red, color: AppColors.white, fontSize: sp(10), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(3)}px` }}>
      {count}
    </span>
  );
}
