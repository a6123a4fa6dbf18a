import {
  applyFormatters,
  DecimalTextInputFormatter,
  denyFilter,
  editValue,
  type TextEditValue,
  type TextInputFormatter,
} from '../../../utils/app_text_formatter';

/** Keeps only the leading run that the pattern matches (the rest of the text is dropped). */
function leadingMatchFilter(pattern: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const kept = pattern.exec(newValue.text)?.[0] ?? '';
      if (kept === newValue.text) return newValue;
      return editValue(kept);
    },
  };
}

/**
 * The order form's input filters for a field with `decimals` digits after the point, in order:
 * the leading number run, the decimals limit, then a point at the start and Latin letters,
 * blanks, commas and hyphens removed.
 */
export function customFilter(decimals: number): TextInputFormatter[] {
  return [leadingMatchFilter(/^\d*\.?\d{0,}/), new DecimalTextInputFormatter(decimals), denyFilter(/^[.]|[a-zA-Z ,-]/)];
}

/** One edit of an order-form field through its filters. */
export function filterOrderInput(oldText: string, newText: string, decimals: number): string {
  const oldValue: TextEditValue = editValue(oldText);
  return applyFormatters(customFilter(decimals), oldValue, editValue(newText)).text;
}
