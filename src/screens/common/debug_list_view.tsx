/*
 * Holds what both diagnostic pages share: the hook that ties a DebugListState to a component's
 * lifetime, and the chips, page frame, card and record dialog drawn around it. The pieces take the
 * controller as a parameter and call its methods on taps; the controller changes its fields and
 * updates, and the page using the hook draws again. Each page supplies its own colours, card
 * content and dialog body.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { dismissDialog, navigator } from '../../framework/navigator';
import { h, sp, w } from '../../services/size_config';
import { AppColors, argb, currentPalette } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { DebugListState, type DebugListKind, type Json } from './debug_list_state';

/** The page's state, read once when it opens and closed with it. */
export function useDebugListState(kind: DebugListKind): DebugListState {
  // The initialiser runs for the first render only, so one controller lasts as long as the
  // component, and a different `kind` passed later has no effect.
  const [state] = useState(() => new DebugListState(kind));
  const s = useController(state);
  useEffect(() => {
    // Runs after the first render, so a page is first drawn with nothing stored and fills in once
    // the read calls update.
    s.fetchStorageList();
    // Closing is what clears the controller's timers; without it a waiting filter or reload would
    // still run after the page is gone.
    return () => s.closeController();
  }, [s]);
  return s;
}

/**
 * Colours of the chips in their plain and chosen states; `check` colours the tick, which the
 * chosen chip alone carries.
 */
export interface ChipLook {
  background: string;
  color: string;
  chosenBackground: string;
  chosenColor: string;
  check: string;
}

/**
 * A plain function called during the page's render, not a component, so it relies on the page's
 * own hook for redraws. A reload empties `filterValues`, and the chips disappear until it
 * completes.
 */
export function filterChips(s: DebugListState, look: ChipLook): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `${h(8)}px ${w(12)}px` }} data-testid="debug-chips">
      {s.filterValues.map((value, i) => {
        // Strict comparison, the same as the controller uses to match records: the number 200 and
        // the text "200" are separate choices.
        const chosen = s.chosen === value;
        // Stored filter values may repeat, so the key adds the index to stay unique. Two chips
        // with the same value are still chosen together.
        return (
          <button
            key={`${String(value)}-${i}`}
            type="button"
            aria-pressed={chosen}
            data-testid="debug-chip"
            onClick={() => s.chipItem(value)}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', borderRadius: 16, padding: `${h(6)}px ${w(12)}px`, background: chosen ? look.chosenBackground : look.background, cursor: 'pointer' }}
          >
            {chosen && <lucide.Check size={sp(14)} color={look.check} />}
            <CustomText text={String(value)} fontFamily={chosen ? 'Bold' : 'SemiBold'} color={chosen ? look.chosenColor : look.color} fontSize={sp(13)} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The frame with the title bar and the scrolling area. Its reload button resets the filter and
 * rebuilds the list from the value the controller already holds; it does not read storage again.
 */
export function DebugPage({ title, s, children }: { title: string; s: DebugListState; children: ReactNode }): ReactNode {
  return (
    <div data-testid="debug-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar
        title={title}
        actions={
          <button type="button" aria-label="Reload" data-testid="debug-reload" onClick={() => s.refreshList()} style={{ background: 'none', border: 'none', color: 'inherit', padding: w(6), cursor: 'pointer' }}>
            <lucide.RefreshCw size={sp(20)} color="currentColor" />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/**
 * The whole card is the tap target, and its children stack in a column with an even gap, so a
 * caller passes one child for each row.
 */
export function RecordCard({ onTap, children }: { onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <div role="button" tabIndex={0} data-testid="debug-record" onClick={onTap} style={{ margin: `${h(5)}px ${w(12)}px`, padding: w(12), borderRadius: 10, background: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.15)', display: 'flex', flexDirection: 'column', gap: h(6), cursor: 'pointer' }}>
      {children}
    </div>
  );
}

/** The dialog of one record: title, close, optional body, and the copy icon. */
export function showRecordDialog(s: DebugListState, record: Json, title: string, body?: ReactNode, titleColor: string = AppColors.black): void {
  // The builder keeps the tapped record itself, not its position in the list, so a filter or
  // reload finishing behind the dialog cannot change what is copied.
  navigator.dialog(() => (
    <div data-testid="debug-dialog" style={{ margin: `0 ${w(20)}px`, padding: w(16), borderRadius: 12, background: AppColors.white, display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <CustomText text={title} fontFamily="Bold" fontSize={sp(18)} color={titleColor} />
        <button type="button" aria-label="Close" onClick={() => dismissDialog()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <lucide.X size={sp(22)} color={argb(0xffff0000)} />
        </button>
      </div>
      {body}
      <button
        type="button"
        aria-label="Copy"
        data-testid="debug-copy"
        onClick={() => {
          // The dialog goes first, so the notice about the copy appears over the page. The copy is
          // not awaited, since a clipboard failure is caught inside it and shown as an error
          // notice.
          dismissDialog();
          void s.copy(record);
        }}
        style={{ alignSelf: 'center', background: 'none', border: 'none', cursor: 'pointer' }}
      >
        <lucide.Copy size={sp(40)} color={argb(0xff2196f3)} />
      </button>
    </div>
  ));
}
