import { ensureDemoMedia } from './demoMedia';

/**
 * Runs once before any node test file: draws the stand-in's demo media when they are missing, so
 * the files that serve them (and the stand-in started as its own process) share one set instead of
 * drawing it in each worker within a hook's time-out.
 */
export default function setup(): void {
  ensureDemoMedia();
}
