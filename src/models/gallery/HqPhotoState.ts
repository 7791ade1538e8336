/** The state of a photo's high-quality copy: requested and waiting, never asked for, there, refused, or not offered. */
export enum HqPhotoState {
  pending = 'pending',
  notRequested = 'notRequested',
  completed = 'completed',
  failed = 'failed',
  disabled = 'disabled',
}
