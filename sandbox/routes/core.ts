// App status, pairs, initial pair prices and the private-channel authorisation.
import { invalid, okList, okWith, forbidden, unauthorized, type SandboxApi } from '../api';

export function register(api: SandboxApi): void {
  const { state } = api;

  api.get('pairs', (req) => okList(state.pairRecords(req.user)));

  // Read whole by the app (no envelope); the version is accepted and not checked.
  api.get('app-status', () => ({ status: 200, body: { ...state.appStatus } }));

  api.post('pairs/price', async (req) => {
    const body = await req.json<{ pairIds?: unknown }>();
    if (!Array.isArray(body.pairIds)) return invalid({ pairIds: ['The pair ids field is required.'] });
    const pairs = body.pairIds
      .map((id) => state.ticker?.walk(Number(id)))
      .filter((w) => w !== undefined)
      .map((w) => ({
        id: w.pair.record.id,
        price: Number(w.price.toFixed(w.pair.record.valueCoinDecimal)),
        priceChangePercent: Number(((100 * (w.price - w.open24)) / w.open24).toFixed(2)),
      }));
    return okWith({ pairs });
  });

  // Pusher private-channel authorisation: signs only the signed-in user's own private channels.
  api.post('broadcasting/auth', async (req) => {
    const user = req.user;
    if (!user) return unauthorized();
    const body = await req.json<{ socket_id?: unknown; channel_name?: unknown }>();
    const socketId = typeof body.socket_id === 'string' ? body.socket_id : '';
    const channel = typeof body.channel_name === 'string' ? body.channel_name : '';
    if (!/^\d+\.\d+$/.test(socketId) || !channel) {
      return invalid({ socket_id: ['The socket id field is required.'], channel_name: ['The channel name field is required.'] });
    }
    if (!channel.startsWith('private-') || !channel.endsWith(`-${user.ulid}`)) return forbidden();
    return { status: 200, body: { auth: state.signChannel(socketId, channel) } };
  });
}
