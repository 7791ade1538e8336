import { enumToString } from '@/models/local/enumText';

import type { FeatureName, FeatureState } from './planEnums';

/** One feature of an app plan: whether the plan includes it and where it stands in the display order. */
export class FeatureModel {
  constructor(
    /** The feature. */
    readonly name: FeatureName,
    /** `BASIC` when the plan includes it. */
    readonly state: FeatureState,
    /** Position in the display order; 100 for a feature outside it. */
    readonly order: number,
  ) {}

  /** Log form. */
  toString(): string {
    return `FeatureModel{name: ${enumToString('FeatureName', this.name)}, state: ${enumToString('FeatureState', this.state)}, order: ${this.order}}`;
  }
}
