import type { ReactNode } from 'react';
import { useBackHandler } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { h, w } from '../../../services/size_config';
import { CustomButton } from '../../../widget/custom_button';
import { BuildStep, KycAppBar, pageStyle, TipsCard } from './kyc_widgets';

/**
 * Back from the document notes: every KYC page above the identity page closes in one step (when
 * the identity page is on the stack); otherwise one step back.
 */
export function leaveDocumentNotes(): void {
  setTimeout(() => {
    const identity = navigator.entries.some((e) => e.kind === 'page' && e.name === '/verify-identity');
    if (navigator.currentRoute === '/upload-docs' && identity) navigator.until((route) => route.kind === 'page' && route.name === '/verify-identity');
    else navigator.back();
  }, 0);
}

/** "/upload-docs": the tips before the Indian documents. */
export function UploadDocsNotes(): ReactNode {
  useBackHandler(() => {
    leaveDocumentNotes();
    // The stack changes by itself; the back key's own close is dropped.
    return false;
  });
  return (
    <div style={pageStyle()} data-testid="upload-docs-page">
      <KycAppBar title="Upload Docs" step="3/3" onBack={leaveDocumentNotes} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <TipsCard image="assets/images/common/doc.png" imageSize={180} badge>
          <BuildStep number="1" title="Good lighting" text="Make sure you are in a well light area and both ears are uncovered" />
          <BuildStep number="2" title="Place Doc. in box" text="Make sure details are visible" />
        </TipsCard>
      </div>
      <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        <CustomButton text="Next" onTap={() => void navigator.toNamed('/tax-doc-upload')} testId="upload-docs-next" />
      </div>
    </div>
  );
}
