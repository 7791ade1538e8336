import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

/** The space of a card: used and total bytes, both 0 until a listing sets the total. */
export class SdCardInfo {
  /** Bytes used. */
  usedSpace = 0;
  /** Bytes available on the card's volume. */
  totalSpace = 0;
}

/** What one card listing gives: the media items and the card's space. */
export class SdDataModel {
  /** The card's media, in listing order. */
  items: MediaItemModel[] = [];
  /** The card's space. */
  readonly cardInfo = new SdCardInfo();
}

/** The answer to a check of or request for access to the card; the native 0, 1 and 2 index it. */
export const SdPermissionSate = {
  grant: 'grant',
  grant_not_root: 'grant_not_root',
  denied: 'denied',
} as const;

/** One answer to a check of or request for access to the card. */
export type SdPermissionSate = (typeof SdPermissionSate)[keyof typeof SdPermissionSate];

const ORDER: readonly SdPermissionSate[] = [
  SdPermissionSate.grant,
  SdPermissionSate.grant_not_root,
  SdPermissionSate.denied,
];

/** The answer for a native reply: 0, 1 and 2 by index, any other integer `denied`; a non-integer fails. */
export function sdPermissionOf(reply: unknown): SdPermissionSate {
  if (typeof reply !== 'number' || !Number.isInteger(reply)) {
    throw new TypeError(`The card permission reply is not an integer: ${String(reply)}`);
  }
  return ORDER[reply] ?? SdPermissionSate.denied;
}
