import { phoneTimeZoneName } from '@/models/cloud/device/CloudConverter';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import {
  MANUAL_MODEL,
  MANUFACTURERS,
  NON_CONNECTED_MODEL,
  OnboardingUtils,
  TORNVALE_MANUFACTURER,
} from '@/models/local/OnboardingUtils';
import { type DeviceNameRegistry, Validator } from '@/utilities/validation/Validator';

/** The failure of building a record without model code or serial. */
export const NO_MODEL_OR_SERIAL = 'Unable to crreate device. Model or serial is nul';
/** The failure of building a record without a type. */
export const NO_TYPE = 'Unable to crreate device. Type is nul';

/** The kinds of status cells of a device card. */
export enum DeviceInfoType {
  battery = 'battery',
  externalBattery = 'externalBattery',
  signal = 'signal',
  photo = 'photo',
  card = 'card',
  card_no_errors = 'card_no_errors',
}

/** The longest name of the types that allow 20 characters; every other type allows 13. */
const LONG_NAME_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL3,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
  DeviceType.OSTREL_RZ,
  DeviceType.ZEM360,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.BRISKO_513,
  DeviceType.VORSA180,
  DeviceType.KELMIT_531,
]);

/** The longest name a device of `type` may have; none without a type. */
export function maxNameLength(type: DeviceType | undefined): number | undefined {
  if (type === undefined) return undefined;
  return LONG_NAME_TYPES.has(type) ? 20 : 13;
}

/** The manufacturer a new device of `type` starts with. */
export function initialManufacturer(type: DeviceType | undefined): string {
  return type === DeviceType.MANUAL ? OnboardingUtils.defaultManufacturer : TORNVALE_MANUFACTURER;
}

/** The manufacturers a manually added camera can be of: all but the maker, in table order. */
export const MANUAL_MANUFACTURERS: readonly string[] = [...MANUFACTURERS.keys()].filter(
  (key) => key !== TORNVALE_MANUFACTURER,
);

/** What the form has gathered when the user confirms. */
export interface DeviceInfoValues {
  readonly type?: DeviceType;
  readonly model?: string;
  readonly serial?: string;
  readonly password?: string;
  readonly isDualSim?: boolean;
  readonly name: string;
  readonly manufacturer: string;
}

/** What the form uses of the device service. */
export interface DeviceInfoDevices extends DeviceNameRegistry {
  /** The current device list. */
  readonly devices: readonly LocalDeviceModel[];
}

/** The logic of the device-information form: the default name, the name check and the new record. */
export class DeviceInfoPageBloc {
  readonly #devices: DeviceInfoDevices;
  readonly #now: () => number;
  readonly #timeZone: () => Promise<string>;
  readonly #userId: () => number | null;

  /** Works over the device list for the signed-in user; the clock and the phone's zone can be given for tests. */
  constructor(
    devices: DeviceInfoDevices,
    options: { now?: () => number; timeZone?: () => Promise<string>; userId?: () => number | null } = {},
  ) {
    this.#devices = devices;
    this.#now = options.now ?? Date.now;
    this.#timeZone = options.timeZone ?? phoneTimeZoneName;
    this.#userId = options.userId ?? (() => null);
  }

  /** The phone's current zone name. */
  timeZone(): Promise<string> {
    return this.#timeZone();
  }

  /** The phone's clock, in Unix milliseconds. */
  now(): number {
    return this.#now();
  }

  /** The type's default name, numbered with the first free number when devices already carry it. */
  getDefaultDeviceName(type: DeviceType): string {
    const base = OnboardingUtils.getDefaultName(type);
    if (base === '') return base;
    const taken = new Set(this.#devices.devices.map((device) => device.name.toUpperCase()));
    let candidate = base;
    for (let counter = 1; taken.has(candidate.toUpperCase()); counter += 1) candidate = `${base} ${counter}`;
    return candidate;
  }

  /** The error key of a name, or none when it may be used. */
  validateName(text: string): string | null {
    const trimmed = text.trim();
    if (!Validator.NOT_EMPTY.validate(trimmed)) return 'connect_name_empty';
    if (Validator.nameExists(trimmed, this.#devices)) return 'connect_name_exists';
    return null;
  }

  /** The new device's record, owned by `userId` (the signed-in user by default). */
  async buildDevice(
    values: DeviceInfoValues,
    userId: number | null = this.#userId(),
  ): Promise<LocalDeviceModel> {
    const { type } = values;
    const model =
      type === DeviceType.MANUAL
        ? MANUAL_MODEL
        : (values.model ?? (type === DeviceType.LEGACY ? NON_CONNECTED_MODEL : undefined));
    const serial = (values.serial ? values.serial : String(this.#now())).toLowerCase();
    if (model === undefined) throw new Error(NO_MODEL_OR_SERIAL);
    if (type === undefined) throw new Error(NO_TYPE);
    const user = userId === null ? undefined : userId;
    const deviceId = OnboardingUtils.getId(model, serial, { type, userId: user?.toString() });
    if (type === DeviceType.FEEDER) {
      return new LocalFeederModel({
        deviceId,
        model,
        serial,
        name: values.name.trim(),
        manufacturer: values.manufacturer,
        userId: user,
      });
    }
    return new LocalCameraModel({
      model,
      serial,
      type,
      deviceId,
      name: values.name.trim(),
      manufacturer: values.manufacturer,
      isDualSim: values.isDualSim === true,
      password: values.password,
      userId: user,
      timezone: await this.#timeZone(),
    });
  }
}
