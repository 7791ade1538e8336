import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';

/**
 * Decides, field by field, which copy of a device wins when the cloud's list meets the phone's:
 * names and positions by their change times, the direct-link data always from the phone (the
 * cloud never carries it), everything else from the cloud. Stateless.
 */
export class DeviceHandler {
  /**
   * One record per cloud record, in cloud order: merged with the phone's record of the same id
   * when there is one, else a copy of the cloud record (a feeder is rebuilt). Phone records the
   * cloud does not list are not in the result.
   */
  mergeDevices(
    cloudDevices: readonly LocalDeviceModel[],
    localDevices: readonly LocalDeviceModel[],
  ): LocalDeviceModel[] {
    // A later local record with the same id replaces an earlier one.
    const localById = new Map<string, LocalDeviceModel>();
    for (const local of localDevices) localById.set(local.id, local);
    return cloudDevices.map((cloud) => {
      const local = localById.get(cloud.id);
      if (local !== undefined) return this.mergeDevice(cloud, local.clone());
      if (cloud.type === DeviceType.FEEDER) return rebuildFeeder(cloud);
      return cloud.clone();
    });
  }

  /** Takes the phone's newer name and position and its link data into `cloud`, which is changed and returned. */
  mergeDevice(cloud: LocalDeviceModel, local: LocalDeviceModel): LocalDeviceModel {
    if ((local.renamedTime ?? 0) > (cloud.renamedTime ?? 0)) {
      cloud.name = local.name;
      cloud.renamedTime = local.renamedTime;
    }
    if ((local.movedTime ?? 0) > (cloud.movedTime ?? 0)) {
      cloud.latitude = local.latitude;
      cloud.longitude = local.longitude;
      cloud.movedTime = local.movedTime;
    }
    cloud.hwId = local.hwId;
    if (cloud instanceof LocalCameraModel && local instanceof LocalCameraModel) {
      cloud.address = local.address;
      cloud.live = local.live;
      cloud.ssid = local.ssid;
      cloud.apiKey = local.apiKey;
      cloud.password = local.password;
    }
    return cloud;
  }
}

function rebuildFeeder(cloud: LocalDeviceModel): LocalFeederModel {
  return new LocalFeederModel({
    deviceId: cloud.deviceId,
    model: cloud.model,
    serial: cloud.serial,
    name: cloud.name,
    userId: cloud.userId,
    latitude: cloud.latitude,
    longitude: cloud.longitude,
    activationState: cloud.activationState,
    state: cloud.state,
    renamedTime: cloud.renamedTime,
    movedTime: cloud.movedTime,
  });
}
