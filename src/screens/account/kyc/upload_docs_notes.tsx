import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/upload-docs": a placeholder until issue 4 builds this page. */
export function UploadDocsNotes(): ReactNode {
  return <PlaceholderPage title="Upload Documents" route="/upload-docs" />;
}
