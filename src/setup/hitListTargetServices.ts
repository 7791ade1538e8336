import { AppConfig } from '@/app_config';
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { CropTargetAvatarBloc } from '@/blocs/hit_list/CropTargetAvatarBloc';
import { ArchiveTargetDetailsBloc, TargetDetailsBloc } from '@/blocs/hit_list/TargetDetailsBloc';
import { BaseDownloadManager } from '@/managers/BaseDownloadManager';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { FileUtils } from '@/utilities/FileUtils';

import { DeviceInfoKey, type EntryMaker, type GraphInputs } from './graphInputs';

/** Makes the cover crop of a hit-list target, each with its own download and upload helpers. */
export class CropTargetAvatarFactory {
  readonly #make: (repository: Pick<HitListRepository, 'fetchTargets'>) => CropTargetAvatarBloc;

  /** Makes it with `make`. */
  constructor(make: (repository: Pick<HitListRepository, 'fetchTargets'>) => CropTargetAvatarBloc) {
    this.#make = make;
  }

  /** A new cover crop that refreshes `repository` after an upload; the caller disposes it. */
  newCropTargetAvatarBloc(repository: Pick<HitListRepository, 'fetchTargets'>): CropTargetAvatarBloc {
    return this.#make(repository);
  }
}

function transferSettings({ values, platform }: GraphInputs): TransferClientSettings {
  return {
    userAgent: values.userAgent,
    appVersion: values.appVersion,
    trustedCertificates: values.trustedCertificates,
    transport: platform.httpTransport,
  };
}

function newCropTargetAvatarBloc(
  inputs: GraphInputs,
  graph: Lookup,
  repository: Pick<HitListRepository, 'fetchTargets'>,
): CropTargetAvatarBloc {
  const { platform } = inputs;
  const transfer = transferSettings(inputs);
  const environment = graph.get(AppConfig);
  return new CropTargetAvatarBloc({
    cloudProvider: graph.get(CloudProvider),
    environment,
    cropViews: graph.get(CropViewRegistry),
    fileSystem: platform.fileSystem,
    fileUtils: new FileUtils({
      fileSystem: platform.fileSystem,
      deviceInfo: graph.get(DeviceInfoKey),
      shareSheet: platform.shareSheet,
      resizer: platform.resizeJpeg,
    }),
    transfer,
    downloads: new BaseDownloadManager<MediaItemModel>({
      transfer,
      writer: platform.responseFileWriter,
      fileSystem: platform.fileSystem,
      cloudHostUrl: () => environment.CLOUD_HOST_URL,
    }),
    repository,
  });
}

/** The graph entries of a hit-list target's pages. */
export const hitListTargetServices = {
  /** Makes the cover crops of "/cropTargetAvatar". */
  cropTargetAvatarFactory: (inputs) =>
    lazyService(
      CropTargetAvatarFactory,
      (graph) =>
        new CropTargetAvatarFactory((repository) => newCropTargetAvatarBloc(inputs, graph, repository)),
    ),
} satisfies Record<string, EntryMaker>;

/**
 * The target details of "/hit_list_target", found under `TargetDetailsBloc`: the archive variant
 * when the route's argument says the target came from the archive. A route without its argument
 * fails when the details are first looked up.
 */
export function targetDetailsComponents(args: unknown): readonly ScopeEntry[] {
  return [
    scoped(
      TargetDetailsBloc,
      (lookup) => {
        if (!(args instanceof HitListTargetPageArgs)) {
          throw new TypeError('The target details need a HitListTargetPageArgs argument');
        }
        const Details = args.isArchive ? ArchiveTargetDetailsBloc : TargetDetailsBloc;
        return new Details(lookup.get(CloudProvider), lookup.get(HitListRepository));
      },
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The cover crop of "/cropTargetAvatar", released with the route. */
export function cropTargetAvatarComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      CropTargetAvatarBloc,
      (lookup) => lookup.get(CropTargetAvatarFactory).newCropTargetAvatarBloc(lookup.get(HitListRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
