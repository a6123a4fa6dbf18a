import type { ChannelDataText } from './channel_data_text';
import { plainFractionDigits, readDepthValue, readDepthValueAt, shortestTextOfValue, type DepthValue } from './order_book_decimals';

/**
 * One side of a depth message as received, kept as its text: where each entry's price and quantity
 * are in the message. The side is read when a book shows it (once a frame), number by number, so a
 * message costs no object per level; `entries()` gives what `JSON.parse` would have made of it.
 */
export class PackedDepthSide {
  constructor(
    private readonly source: string,
    /** The side's list in `source`, from its `[` to just past its `]`. */
    private readonly from: number,
    private readonly to: number,
    /** Entries in the side. */
    readonly length: number,
    /**
     * Per entry: the start and end of its price, then of its quantity (a string's without the
     * quotes; a JSON number's start is stored as `~start`, so a negative start marks a number).
     */
    private readonly spans: readonly number[],
    /** The side stands inside a frame's JSON string (its quotes written `\"`). */
    private readonly escaped = false,
  ) {}

  /** Reads entry `index`'s price (`column` 0) or quantity (1) as `readDepthValue` reads its decoded value. */
  read(index: number, column: 0 | 1, into: DepthValue): boolean {
    const at = index * 4 + column * 2;
    const from = this.spans[at];
    const to = this.spans[at + 1];
    if (from < 0) return readDepthValue(Number(this.source.slice(~from, to)), into);
    return readDepthValueAt(this.source, from, to, into);
  }

  /** `shortestTextOfValue` of entry `index`'s price (0) or quantity (1) as decoded. */
  shortestText(index: number, column: 0 | 1): string | undefined {
    const at = index * 4 + column * 2;
    const from = this.spans[at];
    const to = this.spans[at + 1];
    return shortestTextOfValue(from < 0 ? Number(this.source.slice(~from, to)) : this.source.slice(from, to));
  }

  /**
   * Entry `index`'s price (0) or quantity (1) fixed to `digits` decimals when its text is already
   * written so: a plain decimal text with exactly `digits` digits after its point is its own
   * fixed text (the shortest text with its trailing zeros put back). Undefined otherwise.
   */
  fixedText(index: number, column: 0 | 1, digits: number): string | undefined {
    const at = index * 4 + column * 2;
    const from = this.spans[at];
    const to = this.spans[at + 1];
    if (from < 0 || digits <= 0 || plainFractionDigits(this.source, from, to) !== digits) return undefined;
    return this.source.slice(from, to);
  }

  /** The side as `JSON.parse` decodes it. */
  entries(): unknown[] {
    const text = this.source.slice(this.from, this.to);
    return JSON.parse(this.escaped ? (JSON.parse(`"${text}"`) as string) : text) as unknown[];
  }

  toJSON(): unknown[] {
    return this.entries();
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const POINT = 46;

/**
 * How the text being packed is written: as itself, or still inside the JSON string of a frame
 * (`escaped`: its quotes are written `\"`). In an escaped text only that escape is taken; any other
 * leaves the text to the plain decoding.
 */
let escaped = false;
/** Where the text being packed ends. */
let limit = 0;

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 32 || ((c === 10 || c === 13 || c === 9) && !escaped)) i++;
    else return i;
  }
}

/** The length of the quote at `i`: 1 (`"`), 2 (`\"` in an escaped text), or 0 for none. */
function quoteAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (!escaped) return c === QUOTE ? 1 : 0;
  return c === BACKSLASH && text.charCodeAt(i + 1) === QUOTE ? 2 : 0;
}

/**
 * The end of the contents of a string whose opening quote (of `quote` characters) is at `i`: the
 * index of its closing quote; -1 for one with an escape or a control character.
 */
function contentsEnd(text: string, i: number, quote: number): number {
  for (let k = i + quote; k < limit; k++) {
    const c = text.charCodeAt(k);
    if (c === BACKSLASH) return escaped && text.charCodeAt(k + 1) === QUOTE ? k : -1;
    if (c === QUOTE) return escaped ? -1 : k;
    if (c < 32) return -1;
  }
  return -1;
}

function digitsEnd(text: string, i: number): number {
  while (i < limit) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) break;
    i++;
  }
  return i;
}

/** Just past a JSON number starting at `i`; -1 when none starts there. */
function numberEnd(text: string, i: number): number {
  if (text.charCodeAt(i) === MINUS) i++;
  const first = i < limit ? text.charCodeAt(i) : -1;
  if (first === ZERO) i++;
  else if (first > ZERO && first <= NINE) i = digitsEnd(text, i + 1);
  else return -1;
  if (i < limit && text.charCodeAt(i) === POINT) {
    const end = digitsEnd(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
  }
  const e = i < limit ? text.charCodeAt(i) : -1;
  if (e === 101 || e === 69) {
    i++;
    const sign = i < limit ? text.charCodeAt(i) : -1;
    if (sign === 43 || sign === MINUS) i++;
    const end = digitsEnd(text, i);
    if (end === i) return -1;
    i = end;
  }
  return i;
}

/** A scalar's end, and its value; end -1 for anything but a string without escapes, a number or a literal. */
const scalar = { end: -1, value: undefined as unknown };

function readScalar(text: string, i: number): void {
  scalar.end = -1;
  const quote = quoteAt(text, i);
  if (quote > 0) {
    const end = contentsEnd(text, i, quote);
    if (end < 0) return;
    scalar.end = end + quote;
    scalar.value = text.slice(i + quote, end);
    return;
  }
  for (const [word, value] of LITERALS) {
    if (i + word.length <= limit && text.startsWith(word, i)) {
      scalar.end = i + word.length;
      scalar.value = value;
      return;
    }
  }
  const end = numberEnd(text, i);
  if (end < 0) return;
  scalar.end = end;
  scalar.value = Number(text.slice(i, end));
}

const LITERALS: readonly [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** Where `packSide` ended (just past the side's `]`). */
let packedEnd = 0;
/** The spans of the side being packed (a side keeps a copy of its own, of its exact size). */
const spanScratch: number[] = [];

/**
 * Packs a side's list starting at `i` (its `[`) whose entries are all lists of two or more strings
 * or numbers (`packedEnd` is set just past it); undefined for a list of any other form.
 */
function packSide(text: string, i: number): PackedDepthSide | unknown[] | undefined {
  const from = i;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_LIST) {
    packedEnd = i + 1;
    return [];
  }
  const spans = spanScratch;
  let used = 0;
  let count = 0;
  for (;;) {
    if (text.charCodeAt(i) !== OPEN_LIST) return undefined;
    i = skipSpace(text, i + 1);
    for (let value = 0; ; value++) {
      let end: number;
      const quote = quoteAt(text, i);
      if (quote > 0) {
        const contents = contentsEnd(text, i, quote);
        if (contents < 0) return undefined;
        if (value < 2) {
          spans[used++] = i + quote;
          spans[used++] = contents;
        }
        end = contents + quote;
      } else {
        end = numberEnd(text, i);
        if (end < 0) return undefined;
        if (value < 2) {
          spans[used++] = ~i;
          spans[used++] = end;
        }
      }
      i = skipSpace(text, end);
      const next = text.charCodeAt(i);
      if (next === COMMA) {
        i = skipSpace(text, i + 1);
        continue;
      }
      if (next !== CLOSE_LIST || value < 1) return undefined;
      i = skipSpace(text, i + 1);
      break;
    }
    count++;
    const next = text.charCodeAt(i);
    if (next === COMMA) {
      i = skipSpace(text, i + 1);
      continue;
    }
    if (next !== CLOSE_LIST) return undefined;
    packedEnd = i + 1;
    return new PackedDepthSide(text, from, packedEnd, count, spans.slice(0, used), escaped);
  }
}

/**
 * The depth message of the text of `text` from `from` to `to`, of the common form (an object of
 * plain keys, its "bids" and "asks" lists of [price, quantity, ...] entries of strings or numbers,
 * every other value a plain string, number or literal); undefined for a text of any other form,
 * valid or not.
 */
function packDepth(text: string, from: number, to: number, isEscaped: boolean): Record<string, unknown> | undefined {
  escaped = isEscaped;
  limit = to;
  let i = skipSpace(text, from);
  if (text.charCodeAt(i) !== OPEN_OBJECT) return undefined;
  const message: Record<string, unknown> = {};
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_OBJECT) i++;
  else {
    for (;;) {
      const quote = quoteAt(text, i);
      if (quote === 0) return undefined;
      const keyEnd = contentsEnd(text, i, quote);
      if (keyEnd < 0) return undefined;
      const key = text.slice(i + quote, keyEnd);
      // A key given twice, or one JSON.parse treats apart, goes the plain way.
      if (key === '__proto__' || Object.prototype.hasOwnProperty.call(message, key)) return undefined;
      i = skipSpace(text, keyEnd + quote);
      if (text.charCodeAt(i) !== COLON) return undefined;
      i = skipSpace(text, i + 1);
      if ((key === 'bids' || key === 'asks') && text.charCodeAt(i) === OPEN_LIST) {
        const side = packSide(text, i);
        if (!side) return undefined;
        message[key] = side;
        i = packedEnd;
      } else {
        readScalar(text, i);
        if (scalar.end < 0) return undefined;
        message[key] = scalar.value;
        i = scalar.end;
      }
      i = skipSpace(text, i);
      const next = text.charCodeAt(i);
      if (next === COMMA) {
        i = skipSpace(text, i + 1);
        continue;
      }
      if (next !== CLOSE_OBJECT) return undefined;
      i++;
      break;
    }
  }
  return skipSpace(text, i) === to ? message : undefined;
}

/**
 * Decodes a depth message's data text, given as itself or as it stands in its frame. A message of
 * the usual form keeps its two sides as their text (`PackedDepthSide`), read only when a book shows
 * them; any other text is decoded by `JSON.parse` (which throws on text that is not JSON).
 */
export function readDepthText(data: ChannelDataText): unknown {
  if (typeof data === 'string') return packDepth(data, 0, data.length, false) ?? JSON.parse(data);
  return packDepth(data.frame, data.from, data.to, true) ?? JSON.parse(data.decoded());
}
