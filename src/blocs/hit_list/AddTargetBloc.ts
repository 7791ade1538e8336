import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { AddTargetEvent } from './addTargetEvent';
import { AddTargetMixin } from './AddTargetMixin';

/** What the add-target page shows. */
export enum AddTargetState {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** What the add-target page needs of the hit list. */
export type AddTargetPageRepository = Pick<
  HitListRepository,
  'addTarget' | 'isTargetNameExists' | 'getSuggestedTargets'
>;

class AddTargetBase extends StateControllerMixin<AddTargetState>()(
  EventControllerMixin<AddTargetEvent>()(BaseBloc),
) {
  /** The hit list targets are added to. */
  readonly hitListRepository: AddTargetPageRepository;

  /** A base over `hitListRepository`. */
  constructor(hitListRepository: AddTargetPageRepository) {
    super();
    this.hitListRepository = hitListRepository;
  }

  /** Replaced by the page's logic. */
  postAddActions(_target: HitListItem): void {}
}

/** The screen logic of the add-target page: the recognised animals that are no targets yet. One per route. */
export class AddTargetBloc extends AddTargetMixin(AddTargetBase) {
  readonly #suggestions = this.register(SafeStreamController.replaying<readonly HitListItem[] | null>());
  #loads = 0;

  /** The page's logic over the app's hit list. */
  constructor(hitListRepository: AddTargetPageRepository) {
    super(hitListRepository);
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.register(() => this.cancelAddTarget());
  }

  /** The suggestions; nothing before the first load. */
  get outSuggestions(): Observable<readonly HitListItem[] | null> {
    return this.#suggestions.stream;
  }

  /** The latest suggestions; none before the first load. */
  get suggestions(): readonly HitListItem[] | null {
    return this.#suggestions.value;
  }

  /** Loads the suggestions; only the latest load started publishes. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    this.addState(AddTargetState.loading);
    try {
      const list = await this.hitListRepository.getSuggestedTargets();
      if (load !== this.#loads || this.isDisposed) return;
      this.#suggestions.addSafe(list);
      this.addState(AddTargetState.loaded);
    } catch (error) {
      if (load !== this.#loads || this.isDisposed) return;
      void Logger.instance.printLog('Failed to load targets', { error });
      this.addState(AddTargetState.error);
    }
  }

  /** The added animal leaves the suggestions. */
  override postAddActions(target: HitListItem): void {
    const list = this.#suggestions.value;
    if (list === null) return;
    this.#suggestions.addSafe(list.filter((item) => item.id !== target.id));
  }
}
