import { defineRecord, field } from '@/utilities/record';

/**
 * A position in degrees: latitude `lat` and longitude `lon`, and when a camera's position was last
 * changed (`timestampLocation`, Unix milliseconds), which the camera's settings carry. Two positions
 * are equal when their degrees are.
 */
export class LocationModel extends defineRecord({
  /** Degrees north; any JSON number. */
  lat: field.number(),
  /** Degrees east; any JSON number. */
  lon: field.number(),
  /** Unix milliseconds of the last change of the position; null when unset. */
  timestampLocation: field.optInt().key('timestamp_location').notCompared(),
}) {
  /** Reads the camera's "location" object: "lat" and "lon" are required. */
  declare static readonly fromJson: (json: unknown) => LocationModel;

  /** The position `lat`, `lon`, changed at `timestampLocation` when given. */
  constructor(lat: number, lon: number, timestampLocation?: number) {
    super({ lat, lon, timestampLocation });
  }

  /** A copy of the degrees, without the time stamp. */
  clone(): LocationModel {
    return new LocationModel(this.lat, this.lon);
  }

  /** The log form, "LocationModel{lat: <lat>, lon: <lon>}". */
  override toString(): string {
    return `LocationModel{lat: ${this.lat}, lon: ${this.lon}}`;
  }
}
