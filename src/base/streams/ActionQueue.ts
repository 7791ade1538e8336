/** A page-scoped marker the route tables provide where a thumbnail component is built; it holds nothing. */
export class ActionQueue {}

/** The kind of a queued offline change of a camera. */
export enum Action {
  UPDATE = 'UPDATE',
  REMOVE = 'REMOVE',
  SUSPEND = 'SUSPEND',
}
