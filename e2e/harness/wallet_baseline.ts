// Baseline of the wallet benchmark: a bare page that shows a wallet's rows and totals and keeps them live
// from "price-ticker" (pusher-js), with nothing of the app: each message finds its row in a map and marks it,
// and once a frame the marked rows in view get their new amount and the totals their new words (plain
// numbers). The benchmark calls it through `window.__walletBaseline`.
import Pusher from 'pusher-js';

interface Entry {
  symbol: string;
  name?: string;
  pairSymbol: string;
  balance: string;
  price: string | null;
}

interface Row {
  symbol: string;
  balance: number;
  price: number;
  inView: boolean;
  due: boolean;
  amount: HTMLElement;
}

const rows = new Map<string, Row>();
const list: Row[] = [];
let received = 0;
let written = 0;
let totalsDue = false;
let frameAsked = false;

function amountText(row: Row): string {
  return `$ ${(row.balance * row.price).toFixed(2)}`;
}

function frame(): void {
  frameAsked = false;
  for (const row of list) {
    if (!row.due || !row.inView) continue;
    row.due = false;
    row.amount.firstChild!.nodeValue = amountText(row);
    written++;
  }
  if (totalsDue) {
    totalsDue = false;
    let usd = 0;
    let btcPrice = 0;
    for (const row of list) {
      usd += row.balance * row.price;
      if (btcPrice === 0 && row.symbol.toLowerCase() === 'btc') btcPrice = row.price;
    }
    document.getElementById('usd')!.firstChild!.nodeValue = `$ ${usd.toFixed(2)}`;
    if (btcPrice > 0) document.getElementById('btc')!.firstChild!.nodeValue = (usd / btcPrice).toFixed(8);
  }
}

function ask(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

function show(entries: Entry[]): void {
  const box = document.getElementById('rows')!;
  const seen = new IntersectionObserver((changes) => {
    for (const change of changes) {
      const row = (change.target as HTMLElement & { row?: Row }).row;
      if (!row) continue;
      row.inView = change.isIntersecting;
      if (row.inView && row.due) ask();
    }
  });
  for (const entry of entries) {
    const element = document.createElement('div') as HTMLDivElement & { row?: Row };
    element.className = 'row';
    element.innerHTML = '<div class="coin"><b></b><div class="small"></div></div><div class="amounts"><b>x</b><div class="small"></div></div>';
    const [symbol, name, amount, balance] = element.querySelectorAll('b, .small');
    symbol.textContent = entry.symbol;
    name.textContent = entry.name ?? '';
    balance.textContent = `${entry.balance} ${entry.symbol}`;
    const row: Row = { symbol: entry.symbol, balance: Number(entry.balance) || 0, price: Number(entry.price) || 0, inView: false, due: false, amount: amount as HTMLElement };
    amount.firstChild!.nodeValue = amountText(row);
    element.row = row;
    box.appendChild(element);
    list.push(row);
    const key = entry.pairSymbol.toLowerCase();
    if (!rows.has(key)) rows.set(key, row);
    seen.observe(element);
  }
  totalsDue = true;
  ask();
}

/** Shows `entries` and subscribes "price-ticker"; resolves once subscribed. */
function start(options: { key: string; host: string; port: number; entries: Entry[] }): Promise<void> {
  show(options.entries);
  const pusher = new Pusher(options.key, { cluster: 'mt1', wsHost: options.host, wsPort: options.port, wssPort: options.port, forceTLS: false, enabledTransports: ['ws', 'wss'] });
  return new Promise((subscribed) => {
    const channel = pusher.subscribe('price-ticker');
    channel.bind('pusher:subscription_succeeded', () => subscribed());
    channel.bind('price-ticker', (data: unknown) => {
      received++;
      const d = (typeof data === 'string' ? JSON.parse(data) : data) as { s?: unknown; c?: unknown };
      const row = rows.get(String(d.s ?? '').toLowerCase());
      if (!row) return;
      row.price = Number(d.c) || 0;
      row.due = true;
      totalsDue = true;
      ask();
    });
  });
}

(window as unknown as { __walletBaseline: unknown }).__walletBaseline = {
  start,
  received: () => received,
  written: () => written,
  /** The last price of each row, by lower-cased pair symbol. */
  prices: () => Object.fromEntries([...rows].map(([key, row]) => [key, row.price])),
};
