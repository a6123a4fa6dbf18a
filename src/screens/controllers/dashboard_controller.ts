import { DASHBOARD_PATH } from '../../services/dashboard_request';
import { Controller } from '../../framework/controller';
import { navigator, type OverlayHandle } from '../../framework/navigator';
import { AnnouncementService, type AnnouncementContext } from '../../services/announcement_service';
import { Api, replyBody } from '../../services/api';
import { AppDeepLinks } from '../../services/app_deep_links';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { BinanceSocket } from '../../services/binance_socket';
import { HiveStorage } from '../../services/hive_storage';
import { fetchKycStage, kycStatusObject } from '../../services/kyc_stage';
import { priceText, PRICE_TICKER_CHANNEL } from '../../services/pair_list_service';
import { PusherClientMultiChannel } from '../../services/pusher_client_multi_channel';
import type { ReconnectingSocket } from '../../services/reconnecting_socket';
import { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import { ValidatorX, type FieldValidator } from '../../services/validator_x';
import { AppConfig } from '../../utils/app_config';
import { FormController } from '../../widget/form_controller';
import { TextController } from '../../widget/text_controller';
import { PairCoin } from '../model/pair_coin';

type JsonMap = Record<string, unknown>;

/** One shortcut of the "Trading Feature" grid: a glyph key (the view picks the icon), the label and the route. */
export interface ItemIcon {
  icon: string;
  name: string;
  page: string;
}

/** One market-list category: its tab label and its rows, in the order of its items. */
export class Category {
  constructor(
    readonly categoryName: string,
    readonly pairs: PairCoin[],
  ) {}
}

/**
 * Selects the visible category. A change of the index, or of the swipe offset, asks the owner
 * for a rebuild.
 */
export class CategoryTabController {
  private _index = 0;
  private _offset = 0;

  constructor(
    readonly length: number,
    private readonly onChange: () => void,
  ) {}

  get index(): number {
    return this._index;
  }

  get offset(): number {
    return this._offset;
  }

  animateTo(index: number): void {
    if (this.length === 0) return;
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (next === this._index && this._offset === 0) return;
    this._index = next;
    this._offset = 0;
    this.onChange();
  }

  /** The swipe position between tabs (-1..1 around the current index). */
  set offset(value: number) {
    if (value === this._offset) return;
    this._offset = value;
    this.onChange();
  }
}

/** The eleven tints of the grid, in this order. */
const LIGHT_COLORS = [
  '#F44336', // red
  '#673AB7', // dark purple
  '#3F51B5', // indigo
  '#4CAF50', // green
  '#FF9800', // orange
  '#E91E63', // pink
  '#2196F3', // blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#CDDC39', // lime
  '#795548', // brown
] as const;

/** The process-wide tint list, filled at every set-up. */
export let lightColors: string[] = [];

export function generateLightColors(): string[] {
  return [...LIGHT_COLORS];
}

/**
 * What the set-up needs of the page it runs for: whether that page still exists, and how to show
 * one announcement pop-up over it.
 */
export type DashboardContext = AnnouncementContext;

/** The view of the nickname sheet; the page installs it (controllers never build views). */
export type NicknameSheetView = (controller: DashboardController, session: NicknameSession) => unknown;

/** One opening of the nickname sheet: its busy flag and its close action. */
export interface NicknameSession {
  readonly busy: boolean;
  submit(): Promise<void>;
  close(): void;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The id a row made from the record gets (as `PairCoin.fromValues` reads it), without making the row. */
function rowIdOf(record: JsonMap): number {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Math.trunc(Number(id));
  return 0;
}

/** Result of one dashboard request. */
export type DashboardLoad = 'accepted' | 'refused' | 'failed' | 'superseded';

/**
 * The Home tab's controller: the dashboard reply, its live rows (one row object per distinct pair,
 * shared by the trending cards and every category), the shortcut grid, the referral detour, the
 * announcement pop-ups, the nickname sheet and the profile/KYC refresh.
 *
 * Live sources are owned one set at a time: a new accepted reply (a refresh, or a new set-up)
 * closes the "price-ticker" client and the external socket of the previous one before opening
 * its own, and a reply that arrives after the page went away builds its rows but opens nothing.
 */
export class DashboardController extends Controller {
  readonly nickNameController = new TextController();
  readonly validatorX = new ValidatorX();
  readonly formKey = new FormController();
  itemIcon: ItemIcon[] = [];
  announcement: unknown[] = [];
  banners: unknown[] = [];
  pairs: JsonMap[] = [];
  appBanners: unknown[] = [];
  socialLinks: unknown[] = [];
  allPairs: PairCoin[] = [];
  trendingPairs: PairCoin[] = [];
  categories: Category[] = [];
  tabController: CategoryTabController | undefined;
  pusherClient: PusherClientMultiChannel | undefined;
  channels: SubscriptionChannelModel[] = [];
  readonly binanceSocket: BinanceSocket;
  referralRewardDetails: JsonMap = {};
  dashboardData: JsonMap | undefined;

  /** Installed by the page: builds the nickname sheet's view. */
  nicknameSheetView: NicknameSheetView = () => null;

  /** The external socket of the current live set. */
  private externalSocket: ReconnectingSocket | undefined;
  /** Row lookup by lower-cased `pairSymbol` (first row of each symbol). */
  private bySymbol = new Map<string, PairCoin>();
  /** Bumped by each set-up and each disposal: a reply of an older page session opens no live source. */
  private session = 0;
  private active = false;
  /** Bumped by each dashboard request: only the newest reply is applied. */
  private requestSeq = 0;
  private appliedSeq = 0;
  private liveGeneration = 0;

  constructor() {
    super();
    this.binanceSocket = new BinanceSocket(AppConfig.binanceWebSocket);
    // The page's first drawing already shows the shortcuts.
    this.initItemIcons();
  }

  // ---- set-up -----------------------------------------------------------------------------------

  /** The set-up, run by the page each time it is created; the page does not wait for it. */
  async initAllStuff(context: DashboardContext): Promise<void> {
    const session = ++this.session;
    this.active = true;
    lightColors = generateLightColors();
    void AppDeepLinks.instance.createReferralLink().catch(() => undefined);
    this.checkForReferralLink();
    // Drawn again only when the shortcuts changed since the controller was made (a sign-in or out).
    const shown = this.itemIcon;
    this.initItemIcons();
    if (shown.length === this.itemIcon.length && shown.every((item, i) => item.page === this.itemIcon[i]!.page)) this.itemIcon = shown;
    else this.update();

    const load = await this.loadDashboard();
    if (load === 'failed') return;

    if (HiveStorage.get('showAnnouncement') === true && navigator.currentRoute === '/home-landing' && this.dashboardData !== undefined) {
      if (session === this.session && context.isMounted()) {
        await AnnouncementService.instance.checkForAnnouncementPopUp(context, this.dashboardData.newCoins);
      }
    }
    await this.checkKYCStatus();
  }

  /** Opens registration with the referral code that a link brought, when one is stored. */
  checkForReferralLink(): void {
    const saved = HiveStorage.get('savedDeepLinkData');
    if (isRecord(saved) && 'referralCode' in saved) void navigator.toNamed('/register', saved);
  }

  /** The eleven shortcuts; four of them lead to sign-in while signed out. */
  initItemIcons(): void {
    const signedIn = Auth.isLoggedIn;
    const gated = (page: string) => (signedIn ? page : '/login');
    this.itemIcon = [
      { icon: 'statement', name: 'Statement', page: gated('/withdraw-history') },
      { icon: 'report', name: 'Report', page: gated('/wallet-transaction') },
      { icon: 'referrals', name: 'Referrals', page: '/refer-reward' },
      { icon: 'newListing', name: 'New Listing', page: gated('/new-listing') },
      { icon: 'openOrder', name: 'Open Order', page: gated('/trade-orders') },
      { icon: 'earn', name: 'Earn', page: '/coming-soon' },
      { icon: 'future', name: 'Future', page: '/coming-soon' },
      { icon: 'staking', name: 'Staking', page: '/coming-soon' },
      { icon: 'launchPad', name: 'LaunchPad', page: '/coming-soon' },
      { icon: 'etf', name: 'ETF', page: '/coming-soon' },
      { icon: 'service', name: 'Service', page: '/coming-soon' },
    ];
  }

  nextColor(index: number): string {
    const colors = lightColors.length > 0 ? lightColors : LIGHT_COLORS;
    const n = colors.length;
    return colors[((Math.trunc(index) % n) + n) % n];
  }

  /** The announcement titles of the marquee, in order. */
  get getNews(): string[] {
    return this.announcement.map((a) => (isRecord(a) ? textOf(a.title) : ''));
  }

  /** Signed in: the fresh user record, then the KYC stage. A failure ends the step. */
  async checkKYCStatus(): Promise<void> {
    if (!Auth.isLoggedIn) return;
    try {
      const profile = await Api.httpWithoutLoader.get('profile');
      const body = replyBody(profile.data);
      // Only a user record (it has an `id`) replaces the user; an envelope such as
      // `status` false changes nothing.
      if (isRecord(body) && body.id !== undefined && body.id !== null) await Auth.updateUser(body);
    } catch {
      return;
    }
    try {
      const kycStatus = kycStatusObject(await fetchKycStage());
      if (kycStatus !== undefined) await HiveStorage.save('kycStatus', kycStatus);
    } catch {
      // only the shared failure reaction
    }
  }

  // ---- the dashboard reply ------------------------------------------------------------------------

  /** Asks for the dashboard and handles the reply; also the page's pull-to-refresh. */
  async fetchDashboardDataFromServer(): Promise<void> {
    await this.loadDashboard();
  }

  /** The request and its handling, telling the set-up how it went. */
  async loadDashboard(): Promise<DashboardLoad> {
    const seq = ++this.requestSeq;
    const session = this.session;
    let body: JsonMap;
    try {
      const reply = await Api.httpWithoutLoader.get(DASHBOARD_PATH);
      body = replyBody(reply.data);
    } catch {
      return 'failed';
    }
    if (this.isClosed) return 'superseded';
    if (body.status !== true) return 'refused';
    // An older request answering after a newer one was applied changes nothing.
    if (seq < this.appliedSeq) return 'superseded';
    this.appliedSeq = seq;
    this.applyDashboard(body, this.active && session === this.session);
    return 'accepted';
  }

  /** Takes an accepted reply: lists, rows, live prices (when the page still shows), tabs; one rebuild. */
  applyDashboard(body: JsonMap, startLive = true): void {
    this.dashboardData = body;
    this.banners = listOf(body.banners);
    this.appBanners = listOf(body.appBanners);
    this.announcement = listOf(body.announcements);
    if ('referralRewardDetails' in body) this.referralRewardDetails = isRecord(body.referralRewardDetails) ? body.referralRewardDetails : {};
    this.socialLinks = listOf(body.socialLinks);

    // One record per id: the trending pairs first, then every category's items in order.
    const categoryPairs = listOf(body.categoryPairs).filter(isRecord);
    const seen = new Set<unknown>();
    this.pairs = [];
    for (const record of [...listOf(body.pairs), ...categoryPairs.flatMap((c) => listOf(c.items))]) {
      if (!isRecord(record) || seen.has(record.id)) continue;
      seen.add(record.id);
      this.pairs.push(record);
    }
    this.allPairs = this.pairs.map((record) => PairCoin.fromValues(record));
    const byId = new Map<number, PairCoin>();
    this.bySymbol = new Map();
    for (const row of this.allPairs) {
      if (!byId.has(row.id)) byId.set(row.id, row);
      const key = row.pairSymbol.toLowerCase();
      if (!this.bySymbol.has(key)) this.bySymbol.set(key, row);
    }
    const rowsOf = (items: unknown): PairCoin[] =>
      listOf(items)
        .filter(isRecord)
        .map((r) => byId.get(rowIdOf(r)))
        .filter((r): r is PairCoin => r !== undefined);

    this.closeLiveSources();
    if (startLive) {
      const generation = ++this.liveGeneration;
      if (this.isThereAnyInternalPairs) this.handleInternalPairs(generation);
      if (this.isThereAnyExternalPairs) this.handleExternalPairs();
    }

    this.trendingPairs = rowsOf(body.pairs);
    this.categories = categoryPairs.map((c) => new Category(textOf(c.categoryName), rowsOf(c.items)));
    this.tabController = new CategoryTabController(this.categories.length, () => this.update());
    this.update();
  }

  get isThereAnyInternalPairs(): boolean {
    return this.allPairs.some((row) => row.provider === 'internal');
  }

  get isThereAnyExternalPairs(): boolean {
    return this.allPairs.some((row) => row.provider === 'external');
  }

  get internalPairs(): PairCoin[] {
    return this.allPairs.filter((row) => row.provider === 'internal');
  }

  // ---- live prices --------------------------------------------------------------------------------

  private handleInternalPairs(generation: number): void {
    void this.fetchInitialPriceForInternalPairs(generation);
    this.initPusherForInternalPairs();
  }

  /** First prices of the internal rows (with the loading overlay). */
  async fetchInitialPriceForInternalPairs(generation = this.liveGeneration): Promise<void> {
    const rows = this.allPairs;
    let body: JsonMap;
    try {
      const reply = await Api.http.post('pairs/price', { pairIds: this.internalPairs.map((row) => row.id) });
      body = replyBody(reply.data);
    } catch {
      return;
    }
    if (this.isClosed || generation !== this.liveGeneration || body.status !== true) return;
    // The first row of each id, as a scan from the start would find it (thousands of pairs stay cheap).
    const byId = new Map<unknown, PairCoin>();
    for (const row of rows) if (!byId.has(row.id)) byId.set(row.id, row);
    for (const item of listOf(body.pairs)) {
      if (!isRecord(item)) continue;
      const row = byId.get(item.id);
      if (!row) continue;
      row.updateModel({ coinPrice: priceText(item.price), priceChangePercent: priceText(item.priceChangePercent) });
    }
    // Each priced row tells its own views (cards and category rows) in the next frame.
  }

  initPusherForInternalPairs(): void {
    this.channels = [new SubscriptionChannelModel(PRICE_TICKER_CHANNEL, (data) => this.onPriceTicker(data))];
    this.pusherClient = new PusherClientMultiChannel(this.channels, { isPrivate: false });
  }

  /**
   * A "price-ticker" event: only a message for a row of the dashboard changes something. The row
   * changes in place and tells its own views, once a frame; the page itself is not rebuilt.
   */
  onPriceTicker(data: unknown): void {
    if (!isRecord(data)) return;
    const s = textOf(data.s).toLowerCase();
    if (s === '') return;
    const row = this.bySymbol.get(s);
    if (!row) return;
    row.updateModel({ coinPrice: data.c, priceChangePercent: data.P });
  }

  private handleExternalPairs(): void {
    this.setupWebSocketForExternalPairs();
  }

  setupWebSocketForExternalPairs(): void {
    const streams = this.allPairs.map((row) => row.ticker);
    this.externalSocket = this.binanceSocket.listenToPairPrices(streams, (data) => this.onExternalTicker(data));
  }

  /** An external ticker message: updates an external row in place (its views follow it, as above). */
  onExternalTicker(data: unknown): void {
    if (!isRecord(data)) return;
    const s = textOf(data.s).toLowerCase();
    const row = s === '' ? undefined : this.bySymbol.get(s);
    if (row && row.provider === 'external') row.updateModel({ coinPrice: data.c, priceChangePercent: data.P });
  }

  /** Closes the live set of the previous reply, if any. */
  private closeLiveSources(): void {
    const client = this.pusherClient;
    this.pusherClient = undefined;
    if (client) void client.dispose();
    const socket = this.externalSocket;
    this.externalSocket = undefined;
    if (socket) void socket.close();
  }

  /** The page's disposal: every external connection and the "price-ticker" client close. */
  async disposeAllStuff(): Promise<void> {
    this.active = false;
    this.session++;
    this.liveGeneration++;
    const client = this.pusherClient;
    this.pusherClient = undefined;
    this.externalSocket = undefined;
    await Promise.all([this.binanceSocket.dispose(), client?.dispose()]);
  }

  override onClose(): void {
    void this.disposeAllStuff();
    this.nickNameController.dispose();
  }

  // ---- nickname ------------------------------------------------------------------------------------

  /** The nickname field's rule. */
  get nickNameValidator(): FieldValidator {
    return this.validatorX.add('nickName', [this.validatorX.mandatory()]);
  }

  /**
   * Opens the nickname sheet. Answers true once the nickname was set; false on the back key, a tap
   * outside, the close icon or a refusal (the sheet then stays open, and a later success from it
   * still sets the nickname but is answered to nobody).
   */
  showBottomSheetForSetNickname(): Promise<boolean> {
    let settle!: (answer: boolean) => void;
    const answer = new Promise<boolean>((resolve) => (settle = resolve));
    let busy = false;
    let handle: OverlayHandle<boolean> | undefined;
    this.nickNameController.clear();
    const session: NicknameSession = {
      get busy() {
        return busy;
      },
      submit: async () => {
        if (busy || !handle?.isOpen()) return;
        if (!this.formKey.validate()) return;
        busy = true;
        this.update();
        try {
          const reply = await Api.http.post('p2p/user/nick-name', { nickName: this.nickNameController.text });
          const body = replyBody(reply.data);
          if (body.status === true) {
            settle(true);
            handle.close(true);
            await Auth.login(Auth.token, isRecord(body.user) ? body.user : Auth.user);
          } else {
            settle(false);
            AppUtils.showErrorSnackBar(textOf(body.message));
          }
        } catch {
          // only the shared failure reaction; the sheet stays open
        } finally {
          busy = false;
          this.update();
        }
      },
      close: () => handle?.close(undefined),
    };
    handle = navigator.bottomSheet<boolean>(() => this.nicknameSheetView(this, session) as never);
    void handle.result.then((result) => settle(result === true));
    return answer;
  }
}
