import type {
  CustomSeriesOptions,
  CustomSeriesPricePlotValues,
  CustomSeriesWhitespaceData,
  ICustomSeriesPaneRenderer,
  ICustomSeriesPaneView,
  PaneRendererCustomData,
  PriceToCoordinateConverter,
  Time,
} from 'lightweight-charts';
import type { CandleBar } from './chart_bars';

/** The sizes of the candles and the grid, from the controller's chart style. */
export interface CandleLook {
  /** Distance between candles the sizes below are given for. */
  pointWidth: number;
  /** Body width at that distance. */
  candleWidth: number;
  /** Wick width at that distance. */
  candleLineWidth: number;
  gridRows: number;
  gridColumns: number;
  gridColor: string;
  upColor: string;
  downColor: string;
}

export interface CandleSeriesOptions extends CustomSeriesOptions {
  look: CandleLook;
}

type CandleData = CandleBar & { time: Time };

interface DrawScope {
  context: CanvasRenderingContext2D;
  bitmapSize: { width: number; height: number };
  horizontalPixelRatio: number;
  verticalPixelRatio: number;
}

interface DrawTarget {
  useBitmapCoordinateSpace<T>(f: (scope: DrawScope) => T): T;
}

/** Draws the grid and the candles: bodies and wicks at the chart style's widths, scaled with the zoom. */
class CandleRenderer implements ICustomSeriesPaneRenderer {
  data: PaneRendererCustomData<Time, CandleData> | undefined;
  options: CandleSeriesOptions | undefined;

  draw(target: unknown, priceToY: PriceToCoordinateConverter): void {
    const data = this.data;
    const options = this.options;
    if (!data || !options) return;
    const look = options.look;
    (target as DrawTarget).useBitmapCoordinateSpace((scope) => {
      const ctx = scope.context;
      const { width, height } = scope.bitmapSize;
      const hr = scope.horizontalPixelRatio;
      const vr = scope.verticalPixelRatio;
      // The grid: gridRows x gridColumns cells over the pane, behind the candles.
      ctx.fillStyle = look.gridColor;
      const line = Math.max(1, Math.floor(vr));
      for (let i = 1; i < look.gridRows; i++) ctx.fillRect(0, Math.round((height * i) / look.gridRows), width, line);
      for (let i = 1; i < look.gridColumns; i++) ctx.fillRect(Math.round((width * i) / look.gridColumns), 0, Math.max(1, Math.floor(hr)), height);

      const range = data.visibleRange;
      if (!range) return;
      const zoom = look.pointWidth > 0 ? data.barSpacing / look.pointWidth : 1;
      const body = Math.max(1, Math.round(look.candleWidth * zoom * hr));
      const wick = Math.max(1, Math.round(look.candleLineWidth * zoom * hr));
      for (let i = range.from; i < range.to; i++) {
        const bar = data.bars[i];
        if (!bar) continue;
        const d = bar.originalData;
        const high = priceToY(d.high);
        const low = priceToY(d.low);
        const open = priceToY(d.open);
        const close = priceToY(d.close);
        if (high === null || low === null || open === null || close === null) continue;
        ctx.fillStyle = d.close >= d.open ? look.upColor : look.downColor;
        const x = Math.round(bar.x * hr);
        ctx.fillRect(x - Math.floor(wick / 2), Math.round(high * vr), wick, Math.max(1, Math.round((low - high) * vr)));
        const top = Math.round(Math.min(open, close) * vr);
        const bottom = Math.round(Math.max(open, close) * vr);
        ctx.fillRect(x - Math.floor(body / 2), top, body, Math.max(1, bottom - top));
      }
    });
  }
}

/** The candlestick series of the chart: a custom series, so the chart style's widths and grid hold. */
export class CandleSeriesView implements ICustomSeriesPaneView<Time, CandleData, CandleSeriesOptions> {
  private readonly painter = new CandleRenderer();

  constructor(private readonly defaults: CandleSeriesOptions) {}

  renderer(): ICustomSeriesPaneRenderer {
    return this.painter;
  }

  update(data: PaneRendererCustomData<Time, CandleData>, options: CandleSeriesOptions): void {
    this.painter.data = data;
    this.painter.options = options;
  }

  priceValueBuilder(d: CandleData): CustomSeriesPricePlotValues {
    return [d.low, d.high, d.close];
  }

  isWhitespace(d: CandleData | CustomSeriesWhitespaceData<Time>): d is CustomSeriesWhitespaceData<Time> {
    return (d as Partial<CandleData>).close === undefined;
  }

  defaultOptions(): CandleSeriesOptions {
    return this.defaults;
  }
}
