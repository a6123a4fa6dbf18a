import type { ChannelDataText } from './channel_data_text';

/**
 * One channel of a channel client: its name, the handler of each event's decoded data and, for a
 * channel whose data has a reader of its own, that reader (`JSON.parse` otherwise).
 */
export class SubscriptionChannelModel {
  constructor(
    readonly channelName: string,
    readonly onEvent: (data: unknown) => void,
    readonly readData?: (data: ChannelDataText) => unknown,
  ) {}
}
