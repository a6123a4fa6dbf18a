import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useController, useFind, useIsTopRoute, useRouteEntry } from '../../../framework/hooks';
import { navigator, type OverlayHandle } from '../../../framework/navigator';
import type { ControllerType } from '../../../framework/registry';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { PNetworkImage } from '../../../widget/p_network_image';
import { safeImageUrl, type PaymentFieldRow } from '../p2p_records';
import { AcknowledgeSheetState } from './controller/acknowledge_sheet_state';
import type { OrderSheetKind, P2POrderScreenController } from './controller/p2p_order_screen_controller';

/**
 * The set-up every order page shares: the controller set up before the first paint, the back key and
 * arrow through `p2pGoBack`, the page's sheets, and a fresh registration and silent reload each
 * time the page is shown again under a page that closed.
 */
export function useOrderPage<T extends P2POrderScreenController>(type: ControllerType<T>, sheets: (kind: OrderSheetKind, state: unknown) => ReactNode): T {
  const found = useFind(type);
  const entry = useRouteEntry();
  useState(() => {
    found.sheetPresenter = (kind, state) => navigator.bottomSheet(() => sheets(kind, state), { barrierDismissible: kind !== 'release-otp' });
    found.initAllStuff(entry?.arguments, entry);
  });
  const c = useController(found);
  useBackHandler(() => {
    AppUtils.p2pGoBack();
    return false;
  });
  const isTop = useIsTopRoute();
  const coveredByPage = useRef(false);
  useEffect(() => {
    const pageAbove = navigator.topPage !== entry;
    if (pageAbove) coveredByPage.current = true;
    else if (isTop || navigator.topPage === entry) {
      if (coveredByPage.current) {
        coveredByPage.current = false;
        c.onShownAgain();
      }
    }
  });
  useEffect(() => () => c.countdownController?.dispose(), [c]);
  return c;
}

/** The frame of an order page: an app bar without a title whose arrow runs `p2pGoBack`, the body and the bottom bar. */
export function OrderPageFrame({ testId, children, bottom }: { testId: string; children: ReactNode; bottom?: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="" onBack={() => AppUtils.p2pGoBack()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)}px ${w(14)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}>{children}</div>
      {bottom && <div style={{ padding: `${h(10)}px ${w(14)}px`, background: AppColors.white, display: 'flex', gap: w(10) }}>{bottom}</div>}
    </div>
  );
}

/** Two boxes of minutes and seconds separated by ":". */
export function TimerBoxes({ minutes, seconds }: { minutes: string; seconds: string }): ReactNode {
  const box = (text: string, testId: string) => (
    <span data-testid={testId} style={{ background: AppColors.redAccent, color: AppColors.white, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(14), borderRadius: r(4), padding: `${h(3)}px ${w(6)}px` }}>
      {text}
    </span>
  );
  return (
    <span role="timer" aria-label={`${minutes}:${seconds}`} data-testid="p2p-timer" style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
      {box(minutes, 'p2p-timer-minutes')}
      <span style={{ color: AppColors.labelGrey }}>:</span>
      {box(seconds, 'p2p-timer-seconds')}
    </span>
  );
}

/** Whole minutes (not wrapped at an hour) and seconds of the time left, as `printDuration` gives them: the one timer rule of every order page. */
export function timerParts(c: P2POrderScreenController): { minutes: string; seconds: string } | undefined {
  const countdown = c.countdownController;
  if (!countdown) return undefined;
  const [minutes, seconds = '00'] = c.printDuration(countdown.remainingSeconds).split(':');
  return { minutes, seconds };
}

/** A title and the countdown boxes, with an optional line under them. */
export function TimerRow({ title, parts, note }: { title: string; parts: { minutes: string; seconds: string } | undefined; note?: string }): ReactNode {
  return (
    <div data-testid="p2p-timer-row" style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <CustomText text={title} fontFamily="Bold" fontSize={sp(14)} style={{ flex: 1 }} />
        {parts && <TimerBoxes minutes={parts.minutes} seconds={parts.seconds} />}
      </div>
      {note && <CustomText text={note} fontSize={sp(12)} color={AppColors.labelGrey} />}
    </div>
  );
}

export function Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <section data-testid={testId} style={{ background: AppColors.white, borderRadius: r(10), padding: `${h(12)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      {children}
    </section>
  );
}

/** A grey label and a bold value; `copy` adds an icon (and, unless `iconOnly`, makes the value copy too). */
export function DetailRow({ label, value, size = 15, copy, iconOnly = false, testId }: { label: string; value: string; size?: number; copy?: string; iconOnly?: boolean; testId?: string }): ReactNode {
  const copyIt = () => void AppUtils.copyText(copy);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(3)}px 0` }}>
      <CustomText text={label} fontSize={sp(13)} color={AppColors.labelGrey} />
      <span style={{ flex: 1, textAlign: 'right' }} onClick={copy !== undefined && !iconOnly ? copyIt : undefined}>
        {/* The text control aligns to the start unless told otherwise, which would win over the row's alignment. */}
        <CustomText text={value} fontFamily="Bold" fontSize={sp(size)} textAlign="right" testId={testId} />
      </span>
      {copy !== undefined && (
        <button type="button" aria-label={`Copy ${label.replace(/ :$/, '')}`} onClick={copyIt} style={iconButton}>
          <lucide.Copy size={sp(14)} color={AppColors.labelGrey} aria-hidden />
        </button>
      )}
    </div>
  );
}

export const iconButton = { background: 'none', border: 'none', padding: w(2), cursor: 'pointer', display: 'inline-flex' } as const;

/** The card head: the title and the contact chip with the unread badge. */
export function OrderCardHead({ title, c }: { title: string; c: P2POrderScreenController }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <CustomText text={title} fontFamily="Bold" fontSize={sp(16)} testId="p2p-order-title" />
      <button
        type="button"
        data-testid="p2p-contact"
        aria-label={`Contact ${c.getOpponentType()}`}
        onClick={() => c.redirectToChat()}
        style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: w(4), background: 'rgba(255,152,0,0.2)', border: '1px solid #FFEB3B', borderRadius: r(14), padding: `${h(4)}px ${w(10)}px`, cursor: 'pointer' }}
      >
        <lucide.MessageSquare size={sp(14)} aria-hidden />
        <CustomText text={`Contact ${c.getOpponentType()}`} fontFamily="Bold" fontSize={sp(12)} />
        {c.chatCount > 0 && (
          <span data-testid="p2p-chat-badge" style={{ position: 'absolute', top: -h(8), right: -w(6), minWidth: w(18), height: w(18), borderRadius: '50%', background: AppColors.errorRed, color: AppColors.white, fontSize: sp(10), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {c.chatCount}
          </span>
        )}
      </button>
    </div>
  );
}

/** The counterparty row: "<Type> Nickname" and the name with an arrow to the profile. */
export function NicknameRow({ c, suffix = ' Nickname' }: { c: P2POrderScreenController; suffix?: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <CustomText text={`${c.getOpponentType()}${suffix}`} fontSize={sp(13)} color={AppColors.labelGrey} testId="p2p-nickname-label" />
      <button type="button" data-testid="p2p-opponent" aria-label={`Profile of ${c.getOpponentName()}`} onClick={() => c.gotoProfile()} style={{ ...iconButton, alignItems: 'center', gap: w(4) }}>
        <CustomText text={c.getOpponentName()} fontFamily="Bold" fontSize={sp(13)} />
        <lucide.ChevronRight size={sp(14)} color={AppColors.labelGrey} aria-hidden />
      </button>
    </div>
  );
}

/** White rule lines behind green checks on a dark green box. */
export function RulesBox({ lines, testId }: { lines: string[]; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ background: '#1B5E20', borderRadius: r(8), padding: `${h(10)}px ${w(10)}px`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      {lines.map((line) => (
        <div key={line} style={{ display: 'flex', gap: w(6), alignItems: 'flex-start' }}>
          <lucide.CircleCheck size={sp(14)} color={AppColors.green} aria-hidden />
          <CustomText text={line} fontSize={sp(12)} color={AppColors.white} noLineLimit style={{ whiteSpace: 'pre-line' }} />
        </div>
      ))}
    </div>
  );
}

export const SELLER_RULES = [
  'The assets of the seller have been locked. You can make the\ntransfer with confidence.',
  'The seller has passed the identity, email and mobile\nnumber verification.',
];

/**
 * A payment method's rows: QR images only for web addresses; copy icons where the row asks. With
 * `valueCopies` a tap on a copyable value copies it too; otherwise the icon alone copies.
 */
export function PaymentFieldRows({ rows, suffix = ' :', qrSize = 80, valueCopies = false }: { rows: readonly PaymentFieldRow[]; suffix?: string; qrSize?: number; valueCopies?: boolean }): ReactNode {
  return (
    <div data-testid="p2p-payment-fields" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
      {rows.map((row) => {
        if (row.isQRImage) {
          const url = safeImageUrl(row.value);
          if (!url) return null;
          return (
            <div key={row.label} style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
              <CustomText text={`${row.label}${suffix}`} fontSize={sp(13)} color={AppColors.labelGrey} />
              <span style={{ background: AppColors.white, padding: w(4), width: w(qrSize), boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}>
                <PNetworkImage url={url} alt={row.label} width={w(qrSize)} height={w(qrSize)} fit="contain" exchangeHostsOnly />
              </span>
            </div>
          );
        }
        return <DetailRow key={row.label} label={`${row.label}${suffix}`} value={row.value ?? ''} size={13} copy={row.shouldBeCopied ? (row.value ?? '') : undefined} iconOnly={!valueCopies} />;
      })}
    </div>
  );
}

/** The confirmation sheet with its acknowledgement box. */
export function AcknowledgeSheet({ state, text, intro, confirmText, testId }: { state: AcknowledgeSheetState; text: string; intro?: string; confirmText: string; testId: string }): ReactNode {
  const s = useController(state);
  return (
    <div role="dialog" aria-label="Confirmation" data-testid={testId} style={{ background: AppColors.mist, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <CustomText text="Confirmation" fontFamily="Bold" fontSize={sp(16)} />
        <button type="button" aria-label="Close" onClick={() => s.close()} style={iconButton}>
          <lucide.X size={sp(18)} aria-hidden />
        </button>
      </div>
      <div style={{ height: 1, background: AppColors.fieldTint }} />
      {intro && <CustomText text={intro} fontSize={sp(13)} color={AppColors.labelGrey} noLineLimit />}
      <label style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), cursor: 'pointer' }}>
        <input type="checkbox" data-testid={`${testId}-ack`} checked={s.acknowledged} onChange={() => s.toggle()} style={{ width: sp(18), height: sp(18), accentColor: AppColors.black }} />
        <CustomText text={text} fontSize={sp(13)} noLineLimit />
      </label>
      <div style={{ display: 'flex', gap: w(10) }}>
        <div style={{ flex: 1 }}>
          <CustomButton text="Cancel" onTap={() => s.close()} testId={`${testId}-cancel`} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton text={confirmText} onTap={() => s.confirm()} testId={`${testId}-confirm`} />
        </div>
      </div>
    </div>
  );
}

export const PAYMENT_ACK_TEXT = 'I understand that clicking on "Payment Complete" before a successful payment may cause my account to be restricted.';

/** Opens nothing when the state is not an acknowledgement (a sheet kind the page does not draw). */
export function paymentAckSheet(state: unknown): ReactNode {
  return state instanceof AcknowledgeSheetState ? <AcknowledgeSheet state={state} text={PAYMENT_ACK_TEXT} confirmText="Confirm" testId="p2p-payment-ack" /> : null;
}

export type { OverlayHandle };

export interface PaymentStepsCardProps {
  name: string;
  chosen: boolean;
  disabled?: boolean;
  onSelect: () => void;
  /** The amount shown in step 2, and the text its copy icon puts on the clipboard. */
  amountText: string;
  copiedText: string;
  rows: readonly PaymentFieldRow[];
  qrSize?: number;
  lastStep: string;
}

/** One payment method to choose, with the three steps of paying through it and its field rows (a tap on a copyable value copies it). */
export function PaymentStepsCard({ name, chosen, disabled, onSelect, amountText, copiedText, rows, qrSize, lastStep }: PaymentStepsCardProps): ReactNode {
  return (
    // A tap anywhere on the card chooses the method; the choice itself is the radio of the card's
    // head, so the steps and the copy icons stay controls of their own and are read as they stand.
    <div
      data-testid="p2p-method-card"
      data-chosen={chosen}
      onClick={onSelect}
      style={{ border: `1px solid ${chosen ? AppColors.black : AppColors.labelGrey}`, borderRadius: r(8), padding: `${h(10)}px ${w(10)}px`, background: AppColors.white, display: 'flex', flexDirection: 'column', gap: h(6), cursor: 'pointer' }}
    >
      <div
        role="radio"
        aria-checked={chosen}
        aria-label={name}
        aria-disabled={disabled}
        tabIndex={0}
        data-testid="p2p-method-choice"
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onSelect();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
      >
        {chosen ? <lucide.CircleDot size={sp(16)} aria-hidden /> : <lucide.Circle size={sp(16)} aria-hidden />}
        <CustomText text={name} fontFamily="Bold" fontSize={sp(14)} />
      </div>
      <CustomText text={`1. Login to your account: ${name} `} fontSize={sp(12)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
        <CustomText text="2. Transfer to the seller" fontSize={sp(12)} />
        <CustomText text={amountText} fontFamily="Bold" fontSize={sp(12)} color={AppColors.green} />
        <button
          type="button"
          aria-label="Copy amount"
          onClick={(e) => {
            e.stopPropagation();
            void AppUtils.copyText(copiedText);
          }}
          style={iconButton}
        >
          <lucide.Copy size={sp(13)} color={AppColors.labelGrey} aria-hidden />
        </button>
      </div>
      <div style={{ background: AppColors.mist, borderRadius: r(6), padding: `${h(6)}px ${w(8)}px` }}>
        <PaymentFieldRows rows={rows} suffix="" qrSize={qrSize} valueCopies />
      </div>
      <CustomText text={lastStep} fontSize={sp(12)} />
    </div>
  );
}
