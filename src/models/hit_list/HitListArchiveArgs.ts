/** The argument of one archive year's page: the year it opens on. */
export class HitListArchiveArgs {
  /** The page of `year`. */
  constructor(readonly year: number) {}
}
