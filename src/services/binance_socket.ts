import { ReconnectingSocket, type SocketLike } from './reconnecting_socket';

/**
 * Ticker subscriptions on the external market-data service: one socket per `listenToPairPrices`,
 * subscribed with {"id":1,"method":"SUBSCRIBE","params":streams} each time it (re)opens. Sockets
 * are reopened while the owner holds them and closed for good by `dispose`.
 */
export class BinanceSocket {
  readonly sockets: ReconnectingSocket[] = [];
  constructor(readonly address: string) {}

  listenToPairPrices(streams: string[], handler: (data: unknown) => void): ReconnectingSocket {
    const url = this.address.replace(/\/$/, '');
    const subscribe = JSON.stringify({ id: 1, method: 'SUBSCRIBE', params: streams });
    const socket = new ReconnectingSocket(url, {
      onOpen: (s: SocketLike) => s.send(subscribe),
      onData: handler,
    });
    this.sockets.push(socket);
    return socket;
  }

  /** Closes every socket opened so far and waits until they are closed; closed ones stay closed,
   * and a later `listenToPairPrices` adds a new socket to the same list. */
  async dispose(): Promise<void> {
    await Promise.all([...this.sockets].map((s) => s.close()));
  }
}
