import { defineRecord, field } from '@/utilities/record';

/** The phone's push channel as registered at the cloud. */
export class CloudAirshipEndpointModel extends defineRecord({
  /** The push service's channel identifier. */
  channelId: field.string(),
  /** The phone platform's cloud word. */
  platform: field.string(),
}) {
  /** The channel `channelId` of `platform`. */
  constructor(channelId: string, platform: string) {
    super({ channelId, platform });
  }
}
