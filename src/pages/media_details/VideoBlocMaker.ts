import type { VideoPlaybackBloc } from '@/blocs/media_details/VideoPlaybackBloc';

import type { MediaDetailsPageState } from './useMediaDetailsPageState';

// Kept apart from the viewer page so that the route tables name it without loading the viewer.
/** Makes the playback logic of one video view; the route provides it. */
export abstract class VideoBlocMaker {
  /** A video view's logic over the page's toolbar state. */
  abstract create(state: MediaDetailsPageState): VideoPlaybackBloc;
}
