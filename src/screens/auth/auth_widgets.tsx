import type { ReactNode } from 'react';
import { AppColors } from '../../services/theme_palette';
import { sp, w } from '../../services/size_config';

/**
 * The "Show"/"Hide" text at the end of a password field. Its accessible name says what it shows
 * or hides (`subject`, "password" when absent).
 */
export function ShowHideSuffix({ visible, onTap, testId, subject = 'password' }: { visible: boolean; onTap: () => void; testId?: string; subject?: string }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${visible ? 'Hide' : 'Show'} ${subject}`}
      data-testid={testId}
      style={{ background: 'none', border: 'none', color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, cursor: 'pointer', padding: `0 ${w(6)}px` }}
    >
      {visible ? 'Hide' : 'Show'}
    </button>
  );
}

/** A small tappable text at the end of a field ("Resend", "Send OTP"). */
export function FieldLink({ text, onTap, filled = false, disabled = false, testId }: { text: string; onTap: () => void; filled?: boolean; disabled?: boolean; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      onClick={() => {
        if (!disabled) onTap();
      }}
      aria-disabled={disabled}
      data-testid={testId}
      style={{
        background: filled ? AppColors.accent : 'none',
        color: filled ? AppColors.white : AppColors.accent,
        border: 'none',
        borderRadius: 6,
        padding: filled ? `4px ${w(8)}px` : `0 ${w(6)}px`,
        marginRight: filled ? w(6) : 0,
        fontFamily: '"SemiBold", system-ui, sans-serif',
        fontSize: sp(12) * 0.9,
        whiteSpace: 'nowrap',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.7 : 1,
      }}
    >
      {text}
    </button>
  );
}
