/** One year of the hit-list archive. */
export class ArchiveYear {
  /** A year with its picture address, if any. */
  constructor(
    readonly year: number,
    readonly avatar: string | null,
  ) {}
}
