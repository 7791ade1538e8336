import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { JsonReadError } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

// An animal id beyond the exactly representable range would be rounded, and a change sent for the
// rounded id would patch another animal, so such a reply fails like any other malformed one.
const checkedId = (value: number): number => {
  if (!Number.isSafeInteger(value))
    throw new JsonReadError('$', `Expected a safe integer but found ${value}`);
  return value;
};
const safeInt = () => field.int().map<number>({ decode: checkedId, encode: (value) => value });
const optSafeInt = () =>
  field
    .optInt()
    .omitWhenUnset()
    .map<number | undefined>({
      decode: (value) => (value === undefined ? undefined : checkedId(value)),
      encode: (value) => value,
    });

// A sighting time that cannot be read would only fail later, in the middle of a screen's work.
const isoDateTime = () =>
  field.string().map<string>({
    decode: (value) => {
      try {
        CustomDateTime.fromIso8601(value);
      } catch {
        throw new JsonReadError('$', `Expected an ISO-8601 date-time with offset but found ${value}`);
      }
      return value;
    },
    encode: (value) => value,
  });

/** One entry of the cloud's hit list: an individually recognised animal and the user's marks on it. */
export class HitListItemModel extends defineRecord({
  /** Time of the animal's last sighting, ISO-8601 with its zone offset. */
  lastAppearedDate: isoDateTime(),
  /** The cloud's identifier of the individual animal. */
  animalIdentityInfoId: safeInt(),
  /** The user's name for the target. */
  nickName: field.optString().omitWhenUnset(),
  /** The animal's average score. */
  averageScore: field.number(),
  /** The animal is on the user's hit list. */
  isTarget: field.bool(),
  /** Address of the target's picture. */
  avatarUrl: field.optString().omitWhenUnset(),
  /** The photo the picture was cut from. */
  avatarOriginalImageGuid: field.optString().omitWhenUnset(),
  /** Camera of the last sighting. */
  cameraName: field.optString().omitWhenUnset(),
  /** The harvested mark. */
  isHarvested: field.optBool().omitWhenUnset(),
  /** Harvest date, Unix milliseconds. */
  harvestedTimestamp: optSafeInt(),
}) {
  declare static readonly fromJson: (json: unknown) => HitListItemModel;
}

/** One entry of a hit-list change: add, rename, mark or remove one target. */
export class HitListSetTargetModel extends defineRecord({
  /** The animal changed. */
  animalIdentityInfoId: safeInt(),
  /** Its new name, only when given. */
  nickName: field.optString().omitWhenUnset(),
  /** True to add or update the target, false to remove it. */
  isTarget: field.bool(),
  /** The harvested mark, only when given. */
  isHarvested: field.optBool().omitWhenUnset(),
  /** The harvest date in Unix milliseconds, only when given. */
  harvestedTimestamp: optSafeInt(),
}) {
  declare static readonly fromJson: (json: unknown) => HitListSetTargetModel;
}

/** One year of the hit-list archive and its picture. */
export class ArchiveYearModel extends defineRecord({
  /** The year. */
  year: safeInt(),
  /** Address of the year's picture; written as null when there is none. */
  avatarImage: field.optString(),
}) {
  declare static readonly fromJson: (json: unknown) => ArchiveYearModel;
}
