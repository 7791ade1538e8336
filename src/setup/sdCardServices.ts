import type { Lookup } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { SdCardProvider } from '@/providers/sd_card/SdCardProvider';
import { SdCardStateHelper } from '@/providers/sd_card/SdCardStateHelper';
import { FileUtils } from '@/utilities/FileUtils';

import { DeviceInfoKey, type EntryMaker, type GraphInputs } from './graphInputs';

/** The card provider over the native channel; route-scoped card state followers are made with it too. */
export function newSdCardProvider({ platform }: GraphInputs, graph: Lookup): SdCardProvider {
  return new SdCardProvider({
    channel: graph.get(ChannelProvider),
    volumes: platform.storageVolumes,
    metadata: new FileUtils({
      fileSystem: platform.fileSystem,
      deviceInfo: graph.get(DeviceInfoKey),
      shareSheet: platform.shareSheet,
      resizer: platform.resizeJpeg,
    }),
  });
}

/** The graph entries of the SD card: its provider and the app-wide follower of its state. */
export const sdCardServices = {
  /** The app's only access to the SD card. */
  sdCardProvider: (inputs) => lazyService(SdCardProvider, (graph) => newSdCardProvider(inputs, graph)),
  /** Whether a card is mounted, for the whole app. */
  sdCardStateHelper: () =>
    lazyService(
      SdCardStateHelper,
      (graph) => new SdCardStateHelper(graph.get(ChannelProvider)),
      (helper) => helper.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
