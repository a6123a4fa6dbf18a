/*
 * Fills the shared DocumentPage for the Pan card: it passes the TaxIdInfoController found by
 * useFind, the texts and the sample picture, and Next runs the controller's nextButtonAction.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { TaxIdInfoController } from '../kyc_controllers/document_controllers';
import { DocumentPage } from './document_page';

/** "/tax-doc-upload": the Pan card photo (India). */
export function TaxIdInfo(): ReactNode {
  const c = useFind(TaxIdInfoController);
  return (
    <DocumentPage
      controller={c}
      title="Upload Pan Card"
      sample="assets/images/common/doc.png"
      sampleFit="cover"
      buttonText="Next"
      onButton={() => c.nextButtonAction()}
      testId="tax-id-page"
    />
  );
}
