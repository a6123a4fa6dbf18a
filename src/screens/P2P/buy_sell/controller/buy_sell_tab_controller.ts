/*
 * Keeps the order feed connected while the market page lives and decides from the KYC reply
 * whether the user may open the ad list. `initAllStuff` connects the feed first and then starts
 * the KYC request without waiting, so `goToPage` can run before the answer is known. The tab
 * controllers are looked up in the registry at each use, because a tab may not be registered.
 */
import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { allStagesDone, fetchKycStage, kycStatusName, type KycStageRecord } from '../../../../services/kyc_stage';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { BuyTabController, SellTabController, type TradeListTabController } from './trade_list_tab_controller';
import { openKycSheet } from './kyc_sheet';

export const AD_POST_KYC_MESSAGE =
  'Your KYC should be approved to post an Ad. Please apply for the KYC right now and ignore if you have already done just wait for our verification process to complete.';

/** The P2P market page: the P2P feed while the page lives, the KYC gate and the menu pages. */
export class BuySellTabController extends Controller {
  /** Unknown until a KYC stage reply with a readable `kycStatus.name` arrived. */
  isKycApproved: boolean | undefined;
  isKYCPending = true;
  kycStages: KycStageRecord = {};
  readonly orderPusher = P2POrderPusher.instance;
  selectedTabIndex = 0;

  async initAllStuff(): Promise<void> {
    await this.orderPusher.connectPusher();
    void this.getKycStages();
  }

  async getKycStages(): Promise<void> {
    let record: KycStageRecord;
    try {
      record = await fetchKycStage();
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.kycStages = record;
    // The flag only ever falls: a later reply with a missing stage does not set it back to true.
    if (allStagesDone(record)) this.isKYCPending = false;
    const name = kycStatusName(record);
    // "aPPROVED" gives true and "Pending" gives false; without a readable name the answer is
    // unknown, not a refusal.
    this.isKycApproved = name === undefined ? undefined : name.toLowerCase() === 'approved';
    this.update();
  }

  private tab(index: number): TradeListTabController | undefined {
    const type = index !== 0 ? SellTabController : BuyTabController;
    return registry.isRegistered(type) ? registry.find(type) : undefined;
  }

  closeFilters(): void {
    this.tab(this.selectedTabIndex)?.closeAllFilterLayouts();
  }

  async goToPage(route: string, tabIndex: number): Promise<void> {
    if (route === '/my-post-list') {
      // While approval is unknown the tap does nothing; the sheet appears only for a definite
      // refusal.
      if (this.isKycApproved === undefined) return;
      if (this.isKycApproved === false) {
        this.showInEligibleForAdPostPopup();
        return;
      }
    }
    this.closeFilters();
    // The list is refreshed after the navigation has finished, and only if this controller was not
    // closed meanwhile.
    await navigator.toNamed(route);
    if (!this.isClosed) this.tab(tabIndex)?.refreshPaginationList();
  }

  showInEligibleForAdPostPopup(msg: string = AD_POST_KYC_MESSAGE): void {
    openKycSheet(msg, () => {
      this.closeFilters();
      void navigator.toNamed('/verify-identity', { isKYCPending: this.isKYCPending, kycStages: this.kycStages });
    });
  }

  async disposeAllStuff(): Promise<void> {
    await this.orderPusher.disconnectPusher();
  }

  override onClose(): void {
    void this.disposeAllStuff();
  }
}
