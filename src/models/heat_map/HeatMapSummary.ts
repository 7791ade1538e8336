/** The heat-map figures of the home card. */
export class HeatMapSummary {
  /** Makes the summary. */
  constructor(
    readonly totalPhotos: number,
    readonly totalAnimals: number,
  ) {}

  /** The log form. */
  toString(): string {
    return `HeatMapSummary{totalPhotos: ${this.totalPhotos}, totalAnimals: ${this.totalAnimals}}`;
  }
}
