import { ensureMedia } from '../camera/media';
import { ensureDemoMedia } from './demoMedia';

/**
 * Runs once before any node test file: draws the stand-ins' demo media (the cloud's and the
 * simulated camera's) when they are missing, so the files that serve them (and the stand-ins started
 * as their own processes) share one set instead of drawing it in each worker within a hook's
 * time-out.
 */
export default function setup(): void {
  ensureDemoMedia();
  ensureMedia();
}
