// The page's web sockets, run off the main thread. The page asks for sockets, sends and closes
// through `WorkerSocketRequest`s; this side tells it what its sockets did (`WorkerSocketNews`).
// Received frames are handed over in batches: the first at once, then at most one batch every
// `BATCH_MS`, and never a new batch before the page has taken the last one, so a burst of frames
// costs the page a few tasks a second instead of one per frame. Open, error and close go with the
// frames received before them, in order.
import type { WorkerSocketNews, WorkerSocketRequest } from './worker_socket';

const BATCH_MS = 16;

interface WorkerScope {
  onmessage: ((event: { data: WorkerSocketRequest }) => void) | null;
  postMessage(message: WorkerSocketNews): void;
}

const scope = self as unknown as WorkerScope;
const sockets = new Map<number, WebSocket>();

/** What is waiting to go to the page: a flat list of [socket id, frame] pairs, then the other news. */
let frames: unknown[] = [];
let lastPost = -Infinity;
let timer: ReturnType<typeof setTimeout> | undefined;
/** A batch was posted and the page has not said it took it. */
let awaitingTake = false;

function post(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (frames.length === 0) return;
  const batch = frames;
  frames = [];
  lastPost = performance.now();
  awaitingTake = true;
  scope.postMessage({ kind: 'frames', frames: batch });
}

/** Posts the waiting frames when the page is ready for them, or plans it. */
function schedule(): void {
  if (timer !== undefined || awaitingTake || frames.length === 0) return;
  const wait = lastPost + BATCH_MS - performance.now();
  if (wait <= 0) post();
  else timer = setTimeout(post, wait);
}

/** News other than frames goes at once, after the frames received before it. */
function tell(news: WorkerSocketNews): void {
  post();
  scope.postMessage(news);
}

function openSocket(id: number, url: string, protocols: string | string[] | undefined, binaryType: BinaryType): void {
  let socket: WebSocket;
  try {
    socket = protocols === undefined ? new WebSocket(url) : new WebSocket(url, protocols);
    socket.binaryType = binaryType;
  } catch (error) {
    tell({ kind: 'failed', id, message: error instanceof Error ? error.message : String(error) });
    return;
  }
  sockets.set(id, socket);
  socket.onopen = () => tell({ kind: 'open', id, protocol: socket.protocol, extensions: socket.extensions });
  socket.onmessage = (event) => {
    frames.push(id, event.data);
    schedule();
  };
  socket.onerror = () => tell({ kind: 'error', id });
  socket.onclose = (event) => {
    sockets.delete(id);
    tell({ kind: 'close', id, code: event.code, reason: event.reason, wasClean: event.wasClean });
  };
}

scope.onmessage = ({ data: request }) => {
  switch (request.kind) {
    case 'open':
      openSocket(request.id, request.url, request.protocols, request.binaryType);
      break;
    case 'send':
      try {
        sockets.get(request.id)?.send(request.data as string);
      } catch {
        // the page checked the state; a socket that closed meanwhile drops the frame, as a browser does
      }
      break;
    case 'close':
      try {
        sockets.get(request.id)?.close(request.code, request.reason);
      } catch {
        sockets.get(request.id)?.close();
      }
      break;
    case 'binaryType': {
      const socket = sockets.get(request.id);
      if (socket) socket.binaryType = request.binaryType;
      break;
    }
    case 'taken':
      awaitingTake = false;
      schedule();
      break;
  }
};

scope.postMessage({ kind: 'ready' });
