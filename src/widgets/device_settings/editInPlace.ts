/**
 * Runs `change` on a record a settings page edits in place: the rows hold the page's own instance,
 * never a copy, and the page rebuilds once told of the change.
 */
export function editInPlace<T>(record: T, change: (record: T) => void): void {
  change(record);
}
