/**
 * An event's data text as it stands in its frame: the contents of the frame's JSON string, escapes
 * and all (`from` to `to` of `frame`, between the quotes). A reader that can read the escaped text
 * in place skips the copy decoding would make; `decoded()` gives the text itself.
 */
export class EncodedDataText {
  constructor(
    readonly frame: string,
    readonly from: number,
    readonly to: number,
  ) {}

  /** The text the JSON string holds. */
  decoded(): string {
    return JSON.parse(this.frame.slice(this.from - 1, this.to + 1)) as string;
  }
}

/** An event's data text: itself, or as it stands in its frame. */
export type ChannelDataText = string | EncodedDataText;

/** The text itself of an event's data text. */
export function dataTextOf(data: ChannelDataText): string {
  return typeof data === 'string' ? data : data.decoded();
}

/** The default reader of an event's data: JSON. */
export function readJsonData(data: ChannelDataText): unknown {
  return JSON.parse(dataTextOf(data));
}
