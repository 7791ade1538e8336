import { LocationModel } from '@/models/location/LocationModel';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { defineRecord, field } from '@/utilities/record';

/** The failure of every call of the camera's local HTTP API. */
export enum CameraRestError {
  generalError = 'generalError',
  noSdCard = 'noSdCard',
  tooOldSettings = 'tooOldSettings',
}

/** The camera's state, answered by GET "/camera"; storage in units of 65536 bytes. */
export class StateModel extends defineRecord({
  /** Battery level, percent. */
  battery: field.int(),
  /** Used storage, units of 65536 bytes. */
  usedStorage: field.int(),
  /** Storage size, units of 65536 bytes. */
  maxStorage: field.int(),
  /** Number of videos. */
  video: field.int(),
  /** Number of photos. */
  image: field.int(),
}) {
  /** Reads the camera's state; every key is required. */
  declare static readonly fromJson: (json: unknown) => StateModel;
}

/** The capture conditions of a media entry. */
export class ConditionModel extends defineRecord({
  /** Temperature at the capture; any JSON number. */
  temperature: field.number(),
}) {}

/** One media entry of the camera's listing; its list decides whether it is a photo or a video. */
export class ContentModel extends defineRecord({
  /** The file's name on the camera. */
  url: field.string(),
  /** The thumbnail's name on the camera. */
  thumbnail: field.string(),
  /** Kept, not interpreted. */
  type: field.string(),
  /** Capture time, ISO-8601 with zone offset. */
  date: field.string(),
  /** Where the camera stood. */
  location: field.json().map<LocationModel>({
    decode: (json) => LocationModel.fromJson(json),
    encode: (location) => location.toJson(),
  }),
  /** The capture conditions. */
  conditions: field.record(() => ConditionModel),
}) {
  /** Reads an entry whose "date" is already ISO-8601 text; every key is required. */
  declare static readonly fromJson: (json: unknown) => ContentModel;
}

/** The camera's error body: {"code", "description"}. */
export class CameraErrorModel extends defineRecord({
  /** "noSd", "outOfDate" or another code. */
  code: field.string(),
  /** A text for people. */
  description: field.string(),
}) {
  /** Reads an error body; both keys are required. */
  declare static readonly fromJson: (json: unknown) => CameraErrorModel;
}

/** The cellular signal, answered by GET "/cellular/rssi". */
export class RssiModel extends defineRecord({
  /** The received signal strength. */
  rssi: field.int(),
}) {
  /** Reads the answer; "rssi" is required. */
  declare static readonly fromJson: (json: unknown) => RssiModel;
}

/** Power state of the camera's modem. */
export enum ModemState {
  on = 'on',
  off = 'off',
}

class ModemStateConverter extends EnumJsonConverter<ModemState> {
  constructor() {
    super(
      new Map([
        [ModemState.on, 'on'],
        [ModemState.off, 'off'],
      ]),
      { enumName: 'ModemState' },
    );
  }
}

/** The body that switches the modem: {"state": "on" | "off"}. */
export class ModemPowerStateModel extends defineRecord({
  /** The wanted state. */
  state: field.enumOf(new ModemStateConverter()),
}) {}

/** The error code of a camera without an SD card. */
export const NO_SD_CODE = 'noSd';
/** The error code of a settings write older than the settings the camera holds. */
export const OUT_OF_DATE_CODE = 'outOfDate';
