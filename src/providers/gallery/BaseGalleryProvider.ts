import { Logger } from '@/logger/Logger';
import { ItemType } from '@/models/gallery/ItemType';
import { MetadataInfo } from '@/models/gallery/MetadataInfo';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { DateUtils } from '@/utilities/date/DateUtils';
import { cleanExifText } from '@/utilities/exifText';
import type { MetaData } from '@/utilities/image/MetaData';

/** The extensions of media files, compared in lower case with the dot. */
export const IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['.jpg', '.jpeg']);
/** The extensions of videos, compared in lower case with the dot. */
export const VIDEO_EXTENSIONS: readonly string[] = Object.freeze(['.mp4', '.avi']);

/** How a photo's metadata tags are read: from its file, or from bytes already in memory. */
export interface MetadataReader {
  /** The tags of the photo at `path`. */
  meta(path: string): Promise<MetaData>;
  /** The tags of a photo's bytes. */
  metaFromByte(bytes: Uint8Array): Promise<MetaData>;
}

/** The lower-cased extension of a path with its dot, or the empty text. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * What every store of media files shares, the phone-local gallery and the SD card alike: which
 * files are media, what kind a path is, and the camera facts in a photo's metadata.
 */
export abstract class BaseGalleryProvider {
  readonly #metadata: MetadataReader;

  /** Reads metadata through `metadata`. */
  protected constructor(metadata: MetadataReader) {
    this.#metadata = metadata;
  }

  /** Whether the path's extension is one of the media extensions. */
  isValidExtension(path: string): boolean {
    const extension = extensionOf(path);
    return IMAGE_EXTENSIONS.includes(extension) || VIDEO_EXTENSIONS.includes(extension);
  }

  /**
   * The kind of a path: a panorama by its number of frames when it is one (360° from four frames
   * on), else a video by its extension, else an image.
   */
  getItemType(
    path: string,
    { isPanoramic = false, paths }: { isPanoramic?: boolean; paths?: readonly string[] } = {},
  ): ItemType {
    if (isPanoramic && paths !== undefined) {
      return paths.length >= 4 ? ItemType.panoramic360 : ItemType.panoramic180;
    }
    return VIDEO_EXTENSIONS.includes(extensionOf(path)) ? ItemType.video : ItemType.image;
  }

  /**
   * The camera facts of a photo, from `byteList` when given, else from its file; none without a
   * path or for anything but an image.
   */
  async handleMetadataInfo(
    path: string | null | undefined,
    { byteList }: { byteList?: Uint8Array } = {},
  ): Promise<MetadataInfo | undefined> {
    if (path == null || path === '' || this.getItemType(path) !== ItemType.image) return undefined;
    const meta =
      byteList === undefined ? await this.#metadata.meta(path) : await this.#metadata.metaFromByte(byteList);
    const dateText = meta.dateTime;
    const info = new MetadataInfo(
      cleanExifText(meta.serial).toLowerCase(),
      cleanExifText(meta.model).toLowerCase(),
      cleanExifText(meta.make),
      dateText === '' ? undefined : CustomDateTime.parse(dateText, DateUtils.METADATA_DATE_FORMAT),
    );
    void Logger.instance.printLog(`Meta info: ${info.toString()}`);
    return info;
  }
}
