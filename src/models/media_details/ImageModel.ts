/** A decoded picture as an image view delivered it: its pixel size (and whatever draws it). */
export interface DecodedImage {
  /** Width in pixels. */
  readonly width: number;
  /** Height in pixels. */
  readonly height: number;
}

/** A decoded image of the viewer and the cloud id of its item ("" when it has none). */
export class ImageModel<I extends DecodedImage = DecodedImage> {
  /** `image` for the item with cloud id `imageId`; `factor` maps box coordinates onto its pixels. */
  constructor(
    readonly image: I,
    readonly imageId: string,
    readonly factor: number = 1,
  ) {}
}
