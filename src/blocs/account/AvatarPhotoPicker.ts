import type { AvatarImageFile } from '@/blocs/crop/AvatarCropHost';
import { Logger } from '@/logger/Logger';
import {
  CameraDevice,
  type ImagePicker,
  ImagePickerErrorCode,
  ImageSource,
} from '@/platform/image_picker/types';

/** The two rows of the change-photo sheet. */
export enum AvatarPhotoSource {
  takePhoto = 'takePhoto',
  choosePhoto = 'choosePhoto',
}

/** How a pick for the avatar ended. */
export type AvatarPhotoPick =
  | { readonly kind: 'picked'; readonly file: AvatarImageFile }
  /** Access was refused; `messageKey` is the translation key of what the page shows. */
  | { readonly kind: 'denied'; readonly messageKey: string }
  /** Cancelled, or failed otherwise: the page does nothing. */
  | { readonly kind: 'none' };

const ROWS: Readonly<
  Record<AvatarPhotoSource, { source: ImageSource; deniedCode: string; messageKey: string; log: string }>
> = {
  [AvatarPhotoSource.takePhoto]: {
    source: ImageSource.camera,
    deniedCode: ImagePickerErrorCode.cameraAccessDenied,
    messageKey: 'app_settings_camera_permissions_denied',
    log: 'Camera permissions denied',
  },
  [AvatarPhotoSource.choosePhoto]: {
    source: ImageSource.gallery,
    deniedCode: ImagePickerErrorCode.photoAccessDenied,
    messageKey: 'error_gallery_permission_denied',
    log: 'Gallery permissions denied',
  },
};

/**
 * Picks a new avatar from the phone's camera (the front one preferred) or library, turning the
 * picker's refusal codes into the message the page shows; any other failure ends quietly, logged.
 */
export class AvatarPhotoPicker {
  readonly #picker: ImagePicker;

  /** Picks through `picker`. */
  constructor(picker: ImagePicker) {
    this.#picker = picker;
  }

  /** Runs the picker for `row`. */
  async pick(row: AvatarPhotoSource): Promise<AvatarPhotoPick> {
    const { source, deniedCode, messageKey, log } = ROWS[row];
    try {
      const picked = await this.#picker.pickImage({
        source,
        preferredCameraDevice: source === ImageSource.camera ? CameraDevice.front : undefined,
      });
      return picked === null ? { kind: 'none' } : { kind: 'picked', file: { path: picked.path } };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === deniedCode) {
        void Logger.instance.printLog(log);
        return { kind: 'denied', messageKey };
      }
      void Logger.instance.printLog('Unable to pick a photo', { error });
      return { kind: 'none' };
    }
  }
}
