import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { markDirty } from '../../../framework/frame_scheduler';
import { useController } from '../../../framework/hooks';
import { registry } from '../../../framework/registry';
import type { ObservableFlag } from '../observable_flag';
import { AppUtils } from '../../../services/app_utils';
import { Auth } from '../../../services/auth';
import { AppColors, argb, boxContain, isDarkMode } from '../../../services/theme_palette';
import { h, r, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { pairDecimals } from '../trade_numbers';
import { LivePriceHeader, TradeLoadingView } from '../trade-view/live_price_header';
import { baseCoinOf, quoteCoinOf, smartChangeText } from '../trade-view/market_texts';
import { TradeViewBody, useGatedSetUp } from '../trade-view/gated_view';
import { CandleChart } from './candle_chart';
import { useLiveRows } from '../live_book_rows';
import { CHART_BOOK_ROWS, ChartOrderBook, chartBookShape, CoinInfoPanel, patchChartOrderBook, TradeBook, type ChartBookCells } from './chart_panels';
import { ChartTabController } from './chart_tab_controller';

export interface ChartTabProps {
  /** Asks for the order view on a side: 0 buy, 1 sell. */
  onBuySellTap?: (side: number) => void;
  /** Called when the candle history of this view's set-up has arrived. */
  onChartReady?: () => void;
  /** Called when the header's menu icon is tapped while the chart is ready. */
  onMenuTap?: () => void;
}

/** The registered chart controller; one is registered first when none is (the route "/chart-tab" has no binding). */
export function findChartController(): ChartTabController {
  if (!registry.isRegistered(ChartTabController)) registry.lazyPut(ChartTabController, () => new ChartTabController());
  return registry.find(ChartTabController);
}

function IntervalChips({ controller }: { controller: ChartTabController }): ReactNode {
  useController(controller.structure);
  const dark = isDarkMode();
  const selectedColour = dark ? AppColors.accent : AppColors.black;
  const other = argb(0xff808080, 0.8);
  return (
    <div data-testid="interval-chips" role="group" aria-label="Interval" style={{ background: AppColors.white, padding: `${h(10)}px ${w(8)}px`, overflowX: 'auto', display: 'flex' }}>
      {controller.intervalList.map((interval) => {
        const selected = interval === controller.selectedInterval;
        const colour = selected ? selectedColour : other;
        return (
          <button
            key={interval}
            type="button"
            data-testid={`interval-${interval}`}
            aria-pressed={selected}
            onClick={() => controller.filterChart(interval)}
            style={{
              flexShrink: 0,
              marginRight: w(5),
              padding: `${h(5)}px ${w(9)}px`,
              borderRadius: r(12),
              border: `${w(1)}px solid ${colour}`,
              background: 'none',
              color: colour,
              fontFamily: '"SemiBold", system-ui, sans-serif',
              fontSize: sp(14) * 0.9,
              cursor: 'pointer',
            }}
          >
            {interval}
          </button>
        );
      })}
    </div>
  );
}

function Legend(): ReactNode {
  const word = (text: string) => (
    <span style={{ fontSize: sp(12) * 0.9, color: argb(0xff8b9199), fontWeight: 600 }}>{text}</span>
  );
  return (
    <div data-testid="chart-legend" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: h(18), height: h(18), background: AppColors.green }} />
      <span style={{ width: w(4) }} />
      {word('Buy')}
      <span style={{ width: w(10) }} />
      <span style={{ width: h(18), height: h(18), background: AppColors.red }} />
      <span style={{ width: w(4) }} />
      {word('Sell')}
    </div>
  );
}

function PanelTitles({ controller, showBook, showTrades, showInfo }: { controller: ChartTabController; showBook: boolean; showTrades: boolean; showInfo: boolean }): ReactNode {
  const other = isDarkMode() ? AppColors.labelGrey : AppColors.mist;
  const title = (label: string, index: number) => {
    const selected = controller.selectedBookIndex === index;
    return (
      <button
        key={label}
        type="button"
        data-testid={`panel-${index}`}
        aria-pressed={selected}
        onClick={() => controller.changeSelectedBookIndex(index)}
        style={{ background: 'none', border: 'none', padding: 0, marginRight: w(15), display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(14) * 0.9, color: selected ? AppColors.accent : other }}>{label}</span>
        {selected && <span style={{ marginTop: h(4), width: 8, height: 8, borderRadius: '50%', background: AppColors.accent }} />}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(10)}px ${w(12)}px 0` }}>
      {showBook && title('Order Book', 0)}
      {showTrades && title('Trades', 1)}
      {showInfo && title('Info', 2)}
    </div>
  );
}

function StickyButtons({ onSide }: { onSide: (side: number) => void }): ReactNode {
  const button = (label: string, side: number, colour: string) => (
    <button
      type="button"
      data-testid={`chart-${label.toLowerCase()}`}
      onClick={() => onSide(side)}
      style={{
        flex: 1,
        border: 'none',
        borderRadius: r(18),
        padding: `${h(14)}px 0`,
        background: colour,
        color: AppColors.white,
        fontFamily: '"Bold", system-ui, sans-serif',
        fontSize: sp(18) * 0.9,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="chart-sticky-buttons" style={{ display: 'flex', gap: w(8), padding: `${h(10)}px ${w(15)}px` }}>
      {button('Buy', 0, AppColors.green)}
      {button('Sell', 1, AppColors.red)}
    </div>
  );
}

/** The live header: re-renders only with the ticker row. */
const ChartHeader = memo(function ChartHeader({ controller, onMenu }: { controller: ChartTabController; onMenu: () => void }): ReactNode {
  useController(controller.tickerPart);
  const pair = controller.userSelectedPair;
  const model = controller.coinPriceModel;
  return (
    <LivePriceHeader
      model={model}
      symbol={typeof pair.symbol === 'string' ? pair.symbol : ''}
      changeText={smartChangeText(model.percentageValue)}
      format={(value, humanReadable) => controller.buildDecimalValue(value, { humanReadable })}
      onMenuTap={onMenu}
    />
  );
});

/**
 * The book panel: drawn by React when its shape changes (rows per side, coins); new book data is
 * written into its rows, and only the rows it shows are written out.
 */
const LiveOrderBook = memo(function LiveOrderBook({ controller }: { controller: ChartTabController }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const cells = useRef<ChartBookCells | undefined>(undefined);
  const book = useLiveRows(controller.bookPart, {
    read: () => {
      const symbol = typeof controller.userSelectedPair.symbol === 'string' ? controller.userSelectedPair.symbol : '';
      return { bids: controller.bids.head(CHART_BOOK_ROWS), asks: controller.asks.head(CHART_BOOK_ROWS), base: baseCoinOf(symbol), quote: quoteCoinOf(symbol) };
    },
    shapeOf: (b) => chartBookShape(b.bids, b.asks, b.base, b.quote),
    patch: (b, drawn) => patchChartOrderBook(element.current, cells, drawn, b.bids, b.asks),
    // Below the chart: the book is often off screen until the view is scrolled.
    element: () => element.current,
  });
  return <ChartOrderBook {...book} bookRef={element} />;
});
const MemoTradeBook = memo(function Trades({ controller }: { controller: ChartTabController; version: number }): ReactNode {
  return <TradeBook trades={controller.tradeBookList} formatTime={(ms) => controller.formatTradeTime(ms)} />;
});

/** How long the lower box waits for the chart's history before it is drawn all the same. */
export const LOWER_BOX_WAIT_MS = 300;

/**
 * False until the chart has had its first drawing: what is drawn below the chart waits for the
 * frame after the view's first one and, while the history is still on its way (at most
 * `LOWER_BOX_WAIT_MS`), for the frame in which the chart draws the history, and is then drawn in a
 * task of its own as a transition (in slices), so the chart's first drawing does not share its
 * frame with it. (A view's effects run once its frame's flush has ended: the mark asks for the
 * next frame.)
 */
function useAfterChartDrawn(ready: ObservableFlag): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    const draw = () => {
      if (!live) return;
      live = false;
      stopListening();
      clearTimeout(timer);
      startTransition(() => setAfter(true));
    };
    // After the frame in which the chart draws (it asked for that frame first), in a task of its own.
    const afterChartFrame = () => markDirty({ flushUpdate: () => void setTimeout(draw, 0) });
    markDirty({
      flushUpdate: () => {
        if (!live) return;
        if (ready.value || ready.isDisposed) {
          draw();
          return;
        }
        stopListening = ready.listen((value) => {
          if (value) afterChartFrame();
        });
        timer = setTimeout(draw, LOWER_BOX_WAIT_MS);
      },
    });
    return () => {
      live = false;
      stopListening();
      clearTimeout(timer);
    };
  }, [ready]);
  return after;
}

/**
 * The lower box: panel titles and the panel chosen, once the chart has had its first drawing;
 * re-renders with the book and the trades only.
 */
const LowerBox = memo(function LowerBox({ controller }: { controller: ChartTabController }): ReactNode {
  useController(controller.lowerBoxPart);
  const drawn = useAfterChartDrawn(controller.isChartReady);
  if (!drawn) return <div data-testid="chart-lower-box" style={{ ...boxContain() }} />;
  const hasBook = !controller.bids.isEmpty || !controller.asks.isEmpty;
  const hasTrades = controller.tradeBookList.length > 0;
  const hasInfo = controller.coinInfo !== undefined && controller.isInternalCoinSelected;
  const index = controller.selectedBookIndex;
  let panel: ReactNode = null;
  if (index === 0 && hasBook)
    panel = <LiveOrderBook controller={controller} />;
  else if (index === 1 && hasTrades) panel = <MemoTradeBook controller={controller} version={controller.tradesVersion} />;
  else if (index === 2 && hasInfo && controller.coinInfo) panel = <CoinInfoPanel info={controller.coinInfo} />;
  return (
    <div data-testid="chart-lower-box" style={{ ...boxContain() }}>
      <PanelTitles controller={controller} showBook={hasBook} showTrades={hasTrades} showInfo={hasInfo} />
      {panel}
    </div>
  );
});

const COLLAPSED = { height: 0, overflow: 'hidden', visibility: 'hidden' } as const;

/**
 * The chips, the chart and the legend, shown while there are candles. The chart itself is made with
 * the data view and kept folded away until then, so a history that arrives only hands it its bars.
 * It takes its candles from the controller itself.
 */
const CandleSection = memo(function CandleSection({ controller, shown }: { controller: ChartTabController; shown: boolean }): ReactNode {
  return (
    <>
      {shown && (
        <>
          <IntervalChips controller={controller} />
          <div style={{ height: 8 }} />
        </>
      )}
      <div style={shown ? { background: AppColors.white, height: h(400) } : COLLAPSED} aria-hidden={shown ? undefined : true}>
        <CandleChart source={controller} shown={shown} decimals={pairDecimals(controller.userSelectedPair)} colors={controller.chartColors} chartStyle={controller.chartStyle} height={h(400)} />
      </div>
      {shown && (
        <>
          <div style={{ height: 8 }} />
          <Legend />
        </>
      )}
    </>
  );
});

function DataView({ controller, onMenu, onSide }: { controller: ChartTabController; onMenu: () => void; onSide: (side: number) => void }): ReactNode {
  const pair = controller.userSelectedPair;
  const model = controller.coinPriceModel;
  const showButtons = model.isModelInitialized && pair.isTradingEnabled === true;
  return (
    <div data-testid="chart-data-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {model.isModelInitialized && <ChartHeader controller={controller} onMenu={onMenu} />}
        <div style={{ height: 8 }} />
        <CandleSection controller={controller} shown={controller.kLineList.length > 0} />
        <div style={{ height: 8 }} />
        <LowerBox controller={controller} />
      </div>
      {showButtons && <StickyButtons onSide={onSide} />}
    </div>
  );
}

/**
 * The chart view of the trade tab ("/chart-tab"): live header, interval chips, the candle chart,
 * the order book, trades and coin information of the selected pair, read from `ChartTabController`.
 * The controller is set up once the releases of a view closed before have finished; the view's
 * disposal hands the controller's release to the same gate.
 */
export function ChartTab({ onBuySellTap, onChartReady, onMenuTap }: ChartTabProps): ReactNode {
  const [controller] = useState(findChartController);
  // The view's layout only; the header, the lower box and the chart follow their own data.
  useController(controller.structure);
  const latest = useRef({ onBuySellTap, onMenuTap });
  latest.current = { onBuySellTap, onMenuTap };
  const started = useGatedSetUp(
    controller,
    {
      setUp: () => void controller.initAllStuff(),
      readyFlag: () => controller.isChartReady,
      release: () => controller.disposeAllStuff(),
    },
    onChartReady,
  );

  const menu = useCallback(() => {
    if (controller.isChartReady.value) latest.current.onMenuTap?.();
  }, [controller]);
  const detour = useRef(false);
  const side = (s: number) => {
    const run = () => latest.current.onBuySellTap?.(s);
    if (Auth.isLoggedIn) run();
    else if (!detour.current) {
      // One sign-in page at a time, however often the button is tapped meanwhile.
      detour.current = true;
      void AppUtils.redirect(run).finally(() => {
        detour.current = false;
      });
    }
  };

  return (
    <TradeViewBody
      testId="chart-tab"
      loading={<TradeLoadingView size={sp(40)} textSize={sp(30)} />}
      isLoading={!started || controller.isLoading}
      isDataAvailable={controller.isDataAvailable}
      // The chart is made while the pair's details are on their way: its history only hands it bars.
      makeAhead={started}
      data={() => <DataView controller={controller} onMenu={menu} onSide={side} />}
    />
  );
}
