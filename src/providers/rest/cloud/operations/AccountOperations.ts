import type { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import type { ProfileModel } from '@/models/cloud/account/ProfileModel';
import type { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import type { SignUpModel } from '@/models/cloud/auth/SignUpModel';
import { UserFeedbackAction } from '@/models/cloud/feedback/UserFeedbackAction';
import { CloudFeedbackConverter } from '@/models/cloud/feedback/UserFeedbackRequest';
import { CloudAirshipEndpointModel } from '@/models/cloud/push/CloudAirshipEndpointModel';

import { DELETE_ACCOUNT_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The platform word sent with the push channel; the cloud routes every phone's push through it. */
export const PUSH_PLATFORM = 'Android';

/** Operations on the user's account, push channel, feedback and the latest app version. */
export class AccountOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /** Creates an account; works without a signed-in user. */
  signUp(model: SignUpModel): Promise<void> {
    return this.#caller.call(CallVariant.ANONYMOUS, ({ account }) => account.signUp(model));
  }

  /** Sends the confirmation mail to `email` again. */
  resendConfirmation(email: string): Promise<void> {
    return this.#caller.call(CallVariant.ANONYMOUS, ({ account }) => account.resendConfirmation(email));
  }

  /** Sends the password-reset mail to `email`. */
  resetPassword(email: string): Promise<void> {
    return this.#caller.call(CallVariant.ANONYMOUS, ({ account }) => account.reset(email));
  }

  /** Changes the password; an expired sign-in fails with `TOKEN_EXPIRED` without renewal. */
  changePassword(model: ChangePasswordModel): Promise<void> {
    return this.#caller.call(CallVariant.PLAIN, ({ account }) => account.changePassword(model));
  }

  /** The user's cloud profile. */
  getProfile(): Promise<ProfileModel> {
    return this.#caller.call(CallVariant.STATUS, ({ account }) => account.getProfile());
  }

  /** Removes the account; waits up to 60 s. The answer body is returned as it came. */
  removeAccount(): Promise<unknown> {
    return this.#caller.call(CallVariant.STATUS, ({ account }) =>
      account.deleteProfile(DELETE_ACCOUNT_TIMEOUT_OPTIONS),
    );
  }

  /** The user's cloud settings. */
  getUserSettings(): Promise<UserSettingsModel> {
    return this.#caller.call(CallVariant.STATUS, ({ account }) => account.getUserSettings());
  }

  /** Stores the user's cloud settings. */
  setUserSettings(settings: UserSettingsModel): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ account }) => account.setUserSettings(settings));
  }

  /** The latest published Android version text. */
  async getLatestAppVersion(): Promise<string> {
    const version = await this.#caller.call(CallVariant.ANONYMOUS, ({ account }) => account.getAppVersion());
    return version.android;
  }

  /** Sends the user's feedback text. */
  sendFeedback(text: string): Promise<void> {
    const request = CloudFeedbackConverter.toCloud(UserFeedbackAction.leaveFeedback, { text });
    return this.#caller.call(CallVariant.STATUS, ({ account }) => account.setUserFeedback(request));
  }

  /** Sends the user's answer to the rate-the-app prompt. */
  setRateAppAction(action: UserFeedbackAction): Promise<void> {
    const request = CloudFeedbackConverter.toCloud(action);
    return this.#caller.call(CallVariant.STATUS, ({ account }) => account.setUserFeedback(request));
  }

  /** Registers the phone's push channel; a failure never signs the user out. */
  addPushEndpoint(channelId: string): Promise<void> {
    const endpoint = new CloudAirshipEndpointModel(channelId, PUSH_PLATFORM);
    return this.#caller.call(CallVariant.QUIET_STATUS, ({ account }) => account.addPushEndpoint(endpoint));
  }

  /** Unregisters the phone's push channel; a failure never signs the user out. */
  removePushEndpoint(channelId: string): Promise<void> {
    return this.#caller.call(CallVariant.QUIET_STATUS, ({ account }) =>
      account.removePushEndpoint(channelId, PUSH_PLATFORM),
    );
  }
}
