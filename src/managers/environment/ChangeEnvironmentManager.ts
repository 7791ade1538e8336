import { ChosenHost, type CloudEnvironment, chosenHostText } from '@/app_config';
import { Logger } from '@/logger/Logger';

import { ChosenHostConverter } from './ChosenHostConverter';

/** What the environment change needs of the data clearing. */
export interface AllDataClearing {
  /** Deletes every database, the app's files and the whole secure store; fails when a step failed. */
  clearAllData(): Promise<void>;
}

/** What the environment change needs of the cloud client. */
export interface RebuildableCloudClient {
  /** Builds a new HTTP client for the environment chosen now. */
  updateHttpClient(): void;
}

/** Where the chosen environment is stored. */
export interface ChosenHostStore {
  /** The stored name, or null. */
  getChosenHost(): Promise<string | null>;
  /** Stores the name. */
  setChosenHost(text: string): Promise<void>;
}

/** Options of `ChangeEnvironmentManager`. */
export interface ChangeEnvironmentOptions {
  /** Whether the environment can be chosen: the build's `CHANGE_ENV_FEATURE`. */
  readonly enabled: boolean;
  /** The stored choice: the app's `AppSettings`. */
  readonly store: ChosenHostStore;
  /** The environment in use, which the switch changes. */
  readonly environment: Pick<CloudEnvironment, 'chosenHost'>;
}

/**
 * Keeps the cloud environment: at start it restores the stored choice (only where the environment
 * can be chosen) and later switches to another one, deleting all local data first and rebuilding
 * the cloud client for the new base address.
 */
export class ChangeEnvironmentManager {
  /** Completes once the stored choice is in place (at once where the environment cannot be chosen). */
  readonly initialized: Promise<void>;
  readonly #converter = new ChosenHostConverter();
  readonly #enabled: boolean;
  readonly #store: ChosenHostStore;
  readonly #environment: Pick<CloudEnvironment, 'chosenHost'>;

  readonly #clearDataHelper: AllDataClearing;
  readonly #cloudProvider: RebuildableCloudClient;

  /** Starts restoring the stored environment without waiting for it. */
  constructor(
    clearDataHelper: AllDataClearing,
    cloudProvider: RebuildableCloudClient,
    options: ChangeEnvironmentOptions,
  ) {
    this.#clearDataHelper = clearDataHelper;
    this.#cloudProvider = cloudProvider;
    this.#enabled = options.enabled;
    this.#store = options.store;
    this.#environment = options.environment;
    this.initialized = this.#init().catch((error: unknown) =>
      Logger.instance.printLog('Unable to restore the chosen environment', { error }),
    );
  }

  /**
   * Switches to `host`: deletes all local data, stores the choice and rebuilds the cloud client.
   * When the clearing or the storing fails, the previous environment is put back (the client
   * still talks to it) and the failure reaches the caller.
   */
  async updateChosenHost(host: ChosenHost): Promise<void> {
    await this.initialized;
    const previous = this.#environment.chosenHost;
    this.#environment.chosenHost = host;
    try {
      await this.#clearDataHelper.clearAllData();
      await this.#setChosenHost(host);
    } catch (error) {
      this.#environment.chosenHost = previous;
      void Logger.instance.printLog(
        `Environment change failed, staying on ${chosenHostText(previous ?? ChosenHost.PROD)}`,
        { error },
      );
      throw error;
    }
    this.#cloudProvider.updateHttpClient();
  }

  async #init(): Promise<void> {
    if (!this.#enabled) return;
    this.#environment.chosenHost = await this.#getChosenHost();
    this.#cloudProvider.updateHttpClient();
  }

  async #getChosenHost(): Promise<ChosenHost | null> {
    return this.#converter.fromJsonNullable(await this.#store.getChosenHost()) ?? null;
  }

  #setChosenHost(host: ChosenHost): Promise<void> {
    return this.#store.setChosenHost(this.#converter.toJson(host));
  }
}
