/** One channel of a channel client: its name and the handler of each event's decoded data. */
export class SubscriptionChannelModel {
  constructor(
    readonly channelName: string,
    readonly onEvent: (data: unknown) => void,
  ) {}
}
