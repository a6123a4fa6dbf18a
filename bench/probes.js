// In-page probes of the benchmarks, added to a page before any of its own code (an init script).
// - React commits: React reports every commit to the developer-tools hook when a hook is present at
//   load (a release build too); this stand-in only notes the time. Without the hook nothing is reported.
// - the time of every animation frame (its time stamp, and when its callbacks ran), and the long tasks;
// - socket frames received whose text contains one of `__bench.capture` (kept for a decode baseline);
// - chart paints: a script run that filled at least 20 rectangles on canvases, noted when it ended;
// - finished downloads (name and end), and in-page waits for a paint after a download or a moment, so a
//   benchmark waits for them without asking the page again and again while it is measured.
(() => {
  const bench = { commits: [], frames: [], frameRuns: [], longTasks: [], capture: [], captured: [], paints: [], resources: [] };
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
  // Waiters for a paint: each is checked when a paint or a download is noted.
  const waiters = [];
  const settle = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      const after = w.after();
      if (after === undefined) continue;
      const paint = bench.paints.find((p) => p.at > after.at);
      if (!paint) continue;
      waiters.splice(i, 1);
      clearTimeout(w.timer);
      w.resolve({ ...after, painted: paint.at });
    }
  };
  const wait = (after, timeoutMs) =>
    new Promise((resolve, reject) => {
      const w = { after, resolve, timer: setTimeout(() => {
        waiters.splice(waiters.indexOf(w), 1);
        reject(new Error('no paint in time'));
      }, timeoutMs) };
      waiters.push(w);
      settle();
    });
  /** The number of finished downloads whose address holds `part`. */
  bench.downloads = (part) => bench.resources.filter((r) => r.name.includes(part)).length;
  /** The first paint after the end of the download of `part` that follows the `seen` first ones. */
  bench.paintAfterDownload = (part, seen, timeoutMs = 30000) =>
    wait(() => {
      const list = bench.resources.filter((r) => r.name.includes(part));
      return list.length > seen ? { at: list[list.length - 1].end, name: list[list.length - 1].name } : undefined;
    }, timeoutMs);
  /** The first paint after `at` (a `performance.now()` time). */
  bench.paintAfter = (at, timeoutMs = 10000) => wait(() => ({ at }), timeoutMs);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.resources.push({ name: e.name, end: e.responseEnd });
      settle();
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // no resource timing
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
  // The app's sockets live in a worker, which posts their frames to the page in batches (lists of
  // socket ids and frames): the frames are read there too.
  const capture = (text) => {
    if (typeof text !== 'string') return;
    for (const marker of bench.capture) {
      if (text.includes(marker)) {
        bench.captured.push(text);
        return;
      }
    }
  };
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    class ProbedWorker extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        this.addEventListener('message', (event) => {
          const frames = event.data && event.data.frames;
          if (bench.capture.length === 0 || !Array.isArray(frames)) return;
          for (const frame of frames) capture(frame);
        });
      }
    }
    window.Worker = ProbedWorker;
  }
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
    const paint = fills >= 20;
    if (paint) bench.paints.push({ at: performance.now(), fills });
    fills = 0;
    if (paint && waiters.length > 0) settle();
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
