/**
 * Whether a drawn element is on screen, for live views that need not write what nobody can see
 * (rows a list builds beyond its view, rows clipped by their scrolling box).
 *
 * One intersection observer serves every watched element (the viewport as its root, so a row clipped
 * by its scrolling box counts as off screen). The observer reports after the frame that moved an
 * element into view, so a view would show old words for that frame; to close that gap every watched
 * element that is off screen is also told at each scroll (scroll events come before the frame's
 * drawing), and when it or something in it takes the focus (a screen reader or a keyboard reaching
 * it). Where the browser has no intersection observer, every element counts as on screen.
 */
export interface OnScreen {
  /** As last reported; true until the first report. */
  readonly onScreen: boolean;
  release(): void;
}

interface Watched {
  onScreen: boolean;
  /** Called when the element may have come on screen. */
  shown(): void;
}

const watched = new Map<Element, Watched>();
let observer: IntersectionObserver | undefined;

function onScroll(): void {
  for (const entry of [...watched.values()]) if (!entry.onScreen) entry.shown();
}

function start(): IntersectionObserver {
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const entry = watched.get(e.target);
      if (!entry) continue;
      const was = entry.onScreen;
      entry.onScreen = e.isIntersecting;
      if (!was && entry.onScreen) entry.shown();
    }
  });
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return observer;
}

function stop(): void {
  observer?.disconnect();
  observer = undefined;
  document.removeEventListener('scroll', onScroll, { capture: true });
}

/**
 * Follows whether `element` is on screen; `shown` is called when it may have come on screen (it
 * came into view, a scroll happened while it was off screen, or it took the focus).
 */
export function watchOnScreen(element: Element, shown: () => void): OnScreen {
  if (typeof IntersectionObserver === 'undefined') return { onScreen: true, release: () => {} };
  const entry: Watched = { onScreen: true, shown };
  const focused = () => shown();
  watched.set(element, entry);
  (observer ?? start()).observe(element);
  element.addEventListener('focusin', focused);
  let released = false;
  return {
    get onScreen() {
      return entry.onScreen;
    },
    release() {
      if (released) return;
      released = true;
      element.removeEventListener('focusin', focused);
      if (watched.get(element) !== entry) return;
      watched.delete(element);
      observer?.unobserve(element);
      if (watched.size === 0) stop();
    },
  };
}

/** A write that waits while its element is off screen. */
export interface OnScreenWriter {
  /** Writes now when the element is on screen; otherwise once it may come on screen. */
  request(): void;
  release(): void;
}

/**
 * `write` on request, held while `element` is off screen and done when it may come on screen (see
 * `watchOnScreen`); done at once on each request where there is no element to watch.
 */
export function writeWhenOnScreen(element: Element | null, write: () => void): OnScreenWriter {
  let due = false;
  const screen = element
    ? watchOnScreen(element, () => {
        if (!due) return;
        due = false;
        write();
      })
    : undefined;
  return {
    request() {
      if (screen && !screen.onScreen) due = true;
      else {
        due = false;
        write();
      }
    },
    release() {
      screen?.release();
    },
  };
}
