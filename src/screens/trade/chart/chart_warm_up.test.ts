import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { charts, createChart } from './fake_lightweight_charts';
import { resetChartWarmUp, warmUpBars, warmUpChart } from './chart_warm_up';

vi.mock('lightweight-charts', async () => await import('./fake_lightweight_charts'));

const made = vi.hoisted(() => ({ view: false, waiting: new Set<() => void>() }));
vi.mock('./candle_chart', async (original) => ({
  ...(await original<typeof import('./candle_chart')>()),
  chartViewWasMade: () => made.view,
  onFirstChartView: (listener: () => void) => {
    made.waiting.add(listener);
    return () => made.waiting.delete(listener);
  },
}));

beforeEach(() => {
  charts.length = 0;
  createChart.mockClear();
  made.view = false;
  made.waiting.clear();
  resetChartWarmUp();
});
afterEach(() => vi.restoreAllMocks());

describe('chart warm-up', () => {
  it('draws one chart out of sight with made-up candles, then removes the chart and its box', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const done = warmUpChart();
    expect(charts).toHaveLength(1);
    const host = document.body.lastElementChild as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.visibility).toBe('hidden');
    const [candles, volumes] = charts[0].series;
    expect(candles.setData).toHaveBeenCalledWith(warmUpBars().candles);
    expect(volumes.setData).toHaveBeenCalledWith(warmUpBars().volumes);
    // Kept for two frames: the library draws in the first.
    for (let i = 0; i < 2; i++) {
      await Promise.resolve();
      expect(charts[0].remove).not.toHaveBeenCalled();
      frames.shift()!(0);
    }
    await done;
    expect(charts[0].remove).toHaveBeenCalledTimes(1);
    expect(host.isConnected).toBe(false);
  });

  it('runs once per run of the app, and not at all once a chart view has been made', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => (setTimeout(() => f(0), 0), 0));
    await warmUpChart();
    await warmUpChart();
    expect(createChart).toHaveBeenCalledTimes(1);
    resetChartWarmUp();
    made.view = true;
    await warmUpChart();
    expect(createChart).toHaveBeenCalledTimes(1);
  });

  it('a chart view made while it waits for its drawing ends it at once, before it draws', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 7);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const done = warmUpChart();
    const host = document.body.lastElementChild as HTMLElement;
    expect(made.waiting.size).toBe(1);
    made.view = true;
    for (const listener of [...made.waiting]) listener();
    await done;
    expect(charts[0].remove).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(7);
    expect(host.isConnected).toBe(false);
    expect(made.waiting.size).toBe(0);
  });

  it('a chart the library refuses leaves no box behind', async () => {
    createChart.mockImplementationOnce(() => {
      throw new Error('no canvas');
    });
    const before = document.body.childElementCount;
    await expect(warmUpChart()).resolves.toBeUndefined();
    expect(document.body.childElementCount).toBe(before);
  });

  it('made-up candles are in time order with highs and lows around their bodies', () => {
    const { candles, volumes } = warmUpBars(50);
    expect(candles).toHaveLength(50);
    for (let i = 1; i < candles.length; i++) expect(candles[i].time).toBeGreaterThan(candles[i - 1].time);
    for (const c of candles) {
      expect(c.high).toBeGreaterThan(Math.max(c.open, c.close));
      expect(c.low).toBeLessThan(Math.min(c.open, c.close));
    }
    expect(volumes.every((v, i) => v.time === candles[i].time && v.value > 0)).toBe(true);
  });
});
