import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/address-proof-upload": a placeholder until issue 4 builds this page. */
export function AddressProofBackUpload(): ReactNode {
  return <PlaceholderPage title="Address Proof (back)" route="/address-proof-upload" />;
}
