import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type {
  AvatarCropComponent,
  AvatarCropHost,
  AvatarImageFile,
  CropAvatarEvent,
  CropViewKey,
} from '@/blocs/crop/AvatarCropHost';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { ProfileModel } from '@/models/cloud/account/ProfileModel';
import { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';
import type { LocalUserModel } from '@/models/user/LocalUserModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Where an avatar is uploaded to. */
export const AVATAR_UPLOAD_PATH = '/api/v1/user-management/avatar';

/** The profile's loading state. */
export enum AccountSettingsState {
  data = 'data',
  profileLoading = 'profileLoading',
  profileFailed = 'profileFailed',
}

/** What the account's screen logic announces. */
export enum AccountSettingsEvent {
  profileLoadingFailed = 'profileLoadingFailed',
  deletingCard = 'deletingCard',
  deleteCardSuccess = 'deleteCardSuccess',
  deleteCardHasSubscription = 'deleteCardHasSubscription',
  deleteCardError = 'deleteCardError',
  signingOut = 'signingOut',
  signOutSuccess = 'signOutSuccess',
  removingAccount = 'removingAccount',
  removeAccountSuccess = 'removeAccountSuccess',
  removeAccountError = 'removeAccountError',
}

/** The cloud calls of the account settings. */
export interface AccountCloud {
  /** The user's cloud profile. */
  getProfile(): Promise<ProfileModel>;
  /** Deletes one stored card. */
  deleteCard(cardId: string): Promise<void>;
  /** Removes the account. */
  removeAccount(): Promise<unknown>;
}

/** The collaborators of `AccountSettingsBloc`. */
export interface AccountSettingsDeps {
  readonly cloudProvider: AccountCloud;
  /** The sign-in logic, whose sign-out this screen runs. */
  readonly cloudAuthBloc: { signOut(): Promise<void> };
  /** The avatar's crop-and-upload component; none where the app has none yet. */
  readonly cropAvatar: AvatarCropComponent | null;
  /** Deletes the user's local data after a removal. */
  readonly clearDataHelper: { clearUserData(): Promise<void> };
  /** Clears the phone's notifications. */
  readonly notificationsHelper: { clearNotifications(): Promise<void> };
  /** The status-change events, refreshed after each profile load. */
  readonly breadCrumbRepository: { getUpdate(): Promise<void> };
  /** The stored user. */
  readonly userRepository: { readonly user: LocalUserModel | null };
  /** The first-install flag, set after a removal. */
  readonly flags: { setFirstInstall(value: boolean): Promise<void> };
}

const AccountSettingsBase = EventControllerMixin<AccountSettingsEvent>()(
  StateControllerMixin<AccountSettingsState>()(BaseBloc),
);

const log = (message: string, error?: unknown) =>
  void Logger.instance.printLog(message, error === undefined ? {} : { error });

/**
 * The screen logic of the user's account on the settings tab: the profile with its cards, the
 * removal of a card, the avatar upload after cropping, the sign-out and the removal of the
 * account. Every cloud failure becomes a state or an event; nothing is thrown to the page except
 * by a retried avatar upload that has nothing to retry.
 */
export class AccountSettingsBloc extends AccountSettingsBase implements AvatarCropHost {
  readonly #deps: AccountSettingsDeps;
  readonly #profile = this.register(SafeStreamController.replaying<ProfileModel>());
  readonly #cropEvents = this.register(SafeStreamController.nonReplaying<CropAvatarEvent>());
  #lastFile: AvatarImageFile | null = null;
  #lastKey: CropViewKey | null = null;

  /** Works over `deps`. */
  constructor(deps: AccountSettingsDeps) {
    super();
    this.#deps = deps;
    // The crop component replays its last outcome; a crop page opened later must not act on the
    // previous upload's, so only what happens from now on is passed on.
    if (deps.cropAvatar !== null) {
      this.register(deps.cropAvatar.outState.subscribe((event) => this.#cropEvents.addSafe(event)));
    }
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
  }

  /** The last profile loaded; before any, the one built from the stored user. */
  get profile(): ProfileModel {
    return this.#profile.value ?? this.cacheProfile;
  }

  /** The stored user's e-mail, name and avatar, with no cards and no thumbnail. */
  get cacheProfile(): ProfileModel {
    const user = this.#deps.userRepository.user;
    return new ProfileModel({
      email: user?.email,
      name: user?.name,
      maskedCards: [],
      avatarUrl: user?.avatarUrl,
    });
  }

  /** The loaded profiles (replaying the last one). */
  get outProfile(): Observable<ProfileModel> {
    return this.#profile.stream;
  }

  /** The stored user's access token, or null. */
  get token(): string | null {
    return this.#deps.userRepository.user?.token ?? null;
  }

  /** The avatar upload's progress and outcome as they happen, without replaying a past one. */
  get outAvatarCropEvent(): Observable<CropAvatarEvent> {
    return this.#cropEvents.stream;
  }

  /** Loads the profile; completes once the outcome is published. */
  async getProfile(): Promise<void> {
    this.addState(AccountSettingsState.profileLoading);
    try {
      const profile = await this.#deps.cloudProvider.getProfile();
      this.#profile.addSafe(profile);
      this.#deps.breadCrumbRepository.getUpdate().catch(() => undefined);
      this.addState(AccountSettingsState.data);
    } catch (error) {
      log('Unable to load user profile', error);
      this.addState(AccountSettingsState.profileFailed);
      this.addEvent(AccountSettingsEvent.profileLoadingFailed);
    }
  }

  /** Deletes a stored card and reloads the profile; completes once the outcome is published. */
  async deleteCard(cardId: string): Promise<void> {
    this.addEvent(AccountSettingsEvent.deletingCard);
    try {
      await this.#deps.cloudProvider.deleteCard(cardId);
    } catch (error) {
      log('Unable to delete payment card', error);
      this.addEvent(
        error === CloudError.PAYMENT_ERROR
          ? AccountSettingsEvent.deleteCardHasSubscription
          : AccountSettingsEvent.deleteCardError,
      );
      return;
    }
    await this.getProfile();
    this.addEvent(AccountSettingsEvent.deleteCardSuccess);
  }

  /** Removes the account, then the user's local data; returns at once. */
  removeAccount(): void {
    void this.#removeAccount();
  }

  /** Signs the user out; returns at once. */
  signOut(): void {
    this.addEvent(AccountSettingsEvent.signingOut);
    void this.#deps.cloudAuthBloc
      .signOut()
      .catch((error: unknown) => log('Unable to sign out', error))
      .then(() => this.addEvent(AccountSettingsEvent.signOutSuccess));
  }

  /**
   * Crops and uploads an avatar. A given file or key replaces the remembered one; a call without
   * them (the crop page's retry) uses the remembered ones and fails when there are none.
   */
  async startUpload({ file, key }: { file?: AvatarImageFile; key?: CropViewKey } = {}): Promise<void> {
    if (file !== undefined) this.#lastFile = file;
    if (key !== undefined) this.#lastKey = key;
    const cropAvatar = this.#deps.cropAvatar;
    if (this.#lastFile === null || this.#lastKey === null) throw new Error('No avatar to upload');
    if (cropAvatar === null) throw new Error('The app has no avatar crop');
    const cropped = await cropAvatar.cropImage(this.#lastKey, this.#lastFile);
    if (cropped === null) return;
    await cropAvatar.upload(new UploadAvatarModel(cropped.path), AVATAR_UPLOAD_PATH);
  }

  /** Stops the running avatar upload. */
  cancelUpload(): void {
    this.#deps.cropAvatar?.cancelUpload();
  }

  async #removeAccount(): Promise<void> {
    this.addEvent(AccountSettingsEvent.removingAccount);
    try {
      await this.#deps.cloudProvider.removeAccount();
    } catch (error) {
      log('Unable to remove account', error);
      this.addEvent(AccountSettingsEvent.removeAccountError);
      return;
    }
    // Each clearing runs even when one before it failed, so one stuck step leaves nothing else behind.
    const steps: readonly (() => Promise<void>)[] = [
      () => this.#deps.clearDataHelper.clearUserData(),
      () => this.#deps.flags.setFirstInstall(true),
      () => this.#deps.notificationsHelper.clearNotifications(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        log('Unable to clear data', error);
      }
    }
    this.addEvent(AccountSettingsEvent.removeAccountSuccess);
  }
}
