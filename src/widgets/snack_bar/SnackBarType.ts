/** Kind of a message bar; it picks the bar's colours and icon. */
export enum SnackBarType {
  other = 'other',
  error = 'error',
  success = 'success',
}
