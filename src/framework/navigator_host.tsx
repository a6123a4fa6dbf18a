import type { CSSProperties, ReactNode } from 'react';
import { RouteEntryContext, useNavigatorStack } from './hooks';
import { navigator, type RouteEntry } from './navigator';
import { ErrorBoundary } from './error_boundary';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Draws the navigation stack: every page stays mounted, only the topmost page and the dialogs
 * and sheets above it are visible.
 */
export function NavigatorHost({ errorView }: { errorView?: () => ReactNode }): ReactNode {
  const stack = useNavigatorStack();
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} visible={index >= topPage} errorView={errorView} />
      ))}
    </>
  );
}

function EntryView({ entry, visible, errorView }: { entry: RouteEntry; visible: boolean; errorView?: () => ReactNode }): ReactNode {
  const hidden: CSSProperties = visible ? {} : { visibility: 'hidden', pointerEvents: 'none' };
  const content = (
    <RouteEntryContext.Provider value={entry}>
      <ErrorBoundary fallback={errorView}>{entry.render()}</ErrorBoundary>
    </RouteEntryContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div style={{ ...layer, ...hidden }} data-route={entry.name} aria-hidden={!visible || undefined}>
        {content}
      </div>
    );
  }
  const onBarrier = () => navigator.dismissByBarrier(entry);
  return (
    <div style={{ ...layer, ...hidden, zIndex: 10 }} data-overlay={entry.kind} role="dialog">
      <div
        data-testid="overlay-barrier"
        onClick={onBarrier}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: entry.kind === 'sheet' ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', maxHeight: '100%', overflow: 'auto' }}>{content}</div>
      </div>
    </div>
  );
}
