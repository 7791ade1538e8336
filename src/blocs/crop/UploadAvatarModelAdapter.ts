import { Adapter, type FormValue } from '@/managers/load_progress/LoadProgress';
import type { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';

/** The form of an avatar upload: the downscaled image as "AvatarFile", and the photo it was cut from. */
export class UploadAvatarModelAdapter extends Adapter<UploadAvatarModel> {
  /** Wraps `data`; `resize` downscales the image before it is sent. */
  constructor(
    data: UploadAvatarModel,
    private readonly resize: (path: string) => Promise<string>,
  ) {
    super(data);
  }

  /** {"AvatarFile": the image as "image/jpeg" named "AvatarFile.jpg"}, plus "avatarOriginalImageGuid" when known. */
  async map(): Promise<ReadonlyMap<string, FormValue>> {
    const fields = new Map<string, FormValue>([
      [
        'AvatarFile',
        { path: await this.resize(this.data.path), fileName: 'AvatarFile.jpg', contentType: 'image/jpeg' },
      ],
    ]);
    if (this.data.avatarOriginalImageGuid !== null) {
      fields.set('avatarOriginalImageGuid', this.data.avatarOriginalImageGuid);
    }
    return fields;
  }
}
