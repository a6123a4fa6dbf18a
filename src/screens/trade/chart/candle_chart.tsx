import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  createChart,
  customSeriesDefaultOptions,
  HistogramSeries,
  type ColorType,
  type CrosshairMode,
  type IChartApi,
  type ISeriesApi,
  type LineStyle,
  type MouseEventParams,
  type Time,
} from 'lightweight-charts';
import { AppColors } from '../../../services/theme_palette';
import { sp, w } from '../../../services/size_config';
import { toFixedText } from '../../../utils/number_text';
import type { ChartEntry } from '../../model/candle';
import { candleOf, CHART_MARKS, mark, seconds, volumeOf, type Bars, type CandleSource } from './chart_bars';
import { CandleSeriesView, type CandleLook, type CandleSeriesOptions } from './candle_series';
import type { ChartColors, ChartStyle } from './chart_tab_controller';

/** The chart box's containment: sized by its own width and height, laid out and painted alone. */
export const CHART_CONTAIN = 'size layout paint';

/** How long a press must last before the information window shows. */
export const LONG_PRESS_MS = 450;

export interface CandleChartProps {
  /** The controller's candles: the chart takes them straight from it, never through a render. */
  source: CandleSource & { readonly kLineList: readonly ChartEntry[] };
  /** False while there are no candles: the chart is made but not shown. */
  shown?: boolean;
  /** The pair's price decimals. */
  decimals: number;
  colors: ChartColors;
  /** Spacing, body and wick widths, insets and grid. */
  chartStyle: ChartStyle;
  height: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The time axis labels, in UTC like the library's own, written by hand: the library's default
 * builds a locale formatter for every label, which made the first drawing of a long history slow.
 */
export function tickMarkText(time: unknown, type: number): string {
  const d = new Date((typeof time === 'number' ? time : 0) * 1000);
  switch (type) {
    case 0:
      return String(d.getUTCFullYear());
    case 1:
      return MONTHS[d.getUTCMonth()];
    case 2:
      return String(d.getUTCDate());
    case 4:
      return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    default:
      return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  }
}

function priceFormat(decimals: number) {
  const precision = Math.min(Math.max(Math.trunc(decimals), 0), 15);
  return { type: 'price' as const, precision, minMove: Number((1 / 10 ** precision).toFixed(precision)) };
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The information window's lines for one candle. */
export function infoLines(e: ChartEntry): Array<[string, string]> {
  const d = new Date(e.time);
  const signed = (v: number, digits: number, suffix = '') => `${v > 0 ? '+' : ''}${toFixedText(v, digits)}${suffix}`;
  return [
    ['Date', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`],
    ['Open', toFixedText(e.open, 3)],
    ['High', toFixedText(e.high, 3)],
    ['Low', toFixedText(e.low, 3)],
    ['Close', toFixedText(e.close, 3)],
    ['Change', signed(e.change, 3)],
    ['Change%', signed(e.ratio, 2, '%')],
    ['Amount', Number.isFinite(e.amount) ? String(Math.trunc(e.amount)) : '0'],
  ];
}

function lookOf(style: ChartStyle, colors: ChartColors): CandleLook {
  return {
    pointWidth: style.pointWidth,
    candleWidth: style.candleWidth,
    candleLineWidth: style.candleLineWidth,
    gridRows: style.gridRows,
    gridColumns: style.gridColumns,
    gridColor: colors.gridColor,
    upColor: colors.upColor,
    downColor: colors.dnColor,
  };
}

/** The current-price line takes the colour of the way the last candle went. */
function priceLineColour(bars: Bars, colors: ChartColors): string {
  const last = bars.candles[bars.candles.length - 1];
  return last && last.close < last.open ? colors.nowPriceDnColor : colors.nowPriceUpColor;
}

/** Whether a chart view has been made in this run of the app, and who waits for the first one. */
let chartViewMade = false;
const chartViewWaiters = new Set<() => void>();

/** True once a chart view has been made (a warm-up is pointless then). */
export function chartViewWasMade(): boolean {
  return chartViewMade;
}

/** Calls `listener` once, when a chart view is next made (the first one, for a caller that checked `chartViewWasMade`); answers the way to stop waiting. */
export function onFirstChartView(listener: () => void): () => void {
  chartViewWaiters.add(listener);
  return () => chartViewWaiters.delete(listener);
}

function noteChartViewMade(): void {
  chartViewMade = true;
  const waiting = [...chartViewWaiters];
  chartViewWaiters.clear();
  for (const listener of waiting) listener();
}

export interface CandleChartLook {
  width: number;
  height: number;
  colors: ChartColors;
  chartStyle: ChartStyle;
  decimals: number;
}

/**
 * The chart library's chart in `node`, at a fixed size: the candle series drawn with the style's
 * spacing, widths and grid, and the volume series on its own scale below it, with the style's insets.
 */
export function makeCandleChart(node: HTMLElement, { width, height, colors: palette, chartStyle: style, decimals }: CandleChartLook): { api: IChartApi; series: ISeriesApi<'Custom'>; volumes: ISeriesApi<'Histogram'> } {
  const api: IChartApi = createChart(node, {
    autoSize: false,
    width,
    height,
    layout: {
      background: { type: 'gradient' as ColorType.VerticalGradient, topColor: palette.bgColor[0], bottomColor: palette.bgColor[1] },
      textColor: AppColors.labelGrey,
      attributionLogo: true,
    },
    // The candle series draws the style's grid of rows and columns itself.
    grid: { vertLines: { visible: false }, horzLines: { visible: false } },
    rightPriceScale: { visible: true, borderVisible: false },
    leftPriceScale: { visible: false },
    timeScale: { timeVisible: true, secondsVisible: false, borderVisible: false, barSpacing: style.pointWidth, tickMarkFormatter: tickMarkText },
    crosshair: { mode: 0 as CrosshairMode },
  });
  const look = lookOf(style, palette);
  const defaults: CandleSeriesOptions = { ...customSeriesDefaultOptions, look };
  const series = api.addCustomSeries(new CandleSeriesView(defaults), {
    look,
    priceLineVisible: true,
    lastValueVisible: true,
    priceLineStyle: 1 as LineStyle,
    priceLineWidth: Math.max(1, Math.round(style.nowPriceLineWidth)) as 1,
    priceFormat: priceFormat(decimals),
  });
  const volumes: ISeriesApi<'Histogram'> = api.addSeries(HistogramSeries, {
    color: palette.volColor,
    priceScaleId: 'volume',
    priceFormat: { type: 'volume' },
    lastValueVisible: false,
    priceLineVisible: false,
  });
  try {
    // The style's insets: above the candles, between candles and volume, below the volume.
    const volumeTop = 0.8;
    api.priceScale('volume').applyOptions({ scaleMargins: { top: volumeTop, bottom: style.bottomPadding / height } });
    series.priceScale().applyOptions({ scaleMargins: { top: style.topPadding / height, bottom: 1 - volumeTop + style.childPadding / height } });
  } catch {
    // Older scales without margins: the bars overlap the candles, nothing breaks.
  }
  return { api, series, volumes };
}

/**
 * A candlestick chart with volume bars, grid and the current-price line, over the chart library,
 * drawn with the chart style's spacing, body and wick widths, insets and grid. The chart is created
 * once at its full size and takes its candles from the controller directly: a history arrives as
 * one `setData` of bars built with it, a live candle as one `update`, and a candle older than the
 * one drawn last redraws the whole list instead. Data never goes through a render of the view.
 * A long press shows the information window of the candle under the finger.
 */
export function CandleChart({ source, shown = true, decimals, colors, chartStyle, height }: CandleChartProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const candles = useRef<ISeriesApi<'Custom'> | undefined>(undefined);
  const [hovered, setHovered] = useState<ChartEntry | undefined>(undefined);
  const [pressing, setPressing] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ source, colors });
  latest.current = { source, colors };

  // Create once at the size it keeps, feed it from the controller, release it when the view closes.
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const { source: feed, colors: palette } = latest.current;
    const style = chartStyle;
    // A fixed size in whole pixels, taken once: the library's own size observer would resize (and
    // repaint) the chart again right after its creation whenever the box is a fraction of a pixel.
    const boxWidth = () => Math.floor(node.getBoundingClientRect().width);
    const chartHeight = Math.round(height);
    let width = boxWidth();
    const { api, series, volumes } = makeCandleChart(node, { width, height: chartHeight, colors: palette, chartStyle: style, decimals });
    noteChartViewMade();
    mark(CHART_MARKS.created);
    candles.current = series;

    let drawnLast: number | undefined;
    let lineColour = '';
    // The volume bars carry no colour of their own: the series' colour is the palette's.
    let volumeColour = palette.volColor;
    const colourVolumes = () => {
      const next = latest.current.colors.volColor;
      if (next === volumeColour) return;
      volumeColour = next;
      volumes.applyOptions({ color: next });
    };
    const colourLine = (bars: Bars) => {
      const next = priceLineColour(bars, latest.current.colors);
      if (next === lineColour) return;
      lineColour = next;
      series.applyOptions({ priceLineColor: next });
    };
    const reset = (bars: Bars) => {
      // A chart that holds no candles has nothing to clear: one made before its history gets the
      // history as its first list.
      if (bars.candles.length === 0 && drawnLast === undefined) return;
      colourVolumes();
      try {
        series.setData(bars.candles as never);
        volumes.setData(bars.volumes as never);
      } catch {
        // A list the library refuses leaves the chart as it was.
      }
      drawnLast = bars.candles.length > 0 ? bars.candles[bars.candles.length - 1].time : undefined;
      colourLine(bars);
      if (bars.candles.length > 0) mark(CHART_MARKS.set);
    };
    const detach = feed.attachChart({
      reset,
      live(last) {
        const time = seconds(last.time);
        const usable = [last.open, last.high, last.low, last.close].every(Number.isFinite);
        if (!usable || (drawnLast !== undefined && time < drawnLast)) {
          reset(latest.current.source.bars());
          return;
        }
        try {
          const bar = candleOf(last);
          series.update(bar as never);
          colourVolumes();
          volumes.update(volumeOf(last) as never);
          drawnLast = time;
          colourLine({ candles: [bar], volumes: [] });
        } catch {
          reset(latest.current.source.bars());
        }
      },
    });

    const onMove = (param: MouseEventParams<Time>) => {
      if (param.time === undefined) {
        setHovered(undefined);
        return;
      }
      const t = Number(param.time);
      const list = latest.current.source.kLineList;
      let found: ChartEntry | undefined;
      for (let i = list.length - 1; i >= 0; i--) {
        if (seconds(list[i].time) === t) {
          found = list[i];
          break;
        }
      }
      setHovered(found);
    };
    api.subscribeCrosshairMove(onMove);
    // Only a real change of the box (a turned phone) resizes the chart; data never does.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const next = boxWidth();
            if (next === width || next <= 0) return;
            width = next;
            api.applyOptions({ width, height: chartHeight });
          })
        : undefined;
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      detach();
      try {
        api.unsubscribeCrosshairMove(onMove);
        api.remove();
      } catch {
        // Already gone.
      }
      candles.current = undefined;
    };
    // Created once per view; the data comes from the controller, not from renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The price format follows the pair's decimals.
  useEffect(() => {
    try {
      candles.current?.applyOptions({ priceFormat: priceFormat(decimals) });
    } catch {
      // Keeps the previous format.
    }
  }, [decimals]);

  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const startPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => setPressing(true), LONG_PRESS_MS);
  };
  const endPress = () => {
    clearTimeout(pressTimer.current);
    setPressing(false);
  };

  const info = pressing && hovered ? infoLines(hovered) : undefined;
  const upColour = typeof colors.infoWindowUpColor === 'string' ? colors.infoWindowUpColor : colors.upColor;
  const dnColour = typeof colors.infoWindowDnColor === 'string' ? colors.infoWindowDnColor : colors.dnColor;
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <div
        ref={container}
        data-testid={shown ? 'candle-chart' : undefined}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => e.preventDefault()}
        // The chart's box has its own size: a drawing (a new price axis width, a live candle) lays out
        // and paints the chart alone, never the page around it.
        style={{ width: '100%', height, touchAction: 'pan-y', contain: CHART_CONTAIN }}
      />
      {info && (
        <div
          data-testid="chart-info-window"
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            padding: `6px ${w(8)}px`,
            background: 'rgba(0, 0, 0, 0.75)',
            borderRadius: 4,
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {info.map(([label, value]) => (
            <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: w(12), fontSize: sp(10), lineHeight: 1.5 }}>
              <span style={{ color: AppColors.white }}>{label}</span>
              <span style={{ color: value.startsWith('+') ? upColour : value.startsWith('-') ? dnColour : AppColors.white }}>{value}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
