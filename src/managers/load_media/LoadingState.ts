/** Whether a media batch runs. */
export enum LoadingStatus {
  inProgress = 'inProgress',
  stopped = 'stopped',
}

/** The progress of a media batch. */
export class LoadingState {
  /** A state; a stopped one always carries 0.0, 0 and 0. */
  constructor(
    readonly status: LoadingStatus,
    readonly progress: number,
    readonly loadedCount: number,
    readonly totalCount: number,
  ) {}

  /** The state of no batch. */
  static stopped(): LoadingState {
    return new LoadingState(LoadingStatus.stopped, 0, 0, 0);
  }
}
