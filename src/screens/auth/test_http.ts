// Test-only: a fake transport for the shared API client, so controller tests run without a server.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeReply {
  status?: number;
  data?: unknown;
}

/** A reply, 'drop' (no reply: a socket failure), or a promise of either (held open by the test). */
export type FakeAnswer = FakeReply | 'drop' | Promise<FakeReply | 'drop'>;

export interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

type Handler = (req: RecordedRequest) => FakeAnswer;

/** Answers requests by "METHOD path" (path relative to the API base); unknown routes answer 404. */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private previous: unknown;

  /** Adds an answer; several answers of one route are used in turn, the last one stays. */
  on(method: string, path: string, answer: FakeAnswer | Handler): this {
    const key = `${method.toUpperCase()} ${path}`;
    const list = this.handlers.get(key) ?? [];
    list.push(typeof answer === 'function' ? answer : () => answer);
    this.handlers.set(key, list);
    return this;
  }

  /** Holds the next reply of the route open until `release` is called. */
  hold(method: string, path: string, reply: FakeReply): { release(): void } {
    let release!: () => void;
    const gate = new Promise<FakeReply>((resolve) => (release = () => resolve(reply)));
    this.on(method, path, () => gate);
    return { release };
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path).length;
  }

  last(method: string, path: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.method === method.toUpperCase() && r.path === path);
  }

  install(): this {
    this.previous = axios.defaults.adapter;
    axios.defaults.adapter = this.adapter;
    return this;
  }

  uninstall(): void {
    axios.defaults.adapter = this.previous as typeof axios.defaults.adapter;
  }

  private readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').replace(/^\//, '');
    const method = (config.method ?? 'get').toUpperCase();
    let body: Record<string, unknown> = {};
    if (typeof config.data === 'string' && config.data !== '') body = JSON.parse(config.data) as Record<string, unknown>;
    const req: RecordedRequest = { method, path, body, headers: { ...(config.headers as object) } };
    this.requests.push(req);
    const key = `${method} ${path}`;
    const list = this.handlers.get(key);
    let answer: FakeReply | 'drop';
    if (!list || list.length === 0) answer = { status: 404, data: { status: false, message: 'Not Found' } };
    else {
      const handler = list.length > 1 ? list.shift()! : list[0];
      answer = await handler(req);
    }
    if (answer === 'drop') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    const response: AxiosResponse = {
      data: answer.data ?? {},
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (response.status < 200 || response.status >= 300) {
      throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

/** Lets pending promise callbacks run (replies, then the code awaiting them). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A fake reply of a paged list: the rows of one page and their total, with any other keys beside the list. */
export function pagedReply(data: unknown[], extra: Record<string, unknown> = {}): { data: Record<string, unknown> } {
  return { data: { status: true, list: { data, meta: { total: data.length } }, ...extra } };
}
