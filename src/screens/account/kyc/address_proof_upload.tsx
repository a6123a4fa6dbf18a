import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/address-doc-upload": a placeholder until issue 4 builds this page. */
export function AddressProofUpload(): ReactNode {
  return <PlaceholderPage title="Address Proof" route="/address-doc-upload" />;
}
