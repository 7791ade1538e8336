import { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import { JsonReadError } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

// Counts and class ids outside the exactly representable range could not be summed or compared
// reliably, so such a reply fails like any other malformed one.
const safeInt = () =>
  field.int().map<number>({
    decode: (value) => {
      if (!Number.isSafeInteger(value))
        throw new JsonReadError('$', `Expected a safe integer but found ${value}`);
      return value;
    },
    encode: (value) => value,
  });

/** The count of one recognised animal class on one camera's photos. */
export class AnimalGroupCloudModel extends defineRecord({
  /** The recognised class. */
  animalClassId: safeInt(),
  /** Its recognitions. */
  count: safeInt(),
}) {
  declare static readonly fromJson: (json: unknown) => AnimalGroupCloudModel;
}

/** One camera of the heat-map distribution: the camera and its recognised animals under the filter. */
export class HeatMapCloudModel extends defineRecord({
  /** The camera, in the cloud's device form. */
  device: field.record(() => CloudDeviceModel),
  /** Recognised animals on the camera's photos that match the filter. */
  totalAnimals: safeInt(),
  /** The count of each recognised class. */
  animalClassCount: field.list(field.record(() => AnimalGroupCloudModel)),
}) {
  declare static readonly fromJson: (json: unknown) => HeatMapCloudModel;
}

/** One recognised animal class of the taxonomy. */
export class AnimalClassCloudModel extends defineRecord({
  /** The class. */
  animalClassId: safeInt(),
  /** Its text for users. */
  displayName: field.string(),
}) {
  declare static readonly fromJson: (json: unknown) => AnimalClassCloudModel;
}

/** One animal group of the taxonomy with its classes. */
export class AnimalCategoryCloudModel extends defineRecord({
  /** The group's identifier. */
  categoryId: safeInt(),
  /** The group's key ("Bucks", "Objects", ...). */
  name: field.string(),
  /** The group's text for users. */
  displayName: field.string(),
  /** The classes of the group. */
  animalClasses: field.list(field.record(() => AnimalClassCloudModel)),
}) {
  declare static readonly fromJson: (json: unknown) => AnimalCategoryCloudModel;
}

/** The cloud's animal taxonomy: its groups in the cloud's order. */
export class AnimalTaxonomyCloudModel extends defineRecord({
  /** The taxonomy's identifier. */
  animalTaxonomyId: safeInt(),
  /** The kind of taxonomy. */
  type: field.string(),
  /** The groups. */
  categories: field.list(field.record(() => AnimalCategoryCloudModel)),
}) {
  declare static readonly fromJson: (json: unknown) => AnimalTaxonomyCloudModel;
}

/** The heat-map figures of the user's photos. */
export class HeatMapStatisticCloudModel extends defineRecord({
  /** Photos with at least one recognised box. */
  totalPhotosContainingBoundingBoxes: safeInt(),
  /** Recognised boxes, that is animals. */
  totalBoundingBoxes: safeInt(),
}) {
  declare static readonly fromJson: (json: unknown) => HeatMapStatisticCloudModel;
}
