import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { type LocalAuth, type LocalAuthManager, LocalAuthType } from './LocalAuthManager';

/** The screen logic of one biometric-lock widget: the kind of biometrics and the flag, as a stream. */
export class LocalAuthBloc extends BaseBloc {
  readonly #localAuth = this.register(SafeStreamController.replaying<LocalAuth>());

  /** Reads and writes through `manager`. */
  constructor(private readonly manager: LocalAuthManager) {
    super();
  }

  /** The lock as the widgets show it; replaying, no value before `init` ends. */
  get localAuthStream(): Observable<LocalAuth> {
    return this.#localAuth.stream;
  }

  /** The current value, or null. */
  get localAuth(): LocalAuth | null {
    return this.#localAuth.value;
  }

  /** Reads the kind, then the flag, and publishes both. */
  async init(): Promise<void> {
    const type = await this.manager.getAuthType();
    const enabled = await this.manager.isEnabled;
    this.#localAuth.addSafe({ type, enabled });
  }

  /** Stores the flag without waiting and publishes it at once with the current kind. */
  setLocalAuth(enabled: boolean): void {
    this.manager
      .setEnabled(enabled)
      .catch((error: unknown) =>
        Logger.instance.printLog('Unable to store the biometric lock flag', { error }),
      );
    this.#localAuth.addSafe({ type: this.localAuth?.type ?? LocalAuthType.none, enabled });
  }
}
