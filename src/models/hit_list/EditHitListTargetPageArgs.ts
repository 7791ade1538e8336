import type { HitListItem } from './HitListItem';

/** The argument of the edit page: the target, and whether it is archived (read-only but for map and removal). */
export class EditHitListTargetPageArgs {
  /** `item` to edit; `isArchive` for a target of a past year. */
  constructor(
    readonly item: HitListItem,
    readonly isArchive: boolean = false,
  ) {}
}

/** What the edit page closes with; closed any other way, it gives no value. */
export enum EditHitListTargetPageResult {
  updated = 'updated',
  deleted = 'deleted',
}
