/*
 * Shows a month calendar in a dialog and resolves with the chosen day, or with undefined when
 * nothing was chosen. Two pure helpers turn a year and month into weeks of seven cells, and the
 * picker draws them with the month on view and the chosen day held as separate states. Which days
 * may be chosen is decided by the KYC controller's module, not here. The dialog is closed through
 * a callback that is connected to its handle just after the dialog is opened.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { navigator } from '../../../framework/navigator';
import { h, r, sp, w } from '../../../services/size_config';
import { lucide } from '../../../widget/icons';
import { decideWhichDayToEnable, DOB_FIRST_DATE, DOB_LAST_DATE } from '../kyc_controllers/kyc_personal_info_controller';

const ACCENT = '#7E90F6';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Sunday comes first, matching getDay(), which returns 0 for Sunday. "S" and "T" occur twice, so
 * header cells are keyed by position and take their aria labels from the full names below.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The days of a month's grid: blanks before the first, then every day. */
export function monthGrid(year: number, month: number): (Date | undefined)[] {
  const first = new Date(year, month, 1);
  // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
  // is 28 February, so days is 28. December works too, since month 12 rolls over into the next
  // year.
  const days = new Date(year, month + 1, 0).getDate();
  // One blank for each weekday before the first. 1 August 2026 is a Saturday, so getDay() is 6 and
  // six blanks push it into the last column.
  const cells: (Date | undefined)[] = Array.from({ length: first.getDay() }, () => undefined);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}

/** The grid's cells cut into weeks of seven, the last week filled up with blanks. */
export function monthWeeks(year: number, month: number): (Date | undefined)[][] {
  const cells = monthGrid(year, month);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    const week = cells.slice(i, i + 7);
    // August 2026 gives 6 blanks + 31 days = 37 cells, so the sixth slice holds two days and gets
    // five blanks. Without them the last row would have fewer gridcells than the header has
    // columns.
    while (week.length < 7) week.push(undefined);
    weeks.push(week);
  }
  return weeks;
}

// Rows take no box of their own: their cells sit in the seven columns of the calendar's CSS grid.
const ROW: CSSProperties = { display: 'contents' };

/**
 * Compares the calendar fields, not the timestamps: the initial day carries a time such as 13:00
 * while grid days are at midnight. Two undefined values do not count as the same day.
 */
const sameDay = (a: Date | undefined, b: Date | undefined): boolean =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Clicking a day just marks it; nothing is reported until a footer button is pressed. CANCEL
 * reports undefined and SAVE reports the marked day.
 */
function DobPicker({ initial, onDone }: { initial: Date; onDone: (day: Date | undefined) => void }): ReactNode {
  // The month on view is kept apart from the chosen day, so browsing to another month does not
  // lose the choice.
  const [view, setView] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  // An initial day that may not be chosen is dropped, which leaves SAVE disabled until the user
  // picks an allowed one.
  const [chosen, setChosen] = useState<Date | undefined>(decideWhichDayToEnable(initial) ? initial : undefined);
  const years: number[] = [];
  for (let y = DOB_FIRST_DATE.getFullYear(); y <= DOB_LAST_DATE.getFullYear(); y++) years.push(y);
  const shift = (delta: number) => {
    // The Date constructor carries month overflow into the year: December (11) + 1 becomes January
    // of the next year, and January (0) - 1 becomes December of the year before.
    const d = new Date(view.year, view.month + delta, 1);
    // The lower bound is cut back to the first of its month, because d is always a first;
    // otherwise a limit in mid-month would make its own month unreachable. With a last date of 1
    // January 2040, moving on to February 2040 is ignored.
    if (d < new Date(DOB_FIRST_DATE.getFullYear(), DOB_FIRST_DATE.getMonth(), 1) || d > DOB_LAST_DATE) return;
    setView({ year: d.getFullYear(), month: d.getMonth() });
  };
  const action: CSSProperties = { background: 'none', border: 'none', color: ACCENT, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(14) * 0.9, padding: `${h(8)}px ${w(12)}px`, cursor: 'pointer' };
  return (
    <div style={{ margin: `0 ${w(20)}px`, background: '#ffffff', color: '#000000', borderRadius: r(12), padding: w(14) }} data-testid="dob-picker">
      <div style={{ fontSize: sp(12) * 0.9, color: '#555555', fontFamily: '"Medium", system-ui, sans-serif' }}>Select Date</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), margin: `${h(10)}px 0` }}>
        <button type="button" aria-label="Previous month" onClick={() => shift(-1)} style={action}>
          <lucide.ChevronLeft size={20} color={ACCENT} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontFamily: '"SemiBold", system-ui, sans-serif' }} data-testid="dob-month">{MONTHS[view.month]}</span>
        <select
          aria-label="Year"
          data-testid="dob-year"
          value={view.year}
          onChange={(e) => setView({ year: Number(e.target.value), month: view.month })}
          style={{ fontSize: sp(14) * 0.9, padding: 2 }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button type="button" aria-label="Next month" onClick={() => shift(1)} style={action}>
          <lucide.ChevronRight size={20} color={ACCENT} />
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2, textAlign: 'center' }} role="grid" aria-label={`${MONTHS[view.month]} ${view.year}`}>
        <div role="row" style={ROW}>
          {WEEKDAYS.map((d, i) => (
            <span key={`h${i}`} role="columnheader" aria-label={WEEKDAY_NAMES[i]} style={{ fontSize: sp(11) * 0.9, color: '#777777' }}>
              {d}
            </span>
          ))}
        </div>
        {monthWeeks(view.year, view.month).map((week, row) => (
          <div key={`w${row}`} role="row" style={ROW}>
            {week.map((day, i) => {
              // A blank still takes a cell, which keeps the days under their weekdays. Its "b"
              // prefix keeps its key apart from the day numbers used as keys in the same week.
              if (!day) return <span key={`b${i}`} role="gridcell" />;
              // Days outside the allowed range stay visible but greyed and disabled, so the grid
              // keeps its shape.
              const enabled = decideWhichDayToEnable(day);
              const selected = sameDay(day, chosen);
              return (
                <span key={day.getDate()} role="gridcell" aria-selected={selected} style={{ display: 'flex' }}>
                  <button
                    type="button"
                    aria-label={day.toDateString()}
                    aria-pressed={selected}
                    disabled={!enabled}
                    data-day={day.getDate()}
                    onClick={() => setChosen(day)}
                    style={{
                      flex: 1,
                      aspectRatio: '1',
                      borderRadius: '50%',
                      border: 'none',
                      background: selected ? ACCENT : 'transparent',
                      color: selected ? '#ffffff' : enabled ? '#000000' : '#bbbbbb',
                      cursor: enabled ? 'pointer' : 'default',
                      fontSize: sp(13) * 0.9,
                    }}
                  >
                    {day.getDate()}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(8) }}>
        <button type="button" style={action} onClick={() => onDone(undefined)} data-testid="dob-cancel">
          CANCEL
        </button>
        <button type="button" style={action} disabled={!chosen} onClick={() => onDone(chosen)} data-testid="dob-save">
          SAVE
        </button>
      </div>
    </div>
  );
}

/** The calendar-only date picker: today first, 1 January 1900 to 1 January 2040, the past 36,500 days selectable. */
export async function selectDate(): Promise<Date | undefined> {
  let done: (d: Date | undefined) => void = () => {};
  // The builder makes a new Date each time it runs, but DobPicker's states take their initial
  // value on the first render alone, so a rebuild does not move the calendar.
  const handle = navigator.plainDialog<Date>(() => <DobPicker initial={new Date()} onDone={(d) => done(d)} />);
  done = (d) => handle.close(d);
  // Turns a null result into undefined, so callers have a single empty value to test for.
  return (await handle.result) ?? undefined;
}
