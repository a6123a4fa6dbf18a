/*
 * Shows a bordered note with a clock icon and a centred text chosen from the order's status and
 * side. The text lookup decides whether anything is drawn at all, so callers can place the note
 * without checking the status first.
 */
import type { ReactNode } from 'react';
import { contactAdminText } from '../screens/P2P/p2p_records';
import { h, sp, w } from '../services/size_config';
import { AppColors, boxContain } from '../services/theme_palette';
import { CustomText } from './custom_text';
import { lucide } from './icons';

/** The notice an order page shows once its window has run out; an unknown status word shows nothing. */
export function P2PContactAdmin({ status, side }: { status: string; side: string }): ReactNode {
  const text = contactAdminText(status, side);
  if (text === '') return null;
  return (
    <div role="note" data-testid="p2p-contact-admin" style={{ ...boxContain({ borderColor: AppColors.labelGrey }), padding: `${h(12)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}>
      <lucide.Clock size={sp(28)} color={AppColors.secondaryGrey} aria-hidden />
      <CustomText text={text} fontSize={sp(15)} isCenter noLineLimit />
    </div>
  );
}

/**
 * Function form of the component, for callers that build their content by plain calls instead of
 * JSX.
 */
export function p2pContactAdminWidget(status: string, side: string): ReactNode {
  return <P2PContactAdmin status={status} side={side} />;
}
