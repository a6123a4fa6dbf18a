import { sp } from '../services/size_config';
import { argb } from '../services/theme_palette';

/** How long a centre toast stays. */
export const CENTRE_TOAST_MS = 2000;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * A short toast in the middle of the screen: bold white text on green. One shows at a time: a new
 * message replaces the one still showing and starts its own time. An empty message shows nothing.
 */
export function showCentreToast(message: string, ms: number = CENTRE_TOAST_MS): void {
  if (typeof document === 'undefined' || message === '') return;
  hideCentreToast();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.testid = 'toast';
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '1000',
    maxWidth: '80%',
    background: argb(0xff008000),
    color: '#fff',
    fontFamily: '"Bold", system-ui, sans-serif',
    fontSize: `${sp(14) * 0.9}px`,
    padding: '10px 16px',
    borderRadius: '8px',
    textAlign: 'center',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  const shown = { el, timer: setTimeout(() => hideCentreToast(shown.el), ms) };
  current = shown;
}

/** Removes the toast showing (only `el` when given, so a late timer never removes a newer toast). */
export function hideCentreToast(el?: HTMLElement): void {
  if (!current || (el !== undefined && current.el !== el)) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = undefined;
}
