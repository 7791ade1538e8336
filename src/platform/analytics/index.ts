import type { AnalyticsService } from './types';
import { WebAnalyticsService } from './web';

/**
 * The analytics service of the running platform. The app ships no native analytics plugin yet, so
 * every platform gets the browser's stand-in, which only logs.
 */
export function createAnalyticsService(): AnalyticsService {
  return new WebAnalyticsService();
}
