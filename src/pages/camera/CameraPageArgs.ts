import type { LocalCameraModel } from '@/models/local/LocalCameraModel';

/** The tab the camera page opens on. */
export enum CameraPageTab {
  files = 0,
  settings = 1,
}

/** What "/camera" is opened with: the linked camera and the tab to show first. */
export class CameraPageArgs {
  /** The camera and its first tab. */
  constructor(
    /** The directly linked camera. */
    readonly camera: LocalCameraModel,
    /** 0 for its files, 1 for its settings. */
    readonly tab: CameraPageTab = CameraPageTab.files,
  ) {}
}
