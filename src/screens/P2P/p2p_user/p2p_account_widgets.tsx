import type { CSSProperties, ReactNode, Ref } from 'react';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { navigator } from '../../../framework/navigator';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { PNetworkImage } from '../../../widget/p_network_image';

/** A page of the P2P account area: centred title, a scrolling body and an optional bottom bar. */
export function AccountPage({ title, testId, actions, bottom, scrollRef, children }: { title: string; testId: string; actions?: ReactNode; bottom?: ReactNode; scrollRef?: Ref<HTMLDivElement>; children?: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <AppBar title={title} centerTitle actions={actions} />
      {/* With `scrollRef` a long list inside builds only its rows in view, scrolling in this box. */}
      <div ref={scrollRef} data-scroll-root={scrollRef ? 'true' : undefined} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(10)}px ${w(16)}px`, display: 'flex', flexDirection: 'column' }}>{children}</div>
      {bottom && <div style={{ padding: `${h(8)}px ${w(16)}px ${h(14)}px` }}>{bottom}</div>}
    </div>
  );
}

/** A full-width control framed by a dotted line. */
export function DottedButton({ text, onTap, testId, bold = false }: { text: string; onTap: () => void; testId?: string; bold?: boolean }): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', padding: `${h(12)}px 0`, border: `1px dashed ${AppColors.black}`, borderRadius: r(8), background: 'none', cursor: 'pointer', fontFamily: `"${bold ? 'Bold' : 'SemiBold'}", system-ui, sans-serif`, fontSize: sp(14) * 0.9, color: AppColors.black }}
    >
      {text}
    </button>
  );
}

/** A black circle with the first character of a name in white (empty for an empty name). */
export function InitialBadge({ initial, size }: { initial: string; size: number }): ReactNode {
  return (
    <span aria-hidden style={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', background: AppColors.black, color: AppColors.white, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontFamily: '"Bold", system-ui, sans-serif', fontSize: size * 0.45 }}>
      {initial}
    </span>
  );
}

/** A tappable row with a check box and its label. */
export function CheckRow({ checked, label, onToggle, testId, trailing }: { checked: boolean; label: string; onToggle: () => void; testId?: string; trailing?: ReactNode }): ReactNode {
  return (
    <label data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)}px 0`, cursor: 'pointer' }}>
      <input type="checkbox" checked={checked} onChange={onToggle} aria-label={label || 'Payment method'} />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: sp(13) * 0.9 }}>{label}</span>
      {trailing}
    </label>
  );
}

/** A small green chip with a payment type's name. */
export function GreenChip({ text }: { text: string }): ReactNode {
  return <span style={{ background: AppColors.green, color: AppColors.white, borderRadius: r(6), padding: `${h(2)}px ${w(6)}px`, fontSize: sp(11) * 0.9, fontFamily: '"SemiBold", system-ui, sans-serif', whiteSpace: 'nowrap' }}>{text}</span>;
}

/** "Buy N | Sell M" in green and red. */
export function BuySellLine({ buy, sell, style }: { buy: string; sell: string; style?: CSSProperties }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), ...style }}>
      <CustomText text={`Buy ${buy}`} fontSize={sp(12)} color={AppColors.green} />
      <span aria-hidden style={{ width: 1, height: h(12), background: AppColors.labelGrey }} />
      <CustomText text={`Sell ${sell}`} fontSize={sp(12)} color={AppColors.red} />
    </div>
  );
}

/** A label (grey) and a bold value on one line. */
export function LabelValue({ label, value, valueColour, testId }: { label: string; value: string; valueColour?: string; testId?: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: w(6), alignItems: 'baseline', padding: `${h(2)}px 0` }}>
      <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} />
      <CustomText text={value} fontFamily="Bold" fontSize={sp(12)} color={valueColour ?? AppColors.black} testId={testId} />
    </div>
  );
}

/** A marked heading: a small red required mark before the label. */
export function MarkedHeading({ text, marked = true }: { text: string; marked?: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), margin: `${h(12)}px 0 ${h(6)}px` }}>
      {marked && (
        <span aria-hidden style={{ color: AppColors.errorRed, fontSize: sp(12) }}>
          *
        </span>
      )}
      <CustomText text={text} fontFamily="SemiBold" fontSize={sp(14)} />
    </div>
  );
}

/** A picture shown large in a dialog: full width, 250 high; a tap outside closes it (no zoom). */
export function showLargePicture(url: string, { testId, alt }: { testId: string; alt: string }): void {
  navigator.dialog(() => (
    <div data-testid={testId} style={{ margin: `0 ${w(20)}px`, borderRadius: r(12), overflow: 'hidden', background: AppColors.white }}>
      <PNetworkImage url={url} width="100%" height={h(250)} fit="fill" alt={alt} exchangeHostsOnly />
    </div>
  ));
}
