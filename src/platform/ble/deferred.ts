import type { BleAdapterState, BleCentral, BlePeripheral, BleScanRequest } from './types';

/**
 * A central whose implementation is loaded on demand: the radio's code is large and no first screen
 * uses it. `ready` loads it; so does the first call that needs it. Until it is in, the central is
 * not scanning, and the listeners given meanwhile are attached once it is (at the moment it is
 * `adopt`ed, when its maker hands it over itself), unless removed before. A failed load fails the
 * calls waiting for it, and the next call tries again.
 */
export class DeferredBleCentral implements BleCentral {
  readonly #load: () => Promise<BleCentral>;
  #central: BleCentral | null = null;
  #loading: Promise<BleCentral> | null = null;
  readonly #waiting = new Set<(central: BleCentral) => void>();

  /** A central whose implementation `load` gives. */
  constructor(load: () => Promise<BleCentral>) {
    this.#load = load;
  }

  /** The implementation, loading it when nothing has asked yet. */
  ready(): Promise<BleCentral> {
    if (this.#central !== null) return Promise.resolve(this.#central);
    if (this.#loading === null) {
      this.#loading = this.#load().then(
        (central) => {
          this.adopt(central);
          return this.#central ?? central;
        },
        (error: unknown) => {
          this.#loading = null;
          throw error;
        },
      );
    }
    return this.#loading;
  }

  /**
   * Takes `central` as the implementation from now on, attaching the listeners given so far before
   * anything else can reach it; the first implementation taken stays.
   */
  adopt(central: BleCentral): void {
    if (this.#central !== null) return;
    this.#central = central;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const attach of waiting) attach(central);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.ready()).isAvailable();
  }

  async adapterState(): Promise<BleAdapterState> {
    return (await this.ready()).adapterState();
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): () => void {
    return this.#listen((central) => central.onAdapterStateChanged(listener));
  }

  get isScanning(): boolean {
    return this.#central?.isScanning ?? false;
  }

  onScanningChanged(listener: (scanning: boolean) => void): () => void {
    return this.#listen((central) => central.onScanningChanged(listener));
  }

  async startScan(request: BleScanRequest): Promise<void> {
    return (await this.ready()).startScan(request);
  }

  async stopScan(): Promise<void> {
    return (await this.ready()).stopScan();
  }

  async connectedDevices(): Promise<BlePeripheral[]> {
    return (await this.ready()).connectedDevices();
  }

  // Subscribes at once where the implementation is in, else once it is; the remover works either way.
  #listen(subscribe: (central: BleCentral) => () => void): () => void {
    if (this.#central !== null) return subscribe(this.#central);
    let remove: (() => void) | null = null;
    const attach = (central: BleCentral) => {
      remove = subscribe(central);
    };
    this.#waiting.add(attach);
    this.ready().catch(() => undefined);
    return () => {
      this.#waiting.delete(attach);
      remove?.();
    };
  }
}
