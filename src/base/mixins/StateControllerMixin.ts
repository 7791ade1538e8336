import type { Observable } from 'rxjs';

import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';
import type { MixinBase } from './mixinBase';

/** What a component with a replaying state stream offers. */
export interface StateController<S> {
  /** The state as a replaying stream: a new listener first gets the latest state. */
  readonly outState: Observable<S>;
  /**
   * The states and the errors put on the state source, as a replaying stream: a new listener
   * first gets the latest of them, value or error. An error does not end the stream.
   */
  readonly outStateEvents: Observable<StreamEvent<S>>;
  /** The latest state, or null while none was ever added. */
  readonly state: S | null;
  /** Adds a state unless the state source is closed. */
  addState(state: S): void;
}

/**
 * Adds a replaying, unseeded state stream to `Base`:
 * `class FooBloc extends StateControllerMixin<FooState>()(BaseBloc)`.
 * The source stays open unless the component closes it with `closeStateController`.
 */
export function StateControllerMixin<S>() {
  return <TBase extends MixinBase>(Base: TBase) =>
    class StateControllerHost extends Base implements StateController<S> {
      /** The state source; components with a stream error to report use `stateController.addErrorSafe`. */
      protected readonly stateController = SafeStreamController.replaying<S>();

      /** The state as a replaying stream; errors on the source are left out (see `outStateEvents`). */
      get outState(): Observable<S> {
        return this.stateController.stream;
      }

      /** The states and errors as a replaying stream; a new listener first gets the latest of them. */
      get outStateEvents(): Observable<StreamEvent<S>> {
        return this.stateController.events;
      }

      /** The latest state, or null while none was ever added. */
      get state(): S | null {
        return this.stateController.value;
      }

      /** Adds a state unless the state source is closed. */
      addState(state: S): void {
        this.stateController.addSafe(state);
      }

      /** Closes the state source; for the components whose `dispose` closes it. */
      closeStateController(): void {
        this.stateController.close();
      }
    };
}
