/** The arguments of the show-on-map page: one photo's position, a hit-list target, or both. */
export class ShowOnMapArgs {
  /** The place at `latitude`, `longitude` and/or the target `targetId` (its animal identity). */
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly targetId: number | null = null,
  ) {}
}
