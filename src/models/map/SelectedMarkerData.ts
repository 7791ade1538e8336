/** The page-side record of a tapped marker: its id and the items under it. */
export class SelectedMarkerData<T> {
  /** Makes the record. */
  constructor(
    readonly id: string,
    readonly data: readonly T[],
  ) {}
}
