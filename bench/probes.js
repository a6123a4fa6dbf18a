// In-page probes of the benchmarks, added to a page before any of its own code (an init script).
// - React commits: React reports every commit to the developer-tools hook when a hook is present at
//   load (a release build too); this stand-in only notes the time. Without the hook nothing is reported.
// - the time of every animation frame (its time stamp, and when its callbacks ran), and the long tasks;
// - socket frames received whose text contains one of `__bench.capture` (kept for a decode baseline);
// - chart paints: a script run that filled at least 20 rectangles on canvases, noted when it ended.
(() => {
  const bench = { commits: [], frames: [], frameRuns: [], longTasks: [], capture: [], captured: [], paints: [] };
  window.__bench = bench;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      bench.commits.push(performance.now());
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  // `frames`: each frame's time stamp (its start). `frameRuns`: when its callbacks ran, this one first
  // (asked for before any of the page's), which on a busy or slowed page can be well after the next
  // frame's start; a commit belongs to the frame whose callbacks ran last before it.
  const frame = (t) => {
    bench.frames.push(t);
    bench.frameRuns.push(performance.now());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing
  }
  const Native = window.WebSocket;
  class ProbedSocket extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (bench.capture.length === 0 || typeof event.data !== 'string') return;
        for (const marker of bench.capture) {
          if (event.data.includes(marker)) {
            bench.captured.push(event.data);
            return;
          }
        }
      });
    }
  }
  window.WebSocket = ProbedSocket;
  // A paint is the drawing one script run made (the library draws a frame in one callback): its
  // fills are counted until that run ends (a microtask queued at the first fill runs right after it),
  // and the paint is noted at that moment. (A message posted to the page would be read only after
  // whatever tasks and frames come first, often tens of ms later, and would merge later drawings.)
  const proto = CanvasRenderingContext2D.prototype;
  const fillRect = proto.fillRect;
  let fills = 0;
  let pending = false;
  const drawn = () => {
    pending = false;
    if (fills >= 20) bench.paints.push({ at: performance.now(), fills });
    fills = 0;
  };
  proto.fillRect = function (x, y, w, h) {
    fills++;
    if (!pending) {
      pending = true;
      queueMicrotask(drawn);
    }
    return fillRect.call(this, x, y, w, h);
  };
})();
