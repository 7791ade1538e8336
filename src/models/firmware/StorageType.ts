import { enumToString } from '@/models/local/enumText';

/** Where an item lives; firmware records use `network` (a cloud entry) and `local` (an image on the phone). */
export enum StorageType {
  local = 'local',
  network = 'network',
  camera = 'camera',
  card = 'card',
}

/** Log form: "StorageType." and the member name. */
export function storageTypeToString(type: StorageType | undefined | null): string {
  return enumToString('StorageType', type);
}
