/** Where a picture is taken from. */
export enum ImageSource {
  /** A new photo from the phone's camera. */
  camera = 'camera',
  /** A photo from the phone's library. */
  gallery = 'gallery',
}

/** Which of the phone's cameras to start with. */
export enum CameraDevice {
  front = 'front',
  rear = 'rear',
}

/** The error codes a picker fails with when the user has refused access. */
export const ImagePickerErrorCode = Object.freeze({
  /** The camera may not be used. */
  cameraAccessDenied: 'camera_access_denied',
  /** The photo library may not be read. */
  photoAccessDenied: 'photo_access_denied',
});

/** A picker failure with the platform's error code. */
export class ImagePickerError extends Error {
  /** Carries `code` (one of `ImagePickerErrorCode`, or another platform code) and `message`. */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** What to pick. */
export interface PickImageOptions {
  /** Camera or library. */
  readonly source: ImageSource;
  /** The camera to start with, where the phone lets the app choose. */
  readonly preferredCameraDevice?: CameraDevice;
}

/** A picked picture, copied into the app's temporary folder. */
export interface PickedImage {
  /** The copy's path in the app's file system. */
  readonly path: string;
}

/** The phone's camera and photo-library picker. */
export interface ImagePicker {
  /** The picked picture; null when the user cancelled; fails with `ImagePickerError`. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
