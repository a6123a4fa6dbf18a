/*
 * Draws the home page from the state of one shared controller and sends taps back out through the
 * props, the navigator and the controller. `Dashboard` finds the controller, starts its set-up in
 * a layout effect, and passes slices of its data to memoised sections that skip rendering while
 * their props keep the same identity. Price cells take a second path: `TrendingCard` and
 * `CategoryRow` write their own DOM nodes from their row, so the formatters used in the render and
 * in the live writer must match. Handlers and timers that outlive a render read current props and
 * drawer state through refs.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useController } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { AppDeepLinks } from '../../services/app_deep_links';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, argb, assetUrl } from '../../services/theme_palette';
import { AppConfig } from '../../utils/app_config';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { CustomMarquee } from '../../widget/custom_marquee';
import { CustomText } from '../../widget/custom_text';
import { lucide, type IconComponent } from '../../widget/icons';
import { setAttribute, setWords, useLiveCells } from '../../widget/live_cells';
import { PNetworkImage, ProgressCircle } from '../../widget/p_network_image';
import { VirtualList } from '../../widget/virtual_list';
import { DashboardController, type Category, type ItemIcon } from '../controllers/dashboard_controller';
import type { PairCoin } from '../model/pair_coin';
import { showAnnouncementPopUp } from './announcement_popup';
import { BannerCarousel } from './banner_carousel';
import { cardPriceText, categoryPriceText, categoryUsdText, dashboardChangeText, isPositiveChange } from './dashboard_formats';
import { NavDrawer } from './nav_drawer';
import { logoutAndGoHome } from './nav_drawer_rows';
import { nicknameSheetView } from './nickname_sheet';

export const DRAWER_POLL_MS = 500;
/**
 * Downward finger travel, in pixels, that turns a release into a refresh. The travel kept in state
 * is capped at one and a half times this, so 64 gives a cap of 96.
 */
const PULL_THRESHOLD = 64;

export interface DashboardProps {
  goToMarket: () => void;
  /**
   * Called only after the P2P page's navigation has settled and the stored wallet flag was found
   * set.
   */
  goToWallet: () => void;
  /**
   * Market-list rows lead here, with the pair's id.
   */
  goToTradeChart: (pairId: number) => void;
  /**
   * The most active coin cards lead here, at once when signed in, otherwise through the callback
   * given to the sign-in redirect.
   */
  goToTradeOrder: (pairId: number) => void;
  /**
   * Called on mount, on each poll tick and on each menu or backdrop tap, so the same value arrives
   * many times in a row. The receiver has to cope with repeats.
   */
  onDrawerStateChange: (open: boolean) => void;
  /** The shell's back key closes the drawer through this. */
  registerDrawerCloser?: (close: (() => void) | undefined) => void;
  /** Called once the page shows its first dashboard reply. */
  onShown?: () => void;
}

/**
 * Looked up by the `icon` value of each shortcut. A key that is not listed here still gets a tile,
 * drawn with a plain circle, so a new shortcut only needs an entry to get its own picture.
 */
const GRID_ICONS: Record<string, IconComponent> = {
  statement: lucide.FileText,
  report: lucide.ClipboardList,
  referrals: lucide.Users,
  newListing: lucide.Sparkles,
  openOrder: lucide.ListOrdered,
  earn: lucide.Coins,
  future: lucide.ChartLine,
  staking: lucide.Layers,
  launchPad: lucide.Rocket,
  etf: lucide.Landmark,
  service: lucide.Wrench,
};

/**
 * Called as a plain function inside the JSX, not mounted as a component, so it must stay free of
 * hooks.
 */
const heading = (text: string): ReactNode => (
  <div style={{ padding: `${h(14)}px ${w(15)}px ${h(6)}px` }}>
    <CustomText text={text} fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} />
  </div>
);

const iconButton: CSSProperties = { border: 'none', background: 'none', padding: 8, cursor: 'pointer', lineHeight: 0 };

/**
 * Moves from loading to loaded or failed through the image element's own events. The image is
 * mounted during loading with opacity 0, because it has to be in the DOM for `onLoad` to fire, and
 * it sits over the spinner by absolute position. A failed image is removed and the icon takes its
 * place.
 */
function BannerImage({ url, fit, radius }: { url: unknown; fit: 'contain' | 'fill'; radius: number }): ReactNode {
  // The banner comes from an untyped reply, so anything that is not a string is treated as no
  // address. The phase then starts at failed, which avoids a spinner that no event would ever end.
  const address = typeof url === 'string' ? url : '';
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {phase === 'loading' && <ProgressCircle />}
      {phase === 'failed' && <lucide.ImageOff size={sp(32)} color={AppColors.labelGrey} aria-hidden />}
      {address !== '' && phase !== 'failed' && (
        <img
          src={address}
          alt=""
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * A "Most Active Coin" card. It follows its own row as a market row does: React draws it once, and a
 * live price writes its price, change and their colour in place (once a frame, only while the card is
 * on screen), never rendering the card or the list. The
 * whole card takes a tap; its "Trade" button (named with the pair) does the same for the keyboard
 * and assistive technology.
 */
const TrendingCard = memo(function TrendingCard({ row, onTap }: { row: PairCoin; onTap: (row: PairCoin) => void }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  // Writes straight to the DOM nodes behind the refs. It reads `row` at call time, so the texts
  // follow the row object's present values, and it uses the same formatters as the render below,
  // so a later React render produces the same words.
  useLiveCells(row, card, () => {
    setWords(price.current, cardPriceText(row));
    setWords(change.current, dashboardChangeText(row));
    const up = isPositiveChange(row);
    // The attribute doubles as a record of the last colour written. React renders the boolean as
    // "true" or "false", which is why the comparison uses `String(up)`. Colours are touched only
    // when the direction flips: a move from +1% to +2% changes the words and leaves the styles
    // alone.
    if (card.current && card.current.getAttribute('data-positive') !== String(up)) {
      card.current.setAttribute('data-positive', String(up));
      for (const part of [price.current, change.current]) if (part) part.style.color = up ? AppColors.green : AppColors.red;
    }
  });
  // These values serve the React render. The live writer above repeats the same choice of colour,
  // so a change to the rule has to be made in both places.
  const positive = isPositiveChange(row);
  const colour = positive ? AppColors.green : AppColors.red;
  return (
    <div
      ref={card}
      data-testid={`trending-${row.id}`}
      data-positive={positive}
      onClick={() => onTap(row)}
      style={{ width: w(105), marginRight: w(8), flexShrink: 0, background: AppColors.white, borderRadius: r(10), padding: `${h(10)}px ${w(8)}px`, boxSizing: 'border-box', cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: h(5) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
        <span style={{ background: argb(0xffeeeeee), borderRadius: r(4), padding: 2, lineHeight: 0 }}>
          <PNetworkImage url={row.imageUrl} width={w(24)} height={w(24)} fit="contain" />
        </span>
        <CustomText text={row.symbol} fontFamily="SemiBold" fontSize={sp(11)} maxLines={1} overflow="ellipsis" color={AppColors.black} />
      </div>
      <CustomText ref={price} text={cardPriceText(row)} fontFamily="Bold" fontSize={sp(13)} color={colour} testId={`trending-price-${row.id}`} />
      <CustomText ref={change} text={dashboardChangeText(row)} fontSize={sp(12)} color={colour} testId={`trending-change-${row.id}`} />
      <button
        type="button"
        aria-label={`Trade ${row.symbol}`}
        onClick={(e) => {
          // The button sits inside the card, whose own click handler calls `onTap` too. Without
          // this line one press on the button would bubble up and open the trade page twice.
          e.stopPropagation();
          onTap(row);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', padding: 0, cursor: 'pointer', color: AppColors.accent }}
      >
        <CustomText text="Trade" fontFamily="SemiBold" fontSize={sp(12)} color={AppColors.accent} />
        <lucide.ArrowRight size={sp(14)} color={AppColors.accent} aria-hidden />
      </button>
    </div>
  );
});

/**
 * A starting estimate of one line's height for the virtual list. Card sizes are scaled by `w`, `h`
 * and `sp` while this number is not, so real heights can differ from it; revisit it if the card's
 * layout changes.
 */
const TRENDING_LINE_HEIGHT = 118;

/**
 * The "Most Active Coin" cards, centred, as many side by side as the width holds (three at the
 * design width), line under line. Only the lines in view of the page's scroll are built, so a
 * reply with thousands of pairs costs no more to draw than one with three.
 */
const TrendingCards = memo(function TrendingCards({ rows, width, scroller, onTap }: { rows: PairCoin[]; width: number; scroller: RefObject<HTMLDivElement | null>; onTap: (row: PairCoin) => void }): ReactNode {
  // Takes the side padding off the width and divides by a card plus its right margin. Where `w(n)`
  // equals n, a width of 375 gives (375 - 30) / 113 = 3.05, so three cards. The minimum of 1
  // matters beyond layout: a value of 0 would leave the loop below stepping by nothing and never
  // ending.
  const perLine = Math.max(1, Math.floor((width - 2 * w(15)) / (w(105) + w(8))));
  // Cuts the flat list into lines, so seven rows at three per line become lines of 3, 3 and 1. The
  // result is kept until the array's identity or the line size changes; a pair added to the same
  // array in place would not appear by itself.
  const lines = useMemo(() => {
    const out: PairCoin[][] = [];
    // Each slice starts at an index below `rows.length`, so no line is empty and its first pair's
    // id can serve as the line's key. An empty input gives no lines at all.
    for (let i = 0; i < rows.length; i += perLine) out.push(rows.slice(i, i + perLine));
    return out;
  }, [rows, perLine]);
  // The gap between lines is top padding inside each rendered line, skipped for the first, so it
  // belongs to the height of the line itself. The list works against the page's scroll element,
  // passed in as `scroller`, and has no scroll area of its own here.
  return (
    <div data-testid="trending" style={{ minHeight: h(140), padding: `${h(10)}px ${w(15)}px`, boxSizing: 'border-box' }}>
      <VirtualList
        rows={lines}
        scroller={scroller}
        estimatedRowHeight={TRENDING_LINE_HEIGHT}
        overscan={2}
        rowKey={(line) => line[0]?.id ?? 0}
        renderRow={(line, index) => (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: index > 0 ? h(8) : 0 }}>
            {line.map((row) => (
              <TrendingCard key={row.id} row={row} onTap={onTap} />
            ))}
          </div>
        )}
      />
    </div>
  );
});

/** A row of a market-list category, one button; it follows its own row in place, as the cards do. */
const CategoryRow = memo(function CategoryRow({ row, onTap }: { row: PairCoin; onTap: (id: number) => void }): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const badge = useRef<HTMLSpanElement>(null);
  const changeText = useRef<HTMLSpanElement>(null);
  const priceText = useRef<HTMLSpanElement>(null);
  const usdText = useRef<HTMLSpanElement>(null);
  // Besides the visible cells this rewrites the button's `aria-label`, which replaces the inner
  // text for assistive technology. If only the cells were written, a screen reader would go on
  // announcing the price from the last React render.
  useLiveCells(row, button, () => {
    const change = dashboardChangeText(row);
    const price = categoryPriceText(row);
    setAttribute(button.current, 'aria-label', `${row.symbol}, ${price}, ${change}`);
    setWords(changeText.current, change);
    setWords(priceText.current, price);
    setWords(usdText.current, categoryUsdText(row));
    const up = isPositiveChange(row);
    // Same flip-only rule as on the cards, but here the badge's background carries the direction
    // and its text stays white.
    if (badge.current && badge.current.getAttribute('data-positive') !== String(up)) {
      badge.current.setAttribute('data-positive', String(up));
      badge.current.style.background = up ? AppColors.green : AppColors.red;
    }
  });
  const positive = isPositiveChange(row);
  const change = dashboardChangeText(row);
  const price = categoryPriceText(row);
  return (
    <button
      ref={button}
      type="button"
      data-testid={`category-row-${row.id}`}
      aria-label={`${row.symbol}, ${price}, ${change}`}
      onClick={() => onTap(row.id)}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), width: '100%', border: 'none', font: 'inherit', textAlign: 'start', background: AppColors.white, borderRadius: r(10), padding: `${h(8)}px ${w(10)}px`, margin: `0 0 ${h(8)}px`, cursor: 'pointer' }}
    >
      <span style={{ background: argb(0xffeeeeee), borderRadius: r(6), padding: 3, lineHeight: 0 }}>
        <PNetworkImage url={row.imageUrl} width={w(35)} height={w(35)} fit="contain" />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4), alignItems: 'flex-start' }}>
        <CustomText text={row.symbol} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
        <span ref={badge} data-positive={positive} style={{ background: positive ? AppColors.green : AppColors.red, borderRadius: r(4), padding: `1px ${w(6)}px` }}>
          <CustomText ref={changeText} text={change} fontSize={sp(11)} color={AppColors.white} />
        </span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(4) }}>
        <CustomText ref={priceText} text={price} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
        <CustomText ref={usdText} text={categoryUsdText(row)} fontSize={sp(11)} color={AppColors.labelGrey} />
      </div>
    </button>
  );
});

/**
 * Height estimate for one category row, handed to the virtual list; like the line height of the
 * cards it is not scaled.
 */
const CATEGORY_ROW_HEIGHT = 64;

// The sections below change only with a new dashboard reply (or sign-in state): kept out of the
// renders that live prices cause, which only the trending cards and category rows need.

/** The announcement marquee; `announcement` is the reply's list, so a new list draws it again. */
const Announcements = memo(function Announcements({ controller }: { controller: DashboardController; announcement: unknown[] }): ReactNode {
  // Titles are read from the controller, which stays the same object between renders. The
  // `announcement` prop is therefore not used in the body, yet removing it would leave the memo
  // nothing that changes, and new titles would not be drawn.
  const news = controller.getNews;
  if (news.length === 0) return null;
  return (
    <div data-testid="announcements">
      <div style={{ padding: `${h(10)}px 0 ${h(6)}px` }}>
        <CustomText text="Announcement" fontFamily="Bold" fontSize={sp(16)} isCenter color={AppColors.black} />
      </div>
      <div style={{ background: AppColors.accent }}>
        <CustomMarquee height={50}>
          {news.map((title, i) => (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center', marginRight: w(30), flexShrink: 0, whiteSpace: 'nowrap' }}>
              <span data-testid="announcement-bullet" aria-hidden style={{ width: 8, height: 8, background: AppColors.accent, display: 'inline-block' }} />
              <span style={{ width: w(8) }} />
              <CustomText text={title} fontSize={sp(14)} color={AppColors.white} />
            </span>
          ))}
        </CustomMarquee>
      </div>
    </div>
  );
});

/** A carousel of the reply's banner images (nothing without banners). */
const ImageBanners = memo(function ImageBanners({ banners, testId, label, vertical = false, height, pagePadding, fit }: { banners: unknown[]; testId: string; label: string; vertical?: boolean; height: number; pagePadding: string; fit: 'contain' | 'fill' }): ReactNode {
  if (banners.length === 0) return null;
  return (
    <div style={{ padding: `${h(12)}px 0` }}>
      <BannerCarousel
        testId={testId}
        label={label}
        vertical={vertical}
        count={banners.length}
        height={height}
        renderPage={(i) => (
          <div style={{ padding: pagePadding, height: '100%', boxSizing: 'border-box' }}>
            <BannerImage url={(banners[i] as Record<string, unknown> | undefined)?.imageUrl} fit={fit} radius={12} />
          </div>
        )}
      />
    </div>
  );
});

/** The "Trading Feature" shortcut grid. */
const FeatureGrid = memo(function FeatureGrid({ controller, items }: { controller: DashboardController; items: ItemIcon[] }): ReactNode {
  // The referral page is the one special case: it needs the reward details as navigation
  // arguments, and a signed-out user is sent to the login page with the same details. Every other
  // shortcut passes its own route name and nothing else. Sign-in is read at the tap, so the
  // memoised grid cannot act on an old answer.
  const onGridTap = (page: string) => {
    if (import.meta.env.DEV) console.debug(`object referralRewardDetails ${JSON.stringify(controller.referralRewardDetails)}`);
    if (page === '/refer-reward') {
      if (Auth.isLoggedIn) void navigator.toNamed('/refer-reward', controller.referralRewardDetails);
      else void navigator.toNamed('/login', controller.referralRewardDetails);
      return;
    }
    void navigator.toNamed(page);
  };
  return (
    <div data-testid="feature-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 8, columnGap: 6, padding: `0 ${w(15)}px` }}>
      {items.map((item, i) => {
        const Icon = GRID_ICONS[item.icon] ?? lucide.Circle;
        const tint = controller.nextColor(i);
        return (
          <button
            key={item.name}
            type="button"
            data-testid={`feature-${item.name}`}
            onClick={() => onGridTap(item.page)}
            style={{ aspectRatio: '1 / 1', background: AppColors.white, border: 'none', font: 'inherit', borderRadius: r(10), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(4), cursor: 'pointer', padding: 4, boxSizing: 'border-box', minWidth: 0 }}
          >
            <span style={{ width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon size={25} color={tint} aria-hidden />
            </span>
            <CustomText text={item.name} fontSize={sp(11)} isCenter maxLines={2} overflow="ellipsis" color={AppColors.black} />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Not memoised, so it renders whenever the page does and reads the selected index from the tab
 * controller each time. The only thing it keeps itself is where a swipe began. A category with
 * pairs gets a list; an empty one shows a button to the market if it is the first tab, and a blank
 * panel otherwise.
 */
function CategoryTabs({ controller, goToMarket, goToTradeChart }: { controller: DashboardController; goToMarket: () => void; goToTradeChart: (id: number) => void }): ReactNode {
  const swipe = useRef<number | undefined>(undefined);
  const tabs = controller.tabController;
  const categories = controller.categories;
  // Both checks are needed: the page tests only the categories before drawing this section, so the
  // tab controller may still be absent here.
  if (!tabs || categories.length === 0) return null;
  const selected = tabs.index;
  // The index and the list come from separate fields, so the lookup is typed as possibly
  // undefined, and the panel below tests `category` before using its pairs.
  const category: Category | undefined = categories[selected];
  const onTouchStart = (e: TouchEvent) => (swipe.current = e.touches[0]?.clientX);
  // Compares only the horizontal start and end. From 200 to 140 is a move of 60 to the left, so
  // the next tab is chosen; from 200 to 170 is under 50 and counts as a tap or a small drift. The
  // stored start is cleared before any return, so it cannot leak into the following touch.
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    const end = e.changedTouches[0]?.clientX;
    swipe.current = undefined;
    if (start === undefined || end === undefined || Math.abs(end - start) < 50) return;
    tabs.animateTo(end < start ? selected + 1 : selected - 1);
  };
  return (
    <div style={{ margin: `0 ${w(15)}px`, background: argb(0xfff7f8fc), borderRadius: r(12), padding: `${h(6)}px ${w(8)}px` }}>
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: w(14), justifyContent: 'flex-start', paddingBottom: h(4) }}>
        {categories.map((c, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => tabs.animateTo(i)}
            style={{ flexShrink: 0, border: 'none', background: 'none', padding: `${h(6)}px 0`, cursor: 'pointer', borderBottom: `2px solid ${i === selected ? AppColors.accent : 'transparent'}` }}
          >
            <CustomText text={c.categoryName} fontFamily="SemiBold" fontSize={sp(14)} color={i === selected ? AppColors.accent : AppColors.labelGrey} />
          </button>
        ))}
      </div>
      <div data-testid="category-view" role="tabpanel" aria-label={category?.categoryName} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} style={{ height: h(330), display: 'flex', flexDirection: 'column', paddingTop: h(8), boxSizing: 'border-box' }}>
        {category && category.pairs.length > 0 && (
          // Only the rows in view of the category's own scroll are built; each tab starts at the top.
          <VirtualList
            key={selected}
            rows={category.pairs}
            estimatedRowHeight={CATEGORY_ROW_HEIGHT}
            overscan={4}
            rowKey={(row) => row.id}
            renderRow={(row) => <CategoryRow row={row} onTap={goToTradeChart} />}
            testId="category-rows"
            style={{ flex: 1 }}
          />
        )}
        {category && category.pairs.length === 0 && selected === 0 && (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={goToMarket}
              style={{ background: argb(0xffffc107), border: 'none', borderRadius: r(8), padding: `${h(10)}px ${w(20)}px`, cursor: 'pointer' }}
            >
              <CustomText text="Add Favorites" fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The Home tab: announcements, banners, the most active coins, referral link, categories, P2P and the shortcut grid. */
export function Dashboard(props: DashboardProps): ReactNode {
  const { goToMarket, goToTradeChart, onDrawerStateChange, registerDrawerCloser } = props;
  // The lazy initialiser looks the controller up once and holds on to it. The set-up effect
  // depends on this identity, and a different object would dispose and initialise everything
  // again.
  const [controller] = useState(() => registry.find(DashboardController));
  useController(controller);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirror of `drawerOpen` for the poll, whose closure is created once and would otherwise keep
  // reporting the value from its first render.
  const drawerRef = useRef(false);
  drawerRef.current = drawerOpen;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  // Holds the newest props for callbacks that outlive a render: the poll, the trending tap handler
  // and the steps after an `await` in the P2P flow.
  const latest = useRef(props);
  latest.current = props;

  // Set-up and release, once per creation of the page; before its first paint, so the dashboard
  // request is on its way while the browser draws the page.
  useLayoutEffect(() => {
    // Each run of the effect has its own flag, so work started by an earlier mount keeps seeing
    // false after its release. The sheet view is assigned before `initAllStuff` so that it is in
    // place when set-up starts, and the flag drops before `disposeAllStuff` so that release
    // already sees the page as gone.
    let mounted = true;
    controller.nicknameSheetView = nicknameSheetView;
    void controller.initAllStuff({ isMounted: () => mounted, showPopUp: (item) => showAnnouncementPopUp(item) });
    return () => {
      mounted = false;
      void controller.disposeAllStuff();
    };
  }, [controller]);

  // Reduced to a boolean so the effect runs on the change from no data to data. Later replies keep
  // it true and do not call `onShown` again.
  const shown = controller.dashboardData !== undefined;
  useEffect(() => {
    if (shown) latest.current.onShown?.();
  }, [shown]);

  // The drawer-state poll: one per page, every 500 ms while the page exists.
  useEffect(() => {
    // Reports once straight away, then on each tick. The closer handed to the shell only sets
    // state, so the shell hears of that closing from the next tick, up to half a second later. A
    // new `registerDrawerCloser` identity tears this down and restarts the timer, so the parent
    // should pass a stable function.
    const report = () => latest.current.onDrawerStateChange(drawerRef.current);
    report();
    const timer = setInterval(report, DRAWER_POLL_MS);
    registerDrawerCloser?.(() => setDrawerOpen(false));
    return () => {
      clearInterval(timer);
      registerDrawerCloser?.(undefined);
    };
  }, [registerDrawerCloser]);

  // Used for taps on the page itself. It writes the ref as well as the state because a tick could
  // fall before the next render and report the old value, and it tells the shell at once without
  // waiting for the poll.
  const setDrawer = (open: boolean) => {
    setDrawerOpen(open);
    drawerRef.current = open;
    onDrawerStateChange(open);
  };

  const signedIn = Auth.isLoggedIn;

  // One handler for the page's life, so a live price re-renders only the card whose row changed.
  const [onTrendingTap] = useState(() => (row: PairCoin) => {
    // Sign-in is checked at the moment of the tap, since this closure is created once and a value
    // captured at creation would go stale. Both branches read `latest.current` when they run, so a
    // redirect that finishes later still calls the current prop.
    if (Auth.isLoggedIn) latest.current.goToTradeOrder(row.id);
    else void AppUtils.redirect(() => latest.current.goToTradeOrder(row.id));
  });

  const onP2PTap = async () => {
    // Kept as a separate function because it runs either directly or as the callback of the
    // sign-in redirect. It reads `Auth.user` inside, so after a redirect it sees the user present
    // at that time.
    const openMarket = async () => {
      const user = Auth.user;
      // A user without a nickname must complete the sheet first. Only an answer of exactly `true`
      // goes on to the market; any other result ends the flow without navigating.
      if (user.nickName === undefined || user.nickName === null) {
        const answer = await controller.showBottomSheetForSetNickname();
        if (answer !== true) return;
      }
      await navigator.toNamed('/buy-sell-tab');
      // Read only after the awaited navigation settles, so a flag stored in the meantime is seen.
      // It is cleared before the tab switch, so one request moves the user to the wallet once and
      // does not repeat on the next visit.
      if (HiveStorage.get('shouldRedirectToWalletTab') === true) {
        await HiveStorage.clear('shouldRedirectToWalletTab');
        latest.current.goToWallet();
      }
    };
    if (Auth.isLoggedIn) await openMarket();
    else await AppUtils.redirect(openMarket);
  };

  // The guard stops a second pull from starting another request while one is running. The
  // `finally` clears the flag on failure too; otherwise the spinner would stay and later pulls
  // would be ignored.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await controller.fetchDashboardDataFromServer();
    } finally {
      setRefreshing(false);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    // A pull can begin only when the page is already at its top. A touch that starts further down
    // stores undefined, and the move handler then ignores it, so ordinary scrolling does not raise
    // the spinner.
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === undefined) return;
    // Measured from the touch's start. A finger going from 100 to 180 gives a pull of 80; at 220
    // the distance is 120 and is held at 96. Moving above the start gives 0, which hides the
    // spinner and cancels the refresh.
    const dy = (e.touches[0]?.clientY ?? 0) - pullStart.current;
    setPull(dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.5) : 0);
  };
  const onTouchEnd = () => {
    // Decided on release, so sliding back under 64 before lifting the finger cancels. The pull is
    // then reset whatever the outcome, and `refreshing` keeps the spinner on screen while the
    // request runs.
    if (pull >= PULL_THRESHOLD) void refresh();
    pullStart.current = undefined;
    setPull(0);
  };

  // Falls back to 375 where there is no `window` and stops growing at 600. It sets the number of
  // cards per line and the 16:9 height of the app banners: 375 gives about 211, and 600 gives
  // 337.5.
  const width = Math.min(typeof window === 'undefined' ? 375 : window.innerWidth, 600);
  const referralLink = Auth.referralLink();

  // The scroll element is shared: the pull gesture reads its `scrollTop`, and the virtual list of
  // cards uses it as its viewport. The drawer layer lies outside it, so it covers the header and
  // does not scroll, and it is mounted only while open. During a pull the spinner's box is half
  // the distance high, 40 for a pull of 80, and takes its natural height once refreshing.
  return (
    <div data-testid="dashboard" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: h(56), padding: `0 ${w(4)}px`, background: AppColors.accent, flexShrink: 0 }}>
        <button type="button" aria-label="Menu" data-testid="drawer-open" style={iconButton} onClick={() => setDrawer(true)}>
          <lucide.Menu size={24} color={AppColors.white} />
        </button>
        <h1 style={{ margin: 0, flex: 1, fontFamily: '"SemiBold", system-ui, sans-serif', fontWeight: 'normal', fontSize: sp(18) * 0.9, color: AppColors.white }}>{AppConfig.appName}</h1>
        <button
          type="button"
          aria-label="Help"
          style={iconButton}
          onClick={() => void navigator.toNamed(Auth.isLoggedIn ? '/help-support-list' : '/login')}
        >
          <lucide.Headset size={22} color={AppColors.white} />
        </button>
        {signedIn && (
          <button
            type="button"
            aria-label="Logout"
            style={iconButton}
            onClick={() => showConfirmationDialog({ title: 'Are you sure you want to logout?', message: '', onYes: () => void logoutAndGoHome() })}
          >
            <lucide.LogOut size={22} color={AppColors.white} />
          </button>
        )}
      </header>

      <div
        ref={scroller}
        data-testid="dashboard-scroll"
        data-scroll-root="true"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', paddingBottom: h(20) }}
      >
        {(pull > 0 || refreshing) && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(8), height: refreshing ? undefined : pull / 2 }}>
            <ProgressCircle />
          </div>
        )}

        <Announcements controller={controller} announcement={controller.announcement} />

        <ImageBanners banners={controller.banners} testId="banner-carousel" label="Banners" height={h(180)} pagePadding={`0 ${w(10)}px`} fit="contain" />

        {heading('Most Active Coin')}
        <div style={{ padding: `0 ${w(15)}px` }}>
          <CustomText text="based on traded value & price variation in the last 2 hours." fontSize={sp(12)} color={AppColors.labelGrey} />
        </div>
        <TrendingCards rows={controller.trendingPairs} width={width} scroller={scroller} onTap={onTrendingTap} />

        {signedIn && (
          <div data-testid="referral-band">
            {heading('Referral link')}
            <div style={{ margin: `0 ${w(15)}px`, background: AppColors.accent, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, display: 'flex', alignItems: 'center', gap: w(8) }}>
              <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
                <CustomText text={referralLink} fontSize={sp(13)} color={AppColors.white} maxLines={1} overflow="ellipsis" />
              </div>
              <button type="button" aria-label="Copy referral link" style={iconButton} onClick={() => void AppUtils.copyText(referralLink)}>
                <lucide.Copy size={18} color={AppColors.white} />
              </button>
              <button type="button" aria-label="Share referral link" style={iconButton} onClick={() => void AppDeepLinks.instance.shareReferralLink()}>
                <lucide.Share2 size={18} color={AppColors.white} />
              </button>
            </div>
          </div>
        )}

        <ImageBanners banners={controller.appBanners} testId="app-banner-carousel" label="App banners" vertical height={(width * 9) / 16} pagePadding="0 5px" fit="fill" />

        {controller.categories.length > 0 && (
          <div data-testid="market-list">
            {heading('Market List')}
            <CategoryTabs controller={controller} goToMarket={goToMarket} goToTradeChart={goToTradeChart} />
          </div>
        )}

        <button
          type="button"
          data-testid="p2p-tile"
          aria-label="P2P Trading"
          onClick={() => void onP2PTap()}
          style={{ margin: `${h(16)}px ${w(15)}px 0`, width: `calc(100% - ${2 * w(15)}px)`, border: 'none', font: 'inherit', textAlign: 'start', background: argb(0xff1140ff, 0.08), borderRadius: r(12), padding: `${h(12)}px ${w(12)}px`, display: 'flex', alignItems: 'center', gap: w(12), cursor: 'pointer' }}
        >
          <img src={assetUrl('assets/images/icons/p2p.svg')} alt="" style={{ width: sp(45), height: sp(45) }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomText text="P2P Trading" fontFamily="Bold" fontSize={sp(15)} color={AppColors.black} />
            <CustomText text="Bank Transfer, Digital Wallet, UPI and More" fontSize={sp(12)} color={AppColors.labelGrey} noLineLimit />
          </div>
          <lucide.ChevronRight size={22} color={AppColors.accent} aria-hidden />
        </button>

        {heading('Trading Feature')}
        <FeatureGrid controller={controller} items={controller.itemIcon} />
      </div>

      {drawerOpen && (
        <div data-testid="drawer-layer" style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
          <div onClick={() => setDrawer(false)} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
          <div style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: '80%', maxWidth: 320, boxShadow: '2px 0 8px rgba(0,0,0,0.3)' }}>
            <NavDrawer socialLinks={controller.socialLinks} onClose={() => setDrawer(false)} />
          </div>
        </div>
      )}
    </div>
  );
}
