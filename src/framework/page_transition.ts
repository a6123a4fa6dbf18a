import { platformName } from '../platform/native';

/** The two families of page transition phones use. */
export type TransitionStyle = 'ios' | 'android';

export interface PageMotion {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/** iOS pushes pages in from the right edge; Android (and the browser) fades them up into place. */
export function transitionStyleFor(platform: string): TransitionStyle {
  return platform === 'ios' ? 'ios' : 'android';
}

const MOTIONS: Record<TransitionStyle, { enter: PageMotion; exit: PageMotion }> = {
  android: {
    enter: {
      keyframes: [
        { opacity: 0, transform: 'translateY(6%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      options: { duration: 220, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    },
    exit: {
      keyframes: [
        { opacity: 1, transform: 'translateY(0)' },
        { opacity: 0, transform: 'translateY(6%)' },
      ],
      options: { duration: 180, easing: 'cubic-bezier(0.4, 0, 1, 1)' },
    },
  },
  ios: {
    enter: {
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      options: { duration: 280, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    },
    exit: {
      keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
      options: { duration: 240, easing: 'cubic-bezier(0.4, 0, 0.6, 1)' },
    },
  },
};

export function enterMotion(style: TransitionStyle): PageMotion {
  return MOTIONS[style].enter;
}

export function exitMotion(style: TransitionStyle): PageMotion {
  return MOTIONS[style].exit;
}

/** True when the user asked the system for less motion (then pages change without a transition). */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function canAnimate(element: Element): boolean {
  return typeof (element as HTMLElement).animate === 'function' && !prefersReducedMotion();
}

function currentStyle(): TransitionStyle {
  return transitionStyleFor(platformName());
}

/** Plays the entering page's transition on its layer. */
export function animatePageEnter(layer: HTMLElement, style: TransitionStyle = currentStyle()): void {
  if (!canAnimate(layer)) return;
  const { keyframes, options } = enterMotion(style);
  layer.animate(keyframes, options);
}

/**
 * Plays the leaving page's transition on a still copy of it: the page itself is gone at once
 * (its controllers released, nothing of it can be tapped or found), while the copy, inert, hidden
 * from assistive technology and kept in a closed shadow root out of reach of the document's
 * queries, slides out above the page beneath and is then removed.
 */
export function animatePageExit(page: HTMLElement, exitLayer: HTMLElement, style: TransitionStyle = currentStyle()): void {
  if (!canAnimate(exitLayer)) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:absolute;inset:0;overflow:hidden;pointer-events:none;';
  const shadow = host.attachShadow({ mode: 'closed' });
  for (const sheet of document.querySelectorAll('style, link[rel="stylesheet"]')) shadow.appendChild(sheet.cloneNode(true));
  const copy = page.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-route');
  copy.style.visibility = 'visible';
  shadow.appendChild(copy);
  exitLayer.appendChild(host);
  copyPaint(page, copy);
  const { keyframes, options } = exitMotion(style);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    host.remove();
  };
  const animation = host.animate(keyframes, { ...options, fill: 'forwards' });
  animation.addEventListener?.('finish', remove);
  animation.addEventListener?.('cancel', remove);
  // However the animation ends (a hidden tab does not run it), the copy does not outstay it.
  setTimeout(remove, Number(options.duration ?? 0) + 250);
}

/** What `cloneNode` leaves out: the pixels of canvases (charts) and the scroll positions. */
function copyPaint(from: HTMLElement, to: HTMLElement): void {
  const source = document.createTreeWalker(from, NodeFilter.SHOW_ELEMENT);
  const target = document.createTreeWalker(to, NodeFilter.SHOW_ELEMENT);
  let a: Node | null = source.currentNode;
  let b: Node | null = target.currentNode;
  while (a && b) {
    const original = a as HTMLElement;
    const copy = b as HTMLElement;
    if (original instanceof HTMLCanvasElement && copy instanceof HTMLCanvasElement && original.width > 0 && original.height > 0) {
      try {
        copy.getContext('2d')?.drawImage(original, 0, 0);
      } catch {
        // a tainted or lost canvas stays blank for the few frames of the transition
      }
    }
    if (original.scrollTop) copy.scrollTop = original.scrollTop;
    if (original.scrollLeft) copy.scrollLeft = original.scrollLeft;
    a = source.nextNode();
    b = target.nextNode();
  }
}
