import { Controller } from '../../../framework/controller';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { isRecord } from '../../../services/auth';
import { saveImageToGallery, type GallerySaveResult } from '../../../platform/gallery';
import { shareFile, type ShareOutcome } from '../../../platform/share_file';
import { shown, type Json } from '../wallet_records';

/** Quality and name of a saved address card. */
export const GALLERY_QUALITY = 60;
export const GALLERY_NAME = 'Screenshot';
export const SHARE_FILE_NAME = 'image.png';

export interface DepositDevice {
  saveImage(blob: Blob, options: { quality: number; name: string }): Promise<GallerySaveResult>;
  shareFile(blob: Blob, fileName: string): Promise<ShareOutcome>;
}

export const defaultDepositDevice: DepositDevice = { saveImage: saveImageToGallery, shareFile };

/**
 * The deposit page's state: the coin's networks, the chosen network and the user's deposit
 * address on it ("wallet-detail").
 */
export class DepositState extends Controller {
  depositDetail: Json | undefined;
  chosenNetwork: Json | undefined;
  private closed = false;
  private requesting = false;
  private capturing = false;

  constructor(
    readonly coinId: unknown,
    private readonly device: DepositDevice = defaultDepositDevice,
  ) {
    super();
  }

  get title(): string {
    return this.depositDetail ? `Deposit ${shown(this.depositDetail.symbol)}` : 'Deposit';
  }

  /** The network the card names: the one the user chose, else the detail's first. */
  get networkName(): string {
    const chosen = this.chosenNetwork ? shown(this.chosenNetwork.name) : '';
    if (chosen !== '') return chosen;
    const list = this.depositDetail?.networkList;
    return Array.isArray(list) && isRecord(list[0]) ? shown(list[0].name) : '';
  }

  get walletAddress(): string {
    return shown(this.depositDetail?.walletAddress);
  }

  get symbol(): string {
    return shown(this.depositDetail?.symbol);
  }

  /** The networks of the coin (silent), or nothing when the reply says no or the request fails. */
  async getNetworkData(): Promise<Json[] | undefined> {
    try {
      const body = replyBody((await Api.httpWithoutLoader.get(`networks/${shown(this.coinId)}`)).data);
      if (this.closed || body.status !== true) return undefined;
      return Array.isArray(body.networkList) ? body.networkList.filter(isRecord) : [];
    } catch {
      return undefined;
    }
  }

  /** A network was picked in the sheet: the deposit address on it (silent). */
  async getDepositData(network: Json): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    this.chosenNetwork = network;
    try {
      const body = replyBody((await Api.httpWithoutLoader.post('wallet-detail', { coinId: this.coinId, networkId: network.id })).data);
      if (this.closed || body.status !== true) return;
      this.depositDetail = body;
      this.update();
    } catch {
      // Only the shared reaction; the page keeps its busy indicator.
    } finally {
      this.requesting = false;
    }
  }

  copyAddress(): void {
    void AppUtils.copyText(this.walletAddress);
  }

  /** "Save Address": the captured card into the gallery. A failed capture says nothing. */
  async saveAddress(capture: () => Promise<Blob | undefined>): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    try {
      const bytes = await capture();
      if (!bytes) return;
      const answer = await this.device.saveImage(bytes, { quality: GALLERY_QUALITY, name: GALLERY_NAME });
      if (answer.isSuccess) AppUtils.showSuccessSnackBar('Image saved to your gallery');
      else AppUtils.showErrorSnackBar('Something went wrong');
    } finally {
      this.capturing = false;
    }
  }

  /** "Share Address": the captured card as "image.png" through the share sheet. */
  async shareAddress(capture: () => Promise<Blob | undefined>): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    try {
      const bytes = await capture();
      if (!bytes) return;
      const outcome = await this.device.shareFile(bytes, SHARE_FILE_NAME);
      if (outcome === 'failed') AppUtils.showErrorSnackBar('Something went wrong');
    } finally {
      this.capturing = false;
    }
  }

  override onClose(): void {
    this.closed = true;
  }

  release(): void {
    this.closed = true;
  }
}
