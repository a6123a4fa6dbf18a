import type { CSSProperties, ReactNode } from 'react';
import { useRouteEntry } from '../framework/hooks';
import { navigator, type OverlayHandle } from '../framework/navigator';
import { AppColors, boxContain } from '../services/theme_palette';
import { h, r, sp, w } from '../services/size_config';
import { CustomText } from './custom_text';

export interface ConfirmationDialogProps {
  title: string;
  /** Usually empty. */
  message?: string;
  /** Runs on "YES" and nothing else: closing the dialog is up to the action. */
  onYes: () => void;
  /** 20 when absent. */
  titleSize?: number;
}

const answerButton = (face: string, label: string): CSSProperties => ({
  background: face,
  color: label,
  border: 'none',
  borderRadius: r(6),
  padding: `${h(8)}px ${w(5)}px`,
  minWidth: w(64),
  fontFamily: '"Bold", system-ui, sans-serif',
  fontSize: sp(14) * 0.9,
  cursor: 'pointer',
  boxShadow: 'none',
});

/**
 * The body of a yes/no question. "NO" closes it without a result: the dialog's own entry when it is
 * drawn in one (a snack bar showing at the time must not take that tap), else one step back.
 */
export function ConfirmationDialog({ title, message = '', onYes, titleSize = 20 }: ConfirmationDialogProps): ReactNode {
  const entry = useRouteEntry();
  const answerNo = () => (entry && entry.kind !== 'page' ? navigator.removeEntry(entry) : navigator.back());
  return (
    <div style={{ margin: `0 ${w(20)}px` }}>
      <div style={{ ...boxContain(), padding: `${h(15)}px ${w(10)}px` }} data-testid="confirmation-dialog">
        <CustomText text={title} fontFamily="SemiBold" fontSize={titleSize} isCenter />
        <div style={{ height: h(10) }} />
        <CustomText text={message} fontSize={sp(14)} color={AppColors.black} fontFamily="SemiBold" isCenter noLineLimit />
        <div style={{ height: h(5) }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <button type="button" style={answerButton(AppColors.page, AppColors.darkGreyLabel)} onClick={() => onYes()}>
            YES
          </button>
          <div style={{ width: w(10) }} />
          <button type="button" style={answerButton(AppColors.redAccent, AppColors.white)} onClick={answerNo}>
            NO
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the yes/no question as a plain dialog. */
export function showConfirmationDialog(options: ConfirmationDialogProps): OverlayHandle {
  return navigator.plainDialog(() => <ConfirmationDialog {...options} />);
}
