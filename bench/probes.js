// In-page probes of the benchmarks, added to a page before any of its own code (an init script).
// - React commits: React reports every commit to the developer-tools hook when a hook is present at
//   load (a release build too); this stand-in only notes the time. Without the hook nothing is reported.
// - the time of every animation frame, and the long tasks;
// - socket frames received whose text contains one of `__bench.capture` (kept for a decode baseline);
// - chart paints: a task that filled at least 20 rectangles on canvases.
(() => {
  const bench = { commits: [], frames: [], longTasks: [], capture: [], captured: [], paints: [] };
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
  const frame = (t) => {
    bench.frames.push(t);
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
  const proto = CanvasRenderingContext2D.prototype;
  const fillRect = proto.fillRect;
  let fills = 0;
  let pending = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    pending = false;
    if (fills >= 20) bench.paints.push({ at: performance.now(), fills });
    fills = 0;
  };
  proto.fillRect = function (x, y, w, h) {
    fills++;
    if (!pending) {
      pending = true;
      channel.port2.postMessage(0);
    }
    return fillRect.call(this, x, y, w, h);
  };
})();
