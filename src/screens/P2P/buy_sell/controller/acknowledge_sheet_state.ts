import { Controller } from '../../../../framework/controller';
import type { OverlayHandle } from '../../../../framework/navigator';
import { AppUtils } from '../../../../services/app_utils';

/** One opening of a confirmation sheet with an acknowledgement box (false at each opening). */
export class AcknowledgeSheetState extends Controller {
  acknowledged = false;
  handle: OverlayHandle | undefined;

  constructor(private readonly onConfirmed: () => void | Promise<void>) {
    super();
  }

  toggle(): void {
    this.acknowledged = !this.acknowledged;
    this.update();
  }

  close(): void {
    this.handle?.close();
  }

  /** Unticked: the notice, the sheet stays; ticked: the sheet closes, then the confirmed step runs. */
  confirm(): void {
    if (!this.acknowledged) {
      AppUtils.showErrorSnackBar('You have to acknowledge first');
      return;
    }
    this.close();
    void this.onConfirmed();
  }
}
