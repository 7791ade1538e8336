import { UploadType } from '@/models/cloud/UploadType';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** Features of app plans, in declaration order (indexes 0 to 11). */
export enum FeatureName {
  CameraLocator = 'CameraLocator',
  PhotoSorting = 'PhotoSorting',
  ImageRecognition = 'ImageRecognition',
  MoonGuide = 'MoonGuide',
  WeatherForecast = 'WeatherForecast',
  SpeciesRecognition = 'SpeciesRecognition',
  Stalvex = 'Stalvex',
  Tinemark = 'Tinemark',
  HitListTracker = 'HitListTracker',
  FavoriteImage = 'FavoriteImage',
  HeatMap = 'HeatMap',
  Colorization = 'Colorization',
}

/** Whether a plan includes a feature; compared by identity only. */
export enum FeatureState {
  BASIC = 'BASIC',
  NONE = 'NONE',
}

/** Kind of move between two plans. */
export enum TransitionType {
  Update = 'Update',
  Downgrade = 'Downgrade',
  Change = 'Change',
}

/** Device category a promotion applies to. */
export enum DeviceCategoryModel {
  Sillex = 'Sillex',
  Corvane = 'Corvane',
  Legacy = 'Legacy',
  Marlet = 'Marlet',
  Manual = 'Manual',
  Feeder = 'Feeder',
}

/** Which camera plans a camera plan page offers as selectable. */
export enum AvailablePlans {
  all = 'all',
  silverOrGold = 'silverOrGold',
  gold = 'gold',
}

function namesOf<T extends string>(values: readonly T[]): ReadonlyMap<T, string> {
  return new Map(values.map((value) => [value, value] as const));
}

/** Feature names of the cloud's plan records; no default either way, so the nullable reading drops unknown names. */
export class CloudFeatureTypeConverter extends EnumJsonConverter<FeatureName> {
  constructor() {
    super(namesOf(Object.values(FeatureName)), { enumName: 'FeatureName' });
  }
}

/** Kinds of plan moves by their member names; an unknown text fails. */
export class TransitionTypeConverter extends EnumJsonConverter<TransitionType> {
  constructor() {
    super(namesOf(Object.values(TransitionType)), { enumName: 'TransitionType' });
  }
}

/** Upload channels by their member names; an unknown text fails. */
export class UploadTypeConverter extends EnumJsonConverter<UploadType> {
  constructor() {
    super(namesOf(Object.values(UploadType)), { enumName: 'UploadType' });
  }
}

/** Promotion device categories by their member names; an unknown text fails. */
export class DeviceCategoryConverter extends EnumJsonConverter<DeviceCategoryModel> {
  constructor() {
    super(namesOf(Object.values(DeviceCategoryModel)), { enumName: 'DeviceCategoryModel' });
  }
}
