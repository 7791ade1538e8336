import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import type { TimeOfDay } from '@/utilities/date/TimeOfDay';

/** What the camera's listing tells of one media file, ready to become a gallery item. */
export interface CameraMediaEntry {
  /** Photo or video. */
  readonly kind: 'image' | 'video';
  /** The file's download address on the camera. */
  readonly itemPath: string;
  /** The thumbnail's download address on the camera. */
  readonly thumbnailPath: string;
  /** Where the file lies on the phone once downloaded. */
  readonly localPath: string;
  /** The name the camera lists the file under. */
  readonly nameWithExtension: string;
  /** Name of the bound camera. */
  readonly cameraName: string;
  /** Device identifier of the bound camera. */
  readonly cameraId: string;
  /** Capture time with the camera's zone offset. */
  readonly dateTime: CustomDateTime;
  /** Where the camera stood. */
  readonly latitude: number;
  /** Where the camera stood. */
  readonly longitude: number;
  /** Temperature at the capture. */
  readonly temperature: number;
  /** Part of the day of the capture. */
  readonly timeOfDay: TimeOfDay;
}

/**
 * A media file of the camera's listing. It stands in for the gallery's media item until the
 * gallery records are part of the app; `toCameraMediaItem` is then the one place to switch.
 */
export type CameraMediaItem = CameraMediaEntry;

/** The gallery item of a listing entry. */
export function toCameraMediaItem(entry: CameraMediaEntry): CameraMediaItem {
  return entry;
}

/** The name a camera item is deleted by. */
export function cameraItemName(item: CameraMediaItem): string {
  return item.nameWithExtension;
}
