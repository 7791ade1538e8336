import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';

/** What the state merger feeds with the states of direct-link cameras. */
export interface LowestFirmwareVersionHandler {
  /** Keeps the state's firmware version when none is kept yet or when it is lower than the kept one. */
  handleLowestFwVersion(state: LocalCameraStateModel): void;
}

/**
 * Decides which copy of a device state wins: the newer one by `lastCloudSyncTime`, the phone's on a
 * tie. The on-demand state always comes from the cloud, and the values learned over Bluetooth LE
 * (`btFirmware`, `isWpaEnabled`) always stay the phone's. Keeps no state of its own.
 */
export class DeviceStateHandler {
  /** Feeds `firmwareVersions` with the states of direct-link cameras. */
  constructor(private readonly firmwareVersions: LowestFirmwareVersionHandler) {}

  /** One state for every device of either map: the phone's copies, merged with the cloud's where both exist. */
  mergeStates(
    cloudStates: ReadonlyMap<string, LocalStateModel>,
    localStates: ReadonlyMap<string, LocalStateModel>,
  ): Map<string, LocalStateModel> {
    const result = new Map<string, LocalStateModel>();
    for (const [id, local] of localStates) result.set(id, local.clone());
    for (const [id, cloud] of cloudStates) {
      const local = localStates.get(id);
      result.set(id, local === undefined ? cloud.clone() : this.mergeState(cloud, local));
    }
    return result;
  }

  /** The winning state; `local` always takes the cloud's on-demand state first. */
  mergeState(cloud: LocalStateModel, local: LocalStateModel): LocalStateModel {
    local.onDemand = cloud.onDemand;
    const cloudTime = cloud.lastCloudSyncTime;
    if (cloudTime == null) return local;
    if (local.lastCloudSyncTime != null && local.lastCloudSyncTime >= cloudTime) return local;
    const winner = cloud.clone();
    winner.lastCloudSyncTime = cloudTime;
    if (winner instanceof LocalCameraStateModel && local instanceof LocalCameraStateModel) {
      winner.btFirmware = local.btFirmware;
      winner.isWpaEnabled = local.isWpaEnabled;
    }
    return winner;
  }

  /** `processState` for every pair of a device (none when unknown) and its state. */
  processStates(entries: Iterable<readonly [LocalDeviceModel | null | undefined, LocalStateModel]>): void {
    for (const [device, state] of entries) this.processState(device, state);
  }

  /** Hands the camera state of a known direct-link camera to the firmware-version keeper. */
  processState(device: LocalDeviceModel | null | undefined, state: LocalStateModel): void {
    if (!(state instanceof LocalCameraStateModel) || device == null) return;
    if (device.type === DeviceType.CORVANE || device.type === DeviceType.SILLEX) {
      this.firmwareVersions.handleLowestFwVersion(state);
    }
  }
}
