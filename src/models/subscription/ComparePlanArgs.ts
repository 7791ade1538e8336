/** The arguments of the plan comparison page. */
export class ComparePlanArgs {
  constructor(
    /** Opened from the camera plan page: the page is titled "compare", else "features". */
    readonly isCompare: boolean,
  ) {}
}
