import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

/** "/api-debug-list": a placeholder until issue 8 builds this page. */
export function ApiDebugList(): ReactNode {
  return <PlaceholderPage title="API Debug List" route="/api-debug-list" />;
}
