import type { Observable } from 'rxjs';
import { serviceKey } from '@/base/graph/lookup';

import type { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';

/** What an avatar upload reports to the crop page. */
export enum CropAvatarEvent {
  uploading = 'uploading',
  uploadingSuccess = 'uploadingSuccess',
  uploadingFailed = 'uploadingFailed',
}

/** An image file the user picked or the crop view cut, by its path in the app's file system. */
export interface AvatarImageFile {
  /** The file's path. */
  readonly path: string;
}

/** The key under which the crop page mounts its crop view; the crop component finds the view by it. */
export type CropViewKey = object;

/** The crop-and-upload component an avatar's owner drives. */
export interface AvatarCropComponent {
  /** The upload's progress and outcome (replaying). */
  readonly outState: Observable<CropAvatarEvent>;
  /** The cut image of the crop view under `key`, or null when no crop view is mounted there. */
  cropImage(key: CropViewKey, file: AvatarImageFile): Promise<AvatarImageFile | null>;
  /** Sends `data` as a multipart PATCH to `path` of the cloud; fails when the upload fails. */
  upload(data: UploadAvatarModel, path: string): Promise<void>;
  /** Stops the running upload. */
  cancelUpload(): void;
}

/** What the avatar crop page needs of the screen logic that owns the avatar. */
export interface AvatarCropHost {
  /** Crops and uploads `file` (or, without arguments, the last file and key again, as a retry). */
  startUpload(options?: { file?: AvatarImageFile; key?: CropViewKey }): Promise<void>;
  /** Stops the running upload. */
  cancelUpload(): void;
  /** Reloads the profile, which then carries the new avatar. */
  getProfile(): Promise<void>;
  /** The crop component's progress and outcome. */
  readonly outAvatarCropEvent: Observable<CropAvatarEvent>;
}

/** Where the crop page finds the screen logic that owns the avatar (the crop route provides it). */
export const AvatarCropHostKey = serviceKey<AvatarCropHost>('AvatarCropHost');
