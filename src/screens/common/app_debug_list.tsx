import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

/** "/app-debug-list": a placeholder until issue 8 builds this page. */
export function AppDebugList(): ReactNode {
  return <PlaceholderPage title="App Debug List" route="/app-debug-list" />;
}
