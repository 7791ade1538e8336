import type { AddTargetEvent } from '@/blocs/hit_list/addTargetEvent';

/** Outcome of loading an image's recognition boxes. */
export enum LoadTagsEvent {
  loadTagsError = 'LoadTagsEvent.loadTagsError',
}

/** Outcome of a high-quality request or its cancellation. */
export enum HqEvent {
  hqRequestError = 'HqEvent.hqRequestError',
  hqRequestCancelError = 'HqEvent.hqRequestCancelError',
  hqSettingsError = 'HqEvent.hqSettingsError',
  hqPendingLimit = 'HqEvent.hqPendingLimit',
  hqLimit = 'HqEvent.hqLimit',
  deviceRemovedError = 'HqEvent.deviceRemovedError',
}

/** Steps and outcomes of colourising a greyscale photo. */
export enum ColorizeEvent {
  colorizeStart = 'ColorizeEvent.colorizeStart',
  colorizeSuccess = 'ColorizeEvent.colorizeSuccess',
  colorizeError = 'ColorizeEvent.colorizeError',
  colorizeCancel = 'ColorizeEvent.colorizeCancel',
}

export { AddTargetEvent } from '@/blocs/hit_list/addTargetEvent';

/** Every outcome the media viewer's logic publishes. */
export type MediaDetailsEvent = LoadTagsEvent | HqEvent | ColorizeEvent | AddTargetEvent;
