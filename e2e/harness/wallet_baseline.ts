// Baseline of the wallet benchmark: a bare page that shows a wallet's rows and totals and keeps them live
// from "price-ticker" (pusher-js), with nothing of the app: each message finds its row in a map and marks it,
// and once a frame the marked rows in view get their new amount and, while the totals are shown (as the
// app's card shows them unmasked), the totals their new words (plain numbers); while they are masked they
// show "******" and are not worked out. The benchmark calls it through `window.__walletBaseline`.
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
  /** Its amount is not written yet (written once it is in view). */
  due: boolean;
  amount: HTMLElement;
}

const rows = new Map<string, Row>();
const list: Row[] = [];
let received = 0;
let written = 0;
let totalsDue = false;
let totalsShown = false;
let frameAsked = false;

function amountText(row: Row): string {
  return `$ ${(row.balance * row.price).toFixed(2)}`;
}

/** Rows are all of one height: the rows in view follow from the box's scroll position alone. */
const ROW_PITCH = 64;
let first = 0;
let last = -1;

function frame(): void {
  frameAsked = false;
  for (let i = Math.max(0, first); i <= Math.min(list.length - 1, last); i++) {
    const row = list[i];
    if (!row.due) continue;
    row.due = false;
    row.amount.firstChild!.nodeValue = amountText(row);
    written++;
  }
  if (totalsDue && totalsShown) {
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
  for (const entry of entries) {
    const element = document.createElement('div');
    element.className = 'row';
    element.innerHTML = '<div class="coin"><b></b><div class="small"></div></div><div class="amounts"><b>x</b><div class="small"></div></div>';
    const [symbol, name, amount, balance] = element.querySelectorAll('b, .small');
    symbol.textContent = entry.symbol;
    name.textContent = entry.name ?? '';
    balance.textContent = `${entry.balance} ${entry.symbol}`;
    const row: Row = { symbol: entry.symbol, balance: Number(entry.balance) || 0, price: Number(entry.price) || 0, due: false, amount: amount as HTMLElement };
    amount.firstChild!.nodeValue = amountText(row);
    box.appendChild(element);
    list.push(row);
    const key = entry.pairSymbol.toLowerCase();
    if (!rows.has(key)) rows.set(key, row);
  }
  const height = box.clientHeight;
  const follow = () => {
    first = Math.floor(box.scrollTop / ROW_PITCH);
    last = Math.floor((box.scrollTop + height) / ROW_PITCH);
    ask();
  };
  box.addEventListener('scroll', follow, { passive: true });
  follow();
}

/** Shows the totals (worked out and written once a frame) or masks them. */
function showTotals(shown: boolean): void {
  totalsShown = shown;
  if (!shown) {
    document.getElementById('usd')!.firstChild!.nodeValue = '******';
    document.getElementById('btc')!.firstChild!.nodeValue = '******';
  }
  totalsDue = true;
  ask();
}

/** Shows `entries` and subscribes "price-ticker"; resolves once subscribed. */
function start(options: { key: string; host: string; port: number; entries: Entry[] }): Promise<void> {
  show(options.entries);
  showTotals(false);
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
  showTotals,
  received: () => received,
  written: () => written,
  /** The last price of each row, by lower-cased pair symbol. */
  prices: () => Object.fromEntries([...rows].map(([key, row]) => [key, row.price])),
};
