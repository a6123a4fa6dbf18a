import type { ChartEntry } from '../../model/candle';

/**
 * Performance marks along a candle history's way to the screen (read by the benchmarks): its reply
 * handled, its bars built, the chart created, and the bars handed to the chart.
 */
export const CHART_MARKS = {
  reply: 'chart:history-reply',
  built: 'chart:history-built',
  created: 'chart:created',
  set: 'chart:history-set',
} as const;

/** Sets a performance mark where the platform has them. */
export function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // No user timing here.
  }
}

/** A chart time: whole seconds since the epoch. */
export type BarTime = number & { readonly __barTime?: never };

/** One candle as the chart draws it. */
export interface CandleBar {
  time: BarTime;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** One volume bar, in the volume series' own colour. */
export interface VolumeBar {
  time: BarTime;
  value: number;
}

/** The chart's two series, ready to be handed over in one `setData` each. */
export interface Bars {
  candles: CandleBar[];
  volumes: VolumeBar[];
}

export const seconds = (ms: number): BarTime => Math.floor(ms / 1000) as BarTime;

export function candleOf(e: ChartEntry): CandleBar {
  return { time: seconds(e.time), open: e.open, high: e.high, low: e.low, close: e.close };
}

export function volumeOf(e: ChartEntry): VolumeBar {
  return { time: seconds(e.time), value: e.vol };
}

/**
 * The whole list as the chart library takes it: finite values only, one bar per time (the later
 * entry wins) in ascending time, so an out-of-order candle never makes the chart throw. A history
 * arrives in ascending order, which is checked in one pass before anything is sorted.
 */
export function barsFromEntries(entries: readonly ChartEntry[]): Bars {
  const usable: ChartEntry[] = [];
  let ordered = true;
  let last = -Infinity;
  for (const e of entries) {
    if (!(Number.isFinite(e.time) && Number.isFinite(e.open) && Number.isFinite(e.high) && Number.isFinite(e.low) && Number.isFinite(e.close))) continue;
    const t = seconds(e.time);
    if (t <= last) ordered = false;
    last = Math.max(last, t);
    usable.push(e);
  }
  let sorted = usable;
  if (!ordered) {
    const byTime = new Map<number, ChartEntry>();
    for (const e of usable) byTime.set(seconds(e.time), e);
    sorted = [...byTime.entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  }
  const candles: CandleBar[] = new Array(sorted.length);
  const volumes: VolumeBar[] = new Array(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    candles[i] = candleOf(sorted[i]);
    volumes[i] = volumeOf(sorted[i]);
  }
  return { candles, volumes };
}

/**
 * What a drawn chart takes from its controller, outside any render: a whole new list (history, a
 * reset) or a change of its last candle (live).
 */
export interface CandleSink {
  reset(bars: Bars): void;
  live(last: ChartEntry): void;
}

/** Where a chart gets its candles: the bars of the list as it stands, and the changes as they come. */
export interface CandleSource {
  /** The bars of the whole list (built once per list). */
  bars(): Bars;
  /** Starts feeding `sink` (it gets the current bars at once); returns the function that stops it. */
  attachChart(sink: CandleSink): () => void;
}
