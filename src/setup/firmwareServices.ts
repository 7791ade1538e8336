/*
 * Builds the graph entries behind firmware updates, from the stored image files to the bloc that
 * downloads and uploads them. Creating the bloc looks up the cloud client, the device list, the
 * image repository and the version handler, so those services are resolved before its constructor
 * runs. The version handler is shared with the device state merger, which looks it up under the
 * same key.
 */
import { AppConfig } from '@/app_config';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { lazyService } from '@/base/graph/ProviderGraph';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { FirmwareVersionHandler } from '@/providers/firmware/FirmwareVersionHandler';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { FirmwareRepository } from '@/repositories/firmware/FirmwareRepository';
import { UserRepository } from '@/repositories/user/UserRepository';

import type { EntryMaker, GraphInputs } from './graphInputs';

/**
 * Called twice while the bloc is being built, so downloads and uploads get separate but equal
 * settings objects.
 */
function transferSettings({ values, platform }: GraphInputs): TransferClientSettings {
  // The fields are copied at call time: a call made before start-up fills `values` would keep the
  // empty user agent and version and the null certificate list.
  return {
    userAgent: values.userAgent,
    appVersion: values.appVersion,
    trustedCertificates: values.trustedCertificates,
    transport: platform.httpTransport,
  };
}

/** The graph entries of the firmware updates. */
export const firmwareServices = {
  /** The firmware images stored on the phone. */
  firmwareRepository: ({ platform }) =>
    lazyService(
      FirmwareRepository,
      (graph) => new FirmwareRepository(graph.get(FirmwareDbProvider), platform.fileSystem),
      (repository) => repository.dispose(),
    ),
  /** The lowest firmware among the user's direct-link cameras, fed by the state merger. */
  firmwareVersionHandler: () => lazyService(FirmwareVersionHandler, () => new FirmwareVersionHandler()),
  /** The app-wide firmware catalogue, downloads and uploads. */
  firmwareBloc: (inputs) =>
    lazyService(
      FirmwareBloc,
      (graph) => {
        const { platform } = inputs;
        return new FirmwareBloc({
          cloud: graph.get(CloudProvider),
          devices: graph.get(DevicesRepository),
          repository: graph.get(FirmwareRepository),
          versions: graph.get(FirmwareVersionHandler),
          outUser: graph.get(UserRepository).outUser,
          fileSystem: platform.fileSystem,
          wakeLock: platform.wakeLock,
          download: {
            transfer: transferSettings(inputs),
            writer: platform.responseFileWriter,
            fileSystem: platform.fileSystem,
            // Looked up on each call, so a changed cloud address is picked up without rebuilding
            // the bloc.
            cloudHostUrl: () => graph.get(AppConfig).CLOUD_HOST_URL,
          },
          uploadTransfer: transferSettings(inputs),
          // A simulated radio's cameras run on this machine, so loopback hosts pass there.
          allowLoopback: platform.simulatedRadio,
        });
      },
      (bloc) => bloc.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
