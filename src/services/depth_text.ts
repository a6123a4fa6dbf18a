import { readDepthValue, readDepthValueAt, shortestTextOfValue, type DepthValue } from './order_book_decimals';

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

  /** The side as `JSON.parse` decodes it. */
  entries(): unknown[] {
    return JSON.parse(this.source.slice(this.from, this.to)) as unknown[];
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

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

/** Just past the closing quote of a string starting at `i` (its `"`); -1 for one with an escape or a control character. */
function stringEnd(text: string, i: number): number {
  for (let k = i + 1; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === QUOTE) return k + 1;
    if (c === BACKSLASH || c < 32) return -1;
  }
  return -1;
}

function digitsEnd(text: string, i: number): number {
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) break;
    i++;
  }
  return i;
}

/** Just past a JSON number starting at `i`; -1 when none starts there. */
function numberEnd(text: string, i: number): number {
  if (text.charCodeAt(i) === MINUS) i++;
  const first = text.charCodeAt(i);
  if (first === ZERO) i++;
  else if (first > ZERO && first <= NINE) i = digitsEnd(text, i + 1);
  else return -1;
  if (text.charCodeAt(i) === POINT) {
    const end = digitsEnd(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
  }
  const e = text.charCodeAt(i);
  if (e === 101 || e === 69) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 43 || sign === MINUS) i++;
    const end = digitsEnd(text, i);
    if (end === i) return -1;
    i = end;
  }
  return i;
}

/** A scalar's end (`stringEnd`/`numberEnd`/the literal's), and its value; end -1 for anything else. */
const scalar = { end: -1, value: undefined as unknown };

function readScalar(text: string, i: number): void {
  const c = text.charCodeAt(i);
  scalar.end = -1;
  if (c === QUOTE) {
    const end = stringEnd(text, i);
    if (end < 0) return;
    scalar.end = end;
    scalar.value = text.slice(i + 1, end - 1);
    return;
  }
  for (const [word, value] of LITERALS) {
    if (text.startsWith(word, i)) {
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
  const length = text.length;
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
      if (text.charCodeAt(i) === QUOTE) {
        // A string without escapes or control characters.
        end = -1;
        for (let k = i + 1; k < length; k++) {
          const c = text.charCodeAt(k);
          if (c === QUOTE) {
            end = k + 1;
            break;
          }
          if (c === BACKSLASH || c < 32) break;
        }
        if (end < 0) return undefined;
        if (value < 2) {
          spans[used++] = i + 1;
          spans[used++] = end - 1;
        }
      } else {
        end = numberEnd(text, i);
        if (end < 0) return undefined;
        if (value < 2) {
          spans[used++] = ~i;
          spans[used++] = end;
        }
      }
      i = end;
      let next = text.charCodeAt(i);
      if (next <= 32) {
        i = skipSpace(text, i);
        next = text.charCodeAt(i);
      }
      if (next === COMMA) {
        i = skipSpace(text, i + 1);
        continue;
      }
      if (next !== CLOSE_LIST || value < 1) return undefined;
      i++;
      break;
    }
    count++;
    let next = text.charCodeAt(i);
    if (next <= 32) {
      i = skipSpace(text, i);
      next = text.charCodeAt(i);
    }
    if (next === COMMA) {
      i = skipSpace(text, i + 1);
      continue;
    }
    if (next !== CLOSE_LIST) return undefined;
    packedEnd = i + 1;
    return new PackedDepthSide(text, from, packedEnd, count, spans.slice(0, used));
  }
}

/**
 * The depth message of a text of the common form (an object of plain keys, its "bids" and "asks"
 * lists of [price, quantity, ...] entries of strings or numbers, every other value a plain string,
 * number or literal); undefined for a text of any other form, valid or not.
 */
function packDepth(text: string): Record<string, unknown> | undefined {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_OBJECT) return undefined;
  const message: Record<string, unknown> = {};
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_OBJECT) i++;
  else {
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) return undefined;
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return undefined;
      const key = text.slice(i + 1, keyEnd - 1);
      // A key given twice, or one JSON.parse treats apart, goes the plain way.
      if (key === '__proto__' || Object.prototype.hasOwnProperty.call(message, key)) return undefined;
      i = skipSpace(text, keyEnd);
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
  return skipSpace(text, i) === text.length ? message : undefined;
}

/**
 * Decodes a depth message's data text. A message of the usual form keeps its two sides as their
 * text (`PackedDepthSide`), read only when a book shows them; any other text is decoded by
 * `JSON.parse` (which throws on text that is not JSON).
 */
export function readDepthText(text: string): unknown {
  return packDepth(text) ?? JSON.parse(text);
}
