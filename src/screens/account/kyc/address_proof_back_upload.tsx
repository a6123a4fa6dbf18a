/*
 * Fills the shared document page with the wording and sample picture for the second address photo,
 * and passes on the controller's uploading flag so the button is busy while that flag is set.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { AddressProofBackController } from '../kyc_controllers/document_controllers';
import { DocumentPage } from './document_page';

/** "/address-proof-upload": the Aadhaar back (India) or the passport; "Submit" sends the documents. */
export function AddressProofBackUpload(): ReactNode {
  const c = useFind(AddressProofBackController);
  // Read once so that title, sample and fit switch together; mixing them would show one document's
  // sample under the other's title.
  const india = c.isIndia;
  return (
    <DocumentPage
      controller={c}
      title={india ? 'Upload Aadhaar Back Side' : 'Upload Passport Front Side'}
      sample={india ? 'assets/images/common/aadharCard.jpeg' : 'assets/images/common/passport.png'}
      sampleFit={india ? 'cover' : 'fill'}
      buttonText="Submit"
      busy={c.isUploading}
      onButton={() => c.submitButtonAction()}
      testId="address-proof-back-page"
    />
  );
}
