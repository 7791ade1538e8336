import type { TagBoxesByImage } from '@/blocs/hit_list/TargetDetailsBloc';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { DateUtils } from '@/utilities/date/DateUtils';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** What a row shows when its value is unknown. */
export const NO_VALUE = '-';

/**
 * The score of the target on `photo`: the first of the photo's boxes that is the target's gives
 * its score, rounded; without such a box the target's average. "-" while the photo's boxes have
 * not arrived, or when the box has no score.
 */
export function targetScoreText(
  boxes: TagBoxesByImage | undefined,
  photo: MediaItemModel,
  targetId: number | null,
  target: HitListItem | null,
): string {
  const cloudId = photo.cloudId;
  const list = cloudId == null ? undefined : boxes?.get(cloudId);
  if (list === undefined) return NO_VALUE;
  const box = list.find((each) => each.hitListData?.animalIdentityInfoId === targetId);
  if (box !== undefined) return box.score == null ? NO_VALUE : String(roundHalfAwayFromZero(box.score));
  const average = target?.averageScore;
  return average == null ? NO_VALUE : String(average);
}

/** The photo's capture time, else the target's last sighting, in its own offset; "-" without either. */
export function sightingTimeText(photo: MediaItemModel, target: HitListItem | null): string {
  const time = photo.dateTime ?? target?.lastAppeared ?? null;
  return time === null ? NO_VALUE : time.format(DateUtils.HIT_LIST_FORMAT);
}

/** The harvest date of `target`, "-" when it has none. */
export function harvestedDateText(target: HitListItem): string {
  const date = target.harvestedDate;
  return date === null ? NO_VALUE : date.format(DateUtils.HARVESTED_FORMAT);
}
