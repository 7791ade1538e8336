/** A position in degrees: latitude `lat` and longitude `lon`. */
export class LocationModel {
  /** Makes the position. */
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}

  /** The log form, "LocationModel{lat: <lat>, lon: <lon>}". */
  toString(): string {
    return `LocationModel{lat: ${this.lat}, lon: ${this.lon}}`;
  }
}
