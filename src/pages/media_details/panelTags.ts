import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import type { Argb } from '@/theme/colors';
import { ColorPalette } from '@/theme/ColorPalette';

/** What one tag chip shows. */
export interface TagChip {
  /** The tag this chip stands for. */
  readonly tag: ImageTagModel;
  /** The chip's text. */
  readonly text: string;
  /** The chip's colour. */
  readonly color: Argb;
  /** Whether the animal is a hit-list target. */
  readonly isTarget: boolean;
  /** The recognition score, none for a plain tag. */
  readonly score: number | undefined;
}

/**
 * One chip per tag of an item, in order. With the hit list on, a tag whose box (the last one of
 * the same tag id) carries hit-list data shows the animal's nickname and score; otherwise its name.
 */
export function tagChipsOf(
  boxes: readonly TagBoxModel[] | null | undefined,
  tags: readonly ImageTagModel[] | null | undefined,
  hitList: boolean,
): TagChip[] {
  return (tags ?? []).map((tag) => {
    const box = boxes?.findLast((entry) => entry.tag?.tagId === tag.tagId);
    const data = hitList ? box?.hitListData : undefined;
    if (box !== undefined && data != null) {
      return {
        tag,
        text: data.nickName,
        color: ColorPalette.color(box.tag?.name),
        isTarget: data.isTarget,
        score: box.score,
      };
    }
    return { tag, text: tag.name, color: ColorPalette.color(tag.name), isTarget: false, score: undefined };
  });
}

/** `tags` with a name-only tag appended for each of `names` the item does not have yet. */
export function tagsWithAdded(
  tags: readonly ImageTagModel[] | null | undefined,
  names: readonly string[],
): ImageTagModel[] {
  const result = [...(tags ?? [])];
  for (const name of names) {
    if (!result.some((tag) => tag.name === name)) result.push(ImageTagModel.named(name));
  }
  return result;
}

/** `tags` without every tag of the same id and name as `removed`. */
export function tagsWithout(
  tags: readonly ImageTagModel[] | null | undefined,
  removed: ImageTagModel,
): ImageTagModel[] {
  return (tags ?? []).filter((tag) => !(tag.tagId === removed.tagId && tag.name === removed.name));
}
