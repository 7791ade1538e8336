/** The kind of a queued offline change of a camera. */
export enum Action {
  UPDATE = 'UPDATE',
  REMOVE = 'REMOVE',
  SUSPEND = 'SUSPEND',
}
