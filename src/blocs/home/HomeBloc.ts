import { EMPTY, type Observable, skip } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CloudBreadCrumbConverter } from '@/models/bread_crumb/CloudBreadCrumbConverter';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import type { ActiveStatusChangedEventCloudModel } from '@/models/bread_crumb/StatusChangedEventCloudModel';
import type { UserFeedbackAction } from '@/models/cloud/feedback/UserFeedbackAction';
import type { LocalCardStateModel } from '@/models/local/state/LocalCardModel';
import type { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';

/** What the home screen logic announces besides low-photos offers. */
export enum HomeEvent {
  sdMounted = 'sdMounted',
  sdUnmounted = 'sdUnmounted',
  rateAppRequired = 'rateAppRequired',
}

/** What `HomeBloc.outEvent` carries. */
export type HomeBlocEvent = HomeEvent | LowPhotosLimitEvent;

/** The gallery-state entry of the SD-card tab, dropped when the card goes. */
export const SD_GALLERY_STATE_KEY = 'sd_gallery';

/** The subject of the account-wide status-change events. */
const ALL_SUBJECT = 'all';

/** The firmware logic's flag of whether some device needs a firmware update. */
export interface FirmwareUpdateFlag {
  /** Replaying. */
  readonly outDeviceRequiresFwUpdate: Observable<boolean>;
}

/** The message centre's flag of whether the user's inbox holds an unread message. */
export interface UnreadMessagesFlag {
  /** Replaying. */
  readonly outHasUnreadMessages: Observable<boolean>;
}

/** The app-wide SD-card state holder. */
export interface SdCardStateSource {
  /** The card states, equal consecutive mounted flags delivered once. */
  readonly outSdState: Observable<LocalCardStateModel>;
  /** Asks the native side for the current card state and publishes it; never fails. */
  fetchCard(): unknown;
}

/** The home route's cache of gallery states. */
export interface GalleryStateEntries {
  /** Drops the state stored under `key`. */
  remove(key: string): void;
}

/** The cloud calls of the home screen logic. */
export interface HomeCloud {
  /** The active status-change events per subject. */
  getActiveStatusChangedEvents(options: {
    clearOneTimeReportEvents?: boolean;
  }): Promise<readonly ActiveStatusChangedEventCloudModel[]>;
  /** Reports the user's answer to the rate-the-app request. */
  setRateAppAction(action: UserFeedbackAction): Promise<unknown>;
}

/** A deep-link outcome as the home shell handles it. */
export interface HomeDeepLinkEvent {
  /** `scanSuccess` for a registration link that was read, `scanFailed` otherwise. */
  readonly state: 'scanSuccess' | 'scanFailed';
  /** The parsed link, for `scanSuccess`. */
  readonly model?: unknown;
}

/** The app-wide registration deep-link handler. */
export interface DeepLinkSource {
  /** Whether the app was opened by a link; answers false on failure. */
  checkInitialDeepLink(): Promise<boolean>;
  /** The deep-link events (a parsed registration link or a failed parse). */
  readonly outEvent: Observable<HomeDeepLinkEvent>;
}

/** The home route's low-remaining-photos offer logic. */
export interface TopOffSource {
  /** The offer for a camera low on photos, or none; never fails. */
  checkTopOffSubscription(): Promise<LowPhotosLimitEvent | null>;
  /** Adds one storage step to the camera plan being edited. */
  addCellSubscriptionStorage(): void;
  /** Reloads the camera's plans. */
  loadCellSubscriptions(): void;
  /** Resets the camera plan being edited. */
  resetCellSubscription(): void;
  /** Remembers that the user closed this offer, so the same notice is not offered again. */
  dismissOffer(offer: LowPhotosLimitEvent): void;
}

/**
 * The collaborators of `HomeBloc`. One that the app does not have yet is none; the checks and
 * streams that need it are then skipped (no offer, no rate request, no flag values).
 */
export interface HomeBlocDeps {
  readonly firmware: FirmwareUpdateFlag | null;
  readonly sdCardStateHelper: SdCardStateSource | null;
  readonly galleryStateCache: GalleryStateEntries | null;
  readonly messageCenterManager: UnreadMessagesFlag | null;
  readonly cloudProvider: HomeCloud | null;
  readonly deepLinks: DeepLinkSource | null;
  readonly topOff: TopOffSource | null;
  /** The build-time switches. */
  readonly featureToggle: { readonly TOP_OFF: boolean };
}

/**
 * The screen logic of the home shell. On creation it follows the SD card (only changes after the
 * state current at creation are announced) and runs the start-up checks once, first match wins:
 * the registration link that opened the app, then (with `TOP_OFF`) the low-photos offer, then the
 * rate-the-app request. Nothing fails out of it; each failure is logged.
 */
export class HomeBloc extends EventControllerMixin<HomeBlocEvent>()(BaseBloc) {
  readonly #deps: HomeBlocDeps;
  readonly #topOffEnabled: boolean;

  /** Keeps `deps`, follows the SD card, asks for its state and starts the checks (not awaited). */
  constructor(deps: HomeBlocDeps) {
    super();
    this.register(() => this.disposeEventController());
    this.#deps = deps;
    this.#topOffEnabled = deps.featureToggle.TOP_OFF;
    const sdCard = deps.sdCardStateHelper;
    if (sdCard !== null) {
      this.register(sdCard.outSdState.pipe(skip(1)).subscribe((state) => this.#handleSdCardState(state)));
      sdCard.fetchCard();
    }
    void this.#initialChecks();
  }

  /** Whether some device needs a firmware update (replaying); no value without firmware logic. */
  get outDeviceRequiresFwUpdate(): Observable<boolean> {
    return this.#deps.firmware?.outDeviceRequiresFwUpdate ?? EMPTY;
  }

  /** Whether the inbox holds an unread message (replaying); no value without a message centre. */
  get outHasUnreadMessages(): Observable<boolean> {
    return this.#deps.messageCenterManager?.outHasUnreadMessages ?? EMPTY;
  }

  /** The deep-link events; none without a deep-link handler. */
  get outDeeplinkEvents(): Observable<HomeDeepLinkEvent> {
    return this.#deps.deepLinks?.outEvent ?? EMPTY;
  }

  /** Emits the offer for a camera low on photos, if there is one, and answers whether it did. */
  async checkLowPhotosLimit(): Promise<boolean> {
    const topOff = this.#deps.topOff;
    if (topOff === null) return false;
    const offer = await topOff.checkTopOffSubscription();
    if (offer === null || offer === undefined) return false;
    this.addEvent(offer);
    return true;
  }

  /**
   * The user closed `offer`: the same notice is not offered again while this home lives (until the
   * app restarts or the user signs out), and the check runs again for another camera's.
   */
  closeLowPhotosOffer(offer: LowPhotosLimitEvent): Promise<boolean> {
    this.#deps.topOff?.dismissOffer(offer);
    return this.checkLowPhotosLimit();
  }

  /** Adds one storage step to the camera plan being edited. */
  addCellSubscriptionStorage(): void {
    this.#deps.topOff?.addCellSubscriptionStorage();
  }

  /** Reloads the camera's plans. */
  loadCellSubscriptions(): void {
    this.#deps.topOff?.loadCellSubscriptions();
  }

  /** Resets the camera plan being edited. */
  resetCellSubscription(): void {
    this.#deps.topOff?.resetCellSubscription();
  }

  /** Sends the user's answer to the rate-the-app request; not awaited, a failure is logged. */
  sendRateAppFeedback(action: UserFeedbackAction): void {
    const cloud = this.#deps.cloudProvider;
    if (cloud === null) return;
    const logFailure = (error: unknown) =>
      void Logger.instance.printLog('Unable to send rate app feedback', { error });
    try {
      cloud.setRateAppAction(action).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }

  async #initialChecks(): Promise<void> {
    try {
      const deepLinks = this.#deps.deepLinks;
      if (deepLinks !== null && (await deepLinks.checkInitialDeepLink())) return;
      if (this.isDisposed) return;
      if (this.#topOffEnabled && (await this.checkLowPhotosLimit())) return;
      if (this.isDisposed) return;
      if (await this.#checkRateAppRequired()) this.addEvent(HomeEvent.rateAppRequired);
    } catch (error) {
      void Logger.instance.printLog('Fail during initial checks', { error });
    }
  }

  async #checkRateAppRequired(): Promise<boolean> {
    const cloud = this.#deps.cloudProvider;
    if (cloud === null) return false;
    try {
      // Leaves the one-time events for the status-change store, which fetches them itself.
      const active = await cloud.getActiveStatusChangedEvents({ clearOneTimeReportEvents: false });
      const all = CloudBreadCrumbConverter.activeFromCloud(active).get(ALL_SUBJECT);
      return all?.includes(StatusChangedEvent.feedbackRequired) ?? false;
    } catch (error) {
      void Logger.instance.printLog('Unable to get rate app require state', { error });
      return false;
    }
  }

  #handleSdCardState(state: LocalCardStateModel): void {
    if (state.mounted) {
      this.addEvent(HomeEvent.sdMounted);
      return;
    }
    this.addEvent(HomeEvent.sdUnmounted);
    this.#deps.galleryStateCache?.remove(SD_GALLERY_STATE_KEY);
  }
}
