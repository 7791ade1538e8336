import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { ConvertVideoBloc } from '@/blocs/media_details/ConvertVideoBloc';
import { MediaDetailsBloc, type ReloadingGallery } from '@/blocs/media_details/MediaDetailsBloc';
import { type HqStoragePlans, MediaDetailsSubsBloc } from '@/blocs/media_details/MediaDetailsSubsBloc';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { ConvertVideoUseCase } from '@/usecases/gallery/ConvertVideoUseCase';

/**
 * The components of a media viewer route, in its scope: the route's converter, then the viewer's
 * logic over the gallery source `gallery` picks from the route's lookup (none for SD card and
 * camera viewers, which reload nothing).
 */
export function mediaDetailsComponents(
  gallery: (lookup: Lookup) => ReloadingGallery | null,
): readonly ScopeEntry[] {
  return [
    scoped(
      ConvertVideoBloc,
      (lookup) => new ConvertVideoBloc(lookup.get(ConvertVideoUseCase)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      MediaDetailsBloc,
      (lookup) =>
        new MediaDetailsBloc(
          lookup.get(CloudProvider),
          lookup.get(ChannelProvider),
          lookup.get(HitListRepository),
          gallery(lookup),
          lookup.get(ConvertVideoBloc),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The HQ add-on of the gallery viewers, over the home page's app plans (`plans`, none until known). */
export function mediaDetailsSubsComponents(
  plans: (lookup: Lookup) => HqStoragePlans | null,
): readonly ScopeEntry[] {
  return [
    scoped(
      MediaDetailsSubsBloc,
      (lookup) => new MediaDetailsSubsBloc(plans(lookup)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
