import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  type CandlestickData,
  type ColorType,
  type CrosshairMode,
  type HistogramData,
  type IChartApi,
  type ISeriesApi,
  type MouseEventParams,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { AppColors } from '../../../services/theme_palette';
import { sp, w } from '../../../services/size_config';
import { toFixedText } from '../../../utils/number_text';
import type { ChartEntry } from '../../model/candle';
import type { ChartColors, KLineChange } from './chart_tab_controller';

/** How long a press must last before the information window shows. */
export const LONG_PRESS_MS = 450;

export interface CandleChartProps {
  entries: readonly ChartEntry[];
  /** Bumped by the controller at every change of `entries`. */
  version: number;
  /** What the last change was: a whole new list, one candle appended, or the last one replaced. */
  change: KLineChange;
  /** The pair's price decimals. */
  decimals: number;
  colors: ChartColors;
  height: number;
}

type Bars = { candles: CandlestickData<UTCTimestamp>[]; volumes: HistogramData<UTCTimestamp>[] };

const seconds = (ms: number): UTCTimestamp => Math.floor(ms / 1000) as UTCTimestamp;

function candleOf(e: ChartEntry): CandlestickData<UTCTimestamp> {
  return { time: seconds(e.time), open: e.open, high: e.high, low: e.low, close: e.close };
}

function volumeOf(e: ChartEntry, colors: ChartColors): HistogramData<UTCTimestamp> {
  return { time: seconds(e.time), value: e.vol, color: colors.volColor };
}

/**
 * The whole list as the chart library takes it: finite values only, one bar per time (the later
 * entry wins) in ascending time, so an out-of-order candle never makes the chart throw.
 */
export function barsFromEntries(entries: readonly ChartEntry[], colors: ChartColors): Bars {
  const byTime = new Map<number, ChartEntry>();
  for (const e of entries) {
    if (![e.time, e.open, e.high, e.low, e.close].every(Number.isFinite)) continue;
    byTime.set(seconds(e.time), e);
  }
  const sorted = [...byTime.entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  return { candles: sorted.map(candleOf), volumes: sorted.map((e) => volumeOf(e, colors)) };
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

/**
 * A candlestick chart with volume bars, grid and the current-price line, over the chart library.
 * The chart is created once; later lists are fed in (`setData` for a new list, `update` for the
 * last candle), and a candle older than the one drawn last redraws the whole list instead.
 * A long press shows the information window of the candle under the finger.
 */
export function CandleChart({ entries, version, change, decimals, colors, height }: CandleChartProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<IChartApi | undefined>(undefined);
  const candles = useRef<ISeriesApi<'Candlestick'> | undefined>(undefined);
  const volumes = useRef<ISeriesApi<'Histogram'> | undefined>(undefined);
  const drawn = useRef<{ length: number; lastTime: number | undefined }>({ length: 0, lastTime: undefined });
  const latestEntries = useRef(entries);
  latestEntries.current = entries;
  const [hovered, setHovered] = useState<ChartEntry | undefined>(undefined);
  const [pressing, setPressing] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const redraw = () => {
    const list = latestEntries.current;
    const bars = barsFromEntries(list, colors);
    try {
      candles.current?.setData(bars.candles);
      volumes.current?.setData(bars.volumes);
    } catch {
      // A list the library refuses leaves the chart as it was.
    }
    drawn.current = { length: list.length, lastTime: bars.candles.length > 0 ? bars.candles[bars.candles.length - 1].time : undefined };
  };

  // Create once, release when the view closes.
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const api = createChart(node, {
      autoSize: true,
      height,
      layout: {
        background: { type: 'gradient' as ColorType.VerticalGradient, topColor: colors.bgColor[0], bottomColor: colors.bgColor[1] },
        textColor: AppColors.labelGrey,
        attributionLogo: true,
      },
      grid: { vertLines: { color: colors.gridColor, visible: true }, horzLines: { color: colors.gridColor, visible: true } },
      rightPriceScale: { visible: true, borderVisible: false },
      leftPriceScale: { visible: false },
      timeScale: { timeVisible: true, secondsVisible: false, borderVisible: false },
      crosshair: { mode: 0 as CrosshairMode },
    });
    chart.current = api;
    candles.current = api.addSeries(CandlestickSeries, {
      upColor: colors.upColor,
      downColor: colors.dnColor,
      wickUpColor: colors.upColor,
      wickDownColor: colors.dnColor,
      borderVisible: false,
      priceLineVisible: true,
      lastValueVisible: true,
      priceFormat: priceFormat(decimals),
    });
    volumes.current = api.addSeries(HistogramSeries, {
      color: colors.volColor,
      priceScaleId: 'volume',
      priceFormat: { type: 'volume' },
      lastValueVisible: false,
      priceLineVisible: false,
    });
    try {
      api.priceScale('volume').applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
      candles.current.priceScale().applyOptions({ scaleMargins: { top: 0.1, bottom: 0.25 } });
    } catch {
      // Older scales without margins: the bars overlap the candles, nothing breaks.
    }
    const onMove = (param: MouseEventParams<Time>) => {
      if (param.time === undefined) {
        setHovered(undefined);
        return;
      }
      const t = Number(param.time);
      const list = latestEntries.current;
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
    redraw();
    return () => {
      try {
        api.unsubscribeCrosshairMove(onMove);
        api.remove();
      } catch {
        // Already gone.
      }
      chart.current = undefined;
      candles.current = undefined;
      volumes.current = undefined;
      drawn.current = { length: 0, lastTime: undefined };
    };
    // Created once per view; later changes are fed in by the effects below.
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

  // Feed the changes of the list.
  useEffect(() => {
    if (!candles.current) return;
    const list = latestEntries.current;
    const last = list[list.length - 1];
    const { length, lastTime } = drawn.current;
    const incremental =
      change !== 'reset' &&
      last !== undefined &&
      (list.length === length || list.length === length + 1) &&
      (lastTime === undefined || seconds(last.time) >= lastTime) &&
      [last.open, last.high, last.low, last.close].every(Number.isFinite);
    if (!incremental) {
      redraw();
      return;
    }
    try {
      candles.current.update(candleOf(last));
      volumes.current?.update(volumeOf(last, colors));
      drawn.current = { length: list.length, lastTime: seconds(last.time) };
    } catch {
      redraw();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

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
        data-testid="candle-chart"
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => e.preventDefault()}
        style={{ width: '100%', height, touchAction: 'pan-y' }}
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
