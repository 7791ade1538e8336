import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import type { HitListItemModel } from './hitListCloudModels';

/** The values a target is made of; every one but `id` may be left out. */
export interface HitListItemFields {
  /** The cloud's identifier of the individual animal. */
  readonly id: number;
  /** The user's name for the target. */
  readonly nickName?: string | null;
  /** The harvested mark. */
  readonly isHarvested?: boolean | null;
  /** The harvest date on the phone's clock. */
  readonly harvestedDate?: CustomDateTime | null;
  /** The average score, a whole number. */
  readonly averageScore?: number | null;
  /** Camera of the last sighting. */
  readonly cameraName?: string | null;
  /** Time of the last sighting, in its own zone offset. */
  readonly lastAppeared?: CustomDateTime | null;
  /** Address of the target's picture; the empty text when the cloud has none. */
  readonly avatarUrl?: string | null;
  /** The photo the picture was cut from. */
  readonly avatarOriginalImageGuid?: string | null;
}

/**
 * One hit-list target, or an animal that may become one (a suggestion carries only `id` and
 * `nickName`). The repository never changes a target it has published: a change publishes a
 * changed copy, so holders of an earlier list keep what they were shown.
 */
export class HitListItem implements HitListItemFields {
  /** The cloud's identifier of the individual animal. */
  id: number;
  /** The user's name for the target. */
  nickName: string | null;
  /** The harvested mark. */
  isHarvested: boolean | null;
  /** The harvest date on the phone's clock. */
  harvestedDate: CustomDateTime | null;
  /** The average score, a whole number. */
  averageScore: number | null;
  /** Camera of the last sighting. */
  cameraName: string | null;
  /** Time of the last sighting, in its own zone offset. */
  lastAppeared: CustomDateTime | null;
  /** Address of the target's picture; the empty text when the cloud has none. */
  avatarUrl: string | null;
  /** The photo the picture was cut from. */
  avatarOriginalImageGuid: string | null;

  /** A target of these values; those left out are none. */
  constructor(fields: HitListItemFields) {
    this.id = fields.id;
    this.nickName = fields.nickName ?? null;
    this.isHarvested = fields.isHarvested ?? null;
    this.harvestedDate = fields.harvestedDate ?? null;
    this.averageScore = fields.averageScore ?? null;
    this.cameraName = fields.cameraName ?? null;
    this.lastAppeared = fields.lastAppeared ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.avatarOriginalImageGuid = fields.avatarOriginalImageGuid ?? null;
  }

  /** A new target with every value copied. */
  clone(): HitListItem {
    return new HitListItem(this);
  }

  /** A new target with `changes` over a copy of this one's values. */
  copyWith(changes: Partial<Omit<HitListItemFields, 'id'>>): HitListItem {
    return new HitListItem({ ...this.#fields(), ...changes });
  }

  /** For logs: the id and name. */
  toString(): string {
    return `HitListItem(${this.id}, ${this.nickName ?? '-'})`;
  }

  #fields(): HitListItemFields {
    return {
      id: this.id,
      nickName: this.nickName,
      isHarvested: this.isHarvested,
      harvestedDate: this.harvestedDate,
      averageScore: this.averageScore,
      cameraName: this.cameraName,
      lastAppeared: this.lastAppeared,
      avatarUrl: this.avatarUrl,
      avatarOriginalImageGuid: this.avatarOriginalImageGuid,
    };
  }
}

/**
 * The target of one cloud entry: the score truncated toward zero, no picture as the empty text, no
 * harvested mark as false, the harvest time on the phone's clock and the sighting in its own offset.
 */
export function convertHitListItem(model: HitListItemModel): HitListItem {
  return new HitListItem({
    id: model.animalIdentityInfoId,
    nickName: model.nickName,
    isHarvested: model.isHarvested ?? false,
    harvestedDate:
      model.harvestedTimestamp === undefined ? null : CustomDateTime.fromMillis(model.harvestedTimestamp),
    averageScore: Math.trunc(model.averageScore),
    cameraName: model.cameraName,
    lastAppeared: CustomDateTime.fromIso8601(model.lastAppearedDate),
    avatarUrl: model.avatarUrl ?? '',
    avatarOriginalImageGuid: model.avatarOriginalImageGuid,
  });
}
