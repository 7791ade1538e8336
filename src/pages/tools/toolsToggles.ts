import { serviceKey } from '@/base/graph/lookup';
import type { FeatureToggles } from '@/feature_toggle';

/** The build switches the tools tab reads. */
export type ToolsToggles = Pick<
  FeatureToggles,
  'HEAT_MAP_FEATURE' | 'SHOW_PROMO_WIDGETS' | 'HIT_LIST_FEATURE'
>;

/** The tools tab's switches, as the tab's components hand them over. */
export const ToolsTogglesKey = serviceKey<ToolsToggles>('ToolsToggles');
