import type { Subscription } from 'rxjs';
import { ON_DEMAND_TIMEOUT_STATES, OnDemandState, onDemandStateToString } from './state/OnDemandState';

/** The screens' record of one device's on-demand progress, with the periodic timer run during a time-out. */
export class LocalOnDemandStateModel {
  /** The request's state. */
  readonly state?: OnDemandState;
  /** The running periodic timer, when one is running. */
  readonly timer?: Subscription;

  constructor(state?: OnDemandState, timer?: Subscription) {
    this.state = state;
    this.timer = timer;
  }

  /** The request timed out or the camera dropped off. */
  get isTimeout(): boolean {
    return this.state !== undefined && ON_DEMAND_TIMEOUT_STATES.has(this.state);
  }

  /** A new record with each given value; values not given are kept, so this never clears a state or a timer. */
  copyWith(fields: { state?: OnDemandState; timer?: Subscription } = {}): LocalOnDemandStateModel {
    return new LocalOnDemandStateModel(fields.state ?? this.state, fields.timer ?? this.timer);
  }

  /** Log form. */
  toString(): string {
    return `LocalOnDemandStateModel{state: ${onDemandStateToString(this.state)}, timer: ${this.timer ? 'running' : 'null'}}`;
  }
}
