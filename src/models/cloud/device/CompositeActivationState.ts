import type { ActivationState } from '@/models/local/ActivationState';
import type { SimActivationState } from '@/models/local/SimActivationState';

/** A device's cloud life-cycle state and SIM state, as the registration status answers them. */
export interface CompositeActivationState {
  /** The device's life-cycle state, when known. */
  readonly activationsState?: ActivationState;
  /** The SIM card's activation state, when known. */
  readonly simActivationsState?: SimActivationState;
}

/** The text form of a pair of registration states, as the log lines write it. */
export function compositeStateText(state: CompositeActivationState): string {
  return (
    `CompositeActivationState{activationsState: ${state.activationsState ?? 'null'}, ` +
    `simActivationsState: ${state.simActivationsState ?? 'null'}}`
  );
}
