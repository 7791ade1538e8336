import { lazyService } from '@/base/graph/ProviderGraph';
import { AppConfig } from '@/app_config';
import { serviceKey } from '@/base/graph/lookup';
import type { VideoPlayerFactory } from '@/platform/video_player/types';
import { ConvertVideoUseCase } from '@/usecases/gallery/ConvertVideoUseCase';

import type { GraphInputs } from './graphInputs';
import { MediaTransferFactory } from './transferServices';

// Relative to the page, as the cloud client reads it: the demo's cloud is the page's own origin.
function originOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return '';
  }
}

/** The graph's entry for the viewers' video players. */
export const VideoPlayerFactoryKey = serviceKey<VideoPlayerFactory>('VideoPlayerFactory');

/** The graph entries of the media viewers. */
export const mediaDetailsServices = {
  /** Makes the players of the viewers' video views. */
  videoPlayerFactory: ({ platform }: GraphInputs) =>
    lazyService(VideoPlayerFactoryKey, () => platform.videoPlayers),
  /** The app's video conversions, shared by every viewer route. */
  convertVideoUseCase: ({ platform }: GraphInputs) =>
    lazyService(
      ConvertVideoUseCase,
      (graph) =>
        new ConvertVideoUseCase({
          fileSystem: platform.fileSystem,
          converter: platform.videoConverter,
          downloads: graph.get(MediaTransferFactory),
          cloudOrigin: originOf(graph.get(AppConfig).CLOUD_HOST_URL),
          allowLoopback: platform.simulatedRadio,
        }),
    ),
};
