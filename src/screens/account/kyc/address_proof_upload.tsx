/*
 * Fills the shared document page with the wording and sample picture for the first address photo;
 * its button hands over to the controller's next step, and no busy flag is passed.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { AddressProofController } from '../kyc_controllers/document_controllers';
import { DocumentPage } from './document_page';

/** "/address-doc-upload": the Aadhaar front (India) or the driving licence. */
export function AddressProofUpload(): ReactNode {
  const c = useFind(AddressProofController);
  // Title, sample and fit all follow this one flag, so they describe the same document: "cover"
  // goes with the Aadhaar picture, "fill" with the driving licence.
  const india = c.isIndia;
  return (
    <DocumentPage
      controller={c}
      title={india ? 'Upload Aadhaar Front Side' : 'Upload Driving Licence'}
      sample={india ? 'assets/images/common/aadharCard.jpeg' : 'assets/images/common/drivingLic.png'}
      sampleFit={india ? 'cover' : 'fill'}
      buttonText="Next"
      onButton={() => c.nextButtonAction()}
      testId="address-proof-page"
    />
  );
}
