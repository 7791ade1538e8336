import { defineRecord, field } from '@/utilities/record';

/** The cloud's form of the gallery filter; every key whose value is unset is left out. */
export class FilterRequestModel extends defineRecord({
  /** Page size. */
  takeCount: field.optInt().omitWhenUnset(),
  /** Only images of these cameras. */
  physicalDeviceIdentifier: field.optList(field.string()).omitWhenUnset(),
  /** Only images of this hit-list target. */
  animalIdentityInfoId: field.optInt().omitWhenUnset(),
  /** Only images carrying these tag names. */
  tags: field.optList(field.string()).omitWhenUnset(),
  /** Content shortcut word. */
  photosType: field.optString().omitWhenUnset(),
  /** Only these animal groups. */
  simplifiedAnimalClasses: field.optList(field.string()).omitWhenUnset(),
  /** Lowest buck score. */
  buckScoreFrom: field.optInt().omitWhenUnset(),
  /** Highest buck score. */
  buckScoreTo: field.optInt().omitWhenUnset(),
  /** Only these parts of the day. */
  timeOfDay: field.optList(field.string()).omitWhenUnset(),
  /** Earliest capture time, ISO-8601 with zone offset. */
  startDate: field.optString().omitWhenUnset(),
  /** Latest capture time, ISO-8601 with zone offset. */
  endDate: field.optString().omitWhenUnset(),
  /** Lowest temperature. */
  temperatureRangeFrom: field.optNumber().omitWhenUnset(),
  /** Highest temperature. */
  temperatureRangeTo: field.optNumber().omitWhenUnset(),
  /** Only these moon phases. */
  moonPhase: field.optList(field.string()).omitWhenUnset(),
  /** Only favourites. */
  onlyFavorites: field.optBool().omitWhenUnset(),
  /** Only images with a high-quality copy. */
  onlyHqPhotos: field.optBool().omitWhenUnset(),
  /** Only on-demand captures. */
  onlyOnDemandPhotos: field.optBool().omitWhenUnset(),
  /** Owner filter word. */
  sharedFilter: field.optString().omitWhenUnset(),
  /** Spare favourites (the deletion of all media). */
  exceptFavorites: field.optBool().omitWhenUnset(),
  /** Only these camera positions, each latitude then longitude. */
  location: field.optList(field.list(field.number())).omitWhenUnset(),
}) {}
