import { CloudGroupModel } from '@/models/group/CloudGroupModel';
import { GroupModel } from '@/models/group/GroupModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import type { JsonValue } from '@/utilities/json';
import { CloudDeviceModel } from './CloudDeviceModel';
import {
  CloudActivationConverter,
  CloudCarrierConverter,
  CloudDeviceTypeConverter,
  CloudSimConverter,
} from './cloudEnumConverters';
import { SettingsStatus } from '@/models/cloud/settings/settingsEnums';
import { CloudLocationModel, CloudOnboardingModel, RequestSettingsModel } from './CloudOnboardingModel';

/** What `toOnBoardModel` needs from outside the record: the settings' cloud form and the phone's zone. */
export interface OnboardingEnvironment<S> {
  /** The settings record's cloud form (the settings converter of the settings feature). */
  settingsToCloud?: (settings: S) => JsonValue | undefined;
  /** The phone's current time-zone name. */
  currentTimeZone?: () => Promise<string>;
}

/** The phone's current IANA zone name, as the runtime reports it. */
export async function phoneTimeZoneName(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// Built once: a list of a thousand devices would otherwise build four lookup tables per device.
const types = new CloudDeviceTypeConverter();
const activations = new CloudActivationConverter();
const carriers = new CloudCarrierConverter();
const simStates = new CloudSimConverter();

// The cloud sends rename and move times in Unix seconds; the app's records hold them in Unix
// milliseconds, the unit the phone stamps its own changes in, so the merge compares like with like.
function millisOf(seconds: number | undefined): number | undefined {
  return seconds === undefined ? undefined : seconds * 1000;
}

/** Conversions between the cloud's device and group forms and the app's records. */
export const CloudConverter = {
  /** The app's record of a cloud device: a feeder for `FEEDER`, a camera for every other type. */
  fromCloud(cloud: CloudDeviceModel, userId: number | undefined): LocalDeviceModel {
    const type = types.fromJson(cloud.deviceType.category);
    const serial =
      cloud.originalDeviceIdentifier ?? OnboardingUtils.getSerial(cloud.physicalDeviceIdentifier);
    const activationState = activations.fromJsonNullable(cloud.lifecycleState);
    if (type === DeviceType.FEEDER) {
      return new LocalFeederModel({
        deviceId: cloud.physicalDeviceIdentifier,
        model: cloud.deviceModel,
        serial,
        manufacturer: cloud.manufacturer,
        userId,
        name: cloud.name,
        latitude: cloud.latitude,
        longitude: cloud.longitude,
        activationState,
        movedTime: millisOf(cloud.lastMovedUnixTime),
        renamedTime: millisOf(cloud.lastRenamedUnixTime),
      });
    }
    return new LocalCameraModel({
      model: cloud.deviceModel,
      serial,
      type,
      deviceId: cloud.physicalDeviceIdentifier,
      manufacturer: cloud.manufacturer,
      carrier: carriers.fromJsonNullable(cloud.carrier),
      userId,
      name: cloud.name,
      latitude: cloud.latitude,
      longitude: cloud.longitude,
      timezone: cloud.timezone,
      activationState,
      simActivationState: simStates.fromJsonNullable(cloud.simStatus),
      isDualSim: cloud.isDualSim,
      movedTime: millisOf(cloud.lastMovedUnixTime),
      renamedTime: millisOf(cloud.lastRenamedUnixTime),
      isOwner: !cloud.isForeign,
      sharedWith: [...cloud.sharedWith],
      simCards: cloud.simCards && [...cloud.simCards],
    });
  },

  /** The cloud's on-boarding request for a device; a device without a time zone sends the phone's. */
  async toOnBoardModel<S>(
    device: LocalDeviceModel,
    settings: S | undefined,
    ownerEmail: string | undefined,
    isTestDevice: boolean,
    environment: OnboardingEnvironment<S> = {},
  ): Promise<CloudOnboardingModel> {
    let deviceSettings: RequestSettingsModel | undefined;
    if (settings !== undefined) {
      if (environment.settingsToCloud === undefined) {
        throw new Error('Settings given without a converter to their cloud form');
      }
      deviceSettings = new RequestSettingsModel({
        settings: environment.settingsToCloud(settings) ?? null,
        status: SettingsStatus.PENDING,
        timestamp: Date.now(),
      });
    }
    return new CloudOnboardingModel({
      imei: undefined,
      originalDeviceIdentifier: device.serial,
      isTestDeviceForAirvantage: isTestDevice,
      physicalDeviceIdentifier: device.id,
      ownerUserEmail: ownerEmail,
      deviceName: device.name,
      model: device.model,
      manufacturer: device.manufacturer,
      timezone: device.timezone ?? (await (environment.currentTimeZone ?? phoneTimeZoneName)()),
      location: new CloudLocationModel({
        physicalDeviceIdentifier: device.id,
        latitude: device.latitude,
        longitude: device.longitude,
      }),
      deviceSettings,
      carrier: carriers.toJsonNullable(device.carrier),
    });
  },

  /** The app's group of a cloud group: same id and members, the name from "groupName". */
  toLocal(cloudGroup: CloudGroupModel): GroupModel {
    return new GroupModel({
      id: cloudGroup.id,
      name: cloudGroup.groupName,
      deviceIds: [...cloudGroup.devicePhysicalIds],
    });
  },

  /** A pending share invitation from one record of the awaited-share list. */
  toShareInvite(cloud: CloudDeviceModel): ShareDeviceInvite {
    return new ShareDeviceInvite({
      deviceId: cloud.physicalDeviceIdentifier,
      deviceName: cloud.name,
      ownerEmail: cloud.ownerUser?.email,
    });
  },
} as const;
