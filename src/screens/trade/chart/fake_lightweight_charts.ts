// A stand-in for the chart library in jsdom (no canvas): records what the chart view feeds it.
import { vi } from 'vitest';

/**
 * The spies made once per series keep their calls for a test to read. The priceScale function
 * makes a new spy on each call, so what the view sets there cannot be checked afterwards.
 */
export interface FakeSeries {
  kind: string;
  options: Record<string, unknown>;
  setData: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
  applyOptions: ReturnType<typeof vi.fn>;
  priceScale: () => { applyOptions: ReturnType<typeof vi.fn> };
}

export interface FakeChart {
  options: Record<string, unknown>;
  series: FakeSeries[];
  remove: ReturnType<typeof vi.fn>;
  crosshair: Array<(param: unknown) => void>;
}

/**
 * Charts in creation order, shared by the tests of a module. Calling remove on a chart does not
 * take it out, so a test empties the list itself before it counts.
 */
export const charts: FakeChart[] = [];

export const CandlestickSeries = { type: 'Candlestick' };
export const customSeriesDefaultOptions = { color: '#2196f3' };
export const HistogramSeries = { type: 'Histogram' };

/** Like the library: a bar older than the last one drawn is refused with an error. */
export const createChart = vi.fn((_node: HTMLElement, options: Record<string, unknown> = {}) => {
  // The api hands out this same remove spy, so a removal by the view shows on the record.
  const chart: FakeChart = { options, series: [], remove: vi.fn(), crosshair: [] };
  charts.push(chart);
  const api = {
    /** A custom series is recorded with its pane view (`view`). */
    addCustomSeries(view: unknown, seriesOptions: Record<string, unknown> = {}) {
      // Going through addSeries gives a custom series the same time checks and a place in the
      // chart's series list.
      const series = api.addSeries({ type: 'Custom' }, seriesOptions);
      (series as FakeSeries & { view?: unknown }).view = view;
      return series;
    },
    addSeries(def: { type: string }, seriesOptions: Record<string, unknown> = {}) {
      let lastTime: number | undefined;
      const series: FakeSeries = {
        kind: def.type,
        options: seriesOptions,
        setData: vi.fn((data: Array<{ time: number }>) => {
          // Equal times are refused too: 10, 20, 20 throws at the third bar, before lastTime
          // changes. An empty list clears lastTime, so the next update may have any time.
          for (let i = 1; i < data.length; i++) if (data[i].time <= data[i - 1].time) throw new Error('data must be asc ordered by time');
          lastTime = data.length > 0 ? data[data.length - 1].time : undefined;
        }),
        update: vi.fn((bar: { time: number }) => {
          // An equal time passes: after 20, an update at 20 is taken and one at 19 throws.
          if (lastTime !== undefined && bar.time < lastTime) throw new Error('Cannot update oldest data');
          lastTime = bar.time;
        }),
        applyOptions: vi.fn((o: Record<string, unknown>) => Object.assign(series.options, o)),
        priceScale: () => ({ applyOptions: vi.fn() }),
      };
      chart.series.push(series);
      return series;
    },
    priceScale: () => ({ applyOptions: vi.fn() }),
    subscribeCrosshairMove: (fn: (param: unknown) => void) => chart.crosshair.push(fn),
    unsubscribeCrosshairMove: (fn: (param: unknown) => void) => {
      // This builds a new array, so a reference taken before an unsubscribe still holds the old
      // listener.
      chart.crosshair = chart.crosshair.filter((f) => f !== fn);
    },
    remove: chart.remove,
  };
  return api;
});
