/** One avatar upload: the cropped image file and, for an avatar cut from a cloud photo, that photo's id. */
export class UploadAvatarModel {
  /** Uploads the image at `path`. */
  constructor(
    readonly path: string,
    readonly avatarOriginalImageGuid: string | null = null,
  ) {}
}
