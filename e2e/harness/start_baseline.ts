// The start-up benchmark's bare page: the replies the app needs before its first dashboard price, and
// one price written, nothing else. It reads the settings file and the stored token as the app does,
// asks for the app status and the pair list together (the app asks for both on its splash), then for
// the dashboard (the app asks once the status reply let it in), then for the first prices of the
// dashboard's internal pairs (the dashboard reply carries none), and writes the first most active
// coin's price as it came.
const root = document.getElementById('root')!;

function stored(key: string): unknown {
  const text = localStorage.getItem(`app-storage.${key}`);
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function start(): Promise<void> {
  const env = await (await fetch('/.env.live')).text();
  const api = /^API_BASE_URL=(.*)$/m.exec(env)?.[1]?.trim() ?? '';
  const token = stored('token');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (typeof token === 'string') headers.Authorization = `Bearer ${token}`;
  const ask = async (path: string, body?: unknown): Promise<unknown> =>
    (
      await fetch(api + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  await Promise.all([ask('app-status?appVersion=1.0.0'), ask('pairs')]);
  type Pair = { id?: unknown; providerType?: { name?: unknown } };
  const dashboard = (await ask('dashboard')) as { pairs?: Pair[]; categoryPairs?: { items?: Pair[] }[] };
  const rows = [...(dashboard.pairs ?? []), ...(dashboard.categoryPairs ?? []).flatMap((c) => c.items ?? [])];
  const internal = [...new Set(rows.filter((p) => String(p.providerType?.name ?? '').toLowerCase() === 'internal').map((p) => p.id))];
  const first = dashboard.pairs?.[0];
  const prices = (await ask('pairs/price', { pairIds: internal })) as { pairs?: { id?: unknown; price?: unknown }[] };
  const price = document.createElement('span');
  price.dataset.testid = `trending-price-${String(first?.id ?? 0)}`;
  price.textContent = String(prices.pairs?.find((p) => p.id === first?.id)?.price ?? '');
  root.appendChild(price);
}

void start();
