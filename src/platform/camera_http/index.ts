import type { CameraHttp } from './types';
import { WebCameraHttp } from './web';

/** The app's camera HTTP; the app always runs in a web view, so this is the browser's. */
export function createCameraHttp(): CameraHttp {
  return new WebCameraHttp();
}
