import { AppVersionModel } from '@/models/cloud/account/AppVersionModel';
import type { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { ProfileModel } from '@/models/cloud/account/ProfileModel';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import type { SignUpModel } from '@/models/cloud/auth/SignUpModel';
import type { UserFeedbackRequest } from '@/models/cloud/feedback/UserFeedbackRequest';
import type { CloudAirshipEndpointModel } from '@/models/cloud/push/CloudAirshipEndpointModel';

import type { CloudRequestOptions } from '../CloudRequestOptions';
import type { CloudHttp } from './CloudHttp';
import { decodeRecord } from './decode';

const USER_PATH = '/api/v1/user-management/user';
const CHANNEL_PATH = '/api/v1/notification-manager/channel';

/** The account, its settings, the push channel, feedback and the app version. */
export class AccountEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** POST "/api/v1/sign-up". */
  async signUp(model: SignUpModel): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: '/api/v1/sign-up',
      body: { json: model.toJson() },
      anonymous: true,
    });
  }

  /** POST "/api/v1/confirm/resend" with the query "email". */
  async resendConfirmation(email: string): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: '/api/v1/confirm/resend',
      query: { email },
      anonymous: true,
    });
  }

  /** POST "/api/v1/users/password/reset" with the query "email". */
  async reset(email: string): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: '/api/v1/users/password/reset',
      query: { email },
      anonymous: true,
    });
  }

  /** PUT "/api/v1/users/password/change". */
  async changePassword(model: ChangePasswordModel): Promise<void> {
    await this.http.send({
      method: 'PUT',
      path: '/api/v1/users/password/change',
      body: { json: model.toJson() },
    });
  }

  /** GET "/api/v1/user-management/user". */
  async getProfile(): Promise<ProfileModel> {
    const response = await this.http.send({ method: 'GET', path: USER_PATH });
    return decodeRecord(response.data, ProfileModel.fromJson);
  }

  /** DELETE "/api/v1/user-management/user"; the answer body as it came. */
  async deleteProfile(options: CloudRequestOptions): Promise<unknown> {
    const response = await this.http.send({ method: 'DELETE', path: USER_PATH, options });
    return response.data;
  }

  /** GET "/api/v1/user-management/user/settings". */
  async getUserSettings(): Promise<UserSettingsModel> {
    const response = await this.http.send({ method: 'GET', path: `${USER_PATH}/settings` });
    return decodeRecord(response.data, UserSettingsModel.fromJson);
  }

  /** PATCH "/api/v1/user-management/user/settings". */
  async setUserSettings(settings: UserSettingsModel): Promise<void> {
    await this.http.send({
      method: 'PATCH',
      path: `${USER_PATH}/settings`,
      body: { json: settings.toJson() },
    });
  }

  /** GET "/api/v1/device-management/devices/versions/all". */
  async getAppVersion(): Promise<AppVersionModel> {
    const response = await this.http.send({
      method: 'GET',
      path: '/api/v1/device-management/devices/versions/all',
      anonymous: true,
    });
    return decodeRecord(response.data, AppVersionModel.fromJson);
  }

  /** PUT "/api/v1/user-feedback". */
  async setUserFeedback(request: UserFeedbackRequest): Promise<void> {
    await this.http.send({ method: 'PUT', path: '/api/v1/user-feedback', body: { json: request.toJson() } });
  }

  /** POST "/api/v1/notification-manager/channel". */
  async addPushEndpoint(endpoint: CloudAirshipEndpointModel): Promise<void> {
    await this.http.send({ method: 'POST', path: CHANNEL_PATH, body: { json: endpoint.toJson() } });
  }

  /** DELETE "/api/v1/notification-manager/channel" with the queries "channelId" and "platform". */
  async removePushEndpoint(channelId: string, platform: string): Promise<void> {
    await this.http.send({ method: 'DELETE', path: CHANNEL_PATH, query: { channelId, platform } });
  }
}
