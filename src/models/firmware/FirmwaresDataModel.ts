import type { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import type { FirmwareModel } from './FirmwareModel';

/** One cellular camera family's latest firmware and the user's cameras of that family waiting for it. */
export class CellFirmwaresModel {
  /** Pairs the family's latest firmware with its waiting cameras, in the order given. */
  constructor(
    readonly firmware: FirmwareModel,
    readonly devices: ReadonlyMap<LocalDeviceModel, StatusChangedEvent>,
  ) {}
}

/** What the firmware page shows: the direct-link cameras' firmware and the cellular families. */
export class FirmwaresDataModel {
  /** The direct-link list and the families, in the order given; both empty by default. */
  constructor(
    readonly firmwares: readonly FirmwareModel[] = [],
    readonly cellFirmwares: ReadonlyMap<DeviceType, CellFirmwaresModel> = new Map(),
  ) {}

  /** A new model with `firmwares` as the direct-link list and the same families. */
  withFirmwares(firmwares: readonly FirmwareModel[]): FirmwaresDataModel {
    return new FirmwaresDataModel(firmwares, this.cellFirmwares);
  }
}
