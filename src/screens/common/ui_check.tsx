import type { ReactNode } from 'react';

/** "/ui-check": an empty box; no screen opens it. */
export function UiCheck(): ReactNode {
  return <div data-testid="ui-check" />;
}
