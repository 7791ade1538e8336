import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { HitListItem } from '@/models/hit_list/HitListItem';

/** What a target list shows. */
export enum HitListState {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** The outcomes of removing a target, one at a time. */
export enum HitListEvent {
  removing = 'removing',
  removeSuccess = 'removeSuccess',
  removeFail = 'removeFail',
}

/** What the current list needs of the hit list. */
export interface CurrentTargetsSource {
  /** Fetches the current targets and publishes them on `outTargetsList`. */
  fetchTargets(): Promise<readonly HitListItem[]>;
  /** Takes a target off the hit list; the published list follows once the cloud accepted it. */
  remove(item: HitListItem): Promise<void>;
  /** The current targets, replayed to each new listener. */
  readonly outTargetsList: Observable<readonly HitListItem[]>;
}

/** The screen logic of the current targets tab: loading, and removing a target. */
export class CurrentHitListBloc extends StateControllerMixin<HitListState>()(
  EventControllerMixin<HitListEvent>()(BaseBloc),
) {
  readonly #source: CurrentTargetsSource;

  /** A list over `source`; nothing is loaded until `load`. */
  constructor(source: CurrentTargetsSource) {
    super();
    this.#source = source;
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
  }

  /** The targets this list shows, replayed to each new listener. */
  get outTargets(): Observable<readonly HitListItem[]> {
    return this.#source.outTargetsList;
  }

  /** Loads the list; the state stream tells how it went. Never throws. */
  async load(): Promise<void> {
    this.addState(HitListState.loading);
    try {
      await this.loadTargets();
      this.addState(HitListState.loaded);
    } catch (error) {
      void Logger.instance.printLog('Failed to load targets', { error, type: TypeMessage.error });
      this.addState(HitListState.error);
    }
  }

  /** The fetch behind `load`. */
  async loadTargets(): Promise<void> {
    await this.#source.fetchTargets();
  }

  /** Takes `item` off the hit list; the event stream tells how it went. Never throws. */
  async remove(item: HitListItem): Promise<void> {
    void Logger.instance.printLog(`Remove target ${item.nickName ?? ''}`);
    this.addEvent(HitListEvent.removing);
    try {
      await this.#source.remove(item);
      this.addEvent(HitListEvent.removeSuccess);
    } catch (error) {
      void Logger.instance.printLog('Unable to remove target', { error, type: TypeMessage.error });
      this.addEvent(HitListEvent.removeFail);
    }
  }
}
