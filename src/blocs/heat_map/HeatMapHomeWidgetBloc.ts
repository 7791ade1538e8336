import type { Observable } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { HeatMapSummary } from '@/models/heat_map/HeatMapSummary';
import type { HeatMapOperations } from '@/providers/rest/cloud/operations/HeatMapOperations';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The heat-map home card's state. */
export enum HeatMapWidgetState {
  loading = 'HeatMapWidgetState.loading',
  data = 'HeatMapWidgetState.data',
  error = 'HeatMapWidgetState.error',
}

/** What the card needs of the cloud: the heat-map statistics. */
export type HeatMapStatisticCloud = Pick<HeatMapOperations, 'getHeatMapStatistic'>;

/** The heat-map home card's logic: the recognised photos and animals of the user. */
export class HeatMapHomeWidgetBloc extends StateControllerMixin<HeatMapWidgetState>()(BaseBloc) {
  readonly #cloud: HeatMapStatisticCloud;
  readonly #summary = this.register(SafeStreamController.replaying<HeatMapSummary>());

  /** The card's logic over `cloud`. */
  constructor(cloud: HeatMapStatisticCloud) {
    super();
    this.#cloud = cloud;
    this.register(() => this.closeStateController());
  }

  /** The last summary loaded (replaying; none before the first success). */
  get outHeatData(): Observable<HeatMapSummary> {
    return this.#summary.stream;
  }

  /** The last summary loaded, or none. */
  get heatData(): HeatMapSummary | null {
    return this.#summary.value;
  }

  /** Fetches the statistics; a failure keeps the last summary and ends in `error`. */
  async load(): Promise<void> {
    void Logger.instance.printLog('Heat map summary loading...');
    this.addState(HeatMapWidgetState.loading);
    try {
      const summary = await this.#cloud.getHeatMapStatistic();
      void Logger.instance.printLog(`Heat map summary is loaded ${summary}`);
      this.#summary.addSafe(summary);
      this.addState(HeatMapWidgetState.data);
    } catch (error) {
      void Logger.instance.printLog('Unable to load heat map summary', { error, type: TypeMessage.error });
      this.addState(HeatMapWidgetState.error);
    }
  }
}
