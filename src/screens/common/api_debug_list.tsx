/*
 * Draws the stored request records as cards, each with its time, status code and address, under a
 * row of filter chips. The records, the chosen chip and the delays live in the controller returned
 * by useDebugListState; a tap on a chip or on reload changes that controller, and its update
 * redraws this page. A tap on a card opens the shared record dialog, here without a body, so its
 * copy button is the way to get at the response.
 */
import type { ReactNode } from 'react';
import { sp } from '../../services/size_config';
import { AppColors, argb, isDarkMode } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { API_DEBUG } from './debug_list_state';
import { DebugPage, filterChips, RecordCard, showRecordDialog, useDebugListState } from './debug_list_view';

/**
 * Missing fields draw as an empty text instead of "undefined"; 0 and false still show as "0" and
 * "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "/api-debug-list": the stored request records, last first, filtered by status code. */
export function ApiDebugList(): ReactNode {
  // The "No data Found" branch tests `stored`, not `shownList`, because a filter or a reload
  // empties the shown list for a moment. During that wait the page is blank instead of claiming
  // that there is no data.
  const s = useDebugListState(API_DEBUG);
  const dark = isDarkMode();
  return (
    <DebugPage title="Api Debug List" s={s}>
      {filterChips(s, { background: AppColors.accent, color: AppColors.white, chosenBackground: AppColors.accent, chosenColor: AppColors.white, check: argb(0xff8a2be2) })}
      {s.stored === undefined ? (
        <div style={{ padding: 40 }}>
          <CustomText text="No data Found" isCenter />
        </div>
      ) : (
        s.shownList.map((record, i) => (
          <RecordCard key={i} onTap={() => showRecordDialog(s, record, 'Response')}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <lucide.Clock size={sp(14)} color={dark ? AppColors.white : AppColors.black} />
              <div style={{ flex: 1 }}>
                <CustomText text={text(record.time)} fontSize={sp(12)} />
              </div>
              <CustomText text={text(record.statusCode)} color={argb(0xff008000)} fontFamily="SemiBold" maxLines={2} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <lucide.Link size={sp(14)} color={argb(0xff008080)} />
              <CustomText text={text(record.url)} color={AppColors.labelGrey} fontFamily="SemiBold" maxLines={2} fontSize={sp(12)} />
            </div>
          </RecordCard>
        ))
      )}
    </DebugPage>
  );
}
