/*
 * Draws the stored app failures as cards with time, route and error text, plus a badge and an
 * extra line for records that name a source. Like the request list it keeps no state of its own:
 * the controller from useDebugListState holds the records and the chosen chip, and its updates
 * redraw the page. A tap on a card opens the record dialog with the stack as a scrolling body, and
 * the copy button there takes the same stack.
 */
import type { ReactNode } from 'react';
import { emptyWidget } from '../../services/theme';
import { h, sp } from '../../services/size_config';
import { AppColors, argb } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { APP_DEBUG, type Json } from './debug_list_state';
import { DebugPage, filterChips, RecordCard, showRecordDialog, useDebugListState } from './debug_list_view';

/**
 * A record without a stack, route or error gives an empty text here, so incomplete records still
 * draw as cards.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Decides both the badge and the source line, so the two appear together. An empty text counts as
 * present and would give the badge with a blank line under it.
 */
const hasFromWhere = (r: Json) => r.fromWhere !== undefined && r.fromWhere !== null;

/**
 * One icon and value row of a card. Long values are cut to two lines to keep the cards compact;
 * the full stack is left to the dialog.
 */
function Line({ icon, value, color, testId }: { icon: ReactNode; value: string; color?: string; testId?: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid={testId}>
      {icon}
      <CustomText text={value} fontFamily="SemiBold" maxLines={2} color={color} fontSize={sp(12)} />
    </div>
  );
}

/** "/app-debug-list": the stored app failure records, last first, filtered by route. */
export function AppDebugList(): ReactNode {
  const s = useDebugListState(APP_DEBUG);
  // `storedList` stays undefined until a well-formed map has been read, and is an empty list when
  // that map holds no usable records; both give the notice. The shown list is left out on purpose:
  // with two stored records and a chip that matches neither, `empty` is false and the page shows
  // zero cards under its chips.
  const empty = s.storedList === undefined || s.storedList.length === 0;
  return (
    <DebugPage title="App Debug List" s={s}>
      {filterChips(s, { background: 'rgba(0,0,0,0.8)', color: AppColors.white, chosenBackground: 'rgba(255,255,255,0.1)', chosenColor: AppColors.black, check: argb(0xff008000) })}
      {empty
        ? emptyWidget('No Data Found in App Debug List', '')
        : s.shownList.map((record, i) => (
            <RecordCard
              key={i}
              onTap={() =>
                showRecordDialog(
                  s,
                  record,
                  'Details',
                  <div style={{ maxHeight: h(600), overflowY: 'auto', lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: AppColors.black }}>{text(record.stack)}</div>,
                  argb(0xffffff00),
                )
              }
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <lucide.Clock size={sp(14)} color={AppColors.labelGrey} />
                <div style={{ flex: 1 }}>
                  <CustomText text={text(record.time)} fontSize={sp(12)} />
                </div>
                {hasFromWhere(record) && (
                  <span style={{ background: AppColors.black, borderRadius: 10, padding: '2px 8px' }}>
                    <CustomText text="Pusher" color={AppColors.white} fontSize={sp(11)} />
                  </span>
                )}
              </div>
              <Line icon={<lucide.Route size={sp(14)} color={AppColors.labelGrey} />} value={text(record.route)} />
              {hasFromWhere(record) && <Line icon={<lucide.Radio size={sp(14)} color={AppColors.labelGrey} />} value={text(record.fromWhere)} />}
              <Line icon={<lucide.AlertTriangle size={sp(14)} color={argb(0xffff0000)} />} value={text(record.error)} color={argb(0xffff0000)} />
            </RecordCard>
          ))}
    </DebugPage>
  );
}
