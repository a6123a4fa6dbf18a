// Baselines of the benchmarks, the same work without the app: a bare page that receives the same socket
// frames (pusher-js and a plain WebSocket, each message decoded and nothing else), a bare order book
// that writes every level of each depth message into its rows, a bare chart given a candle history,
// and the decoding of captured frames. The benchmark calls these through `window.__baseline`;
// the script can also be added to a page of the app, so a baseline runs in the same page.
import { CandlestickSeries, createChart, HistogramSeries, type UTCTimestamp } from 'lightweight-charts';
import Pusher from 'pusher-js';

interface ListenOptions {
  key: string;
  host: string;
  port: number;
  /** Market-data socket address and the streams to subscribe on it. */
  streamUrl: string;
  streams: string[];
  channels: string[];
}

const state = { received: 0, last: new Map<string, string>() };

function note(data: unknown): void {
  state.received++;
  if (data && typeof data === 'object') {
    const d = data as { s?: unknown; c?: unknown };
    if (typeof d.s === 'string' && typeof d.c === 'string') state.last.set(d.s, d.c);
  }
}

/**
 * The path mark of the baseline client's sockets. Added to a page of the app, this script shares the
 * app's copy of the Pusher library, whose socket maker the app has fitted for its own connection (it
 * reads every channel event first); the baseline's sockets are made plain instead, so the baseline
 * pays what a bare client pays and nothing of the app's.
 */
const BARE_PATH = '/__bare-baseline';
let bareSocketsMade = false;

function makeBaselineSocketsPlain(): void {
  if (bareSocketsMade) return;
  const runtime = (Pusher as unknown as { Runtime?: { createWebSocket(url: string): unknown } }).Runtime;
  if (!runtime) return;
  const made = runtime.createWebSocket.bind(runtime);
  runtime.createWebSocket = (url: string) => (url.includes(BARE_PATH) ? new WebSocket(url.replace(BARE_PATH, '')) : made(url));
  bareSocketsMade = true;
}

/** A plain pusher-js client of the sandbox's Pusher server, on the baseline's own socket path. */
function barePusher(options: { key: string; host: string; port: number }): Pusher {
  makeBaselineSocketsPlain();
  return new Pusher(options.key, {
    cluster: 'mt1',
    wsPath: BARE_PATH,
    wsHost: options.host,
    wsPort: options.port,
    wssPort: options.port,
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
  });
}

/** Subscribes what the app would, and decodes every message it gets. */
function listen(options: ListenOptions): Promise<void> {
  const pusher = barePusher(options);
  const subscribed = options.channels.map(
    (name) =>
      new Promise<void>((ok) => {
        const channel = pusher.subscribe(name);
        channel.bind('pusher:subscription_succeeded', () => ok());
        channel.bind_global((event: string, data: unknown) => {
          if (event.startsWith('pusher')) return;
          note(typeof data === 'string' ? JSON.parse(data) : data);
        });
      }),
  );
  const streams =
    options.streams.length === 0
      ? Promise.resolve()
      : new Promise<void>((ok) => {
          const socket = new WebSocket(options.streamUrl);
          socket.onopen = () => socket.send(JSON.stringify({ id: 1, method: 'SUBSCRIBE', params: options.streams }));
          socket.onmessage = (event: MessageEvent<string>) => {
            const data = JSON.parse(event.data) as { result?: unknown; id?: unknown };
            if (data.id === 1 && 'result' in data) ok();
            else note(data);
          };
        });
  return Promise.all([...subscribed, streams]).then(() => undefined);
}

interface BookOptions {
  key: string;
  host: string;
  port: number;
  channel: string;
  /** Rows a side (each message's levels beyond them are not shown). */
  rows: number;
}

/**
 * A bare order book: two columns of `rows` rows (price, amount and a depth bar), and each depth
 * message on `channel` written into them as it comes (texts and bar widths), nothing else.
 */
function book(options: BookOptions): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;right:0;display:flex;font:11px sans-serif;background:#fff;z-index:100';
  const side = (color: string) => {
    const column = document.createElement('div');
    column.style.cssText = 'flex:1;min-width:0;padding:0 6px';
    const rows = Array.from({ length: options.rows }, () => {
      const row = document.createElement('div');
      row.style.cssText = 'position:relative;height:15px;display:flex;justify-content:space-between;align-items:center;contain:size layout';
      const bar = document.createElement('div');
      bar.style.cssText = `position:absolute;right:0;top:0;bottom:0;width:0;background:${color}`;
      const price = document.createElement('span');
      const amount = document.createElement('span');
      price.style.position = amount.style.position = 'relative';
      row.append(bar, price, amount);
      column.append(row);
      return { bar, price: price.appendChild(document.createTextNode('')), amount: amount.appendChild(document.createTextNode('')) };
    });
    host.append(column);
    return (levels: unknown) => {
      const list = Array.isArray(levels) ? (levels as unknown[][]) : [];
      let most = 0;
      for (let i = 0; i < rows.length && i < list.length; i++) most = Math.max(most, Number(list[i]?.[1]) || 0);
      for (let i = 0; i < rows.length; i++) {
        const level = list[i];
        const amount = Number(level?.[1]) || 0;
        rows[i].price.data = String(level?.[0] ?? '');
        rows[i].amount.data = String(level?.[1] ?? '');
        rows[i].bar.style.width = `${most > 0 ? (100 * amount) / most : 0}%`;
      }
    };
  };
  const bids = side('rgba(0,203,118,0.2)');
  const asks = side('rgba(250,105,94,0.2)');
  document.body.append(host);
  const pusher = barePusher(options);
  return new Promise<void>((ok) => {
    const channel = pusher.subscribe(options.channel);
    channel.bind('pusher:subscription_succeeded', () => ok());
    channel.bind_global((event: string, data: unknown) => {
      if (event.startsWith('pusher')) return;
      const message = (typeof data === 'string' ? JSON.parse(data) : data) as { bids?: unknown; asks?: unknown };
      note(message);
      bids(message?.bids);
      asks(message?.asks);
    });
  });
}

/** A bare chart (the app's chart options) given a candle history as the reply's text. */
function chart(text: string, height: number): { parsedMs: number } {
  const start = performance.now();
  const rows = JSON.parse(text) as unknown[][];
  const list = Array.isArray(rows) ? rows : ((rows as { data?: unknown[][] }).data ?? []);
  const candles = list.map((r) => ({ time: Math.floor(Number(r[0]) / 1000) as UTCTimestamp, open: Number(r[1]), high: Number(r[2]), low: Number(r[3]), close: Number(r[4]) }));
  const volumes = list.map((r) => ({ time: Math.floor(Number(r[0]) / 1000) as UTCTimestamp, value: Number(r[5]) }));
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${window.innerWidth}px;height:${height}px;z-index:100;background:#000`;
  document.body.appendChild(host);
  const api = createChart(host, { autoSize: true, height, grid: { vertLines: { visible: true }, horzLines: { visible: true } }, timeScale: { timeVisible: true } });
  const series = api.addSeries(CandlestickSeries, { borderVisible: false });
  const volume = api.addSeries(HistogramSeries, { priceScaleId: 'volume', priceFormat: { type: 'volume' }, lastValueVisible: false, priceLineVisible: false });
  series.setData(candles);
  volume.setData(volumes);
  (window as unknown as { __baselineChart?: () => void }).__baselineChart = () => {
    api.remove();
    host.remove();
  };
  return { parsedMs: performance.now() - start };
}

/** Decodes each frame as the channel client does (the envelope, then its data); mean ms per frame. */
function decode(frames: string[], rounds = 3): number {
  let sink = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (const frame of frames) {
      const envelope = JSON.parse(frame) as { data?: unknown };
      const data = typeof envelope.data === 'string' ? (JSON.parse(envelope.data) as { bids?: unknown[] }) : envelope.data;
      sink += Array.isArray((data as { bids?: unknown[] })?.bids) ? 1 : 0;
    }
  }
  const elapsed = performance.now() - start;
  if (sink < 0) console.log(sink);
  return frames.length === 0 ? 0 : elapsed / (frames.length * rounds);
}

(window as unknown as { __baseline: unknown }).__baseline = {
  listen,
  book,
  chart,
  decode,
  received: () => state.received,
  last: () => Object.fromEntries(state.last),
};
