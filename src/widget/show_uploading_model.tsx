import { useEffect, useState, type ReactNode } from 'react';
import { navigator, type OverlayHandle } from '../framework/navigator';
import { h, r, w } from '../services/size_config';
import { AppColors, argb } from '../services/theme_palette';
import { CustomText } from './custom_text';
import { InnerShadowContainer } from './inner_shadow';
import type { ProgressStream } from './progress_stream';

export { ProgressStream, percentOf } from './progress_stream';

/** A percentage as a fraction (45 gives 0.45). */
export function convertToDecimal(percentage: number): number {
  return percentage / 100;
}

/** How full the bar is: full when there is no percentage or it is 100 or more. */
export function barFill(percentage: number | undefined): number {
  if (percentage === undefined || !Number.isFinite(percentage) || percentage >= 100) return 1;
  return Math.max(0, convertToDecimal(percentage));
}

function shownPercentage(value: number): string {
  return String(Number.isFinite(value) ? Math.trunc(value) : 0);
}

/** The body of the upload progress dialog; shows 0 until the first percentage arrives. */
export function UploadingProgressView({ progress }: { progress: ProgressStream }): ReactNode {
  const [percentage, setPercentage] = useState<number | undefined>(undefined);
  useEffect(() => progress.listen((value) => setPercentage(value)), [progress]);
  const fill = barFill(percentage);
  return (
    <div style={{ borderRadius: r(20), margin: '0 40px', background: AppColors.transparent }} data-testid="upload-progress-dialog">
      <InnerShadowContainer padding={`${h(15)}px ${w(10)}px`}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CustomText text={`Uploading... ${shownPercentage(percentage ?? 0)}%`} color={AppColors.accent} testId="upload-progress-text" />
          <div style={{ height: h(20) }} />
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill * 100)}
            data-testid="upload-progress-bar"
            data-fill={fill}
            style={{
              width: w(150),
              height: h(15),
              borderRadius: r(20),
              padding: 1,
              boxSizing: 'border-box',
              background: argb(0xffd6d6d6),
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${fill * 100}%`,
                height: '100%',
                borderRadius: r(20),
                background: argb(0xff20a872),
                transition: 'width 120ms linear',
              }}
            />
          </div>
        </div>
      </InnerShadowContainer>
    </div>
  );
}

/**
 * Opens the upload progress dialog through the framework's dialog call (so no loading overlay
 * stacks over it). A tap outside does not close it, nor does the back key; the caller feeds the
 * stream and closes the dialog through the handle.
 */
export function showUploadingDialog(progress: ProgressStream): OverlayHandle {
  return navigator.dialog(() => <UploadingProgressView progress={progress} />, { barrierDismissible: false, backHandler: () => false });
}
