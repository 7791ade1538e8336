import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';

/** The hit-list home card's state. */
export enum HitListWidgetState {
  loading = 'HitListWidgetState.loading',
  data = 'HitListWidgetState.data',
  error = 'HitListWidgetState.error',
}

/** What the card needs of the hit list: a refresh of the current targets. */
export type HitListSummarySource = Pick<HitListRepository, 'fetchTargets'>;

/** The hit-list home card's logic: proves the user's hit list can be loaded. */
export class HitListHomeWidgetBloc extends StateControllerMixin<HitListWidgetState>()(BaseBloc) {
  readonly #hitList: HitListSummarySource;

  /** The card's logic over the app's hit list. */
  constructor(hitList: HitListSummarySource) {
    super();
    this.#hitList = hitList;
    this.register(() => this.closeStateController());
  }

  /** Starts loading the targets (which also refreshes the app's list); the outcome arrives as state. */
  load(): void {
    void Logger.instance.printLog('Hit list summary loading...');
    this.addState(HitListWidgetState.loading);
    this.#hitList.fetchTargets().then(
      () => {
        void Logger.instance.printLog('Hit list is loaded');
        this.addState(HitListWidgetState.data);
      },
      (error: unknown) => {
        void Logger.instance.printLog('Unable to load hit list summary', { error, type: TypeMessage.error });
        this.addState(HitListWidgetState.error);
      },
    );
  }
}
