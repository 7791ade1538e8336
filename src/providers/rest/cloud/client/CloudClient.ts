import type { AxiosInstance } from 'axios';

import { AccountEndpoints } from './accountEndpoints';
import { AuthEndpoints } from './authEndpoints';
import { CardEndpoints } from './cardEndpoints';
import { CloudHttp } from './CloudHttp';
import { DeviceEndpoints } from './deviceEndpoints';
import { FirmwareEndpoints } from './firmwareEndpoints';
import { HeatMapEndpoints } from './heatMapEndpoints';
import { HitListEndpoints } from './hitListEndpoints';
import { PlanEndpoints } from './planEndpoints';
import { RegistrationEndpoints } from './registrationEndpoints';
import { MediaEndpoints } from './mediaEndpoints';
import { SharingEndpoints } from './sharingEndpoints';

/**
 * The cloud's REST client: one typed method per endpoint, grouped by area. Each group composes its
 * requests through the same `CloudHttp` over the HTTP client given at construction.
 */
export class CloudClient {
  /** The request composition shared by the groups. */
  readonly http: CloudHttp;
  /** Sign-in and token refresh. */
  readonly auth: AuthEndpoints;
  /** Account, settings, push channel, feedback and app version. */
  readonly account: AccountEndpoints;
  /** Devices, statuses, states, events, settings and the batch sync. */
  readonly devices: DeviceEndpoints;
  /** Sharing, share invitations and device groups. */
  readonly sharing: SharingEndpoints;
  /** The user's stored payment cards. */
  readonly cards: CardEndpoints;
  /** The cameras' data plans. */
  readonly plans: PlanEndpoints;
  /** The file manager: gallery pages, images, favourites, HQ copies, boxes and tags. */
  readonly media: MediaEndpoints;
  /** The firmware catalogue. */
  readonly firmware: FirmwareEndpoints;
  /** Registration, SIM activation, the registration status and the type lookup by IMEI. */
  readonly registration: RegistrationEndpoints;
  /** The heat map's distribution, statistics and animal taxonomy. */
  readonly heatMap: HeatMapEndpoints;
  /** The hit list, its target changes and archive years. */
  readonly hitList: HitListEndpoints;

  /** Makes the client over `client`; JSON answers larger than `maxAnswerBytes` fail their call. */
  constructor(client: AxiosInstance, maxAnswerBytes: number) {
    this.http = new CloudHttp(client, maxAnswerBytes);
    this.auth = new AuthEndpoints(this.http);
    this.account = new AccountEndpoints(this.http);
    this.devices = new DeviceEndpoints(this.http);
    this.sharing = new SharingEndpoints(this.http);
    this.cards = new CardEndpoints(this.http);
    this.plans = new PlanEndpoints(this.http);
    this.media = new MediaEndpoints(this.http);
    this.firmware = new FirmwareEndpoints(this.http);
    this.registration = new RegistrationEndpoints(this.http);
    this.heatMap = new HeatMapEndpoints(this.http);
    this.hitList = new HitListEndpoints(this.http);
  }
}
