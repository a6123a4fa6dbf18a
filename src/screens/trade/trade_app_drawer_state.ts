import { Controller } from '../../framework/controller';
import { Debouncer } from '../../services/debounce';
import { PairListService } from '../../services/pair_list_service';
import type { PairCoin } from '../model/pair_coin';

/** Pause in typing after which the drawer searches. */
export const DRAWER_SEARCH_DEBOUNCE_MS = 1000;

/**
 * The pair drawer's state: its pair list service, the rows it last delivered and the search's
 * one-second debouncer. A change of the list (built, searched, refreshed) draws the list again; a
 * frame's publish of live prices draws nothing, as each drawn row writes its own new values.
 */
export class TradeAppDrawerState extends Controller {
  readonly debouncer = new Debouncer(DRAWER_SEARCH_DEBOUNCE_MS);
  pairListService: PairListService | undefined;
  rows: PairCoin[] = [];

  /** Starts the pair list service (the drawer opened); its first rows arrive before this returns. */
  open(): void {
    if (this.pairListService) return;
    // A released service never publishes again, so every delivery here is the current service's.
    this.pairListService = new PairListService((rows, change) => {
      if (!change.listChanged && rows === this.rows) return;
      this.rows = rows;
      this.update();
    });
  }

  /** Releases the service and drops a search still waiting (the drawer closed). */
  release(): void {
    // A search still waiting would run against a released service.
    this.debouncer.cancel();
    const service = this.pairListService;
    this.pairListService = undefined;
    void service?.dispose();
  }

  /** Every change of the search text: one search, with the last text, once typing pauses. */
  onSearchChanged(text: string): void {
    this.debouncer.run(() => this.pairListService?.filterList(text));
  }

  /** The clear icon: shows every row again at once. */
  clearSearch(): void {
    this.debouncer.cancel();
    this.pairListService?.filterList('');
  }

  override onClose(): void {
    this.release();
  }
}
