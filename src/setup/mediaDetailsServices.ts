import { lazyService } from '@/base/graph/ProviderGraph';
import { AppConfig } from '@/app_config';
import { ConvertVideoUseCase } from '@/usecases/gallery/ConvertVideoUseCase';

import type { GraphInputs } from './graphInputs';
import { MediaTransferFactory } from './transferServices';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The graph entries of the media viewers. */
export const mediaDetailsServices = {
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
        }),
    ),
};
