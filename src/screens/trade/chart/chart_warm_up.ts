import type { BarTime, CandleBar, VolumeBar } from './chart_bars';
import { chartViewWasMade, makeCandleChart, onFirstChartView } from './candle_chart';
import { defaultChartColors, defaultChartStyle, HISTORY_LIMIT } from './chart_tab_controller';

/**
 * Candles of the warm-up chart: as many as a history holds, so the library's work per candle (and not
 * only its axes and labels) has run once before the user's first chart.
 */
const WARM_UP_CANDLES = HISTORY_LIMIT;
const WARM_UP_HEIGHT = 300;

let warmedUp = false;

/** A made-up, steady series of candles and volumes (never shown). */
export function warmUpBars(count = WARM_UP_CANDLES): { candles: CandleBar[]; volumes: VolumeBar[] } {
  const candles: CandleBar[] = [];
  const volumes: VolumeBar[] = [];
  const start = 1_700_000_000;
  for (let i = 0; i < count; i++) {
    const time = (start + i * 300) as BarTime;
    const open = 100 + 10 * Math.sin(i / 7);
    const close = 100 + 10 * Math.sin((i + 1) / 7);
    candles.push({ time, open, close, high: Math.max(open, close) + 1.5, low: Math.min(open, close) - 1.5 });
    volumes.push({ time, value: 50 + (i % 13) * 7 });
  }
  return { candles, volumes };
}

/**
 * Draws one chart out of sight, once per run of the app, and removes it: the chart library's code and
 * the letters of its axis labels are then ready, so the first chart the user opens is not the
 * library's first run (which costs a long frame on a slow phone). Nothing is fetched and nothing is
 * shown. Once a chart view has been made it is pointless and does nothing; a chart view made while
 * it waits for its drawing ends it at once, before it draws. Any failure only ends it.
 */
export function warmUpChart(): Promise<void> {
  if (warmedUp || chartViewWasMade() || typeof document === 'undefined') return Promise.resolve();
  warmedUp = true;
  return new Promise<void>((resolve) => {
    const width = Math.max(1, Math.floor(window.innerWidth));
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${WARM_UP_HEIGHT}px;visibility:hidden;pointer-events:none;contain:strict;z-index:-1`;
    document.body.appendChild(host);
    let chart: ReturnType<typeof makeCandleChart> | undefined;
    let frame = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stopWaiting();
      cancelAnimationFrame(frame);
      try {
        chart?.api.remove();
      } catch {
        // Already gone.
      }
      host.remove();
      resolve();
    };
    const stopWaiting = onFirstChartView(end);
    try {
      chart = makeCandleChart(host, { width, height: WARM_UP_HEIGHT, colors: defaultChartColors(), chartStyle: defaultChartStyle(), decimals: 2 });
      const bars = warmUpBars();
      chart.series.setData(bars.candles as never);
      chart.volumes.setData(bars.volumes as never);
    } catch {
      // A chart that cannot be drawn here is not drawn later either: nothing to warm.
      end();
      return;
    }
    // The library draws in the next frame; the frame after it has drawn.
    let frames = 0;
    const tick = () => {
      if (++frames >= 2) end();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  });
}

/** Resets the once-per-run mark (tests). */
export function resetChartWarmUp(): void {
  warmedUp = false;
}
