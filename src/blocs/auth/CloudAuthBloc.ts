import type { Observable } from 'rxjs';

import { ChosenHost, type CloudEnvironment, chosenHostText } from '@/app_config';
import { StateMachine } from '@/base/flow/StateMachine';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { AuthEvent, AuthStateModel, Type } from '@/models/auth/AuthStateModel';
import { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { SignUpModel } from '@/models/cloud/auth/SignUpModel';
import { CloudError } from '@/models/cloud/CloudError';
import { MessageType } from '@/models/message/MessageType';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import type { PackageInfo } from '@/platform/device_info/types';
import { Permission, type PermissionStatus } from '@/providers/permission/PermissionProvider';
import type { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import type { UserRepository } from '@/repositories/user/UserRepository';
import { CancelException } from '@/utilities/cancel/CancelException';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { type EarlyVersionAnswer, isNewerVersion } from './appVersion';
import {
  type AuthAnalytics,
  NEW_USER_REGISTERED_EVENT,
  NEW_USER_REGISTERED_WITH_CAMERA_EVENT,
  type NotificationClearing,
  ONBOARDING_SUCCESS_ROUTE,
  type PushRegistration,
} from './authServices';
import { START_UP_FLOW, StartUpEvent, StartUpStatus } from './startUpFlow';

/** What the sign-in logic needs of the environment switch. */
export interface EnvironmentSwitch {
  /** Deletes all local data, stores `host` and rebuilds the cloud client; fails when that failed. */
  updateChosenHost(host: ChosenHost): Promise<void>;
}

/** What the sign-in logic needs of the sign-out clearing. */
export interface SignOutClearing {
  /** Deletes the offline queues and the map positions. */
  clearDataOnSignOut(): Promise<void>;
}

/** What the sign-in logic needs of the biometric lock. */
export interface BiometricLock {
  /** Whether the user turned the lock on. */
  readonly isEnabled: Promise<boolean>;
  /** Whether the phone has biometrics enrolled. */
  readonly isAvailable: Promise<boolean>;
  /** Shows the prompt; true when passed. */
  auth(reason: string): Promise<boolean>;
}

/** What the sign-in logic needs of the file-information database. */
export interface GalleryFileInfo {
  /** Every row. */
  getAllData(): Promise<readonly unknown[]>;
}

/** What the sign-in logic needs of the permissions. */
export interface NotificationPermission {
  /** Asks for the permission when it is not granted yet. */
  getPermission(permission: Permission): Promise<PermissionStatus>;
}

/** The local flags the sign-in logic reads and writes. */
export interface AuthFlags {
  /** Whether the first-start screen is still to be shown. */
  isFirstInstall(): Promise<boolean>;
  /** Whether the phone-local gallery has moved to its new place. */
  getGalleryMigrationCompletedFlag(): Promise<boolean>;
  /** Marks the gallery move as done. */
  setGalleryMigrationCompletedFlag(): Promise<void>;
}

/** A flag that is true once per app run: the first `take` answers true, every later one false. */
export class OncePerRun {
  #pending = true;

  /** True the first time only. */
  take(): boolean {
    const first = this.#pending;
    this.#pending = false;
    return first;
  }
}

/** What `CloudAuthBloc` is built from. */
export interface CloudAuthBlocDeps {
  /** Switches the cloud environment. */
  readonly changeEnvironmentManager: EnvironmentSwitch;
  /** The cloud client. */
  readonly cloudProvider: CloudProvider;
  /** The keeper of the signed-in user. */
  readonly userRepository: UserRepository;
  /** The push wrapper. */
  readonly airshipProvider: PushRegistration;
  /** The file-information database. */
  readonly fileInfoDbProvider: GalleryFileInfo;
  /** The data clearing. */
  readonly clearDataHelper: SignOutClearing;
  /** The notifications helper. */
  readonly notificationsHelper: NotificationClearing;
  /** The analytics provider. */
  readonly analyticsProvider: AuthAnalytics;
  /** The permissions. */
  readonly permissionProvider: NotificationPermission;
  /** The biometric lock. */
  readonly localAuthManager: BiometricLock;
  /** The cloud's latest version when start-up already asked for it. */
  readonly earlyVersion: Pick<EarlyVersionAnswer, 'take'>;
  /** The installed app's version. */
  readonly packageInfo: { packageInfo(): Promise<PackageInfo> };
  /** Shared by every instance: the notification permission is asked once per app run. */
  readonly notificationPermissionOnce: OncePerRun;
  /** The local flags: the app's `AppSettings`. */
  readonly flags: AuthFlags;
  /** The current UTC time in milliseconds: the phone's clock. */
  readonly now: () => number;
  /** Whether the environment can be chosen: the build's `CHANGE_ENV_FEATURE`. */
  readonly changeEnvEnabled: boolean;
  /** The environment in use. */
  readonly environment: Pick<CloudEnvironment, 'chosenHost'>;
}

/** What an error of an account operation becomes: an event, an outcome, or both. */
export interface AuthFailure {
  /** The event added, or none. */
  readonly event: AuthEvent | null;
  /** The outcome posted; null is the absent value that only closes the page's progress dialog. */
  readonly message: MessageType | null;
}

const OUTCOME_OF_ERROR = new Map<CloudError, MessageType>([
  [CloudError.INVALID_VALUE, MessageType.INVALID_USER],
  [CloudError.DEVICE_NOT_EXIST, MessageType.INVALID_DEVICE],
  [CloudError.USER_LOCKED_BY_FAILED_LOGIN, MessageType.USER_LOCKED_BY_FAILED_LOGIN],
  [CloudError.USER_LOCKED_BY_ADMIN, MessageType.USER_LOCKED_BY_ADMIN],
  [CloudError.USER_ALREADY_EXIST, MessageType.USER_ALREADY_EXIST],
  [CloudError.ACCESS_DENIED, MessageType.PERMISSION_DENIED],
  [CloudError.PAYMENT_ERROR, MessageType.DELETE_CONTENT_FAILED],
]);

const EVENT_OF_ERROR = new Map<CloudError, AuthEvent>([
  [CloudError.UNCONFIRMED_EMAIL, AuthEvent.UNCONFIRMED_EMAIL],
  [CloudError.INVALID_CURRENT_PASSWORD, AuthEvent.INVALID_CURRENT_PASSWORD],
  [CloudError.NEW_PASSWORD_SIMILAR_OLD, AuthEvent.NEW_PASSWORD_SIMILAR_OLD],
]);

/** The event and outcome of a failure; a cancellation only closes the progress dialog. */
export function authFailureOf(error: unknown): AuthFailure {
  if (error instanceof CancelException) return { event: null, message: null };
  if (error instanceof CloudError) {
    const message = OUTCOME_OF_ERROR.get(error);
    if (message !== undefined) return { event: null, message };
    const event = EVENT_OF_ERROR.get(error);
    if (event !== undefined) return { event, message: null };
  }
  return { event: AuthEvent.UNKNOWN_ERROR, message: MessageType.CONNECTION_FAILED };
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The screen logic of the sign-in page and the entry point of everything that changes who is
 * signed in: the start-up check with the version check and the restoring of the previous
 * sign-in, sign-in, sign-up, the confirmation mail, the password reset and change, sign-out and
 * the choice of environment. It publishes the screen to show as an `AuthStateModel` and reports
 * outcomes and events. No operation throws to its caller. Disposing closes its streams and ends a
 * start-up check under way before its next step.
 */
export class CloudAuthBloc extends EventControllerMixin<AuthEvent>()(BaseBloc) {
  readonly #outcomes = this.register(SafeStreamController.nonReplaying<MessageType | null>());
  readonly #state = this.register(SafeStreamController.replaying<AuthStateModel>());
  readonly #deps: CloudAuthBlocDeps;
  readonly #flags: AuthFlags;
  readonly #now: () => number;
  readonly #changeEnvEnabled: boolean;
  #checkBegun = false;
  // The outcomes posted while the start-up check runs ahead of its page, which is not listening yet.
  #heldOutcomes: (MessageType | null)[] | null = null;

  /** Builds the logic from its services. */
  constructor(deps: CloudAuthBlocDeps) {
    super();
    this.register(() => this.disposeEventController());
    this.#deps = deps;
    this.#flags = deps.flags;
    this.#now = deps.now;
    this.#changeEnvEnabled = deps.changeEnvEnabled;
  }

  /** The cloud client (the status banner follows its status). */
  get cloudProvider(): CloudProvider {
    return this.#deps.cloudProvider;
  }

  /** The screen to show: replaying, no value before the start-up check publishes one. */
  get outState(): Observable<AuthStateModel> {
    return this.#state.stream;
  }

  /** Publishes a screen; the page uses it for navigation that needs no cloud call. */
  readonly inState = (model: AuthStateModel): void => this.#state.addSafe(model);

  /**
   * Every outcome, as `outMessage` carries it, and also the absent value (null) posted for the
   * failures that become events, so the page always learns that an operation has ended.
   */
  get outOutcome(): Observable<MessageType | null> {
    return this.#outcomes.stream;
  }

  /** The current screen model, or null. */
  get authState(): AuthStateModel | null {
    return this.#state.value;
  }

  /** The current screen, or null. */
  get state(): Type | null {
    return this.#state.value?.state ?? null;
  }

  /** The environment in use: the one a sign-in or sign-up goes to unless another is chosen. */
  get chosenHost(): ChosenHost {
    return this.#deps.environment.chosenHost ?? ChosenHost.PROD;
  }

  /** Whether the environment can be chosen before a sign-in or sign-up. */
  get isChangeEnvEnabled(): boolean {
    return this.#changeEnvEnabled;
  }

  /** Whether the user chose to stay signed in; true while not yet known. */
  get isRememberMe(): boolean {
    return this.#deps.userRepository.rememberMe ?? true;
  }

  /**
   * The start-up check, one run of the start-up flow: the notification permission (once per run),
   * the version check, then the first-install screen or the restoring of the previous sign-in;
   * another `type` is shown as is.
   */
  async checkUser(type: Type): Promise<void> {
    const flow = this.register(new StateMachine(START_UP_FLOW));
    await flow.run({
      [StartUpStatus.askingPermission]: () =>
        this.#deps.notificationPermissionOnce.take() ? this.#askNotificationPermission() : StartUpEvent.asked,
      [StartUpStatus.checkingVersion]: async () => {
        if (!(await this.checkNewVersion())) return StartUpEvent.upToDate;
        this.#post(MessageType.NEW_VERSION_AVAILABLE);
        return StartUpEvent.newerVersion;
      },
      [StartUpStatus.choosingScreen]: async () => {
        if (type !== Type.CHECK_USER) {
          this.#publish(type);
          return StartUpEvent.screenGiven;
        }
        if (!(await this.#flags.isFirstInstall())) return StartUpEvent.storedUser;
        this.#publish(Type.FIRST_INSTALL);
        return StartUpEvent.firstInstall;
      },
      [StartUpStatus.readingUser]: async () => {
        this.#publish(Type.CHECK_USER);
        await this.#deps.userRepository.init();
        return StartUpEvent.userRead;
      },
      [StartUpStatus.restoring]: async () => {
        await this.#restore(false, true);
        return StartUpEvent.restoreEnded;
      },
      [StartUpStatus.failed]: () => {
        const what =
          flow.failedIn === StartUpStatus.restoring ? 'restore the sign-in' : 'read the stored user';
        this.#failStartUp(`Unable to ${what}`, flow.error);
        return StartUpEvent.reported;
      },
    });
  }

  /**
   * Begins the start-up check (`checkUser` with `type`) for the page about to be built; only the
   * first call of an instance does anything. Begun before the page's first build, the check's
   * waits overlap that build, which may then find its screen chosen. The outcomes it posts (and
   * every other outcome) are held until `releaseOutcomes`, so that a page subscribing after they
   * were posted still handles each of them.
   */
  beginStartUpCheck(type: Type): void {
    if (this.#checkBegun) return;
    this.#checkBegun = true;
    this.#heldOutcomes ??= [];
    void this.checkUser(type);
  }

  /**
   * Posts the outcomes held since `beginStartUpCheck`, in the order they came, to the listeners
   * subscribed now; from here on every outcome goes out as it comes.
   */
  releaseOutcomes(): void {
    const held = this.#heldOutcomes;
    this.#heldOutcomes = null;
    for (const message of held ?? []) this.#send(message);
  }

  /**
   * Whether the cloud offers a newer app version. A failed request posts its outcome and counts
   * as no newer version, so the start-up goes on; so does a version that is not made of numbers.
   */
  async checkNewVersion(): Promise<boolean> {
    try {
      const latest = await (this.#deps.earlyVersion.take() ?? this.#deps.cloudProvider.getLatestAppVersion());
      const installed = (await this.#deps.packageInfo.packageInfo()).versionName;
      const newer = isNewerVersion(latest, installed);
      if (newer === null) log(`Unable to compare the app versions ${latest} and ${installed}`);
      return newer === true;
    } catch (error) {
      this.#handleError(error);
      return false;
    }
  }

  /**
   * Decides from the stored user between home (`AUTH_COMPLETE`), a screen of the page and the
   * biometric prompt. `firstSignIn` is true only after the confirmation screen; `force` false
   * skips the prompt for a valid token.
   */
  async restore(firstSignIn: boolean, { force = true }: { force?: boolean } = {}): Promise<void> {
    try {
      await this.#restore(firstSignIn, force);
    } catch (error) {
      this.#failStartUp('Unable to restore the sign-in', error);
    }
  }

  /** Signs in with the given environment and credentials, then restores (without the prompt). */
  async signIn(
    host: ChosenHost,
    email: string,
    password: string,
    remember: boolean,
    firstSignIn: boolean,
  ): Promise<void> {
    try {
      await this.#changeEnv(host);
      await this.#deps.cloudProvider.signIn(new SignInModel(email, password), remember);
    } catch (error) {
      this.#handleError(error);
      return;
    }
    await this.restore(firstSignIn, { force: false });
  }

  /** Creates an account in the given environment and shows the confirmation screen. */
  async signUp(host: ChosenHost, email: string, name: string, password: string): Promise<void> {
    try {
      await this.#changeEnv(host);
      await this.#deps.cloudProvider.signUp(new SignUpModel(email, password, name));
    } catch (error) {
      this.#handleError(error);
      return;
    }
    this.#publish(Type.CONFIRM, email, Type.SIGN_UP);
    this.#post(MessageType.OPERATION_COMPLETED);
  }

  /** Sends the confirmation mail again. */
  async resendConfirmation(email: string): Promise<void> {
    try {
      await this.#deps.cloudProvider.resendConfirmation(email);
      this.#post(MessageType.RESEND_COMPLETE);
    } catch (error) {
      this.#handleError(error);
    }
  }

  /** Sends the password-reset mail; an unknown address is answered like a known one. */
  async resetPassword(email: string): Promise<void> {
    try {
      await this.#deps.cloudProvider.resetPassword(email);
    } catch (error) {
      if (error !== CloudError.USER_NOT_FOUND) {
        this.#handleError(error);
        return;
      }
    }
    this.#publish(Type.CHECK_EMAIL, email);
    this.#post(MessageType.OPERATION_COMPLETED);
  }

  /**
   * Changes the password. On success the stored password becomes the new one, so the automatic
   * new sign-in after a refused refresh keeps working; the result is an `AuthEvent`.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this.#deps.cloudProvider.changePassword(new ChangePasswordModel(currentPassword, newPassword));
    } catch (error) {
      this.#handleError(error);
      return;
    }
    await this.#storeNewPassword(newPassword);
    this.addEvent(AuthEvent.CHANGE_PASSWORD_SUCCESS);
  }

  /** Unregisters the push channel, clears the user's local data and notifications, then the stored user. */
  async signOut(): Promise<void> {
    try {
      await this.#deps.airshipProvider.unregister();
    } catch (error) {
      this.#handleError(error);
    }
    try {
      await this.#deps.clearDataHelper.clearDataOnSignOut();
    } catch (error) {
      log('Error clear data on sign out', error);
    }
    try {
      await this.#deps.notificationsHelper.clearNotifications();
    } catch (error) {
      log('Error clear data on sign out', error);
    }
    try {
      await this.#deps.cloudProvider.signOut();
    } catch (error) {
      log('Unable to delete the stored user', error);
    }
  }

  /** Moves to `host` when the environment can be chosen and differs from the current one. */
  async changeEnv(host: ChosenHost): Promise<void> {
    try {
      await this.#changeEnv(host);
    } catch (error) {
      this.#handleError(error);
    }
  }

  /** Registers the push channel with the cloud; never fails. */
  async registerNotifications(): Promise<void> {
    try {
      await this.#deps.airshipProvider.register();
    } catch (error) {
      log('Endpoint registration failed ', error);
    }
  }

  /** Whether the phone-local gallery still lies in its old place and must be moved first. */
  async isGalleryMigrationNeeded(): Promise<boolean> {
    try {
      if (await this.#flags.getGalleryMigrationCompletedFlag()) return false;
      const rows = await this.#deps.fileInfoDbProvider.getAllData();
      if (rows.length > 0) return true;
      await this.#flags.setGalleryMigrationCompletedFlag();
      return false;
    } catch (error) {
      log('Unable to tell whether the gallery must be moved', error);
      return false;
    }
  }

  /** Records a new account's welcome: the event, and the flow completed by a first registered camera. */
  trackNewUser(): void {
    const analytics = this.#deps.analyticsProvider;
    analytics.trackEvent(NEW_USER_REGISTERED_EVENT);
    analytics.trackFlow([], NEW_USER_REGISTERED_WITH_CAMERA_EVENT, [ONBOARDING_SUCCESS_ROUTE]);
  }

  async #askNotificationPermission(): Promise<StartUpEvent> {
    try {
      await this.#deps.permissionProvider.getPermission(Permission.NOTIFICATION);
    } catch (error) {
      log('Unable to ask for the notification permission', error);
    }
    return StartUpEvent.asked;
  }

  async #restore(firstSignIn: boolean, force: boolean): Promise<void> {
    const { userRepository, localAuthManager, cloudProvider, analyticsProvider } = this.#deps;
    const user = userRepository.user;
    // A signed-out user has no id: sending one would report every such user as "null".
    if (user?.id !== undefined && user.id !== null) analyticsProvider.setUserId(String(user.id));
    const lockUsable = (await localAuthManager.isEnabled) && (await localAuthManager.isAvailable);
    const email = user?.email;
    // No expiry stored counts as expired: the token is then renewed rather than trusted.
    const expired = !user?.token || user.expired === undefined || user.expired - this.#now() < 1;

    if (expired) {
      if (!user?.refreshToken) {
        this.#post(MessageType.OPERATION_COMPLETED);
        this.#publish(Type.SIGN_IN, email);
        return;
      }
      let renewed = false;
      if (!lockUsable || (await localAuthManager.auth(t('biometric_hint')))) {
        renewed = await cloudProvider.refreshToken().then(
          () => true,
          () => false,
        );
        if (!renewed && lockUsable && user.password !== undefined) {
          renewed = await cloudProvider.signIn(new SignInModel(user.email ?? '', user.password), true).then(
            () => true,
            () => false,
          );
        }
      }
      if (renewed) {
        await this.registerNotifications();
        this.#post(MessageType.AUTH_COMPLETE);
      } else {
        this.#post(MessageType.OPERATION_COMPLETED);
        this.#publish(Type.SIGN_IN, email);
      }
      return;
    }

    if (firstSignIn) {
      this.#post(MessageType.OPERATION_COMPLETED);
      this.#publish(lockUsable ? Type.LOCAL_AUTH : Type.WELCOME, email);
      return;
    }

    await this.registerNotifications();
    if (lockUsable && force && !(await localAuthManager.auth(t('biometric_hint')))) {
      this.#post(MessageType.OPERATION_COMPLETED);
      this.#publish(Type.BIOMETRY_LOG_IN, email);
      return;
    }
    this.#post(MessageType.AUTH_COMPLETE);
  }

  async #changeEnv(host: ChosenHost): Promise<void> {
    if (!this.#changeEnvEnabled) return;
    if (host === this.chosenHost) return;
    log(`Environment changing to ${chosenHostText(host)} ...`);
    await this.#deps.changeEnvironmentManager.updateChosenHost(host);
  }

  async #storeNewPassword(password: string): Promise<void> {
    const { userRepository } = this.#deps;
    const user = userRepository.user;
    if (user === null) return;
    try {
      await userRepository.setUser(
        new LocalUserModel({
          id: user.id,
          email: user.email,
          name: user.name,
          avatarUrl: user.avatarUrl,
          avatarThumbnailUrl: user.avatarThumbnailUrl,
          expired: user.expired,
          token: user.token,
          refreshToken: user.refreshToken,
          password,
        }),
      );
    } catch (error) {
      log('Unable to store the new password', error);
    }
  }

  // A failure before any screen was shown must not leave the page on its progress indicator.
  #failStartUp(message: string, error: unknown): void {
    log(message, error);
    this.#handleError(error);
    const state = this.state;
    if (state === null || state === Type.CHECK_USER)
      this.#publish(Type.SIGN_IN, this.#deps.userRepository.user?.email);
  }

  #handleError(error: unknown): void {
    const { event, message } = authFailureOf(error);
    if (event !== null) this.addEvent(event);
    this.#post(message);
  }

  #post(message: MessageType | null): void {
    if (this.#heldOutcomes !== null) this.#heldOutcomes.push(message);
    else this.#send(message);
  }

  #send(message: MessageType | null): void {
    if (message !== null) this.messages.addSafe(message);
    this.#outcomes.addSafe(message);
  }

  #publish(state: Type, email?: string, previousState?: Type): void {
    this.#state.addSafe(new AuthStateModel(state, email, previousState));
  }
}
