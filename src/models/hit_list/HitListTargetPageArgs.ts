/** The argument of the target details page: which target, and whether it came from the archive. */
export class HitListTargetPageArgs {
  /** The target `targetId` (its animal identity); `isArchive` for a target of a past year. */
  constructor(
    readonly targetId: number,
    readonly isArchive: boolean = false,
  ) {}
}
