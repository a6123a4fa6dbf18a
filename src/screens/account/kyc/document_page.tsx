/*
 * Lays out a document photo page around whatever photo controller and wording its caller supplies.
 * The photo slot sends pick, delete and crop back to that controller, whose fields decide what is
 * shown next, while the button at the bottom runs the caller's own action.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { h, w } from '../../../services/size_config';
import { CustomButton } from '../../../widget/custom_button';
import type { PhotoSlotController } from '../kyc_controllers/document_controllers';
import { KycAppBar, pageStyle, PhotoHint, PhotoSlot } from './kyc_widgets';

export interface DocumentPageProps {
  controller: PhotoSlotController;
  title: string;
  sample: string;
  sampleFit: 'cover' | 'fill';
  buttonText: string;
  onButton: () => void | Promise<unknown>;
  /**
   * Optional because not every page tracks an upload; when left out it counts as false and the
   * button stays usable.
   */
  busy?: boolean;
  testId: string;
}

/** The one layout of the three document photo pages. */
export function DocumentPage({ controller, title, sample, sampleFit, buttonText, onButton, busy = false, testId }: DocumentPageProps): ReactNode {
  // The controller comes in as a prop instead of being looked up here, so one layout can serve
  // different photo controllers.
  const c = useController(controller);
  // Cropping is offered while croppedImage is undefined, so a photo that already has a cropped
  // result is not offered it again. The promises of pickImage and addressProofBackCropped are
  // dropped with void; their outcome is read from the controller's fields.
  return (
    <div style={pageStyle()} data-testid={testId}>
      <KycAppBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <PhotoSlot
          photo={c.shownImage}
          sample={sample}
          sampleFit={sampleFit}
          canCrop={c.croppedImage === undefined}
          onPick={() => void c.pickImage()}
          onDelete={() => c.deleteImage()}
          onCrop={() => void c.addressProofBackCropped()}
        />
        <PhotoHint />
      </div>
      <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        <CustomButton text={buttonText} busy={busy} onTap={onButton} testId={`${testId}-button`} />
      </div>
    </div>
  );
}
