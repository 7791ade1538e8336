import { type Observable, firstValueFrom } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';

/** Where the welcome page goes on: to the firmware page, or away. */
export enum CameraWelcomeEvent {
  update = 'update',
  download = 'download',
}

/** What the welcome page uses of the firmware catalogue. */
export interface WelcomeFirmware {
  /** Loads the firmware list, the cloud catalogue included. */
  fetchFirmware(): Promise<unknown>;
  /** Whether a firmware image is known that is not downloaded yet. */
  readonly outHasNotDownloadedFw: Observable<boolean>;
}

/** The logic of the camera welcome page: whether the first firmware update is still to be fetched. */
export class CameraWelcomeBloc extends EventControllerMixin<CameraWelcomeEvent>()(BaseBloc) {
  readonly #firmware: WelcomeFirmware;

  /** Reads the catalogue through `firmware`. */
  constructor(firmware: WelcomeFirmware) {
    super();
    this.register(() => this.disposeEventController());
    this.#firmware = firmware;
  }

  /** `update` when an image still has to be downloaded or the check failed, else `download`. */
  async checkAvailableUpdates(): Promise<void> {
    try {
      const loading = this.#firmware.fetchFirmware();
      const missing = await firstValueFrom(this.#firmware.outHasNotDownloadedFw);
      await loading;
      this.addEvent(missing ? CameraWelcomeEvent.update : CameraWelcomeEvent.download);
    } catch (error) {
      void Logger.instance.printLog('Unable to check firmware version', { error });
      this.addEvent(CameraWelcomeEvent.update);
    }
  }
}
