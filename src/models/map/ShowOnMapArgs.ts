/** The argument of the map page that shows where one photo was taken. */
export class ShowOnMapArgs {
  /** The place at `latitude`, `longitude`. */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
