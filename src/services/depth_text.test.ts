/*
 * Holds `readDepthText` to `JSON.parse`: the same values, the same rows in each kind of book, and
 * a `SyntaxError` for the same bad texts. A text goes in both plain and as it stands escaped in a
 * frame, and both readings are compared with the parsed one. Fixed tables cover single forms, and
 * seeded random messages then mix them. Some tests also check whether a side stayed packed, since
 * a reader that left everything to `JSON.parse` would pass the comparisons too.
 */
import { describe, expect, it } from 'vitest';
import { ASKS, BookSide, CHART_BIDS, ORDER_VIEW_BIDS, sideOf } from '../screens/model/order_book';
import { EncodedDataText } from './channel_data_text';
import { PackedDepthSide, readDepthText } from './depth_text';

const RULES = [ASKS, CHART_BIDS, ORDER_VIEW_BIDS];

/** The rows every view shows of a message, read from `depth` (decoded one way or the other). */
function rowsOf(depth: unknown) {
  // Both bid rules read the same "bids" list; only `ASKS` takes "asks".
  return RULES.map((rule) => {
    const side = new BookSide(rule);
    side.replace(sideOf(depth, rule === ASKS ? 'asks' : 'bids'));
    return { head: side.head(10), all: side.rows, empty: side.isEmpty };
  });
}

/** `text` as it stands in a frame: inside the frame's JSON string, escaped. */
function framed(text: string): EncodedDataText {
  const frame = JSON.stringify({ event: 'order-books', channel: 'order-books-btcusdt', data: text });
  // `"data":"` is 8 characters long, so `from` is the first character of the contents. The text's
  // own quotes are escaped in the frame, so the search can't match inside it. "data" is the last
  // key, so dropping the final `"}` gives the end.
  const from = frame.indexOf('"data":"') + 8;
  return new EncodedDataText(frame, from, frame.length - 2);
}

/**
 * `readDepthText` must read `text`, given as itself and as it stands in a frame, as `JSON.parse`
 * does, to the last row and fill of every view.
 */
function readsAsJson(text: string): unknown {
  // The framed reading is compared by its rows only; `readAlone` also compares the decoded values
  // and returns the plain reading for further checks.
  const inFrame = readDepthText(framed(text));
  expect(rowsOf(inFrame)).toEqual(rowsOf(JSON.parse(text)));
  return readAlone(text);
}

function readAlone(text: string): unknown {
  const read = readDepthText(text);
  const parsed: unknown = JSON.parse(text);
  // A packed side holds its source text and positions, not levels, so it is expanded before the
  // comparison. Lists, null and scalars are compared as they are.
  const decoded =
    typeof read === 'object' && read !== null && !Array.isArray(read)
      ? Object.fromEntries(Object.entries(read).map(([k, v]) => [k, v instanceof PackedDepthSide ? v.entries() : v]))
      : read;
  expect(decoded).toEqual(parsed);
  expect(rowsOf(read)).toEqual(rowsOf(parsed));
  return read;
}

function randomMessage(seed: number): string {
  let s = seed;
  const rnd = () => {
    // A seeded generator instead of `Math.random`, so a failing message can be made again from its
    // seed. The mask keeps 31 bits, so `s` is never negative and `rnd` stays within 0 to 1.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const value = (v: number): string => {
    // Six in ten values are quoted decimals, as in a usual message; the rest are bare numbers,
    // exponents, extra trailing zeros, a text that is no number, and -0.
    const form = rnd();
    if (form < 0.6) return JSON.stringify(v.toFixed(Math.floor(rnd() * 9)));
    if (form < 0.75) return String(v);
    if (form < 0.8) return JSON.stringify(v.toExponential(2));
    if (form < 0.85) return v.toExponential(3);
    if (form < 0.9) return JSON.stringify(`${v.toFixed(2)}00`);
    if (form < 0.95) return '"x"';
    return '-0';
  };
  // One to four characters are taken from the start of the list, so a line break comes in from two
  // on. In a frame it becomes an escape, which the packed way doesn't take.
  const space = () => (rnd() < 0.1 ? ' \n\t\r'.slice(0, 1 + Math.floor(rnd() * 4)) : '');
  const side = () => {
    const n = Math.floor(rnd() * 60);
    const entries: string[] = [];
    for (let i = 0; i < n; i++) {
      const extra = rnd() < 0.05 ? `,${space()}"1"` : '';
      entries.push(`[${space()}${value(90 + rnd() * 20)}${space()},${space()}${value(rnd() * 3)}${extra}${space()}]`);
    }
    return `[${space()}${entries.join(`${space()},${space()}`)}${space()}]`;
  };
  const fields = [`"bids":${space()}${side()}`, `"asks":${space()}${side()}`, `"lastUpdateId":${Math.floor(rnd() * 1e9)}`, '"s":"BTCUSDT"', '"ok":true', '"n":null'];
  // The fields are shuffled before the cut, so a message may lack "bids", "asks" or both.
  fields.sort(() => rnd() - 0.5);
  return `${space()}{${space()}${fields.slice(0, 2 + Math.floor(rnd() * 5)).join(`${space()},${space()}`)}${space()}}${space()}`;
}

describe('readDepthText', () => {
  it('keeps both sides of a usual message as their text, and reads them as JSON would', () => {
    const levels = Array.from({ length: 50 }, (_, i) => [(43250 - i * 0.01).toFixed(2), (0.5 + (i % 7) / 3).toFixed(4)]);
    const text = JSON.stringify({ lastUpdateId: 7, bids: levels, asks: [...levels].reverse() });
    const read = readsAsJson(text) as Record<string, unknown>;
    expect(read.bids).toBeInstanceOf(PackedDepthSide);
    expect(read.asks).toBeInstanceOf(PackedDepthSide);
    expect((read.bids as PackedDepthSide).length).toBe(50);
    expect(read.lastUpdateId).toBe(7);
    expect(sideOf(readDepthText(framed(text)), 'asks')).toBeInstanceOf(PackedDepthSide);
    // A development dump writes it out as received.
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(text));
    // In the framed reading the side's text still has escaped quotes, so `toJSON` must undo the
    // frame's escaping before it parses the list.
    expect(JSON.parse(JSON.stringify(readDepthText(framed(text))))).toEqual(JSON.parse(text));
  });

  it.each([
    ['the subscription confirmation', '{}'],
    ['empty sides', '{"bids":[],"asks":[ ]}'],
    ['numbers as levels', '{"bids":[[100.5,1],[99,2.25e-3]],"asks":[[-0,0],[1e400,1]]}'],
    ['extra values in an entry', '{"bids":[["1.5","2","x",3]]}'],
    ['sides that are no list', '{"bids":null,"asks":"x"}'],
    ['line breaks and tabs between values (escapes in a frame)', '{"bids":[["1","1"],\n\t["2","2"]]}'],
  ])('%s: read as JSON', (_, text) => {
    // Only the result counts here, not which way the text was read.
    readsAsJson(text);
  });

  it.each([
    ['an escape in a value', '{"bids":[["1\\u002e5","2"]]}'],
    ['an escape in a key', '{"bi\\u0064s":[["1.5","2"]]}'],
    ['a key given twice', '{"bids":[["1","1"]],"bids":[["2","2"]]}'],
    ['a __proto__ key', '{"__proto__":1,"bids":[["1","1"]]}'],
    ['an entry that is no list', '{"bids":["junk",["1","1"]]}'],
    ['an entry of one value', '{"bids":[["1"],["2","2"]]}'],
    ['a literal in an entry', '{"asks":[[null,"1"],["2","2"]]}'],
    ['a nested value', '{"bids":[["1","1"]],"meta":{"a":[1]}}'],
    ['a top-level list', '[["1","1"]]'],
    ['a quote inside a value', '{"s":"a\\"b","bids":[["1","1"]]}'],
  ])('%s: left to JSON.parse, with the same result', (_, text) => {
    // One unusual part sends the whole message to `JSON.parse`, even when a side was already
    // packed, as with "meta" after "bids". So neither side may come back packed.
    const read = readsAsJson(text);
    for (const key of ['bids', 'asks'] as const) expect(sideOf(read, key)).not.toBeInstanceOf(PackedDepthSide);
  });

  it.each([
    ['a control character in a string', '{"bids":[["1\u0001","1"]]}'],
    ['a bad number', '{"bids":[[01,"1"]]}'],
    ['a point without digits', '{"bids":[[1.,"1"]]}'],
    ['text after the object', '{"bids":[]}x'],
    ['an unclosed list', '{"bids":[["1","1"]'],
    ['a trailing comma', '{"bids":[["1","1"],]}'],
    ['nothing', ''],
  ])('%s: refused as JSON.parse refuses it', (_, text) => {
    // Confirms first that the sample really is bad JSON, so the two checks below compare like with
    // like.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readDepthText(text)).toThrow(SyntaxError);
    expect(() => readDepthText(framed(text))).toThrow(SyntaxError);
  });

  it('five hundred messages in mixed forms read as JSON would', () => {
    let packed = 0;
    for (let seed = 1; seed <= 500; seed++) {
      const read = readsAsJson(randomMessage(seed * 104729));
      // Messages with "bids" missing or empty are not counted, as an empty side is a plain list.
      if (sideOf(read, 'bids') instanceof PackedDepthSide) packed++;
    }
    // Most of them take the packed way.
    expect(packed).toBeGreaterThan(250);
  });
});
