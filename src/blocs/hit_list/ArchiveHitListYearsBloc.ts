import type { Observable } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { ArchiveYear } from '@/models/hit_list/ArchiveYear';

/** What the archive years tab shows. */
export enum ArchiveHitListYearsState {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** What the archive years tab needs of the hit list. */
export interface ArchiveYearsSource {
  /** Fetches the archive years and publishes them on `outYears`. */
  fetchArchiveYears(): Promise<readonly ArchiveYear[]>;
  /** The archive years, replayed to each new listener. */
  readonly outYears: Observable<readonly ArchiveYear[]>;
}

/** The screen logic of the archive years tab. */
export class ArchiveHitListYearsBloc extends StateControllerMixin<ArchiveHitListYearsState>()(BaseBloc) {
  readonly #source: ArchiveYearsSource;

  /** The tab's logic over `source`; nothing is loaded until `loadYears`. */
  constructor(source: ArchiveYearsSource) {
    super();
    this.#source = source;
    this.register(() => this.closeStateController());
  }

  /** The archive years, replayed to each new listener. */
  get outYears(): Observable<readonly ArchiveYear[]> {
    return this.#source.outYears;
  }

  /** Loads the years; the state stream tells how it went. Never throws. */
  async loadYears(): Promise<void> {
    this.addState(ArchiveHitListYearsState.loading);
    try {
      await this.#source.fetchArchiveYears();
      this.addState(ArchiveHitListYearsState.loaded);
    } catch (error) {
      void Logger.instance.printLog('Failed to load archive targets', { error, type: TypeMessage.error });
      this.addState(ArchiveHitListYearsState.error);
    }
  }
}
