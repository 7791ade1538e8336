/**
 * The marker id of a counted point, made of its values: equal points share it, and no two different
 * points (a point and its swapped-coordinate twin among them) do.
 */
export function counterPointId(count: number, latitude: number, longitude: number): string {
  return `point:${count}:${latitude}:${longitude}`;
}

/** A map point with a count: a place of sightings, or a camera weighted by its animals. */
export class CounterMapPoint {
  /** Makes the point. */
  constructor(
    readonly count: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * The point's marker id, made of its values: equal points share it, and no two different points
   * (a point and its swapped-coordinate twin among them) do.
   */
  get id(): string {
    return counterPointId(this.count, this.latitude, this.longitude);
  }

  /** The log form. */
  toString(): string {
    return `CounterMapPoint{count: ${this.count}, latitude: ${this.latitude}, longitude: ${this.longitude}}`;
  }
}

/** Sums of point lists. */
export const CounterMapHelper = {
  /** The sum of the points' counts; 0 for none. */
  getTotalCount(points: readonly CounterMapPoint[]): number {
    return points.reduce((sum, point) => sum + point.count, 0);
  },
} as const;
