import { navigator } from '../framework/navigator';
import { snackbar } from '../framework/snackbar';

/**
 * The action after an upload or request lost its connection (the shared client has said so in a
 * snack bar): that bar closes, "/no-internet" opens, and once its "Retry" found a connection
 * `again` runs. However often the action is called, it does this once.
 */
export function lostConnectionThen(again: () => void): () => void {
  let opened = false;
  return () => {
    if (opened) return;
    opened = true;
    if (snackbar.isActive()) snackbar.closeCurrent();
    void navigator.toNamed('/no-internet').then(() => again());
  };
}
