import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { Debouncer } from '../../services/debounce';
import { HiveStorage } from '../../services/hive_storage';
import { PairListService } from '../../services/pair_list_service';
import { toDecimalValue, toFixedText } from '../../utils/number_text';
import { TextController } from '../../widget/text_controller';
import type { PairCoin } from '../model/pair_coin';

export const SEARCH_DEBOUNCE_MS = 50;

/** The base coin (before the last "/") and the quote coin (after the first "/") of a pair symbol. */
export { baseCoinOf as baseCoin, quoteCoinOf as quoteCoin } from '../trade/trade-view/market_texts';

/** A text read as a number, 0 when it is not one. */
function numberOrZero(text: string): string {
  const parsed = toDecimalValue(text);
  return parsed ? text : '0';
}

/** The row's price with exactly `decimal` decimals; 0 before the first price arrives. */
export function marketPriceText(row: Pick<PairCoin, 'price' | 'decimal'>): string {
  const digits = Number.isInteger(row.decimal) && row.decimal >= 0 ? row.decimal : 2;
  return toFixedText(numberOrZero(row.price.trim()), digits);
}

export interface ChangeBadge {
  /** "+1.23%", "0.00%", "-0.50%". */
  text: string;
  /** Above 0: green, bold, with "+"; else red (0 itself is not positive). */
  positive: boolean;
}

/** The change badge: the change with two decimals and "%", "+" before a positive one. */
export function changeBadge(row: Pick<PairCoin, 'priceChangePercent'>): ChangeBadge {
  const text = numberOrZero(row.priceChangePercent.trim());
  const parsed = toDecimalValue(text);
  const positive = parsed !== undefined && parsed.decimal.greaterThan(0);
  return { text: `${positive ? '+' : ''}${toFixedText(text, 2)}%`, positive };
}

/** Flips the device's mark of every stored record with that id, and the row's own. */
export async function flipLocalFavourite(pairCoin: PairCoin): Promise<void> {
  const stored = HiveStorage.get('pairs');
  const list = Array.isArray(stored) ? stored : [];
  for (const record of list) {
    if (isRecord(record) && record.id === pairCoin.id) record.isFavourite = !(record.isFavourite === true);
  }
  pairCoin.isFavourite = !pairCoin.isFavourite;
  await HiveStorage.save('pairs', list);
}

/** Shows a short toast; the view installs the real one. */
export let showToast: (message: string) => void = () => {};
export function setToastView(fn: (message: string) => void): void {
  showToast = fn;
}

const pendingFavourites = new Set<number>();

/**
 * The star tap. Signed in: "favourite-pairs/remove" or "favourite-pairs/store", and only on
 * `status` true the toast and the local flip. Signed out: the local flip only. A second tap on the
 * same pair while its request is open is ignored. Answers whether the mark changed.
 */
export async function toggleFavourite(pairCoin: PairCoin): Promise<boolean> {
  if (!Auth.isLoggedIn) {
    await flipLocalFavourite(pairCoin);
    return true;
  }
  if (pendingFavourites.has(pairCoin.id)) return false;
  pendingFavourites.add(pairCoin.id);
  try {
    const path = pairCoin.isFavourite ? 'favourite-pairs/remove' : 'favourite-pairs/store';
    let body: Record<string, unknown>;
    try {
      const reply = await Api.http.post(path, { pairId: pairCoin.id });
      body = replyBody(reply.data);
    } catch {
      return false; // only the shared failure reactions
    }
    const message = body.message === null || body.message === undefined ? '' : String(body.message);
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(message);
      return false;
    }
    if (message !== '') showToast(message);
    await flipLocalFavourite(pairCoin);
    return true;
  } finally {
    pendingFavourites.delete(pairCoin.id);
  }
}

/**
 * The market list's state: its pair list service, the rows it last delivered, the search field
 * and its 50 ms debouncer. Made when the page is set up, released with the page.
 */
export class MarketTabState extends Controller {
  readonly debouncer = new Debouncer(SEARCH_DEBOUNCE_MS);
  readonly searchController = new TextController();
  pairListService: PairListService | undefined;
  pairs: PairCoin[] = [];
  private mounted = false;

  constructor(private readonly onPairTap?: () => void) {
    super();
  }

  /**
   * Creates the pair list service; its first delivery arrives before this returns. Only a change
   * of the list rebuilds the page; live prices re-render just the rows they changed (each row view
   * follows its own row), so the app bar, the search field and the icons stay as they are.
   */
  setUp(): void {
    this.mounted = true;
    this.pairListService = new PairListService((rows, change) => {
      this.pairs = rows;
      if (change.listChanged && this.mounted) this.update();
    });
  }

  release(): void {
    this.mounted = false;
    this.debouncer.cancel();
    void this.pairListService?.dispose();
  }

  /** Every change of the search text: one search, with the last text, 50 ms after typing pauses. */
  onSearchChanged(text: string): void {
    this.debouncer.run(() => this.pairListService?.filterList(text));
    this.update();
  }

  /** The clear icon: empties the field and shows all rows at once. */
  clearSearch(): void {
    this.debouncer.cancel();
    this.searchController.clear();
    this.pairListService?.filterList('');
    this.update();
  }

  /** Pull to refresh: empties the search and reloads without waiting. */
  refresh(): void {
    this.debouncer.cancel();
    this.searchController.clear();
    void this.pairListService?.refreshList();
    this.update();
  }

  /** A row tap: stores the pair and opens it on the trade tab. */
  onRowTap(row: PairCoin): void {
    const record = this.pairListService?.recordOf(row.id);
    if (!record) return;
    void HiveStorage.save('userSelectedPair', record);
    if (this.onPairTap) this.onPairTap();
    else void navigator.toNamed('/trade-tab');
  }

  override onClose(): void {
    this.release();
  }
}
