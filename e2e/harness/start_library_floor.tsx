// The start-up benchmark's second reference: the bare page's work (e2e/harness/start_baseline.ts) done
// the way the app's libraries do it, React drawing the price and axios asking for the replies, and
// nothing of the app itself. What this costs over the bare page is the floor that the app's own code
// stands on at a cold start.
import axios from 'axios';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

type Pair = { id?: unknown; price?: unknown; providerType?: { name?: unknown } };
type Dashboard = { pairs?: Pair[]; categoryPairs?: { items?: Pair[] }[] };

function stored(key: string): unknown {
  const text = localStorage.getItem(`app-storage.${key}`);
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function firstPrice(): Promise<{ id: string; price: string }> {
  const env = await (await fetch('/.env.live')).text();
  const client = axios.create({
    baseURL: /^API_BASE_URL=(.*)$/m.exec(env)?.[1]?.trim() ?? '',
    headers: { Authorization: `Bearer ${String(stored('token'))}`, Accept: 'application/json' },
  });
  await Promise.all([client.get('app-status?appVersion=1.0.0'), client.get('pairs')]);
  const dashboard = (await client.get<Dashboard>('dashboard')).data;
  const rows = [...(dashboard.pairs ?? []), ...(dashboard.categoryPairs ?? []).flatMap((c) => c.items ?? [])];
  const internal = [...new Set(rows.filter((p) => String(p.providerType?.name ?? '').toLowerCase() === 'internal').map((p) => p.id))];
  const prices = (await client.post<{ pairs?: Pair[] }>('pairs/price', { pairIds: internal })).data;
  const first = dashboard.pairs?.[0];
  return { id: String(first?.id ?? 0), price: String(prices.pairs?.find((p) => p.id === first?.id)?.price ?? '') };
}

function Price(): ReactNode {
  const [shown, setShown] = useState<{ id: string; price: string }>();
  useEffect(() => void firstPrice().then(setShown), []);
  return shown ? <span data-testid={`trending-price-${shown.id}`}>{shown.price}</span> : null;
}

createRoot(document.getElementById('root')!).render(<Price />);
