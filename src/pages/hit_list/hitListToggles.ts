import { serviceKey } from '@/base/graph/lookup';
import type { FeatureToggles } from '@/feature_toggle';

/** The build switches the hit-list pages read. */
export type HitListToggles = Pick<FeatureToggles, 'SHOW_HIT_ARCHIVE'>;

/** The hit-list pages' switches, as their route hands them over. */
export const HitListTogglesKey = serviceKey<HitListToggles>('HitListToggles');
