import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { AppUtils } from '../../../services/app_utils';
import { Auth } from '../../../services/auth';
import { divider } from '../../../services/theme';
import { AppColors, argb, isDarkMode } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { TradeTabController } from '../trade_tab_controller';
import { LivePriceHeader, TradeLoadingView } from './live_price_header';
import { changePercentText, coinNameOf } from './market_texts';
import { OpenOrderCard } from './open_order_card';
import { useLiveRows } from '../live_book_rows';
import { ORDER_VIEW_BOOK_ROWS, OrderBookColumn, orderBookShape, patchOrderBookColumn, type ColumnCells } from './order_book_column';
import { OrderForm } from './order_form';
import { TradeViewBody, useGatedSetUp } from './gated_view';

export interface TradeViewProps {
  /** The side tab shown first: 0 "BUY", 1 "SELL". */
  initialTab?: number;
  /** The route table's name for `initialTab`. */
  tabIndex?: number;
  /** Called each time the controller's ready flag of this view's set-up turns true. */
  onReady?: () => void;
  /** Called when the drawer icon is tapped while the controller is ready. */
  onMenu?: () => void;
}

/** The registered order-view controller, registering the re-creating factory first when none is. */
export function findTradeController(): TradeTabController {
  registry.lazyPut(TradeTabController, () => new TradeTabController(), { recreate: true });
  return registry.find(TradeTabController);
}

/** Opens "/trade-orders" on a tab for a signed-in user; signed out, the sign-in detour with nothing after it. */
let orderListOpening = false;
async function openOrderList(controller: TradeTabController, tab: number): Promise<void> {
  // A second tap while the page (or the sign-in page) is opening must not open another one.
  if (orderListOpening) return;
  orderListOpening = true;
  try {
    if (!Auth.isLoggedIn) {
      await AppUtils.redirect(() => {});
      return;
    }
    await navigator.toNamed('/trade-orders', tab);
    controller.updateDetails();
  } finally {
    orderListOpening = false;
  }
}

/** The two order-list icons: the open orders (tab 0) and the completed orders (tab 1) of "/trade-orders". */
const ORDER_LIST_ICONS = [
  { tab: 0, label: 'Open orders', testId: 'open-order-list-icon', Icon: lucide.ListOrdered },
  { tab: 1, label: 'Order history', testId: 'order-history-icon', Icon: lucide.ListChecks },
] as const;

/** The two order-list icons; they never re-render on live data. */
const OrderListIcons = memo(function OrderListIcons({ controller }: { controller: TradeTabController }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: w(12) }}>
      {ORDER_LIST_ICONS.map(({ tab, label, testId, Icon }) => (
        <button
          key={testId}
          type="button"
          aria-label={label}
          data-testid={testId}
          onClick={() => void openOrderList(controller, tab)}
          style={{ background: 'none', border: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
        >
          <Icon size={sp(20)} color={AppColors.accent} aria-hidden />
        </button>
      ))}
    </div>
  );
});

/** The open-order section: re-renders only with the open orders. */
const OpenOrders = memo(function OpenOrders({ controller }: { controller: TradeTabController }): ReactNode {
  useController(controller.openOrdersPart);
  const count = controller.openOrderCount;
  const cancel = useCallback((order: Record<string, unknown>) => void controller.cancelOrder(order), [controller]);
  return (
    <div data-testid="open-orders" style={{ padding: `${h(10)}px ${w(12)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <CustomText
          text={`Open Order ${count === undefined ? '' : `(${count})`}`}
          fontFamily="Bold"
          fontSize={sp(15)}
          color={AppColors.black}
          style={{ whiteSpace: 'pre' }}
          testId="open-order-title"
        />
        <OrderListIcons controller={controller} />
      </div>
      {controller.openOrderList.map((order, i) => (
        <OpenOrderCard key={String(order.id ?? i)} order={order} onCancel={cancel} />
      ))}
    </div>
  );
});

/** The live header: re-renders only with the ticker row. */
const TradeHeader = memo(function TradeHeader({ controller, onMenu, background }: { controller: TradeTabController; onMenu: () => void; background: string }): ReactNode {
  useController(controller.tickerPart);
  const pair = controller.userSelectedPair;
  const model = controller.priceModel;
  return (
    <LivePriceHeader
      model={model}
      symbol={typeof pair.symbol === 'string' ? pair.symbol : ''}
      changeText={changePercentText(model.percentageValue)}
      format={(value, humanReadable) => controller.buildDecimalValue(value, { humanReadable })}
      onMenuTap={onMenu}
      background={background}
    />
  );
});

/**
 * The book column: drawn by React when its shape changes (rows per side, coins); new book data is
 * written into its rows, and only the rows it shows are written out.
 */
const TradeBook = memo(function TradeBook({ controller }: { controller: TradeTabController }): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const cells = useRef<ColumnCells | undefined>(undefined);
  const book = useLiveRows(controller.bookPart, {
    read: () => ({
      bids: controller.bids.head(ORDER_VIEW_BOOK_ROWS),
      asks: controller.asks.head(ORDER_VIEW_BOOK_ROWS),
      quoteCoin: coinNameOf(controller.userSelectedPair.valueCoin),
      baseCoin: coinNameOf(controller.userSelectedPair.unitCoin),
    }),
    shapeOf: (b) => orderBookShape(b.bids, b.asks, b.quoteCoin, b.baseCoin),
    patch: (b, drawn) => patchOrderBookColumn(column.current, cells, drawn, b.bids, b.asks),
    element: () => column.current,
  });
  if (import.meta.env.DEV) console.debug(`**Symbol : ${JSON.stringify(controller.userSelectedPair)}`);
  const onRowTap = useCallback((price: string) => controller.updateOrderBookPriceOnSelected(price), [controller]);
  return <OrderBookColumn {...book} onRowTap={onRowTap} columnRef={column} />;
});

function DataView({ controller, onMenu }: { controller: TradeTabController; onMenu: () => void }): ReactNode {
  const pair = controller.userSelectedPair;
  const dark = isDarkMode();
  const shade = dark ? argb(0xffffffff) : argb(0xfffafafa);
  const model = controller.priceModel;
  return (
    <div data-testid="trade-data-view" style={{ height: '100%', overflowY: 'auto' }}>
      {model.isModelInitialized && (
        <>
          <TradeHeader controller={controller} onMenu={onMenu} background={shade} />
          <div style={{ height: h(8) }} />
        </>
      )}
      {controller.isTradingEnabled && (
        <div data-testid="trade-form-row" style={{ display: 'flex', gap: w(8), padding: `${h(8)}px ${w(10)}px`, background: shade }}>
          <div style={{ flex: 6, minWidth: 0 }}>{model.isModelInitialized && <OrderForm controller={controller} />}</div>
          <div style={{ flex: 4, minWidth: 0 }}>
            <TradeBook controller={controller} />
          </div>
        </div>
      )}
      {divider()}
      <OpenOrders controller={controller} />
    </div>
  );
}

/**
 * The order view of the trade tab ("/trade-view"): live header, order form, order book and open
 * orders of the selected pair, all read from `TradeTabController`. The controller is set up once
 * the releases of a view closed before have finished, and released when the view closes.
 */
export function TradeView({ initialTab, tabIndex, onReady, onMenu }: TradeViewProps): ReactNode {
  const [controller] = useState(findTradeController);
  // The view's layout only; its parts follow their own data.
  useController(controller.structure);
  const latest = useRef({ onMenu });
  latest.current = { onMenu };
  const side = initialTab ?? tabIndex ?? 0;
  const sideRef = useRef(side);
  const started = useGatedSetUp(
    controller,
    {
      setUp: () => {
        controller.initAllStuff();
        controller.animateToSellTab(sideRef.current);
      },
      readyFlag: () => controller.isReady,
      release: () => controller.disposeAllStuff(),
    },
    onReady,
  );

  const menu = useCallback(() => {
    if (controller.isReady.value) latest.current.onMenu?.();
  }, [controller]);

  return (
    <TradeViewBody
      testId="trade-view"
      loading={<TradeLoadingView dotColor={argb(0xff000000, 0.5)} size={sp(40)} textSize={sp(16)} />}
      isLoading={!started || controller.isLoading}
      isDataAvailable={controller.isDataAvailable}
      data={() => <DataView controller={controller} onMenu={menu} />}
    />
  );
}
