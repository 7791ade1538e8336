/** The filter page's one-choice view of a filter's sources, in index order. */
export enum FilterStorageType {
  all = 'all',
  cloud = 'cloud',
  local = 'local',
}

const LABEL_KEYS: Readonly<Record<FilterStorageType, string>> = {
  [FilterStorageType.all]: 'all',
  [FilterStorageType.cloud]: 'gallery_cloud_title',
  [FilterStorageType.local]: 'gallery_local',
};

/** Translation key of a storage choice's label. */
export function filterStorageLabelKey(type: FilterStorageType): string {
  return LABEL_KEYS[type];
}
