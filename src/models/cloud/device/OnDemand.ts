import { ON_DEMAND_CLOUD_NAMES, OnDemandState } from '@/models/local/state/OnDemandState';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { defineRecord, field } from '@/utilities/record';

/** What an on-demand request asks the camera for; the zone members address one of a panoramic camera's six zones. */
export enum OnDemandType {
  photo = 'photo',
  video = 'video',
  photo360 = 'photo360',
  photoZone1 = 'photoZone1',
  photoZone2 = 'photoZone2',
  photoZone3 = 'photoZone3',
  photoZone4 = 'photoZone4',
  photoZone5 = 'photoZone5',
  photoZone6 = 'photoZone6',
  videoZone1 = 'videoZone1',
  videoZone2 = 'videoZone2',
  videoZone3 = 'videoZone3',
  videoZone4 = 'videoZone4',
  videoZone5 = 'videoZone5',
  videoZone6 = 'videoZone6',
}

const ZONES = [1, 2, 3, 4, 5, 6] as const;

/** Cloud names of the on-demand request types. */
export const ON_DEMAND_TYPE_CLOUD_NAMES: ReadonlyMap<OnDemandType, string> = new Map([
  [OnDemandType.photo, 'Photo'],
  [OnDemandType.video, 'Video'],
  [OnDemandType.photo360, 'Panorama360Photo'],
  ...ZONES.map((zone) => [`photoZone${zone}` as OnDemandType, `PhotoZone${zone}`] as const),
  ...ZONES.map((zone) => [`videoZone${zone}` as OnDemandType, `VideoZone${zone}`] as const),
]);

/** Icon of the photo request types. */
export const OD_PHOTO_ICON = 'assets/svg/photo360/od_photo.svg';
/** Icon of the video request types. */
export const OD_VIDEO_ICON = 'assets/svg/photo360/od_video.svg';

function isVideo(type: OnDemandType): boolean {
  return type === OnDemandType.video || type.startsWith('videoZone');
}

/** Label and icon of an on-demand request type. */
export const UiComponents = {
  /** Translation key of the type's label: "onDemandType." and the member name. */
  labelKey(type: OnDemandType): string {
    return `onDemandType.${type}`;
  },
  /** The type's label, translated by `translate`. */
  label(type: OnDemandType, translate: (key: string) => string): string {
    return translate(UiComponents.labelKey(type));
  },
  /** The photo icon for photo types, the video icon for video types. */
  icon(type: OnDemandType): string {
    return isVideo(type) ? OD_VIDEO_ICON : OD_PHOTO_ICON;
  },
} as const;

// Request types by their cloud names; a type without one writes as null.
class OnDemandTypeConverter extends EnumJsonConverter<OnDemandType> {
  constructor() {
    super(ON_DEMAND_TYPE_CLOUD_NAMES, { enumName: 'OnDemandType' });
  }
}

/** The body of an on-demand request: {"type": cloud name}. */
export class OnDemandModel extends defineRecord({
  /** What to take. */
  type: field.enumOf(new OnDemandTypeConverter(), { lenient: true }),
}) {
  /** The request for `type`. */
  constructor(type: OnDemandType) {
    super({ type });
  }
}

/** On-demand states by their cloud names; no defaults (readers decide what unknown texts mean). */
export class CloudOnDemandStateConverter extends EnumJsonConverter<OnDemandState> {
  constructor() {
    super(ON_DEMAND_CLOUD_NAMES, { enumName: 'OnDemandState' });
  }
}

const onDemandStates = new CloudOnDemandStateConverter();

/** The on-demand part of a device status: {"onDemandState": cloud name}. */
export class OnDemandStateModel extends defineRecord({
  /** State of the device's on-demand request: null gives none, a text that is no cloud name `off`, anything else fails. */
  onDemandState: field.optString().map({
    decode: (name) => onDemandStates.fromJsonNullable(name) ?? OnDemandState.off,
    encode: (state) => onDemandStates.toJsonNullable(state),
  }),
}) {
  /** The part holding `onDemandState`, or no state. */
  constructor(onDemandState?: OnDemandState) {
    super({ onDemandState });
  }
}

/** One entry of the on-demand poll: a device and its on-demand state. */
export class DeviceStateModel extends defineRecord({
  /** The device's identifier (under the plural key "physicalDeviceIdentifiers"). */
  id: field.string().key('physicalDeviceIdentifiers'),
  /** The device's on-demand state. */
  state: field.optRecord(() => OnDemandStateModel).key('deviceState'),
}) {
  /** The entry of the device `id` in `state`. */
  constructor(id: string, state?: OnDemandStateModel) {
    super({ id, state });
  }
}
