import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The argument of the gallery tab: the camera whose photos it is to show. */
export class GalleryPageArgs {
  /** Shows the photos of `device`. */
  constructor(
    /** The camera. */
    readonly device: LocalDeviceModel,
  ) {}
}
