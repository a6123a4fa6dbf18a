import { AppConfig } from '../utils/app_config';
import { ReconnectingSocket } from './reconnecting_socket';

/**
 * A stream socket on the external market-data service: `BINANCE_WEBSOCKET` followed directly by
 * the stream names joined by "/" (every caller passes one stream). Nothing is sent on it; every
 * message, decoded from JSON, goes to `onData`. A lost socket is reopened while the owner holds it.
 * With no stream names nothing is opened.
 */
export class WebSocketCustom {
  private socket: ReconnectingSocket | undefined;

  constructor(
    readonly streamNames: string[],
    readonly onData: (data: unknown) => void,
  ) {
    const joined = streamNames.join('/');
    if (joined === '') return;
    // A missing setting fails the creation here.
    const url = AppConfig.binanceWebSocket + joined;
    this.socket = new ReconnectingSocket(url, { onData: (data) => this.onData(data) });
  }

  get channel(): ReconnectingSocket | undefined {
    return this.socket;
  }

  /** Closes the socket for good; without a socket it does nothing. */
  async dispose(): Promise<void> {
    await this.socket?.close();
  }
}
