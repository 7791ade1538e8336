import type { JsonObject } from '@/utilities/json';

/** The phone's push channel as registered at the cloud. */
export class CloudAirshipEndpointModel {
  constructor(
    /** The push service's channel identifier. */
    readonly channelId: string,
    /** The phone platform's cloud word. */
    readonly platform: string,
  ) {}

  /** {"channelId", "platform"}. */
  toJson(): JsonObject {
    return { channelId: this.channelId, platform: this.platform };
  }
}
