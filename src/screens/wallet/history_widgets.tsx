import type { ReactNode } from 'react';
import { h, sp, w } from '../../services/size_config';
import { AppColors, boxContain } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { copyRowValue, shown } from './wallet_records';

export function Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ ...boxContain({ bgColor: AppColors.white }), padding: `${h(12)}px ${w(14)}px`, marginBottom: h(12), display: 'flex', flexDirection: 'column', gap: h(10) }}>
      {children}
    </div>
  );
}

export function DottedLine(): ReactNode {
  return <div style={{ borderTop: `1px dashed ${AppColors.labelGrey}`, margin: `${h(4)}px 0` }} />;
}

export function RefreshAction({ onTap, label = 'Refresh' }: { onTap: () => void; label?: string }): ReactNode {
  return (
    <button type="button" aria-label={label} data-testid="history-refresh" onClick={onTap} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6), color: 'inherit' }}>
      <lucide.RefreshCw size={sp(20)} color="currentColor" />
    </button>
  );
}

export interface DetailRowProps {
  label: string;
  value: unknown;
  /** The deposit detail adds " :" to its labels. */
  withColon: boolean;
  /** Copyable rows: a tap copies; the end icon has its own action. Unwrapped, the value is one line cut with an ellipsis. */
  onCopyIcon?: () => void;
  /** The withdrawal detail wraps its values. */
  wrap: boolean;
  testId?: string;
}

/** One row of a detail page: the label, the bold value under it. */
export function DetailRow({ label, value, withColon, onCopyIcon, wrap, testId }: DetailRowProps): ReactNode {
  const text = shown(value);
  const copyable = onCopyIcon !== undefined;
  const labelNode = <CustomText text={withColon ? `${label} :` : label} fontFamily={withColon ? undefined : 'SemiBold'} fontSize={sp(12)} color={AppColors.labelGrey} />;
  if (!copyable) {
    return (
      <div data-testid={testId}>
        {labelNode}
        <CustomText text={text} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} noLineLimit={wrap} style={wrap ? { wordBreak: 'break-all' } : undefined} />
      </div>
    );
  }
  return (
    // A tap anywhere on the row copies; the row itself reads as its label and value, and the copy
    // icon is the control that keyboards and screen readers reach.
    <div data-testid={testId} onClick={() => copyRowValue(value)} style={{ cursor: 'pointer' }}>
      {labelNode}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            // Wrapped rows (the withdrawal detail) show the whole address over as many lines as it needs.
            ...(wrap ? { wordBreak: 'break-all', whiteSpace: 'normal' } : { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }),
            fontFamily: '"Bold", system-ui, sans-serif',
            fontSize: sp(14) * 0.9,
            color: AppColors.black,
          }}
        >
          {text}
        </span>
        <button
          type="button"
          aria-label={`Copy ${label.toLowerCase()} icon`}
          data-testid={testId ? `${testId}-copy` : undefined}
          onClick={(e) => {
            e.stopPropagation();
            onCopyIcon();
          }}
          style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
        >
          <lucide.Copy size={sp(16)} color={AppColors.accent} />
        </button>
      </div>
    </div>
  );
}

/** The transaction hash: underlined, at most two lines, a tap opens the explorer; a copy icon. */
export function HashBlock({ label, hash, onOpen, onCopy }: { label: string; hash: unknown; onOpen: () => void; onCopy: () => void }): ReactNode {
  return (
    <div data-testid="detail-hash">
      <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <button
          type="button"
          data-testid="detail-hash-open"
          onClick={onOpen}
          style={{ flex: 1, minWidth: 0, background: 'none', border: 'none', padding: 0, textAlign: 'start', cursor: 'pointer', textDecoration: 'underline', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(13) * 0.9, color: AppColors.black, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
        >
          {shown(hash)}
        </button>
        <button type="button" aria-label="Copy transaction hash" data-testid="detail-hash-copy" onClick={onCopy} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}>
          <lucide.Copy size={sp(16)} color={AppColors.accent} />
        </button>
      </div>
    </div>
  );
}
