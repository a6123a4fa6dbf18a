import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/chatting": a placeholder until issue 7 builds this page. */
export function Chatting(): ReactNode {
  return <PlaceholderPage title="Chat" route="/chatting" />;
}
