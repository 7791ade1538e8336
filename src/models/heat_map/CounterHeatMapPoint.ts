import { CounterMapPoint } from '@/models/map/CounterMapPoint';

import type { HeatMapPoint } from './HeatMapPoint';

/** The heat map's marker point: a camera counted by its animals, carrying the camera's point. */
export class CounterHeatMapPoint extends CounterMapPoint {
  /** The marker point of `heatMapPoint`. */
  constructor(readonly heatMapPoint: HeatMapPoint) {
    super(heatMapPoint.totalAnimals, heatMapPoint.latitude, heatMapPoint.longitude);
  }
}
