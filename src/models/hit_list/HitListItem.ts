/** What the gallery filter knows of a hit-list target: the recognised animal it stands for. */
export interface HitListItem {
  /** The cloud's identifier of the individual animal. */
  readonly animalIdentityInfoId: number;
  /** The name the user gave the animal, if any. */
  readonly nickName?: string | null;
}
