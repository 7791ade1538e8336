/** The argument of the one-photo viewer: the cloud identifier of the photo it shows. */
export class GalleryMediaDetailsArgs {
  /** The viewer of the cloud photo `imageId`. */
  constructor(readonly imageId: string) {}
}
