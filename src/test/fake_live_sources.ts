// Stand-ins for the live price sources, for `vi.mock`:
//   vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
//   vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));
// Every client and socket made is kept in `live` (empty it before each test) so a test can feed
// events and check what was opened and closed.

export interface FakeChannel {
  channelName: string;
  onEvent: (data: unknown) => void;
}

export interface FakeTickerSocket {
  streams: string[];
  handler: (data: unknown) => void;
  closed: boolean;
  close(): Promise<void>;
}

export const live = {
  clients: [] as PusherClientMultiChannel[],
  sockets: [] as FakeTickerSocket[],
};

export class PusherClientMultiChannel {
  disposed = false;

  constructor(
    readonly channels: FakeChannel[],
    readonly options: unknown,
  ) {
    live.clients.push(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class BinanceSocket {
  sockets: FakeTickerSocket[] = [];

  constructor(readonly address: string) {}

  listenToPairPrices(streams: string[], handler: (data: unknown) => void): FakeTickerSocket {
    const socket: FakeTickerSocket = {
      streams,
      handler,
      closed: false,
      async close() {
        socket.closed = true;
      },
    };
    this.sockets.push(socket);
    live.sockets.push(socket);
    return socket;
  }

  async dispose(): Promise<void> {
    for (const s of this.sockets) s.closed = true;
  }
}
