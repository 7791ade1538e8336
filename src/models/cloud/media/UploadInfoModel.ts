import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { defineRecord, field } from '@/utilities/record';

/** The metadata of one media upload; the file's path and its part's name stay on the phone. */
export class UploadInfoModel extends defineRecord({
  /** The file to upload. */
  filePath: field.local<string>(),
  /** The name given to the uploaded file part. */
  fileName: field.local<string>(),
  /** The camera that took it. */
  physicalDeviceIdentifier: field.string(),
  /** Always "image". */
  imageKey: field.string(),
  /** Always the empty text. */
  folder: field.string(),
  /** The user's description. */
  description: field.string(),
  /** Capture time, ISO-8601 with offset (the key's lower-case "t" is the cloud's). */
  createdDatetime: field.optString(),
  /** Temperature at capture. */
  temperature: field.optNumber(),
  /** The tag names. */
  tags: field.list(field.string()),
}) {
  /** The metadata of uploading `item`. */
  static fromItem(item: MediaItemModel): UploadInfoModel {
    const info = item.fileInfo;
    return new UploadInfoModel({
      filePath: item.itemPath,
      fileName: item.nameWithExtension,
      physicalDeviceIdentifier: info.cameraId,
      imageKey: 'image',
      folder: '',
      description: info.description,
      createdDatetime: info.dateTime?.toIso8601(),
      temperature: info.temperature,
      tags: (info.tags ?? []).map((tag) => tag.name),
    });
  }
}
