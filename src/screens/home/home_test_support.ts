// Test-only helpers of the home screens: a scripted exchange behind the API client.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface FakeCall {
  method: string;
  url: string;
  body: unknown;
}

type Answer = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);

/**
 * Answers the app's requests from a table keyed "METHOD path" (path without the base address).
 * A function answer can be a deferred reply; a missing key answers 404.
 */
export class FakeExchange {
  readonly calls: FakeCall[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly previous = axios.defaults.adapter;

  install(): this {
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      const method = (config.method ?? 'get').toUpperCase();
      const url = (config.url ?? '').replace(/^\//, '');
      let body: unknown = config.data;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          // keep the text
        }
      }
      this.calls.push({ method, url, body });
      const queue = this.answers.get(`${method} ${url}`);
      const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
      const reply = answer === undefined ? { status: 404, body: { status: false, message: 'Not Found' } } : typeof answer === 'function' ? await answer() : answer;
      const status = reply.status ?? 200;
      const response = { data: reply.body, status, statusText: String(status), headers: {}, config };
      if (status >= 400) {
        throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, { ...response, headers: new AxiosHeaders() });
      }
      return response;
    };
    axios.defaults.adapter = adapter;
    return this;
  }

  uninstall(): void {
    axios.defaults.adapter = this.previous;
  }

  /** Answers every later request of the key with this reply (replaces earlier answers). */
  on(key: string, body: unknown, status = 200): this {
    this.answers.set(key, [{ status, body }]);
    return this;
  }

  /** Queues answers for the key: each request takes the next, the last one repeats. */
  queue(key: string, ...answers: Answer[]): this {
    this.answers.set(key, answers);
    return this;
  }

  /** A reply that waits until `release` is called. */
  static deferred(body: unknown, status = 200): { answer: Answer; release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { answer: async () => (await gate, { status, body }), release };
  }

  callsTo(key: string): FakeCall[] {
    return this.calls.filter((c) => `${c.method} ${c.url}` === key);
  }

  /** The order in which the keys were first asked for. */
  order(): string[] {
    return this.calls.map((c) => `${c.method} ${c.url}`);
  }
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A pair record as the exchange sends it. */
export function pairRecord(id: number, base: string, quote: string, provider: 'internal' | 'external' | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const stem = `${base}${quote}`.toLowerCase();
  return {
    id,
    symbol: `${base}/${quote}`,
    pairSymbol: stem.toUpperCase(),
    ticker: `${stem}@ticker`,
    imageUrl: `http://img/${base}.png`,
    unitCoin: { id: id * 10, name: base },
    valueCoin: { id: id * 10 + 1, name: quote },
    valueCoinDecimal: 2,
    providerType: { name: provider },
    ...extra,
  };
}
