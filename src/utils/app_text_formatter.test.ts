/*
 * Feeds the text-field filters before and after values directly, without any field or DOM. Cases
 * where the old value doesn't matter share one empty value, while mid-text pastes are built as an
 * old/new pair with carets. Some results are compared by text alone and others as whole values,
 * which pins the caret rules too. The last group chains filters and shows that their order changes
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  asciiOnlyFilter,
  DecimalTextInputFormatter,
  denyFilter,
  editValue,
  UpperCaseTextFormatter,
  type TextEditValue,
} from './app_text_formatter';

const empty = editValue('');

/** The value after typing or pasting `inserted` at `at` into `before`. */
function insert(before: string, at: number, inserted: string): [TextEditValue, TextEditValue] {
  const text = before.slice(0, at) + inserted + before.slice(at);
  // The old caret sits at the insertion point and the new one just past the inserted text:
  // `insert('12', 1, '.345x')` gives "12" with caret 1 and "1.345x2" with caret 6.
  return [editValue(before, at), editValue(text, at + inserted.length)];
}

describe('DecimalTextInputFormatter', () => {
  it.each([
    [2, '12.345', '12.34'],
    [2, '12a5', '12'],
    [2, '1.2.3', '1.2'],
    [2, '.5', '.5'],
    [2, '.', '.'],
    [2, 'abc', ''],
    [2, '1,5', '1'],
    [2, '-1', ''],
    [2, ' 12', ''],
    [2, '12.', '12.'],
    [2, '0012.50', '0012.50'],
    [0, '12.5', '12.'],
    [0, '12', '12'],
    [8, '0.123456789', '0.12345678'],
    [2, '١٢', ''],
  ])('with %d keeps %j as %j, caret at the end', (range, typed, kept) => {
    // The edit goes in with its caret at 0, so the match with `editValue(kept)` proves that the
    // filter moves the caret to the end even when the text is unchanged.
    const value = new DecimalTextInputFormatter(range).formatEditUpdate(empty, editValue(typed, 0));
    expect(value).toEqual(editValue(kept));
  });

  it('cuts a paste in the middle at its first bad character', () => {
    const [old, next] = insert('12', 1, '.345x');
    // The kept run of "1.345x2" ends at "x", so the "2" typed earlier is lost too; "1.345" is then
    // cut to two decimals.
    expect(new DecimalTextInputFormatter(2).formatEditUpdate(old, next).text).toBe('1.34');
  });
});

describe('UpperCaseTextFormatter', () => {
  it('upper-cases and keeps the selection', () => {
    const value = new UpperCaseTextFormatter().formatEditUpdate(empty, { text: 'sbin0001', selectionStart: 2, selectionEnd: 5 });
    expect(value).toEqual({ text: 'SBIN0001', selectionStart: 2, selectionEnd: 5 });
  });
});

describe('asciiOnlyFilter', () => {
  const filter = asciiOnlyFilter();

  it.each([
    ['hello😀', 'hello'],
    ['café', 'caf'],
    ['naïve résumé', 'nave rsum'],
    ['👍🏽ok', 'ok'],
    ['👨‍👩‍👧', ''],
    ['₹100', '100'],
    ['tab\tand ~!@#$%^&*()', 'tab\tand ~!@#$%^&*()'],
    ['a\uD83Db', 'ab'], // a lone surrogate half
  ])('keeps %j as %j', (typed, kept) => {
    expect(filter.formatEditUpdate(empty, editValue(typed)).text).toBe(kept);
  });

  it('keeps the caret after a paste in the middle', () => {
    const [old, next] = insert('abcd', 2, 'X😀é😀Y');
    // The caret enters at 9 in "abX😀é😀Ycd"; the dropped pieces before it take 2 + 1 + 2 code
    // units, leaving 4.
    const value = filter.formatEditUpdate(old, next);
    expect(value).toEqual(editValue('abXYcd', 4));
  });

  it('moves a selection that spans dropped characters', () => {
    const value = filter.formatEditUpdate(empty, { text: 'a😀b😀c', selectionStart: 1, selectionEnd: 6 });
    // The start at 1 touches the first emoji without passing it and stays; the end at 6 lies past
    // both emoji and moves back by 4.
    expect(value).toEqual({ text: 'abc', selectionStart: 1, selectionEnd: 2 });
  });

  it('hands back the same value when there is nothing to drop', () => {
    const value = editValue('plain', 2);
    expect(filter.formatEditUpdate(empty, value)).toBe(value);
  });
});

describe('denyFilter', () => {
  it('drops every match, with or without the global flag', () => {
    // Without an added global flag, `exec` would find the first space again and again and the loop
    // would never end.
    expect(denyFilter(/\s/).formatEditUpdate(empty, editValue('a b  c')).text).toBe('abc');
    expect(denyFilter(/[0-9]+/g).formatEditUpdate(empty, editValue('a12b3')).text).toBe('ab');
  });

  it('ignores patterns that match the empty text', () => {
    // At "a" the pattern matches nothing, so the filter must step on by itself; it then drops "xx"
    // at 1 to 3.
    expect(denyFilter(/x*/).formatEditUpdate(empty, editValue('axxb')).text).toBe('ab');
  });
});

describe('applyFormatters', () => {
  it('runs the filters in order', () => {
    const list = [new UpperCaseTextFormatter(), asciiOnlyFilter()];
    // "ß" upper-cases to "SS": the case filter runs first, so it survives as ASCII.
    expect(applyFormatters(list, empty, editValue('straße é')).text).toBe('STRASSE ');
    const reversed = [asciiOnlyFilter(), new UpperCaseTextFormatter()];
    // Here "ß" is still non-ASCII when the first filter sees it, so it is dropped before it can
    // become "SS".
    expect(applyFormatters(reversed, empty, editValue('straße é')).text).toBe('STRAE ');
  });

  it('a decimal field with the ASCII filter', () => {
    const list = [new DecimalTextInputFormatter(2), asciiOnlyFilter()];
    const [old, next] = insert('1.2', 3, '5😀');
    expect(applyFormatters(list, old, next)).toEqual(editValue('1.25'));
  });

  it('an empty list keeps the edit', () => {
    const value = editValue('x');
    expect(applyFormatters([], empty, value)).toBe(value);
  });
});
