/**
 * Input filters for text fields, as pure functions of the field's value before and after an edit.
 * A field applies its filters in order to every edit (typing, deleting, pasting) and keeps what
 * the last one returns. Selections are in UTF-16 code units, as the DOM counts them.
 */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** A value with the caret at `caret` (default: the end of the text). */
export function editValue(text: string, caret: number = text.length): TextEditValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

function clamp(offset: number, length: number): number {
  if (!Number.isFinite(offset)) return length;
  return Math.min(Math.max(Math.trunc(offset), 0), length);
}

/** Runs the filters in order; each sees the previous value and what the one before it kept. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Keeps a number with at most `decimalRange` digits after the point: the longest leading run of
 * digits, one point and digits is kept, anything after it is dropped ("12a5" gives "12", "1.2.3"
 * gives "1.2", ".5" stays, "abc" gives ""); extra decimals are cut ("12.345" gives "12.34" with 2;
 * with 0 the point stays). The caret goes to the end.
 */
export class DecimalTextInputFormatter implements TextInputFormatter {
  readonly decimalRange: number;

  constructor(decimalRange: number) {
    this.decimalRange = Number.isFinite(decimalRange) && decimalRange > 0 ? Math.trunc(decimalRange) : 0;
  }

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let text = /^\d*\.?\d*/.exec(newValue.text)?.[0] ?? '';
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.decimalRange) text = text.slice(0, point + 1 + this.decimalRange);
    return editValue(text);
  }
}

/** Upper-cases the whole text and keeps the selection. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text.toUpperCase();
    return { text, selectionStart: clamp(newValue.selectionStart, text.length), selectionEnd: clamp(newValue.selectionEnd, text.length) };
  }
}

/**
 * Drops every match of the pattern from the new text; the selection moves with the text around it
 * (a caret inside a dropped piece lands where the piece was).
 */
export function denyFilter(pattern: RegExp): TextInputFormatter {
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  const regex = new RegExp(pattern.source, flags.replace('y', ''));
  return {
    formatEditUpdate(_oldValue, newValue) {
      const source = newValue.text;
      const removed: Array<[number, number]> = [];
      regex.lastIndex = 0;
      for (let m = regex.exec(source); m !== null; m = regex.exec(source)) {
        if (m[0].length === 0) {
          regex.lastIndex++;
          continue;
        }
        removed.push([m.index, m.index + m[0].length]);
      }
      if (removed.length === 0) return newValue;
      let text = '';
      let from = 0;
      for (const [start, end] of removed) {
        text += source.slice(from, start);
        from = end;
      }
      text += source.slice(from);
      const move = (offset: number): number => {
        const at = clamp(offset, source.length);
        let shift = 0;
        for (const [start, end] of removed) shift += Math.min(at, end) - Math.min(at, start);
        return at - shift;
      };
      return { text, selectionStart: move(newValue.selectionStart), selectionEnd: move(newValue.selectionEnd) };
    },
  };
}

/** Drops every character outside 7-bit ASCII (emoji, accented letters, other scripts). */
export function asciiOnlyFilter(): TextInputFormatter {
  return denyFilter(/[^\x00-\x7F]/gu);
}
