import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { WebNativeChannel } from '@/platform/native_channel/web';
import { CardHost, CardStorageVolumes } from '@/platform/sd_card/cardHost';
import { NodeCardFolder } from '@/platform/sd_card/node';
import { ShareSheetDouble } from '@/platform/share/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileUtils } from '@/utilities/FileUtils';
import { convertJpeg, type ExifFixture, withExif } from '@/utilities/image/testFixtures';

import { SdCardProvider } from '../SdCardProvider';

/** Test-only: the maker's EXIF on a card photo. */
export const CARD_MAKER_EXIF: ExifFixture = {
  make: 'Tornvale Innovations',
  model: 'SX32B-ab12cd',
  dateTime: '2024:10:02 06:41:10',
};

/** Test-only: another maker's EXIF. */
export const CARD_OTHER_EXIF: ExifFixture = {
  make: 'Spypoint',
  model: 'LINK-MICRO',
  dateTime: '2024:10:02 06:41:10',
};

/** Test-only: a card folder on disk, the stand-in native side over it, and the real provider. */
export interface SdCardTestKit {
  readonly dir: string;
  readonly card: string;
  readonly fileSystem: NodeFileSystem;
  readonly host: CardHost;
  readonly native: WebNativeChannel;
  readonly channel: ChannelProvider;
  readonly provider: SdCardProvider;
  /** Writes a JPEG below the card (EXIF optional), dated `modifiedMs` when given. */
  photo(relative: string, exif?: ExifFixture, modifiedMs?: number): string;
  /** Writes a small file below the card. */
  file(relative: string, text?: string): string;
  /** Plays a card state from the native side. */
  playCardState(mounted: boolean): void;
  cleanup(): void;
}

let plainJpeg: Uint8Array | undefined;

/** Test-only: a fresh kit over an empty card folder with "DCIM" at its top unless told otherwise. */
export function createSdCardKit({ dcim = true }: { dcim?: boolean } = {}): SdCardTestKit {
  const dir = mkdtempSync(join(tmpdir(), 'sd-card-'));
  const card = join(dir, 'card');
  mkdirSync(dcim ? join(card, 'DCIM') : card, { recursive: true });
  plainJpeg ??= convertJpeg(dir, 'plain.jpg', ['-seed', '7', '-size', '32x24', 'plasma:']);
  const fileSystem = new NodeFileSystem({ root: join(dir, 'phone') });
  const folder = new NodeCardFolder(card);
  const host = new CardHost({
    folder,
    fileSystem,
    freeBytes: () => folder.freeBytes(),
  });
  const native = new WebNativeChannel({ events: null, share: null, sdCard: host });
  const channel = new ChannelProvider(native);
  const provider = new SdCardProvider({
    channel,
    volumes: new CardStorageVolumes(host),
    metadata: new FileUtils({
      fileSystem,
      deviceInfo: new DeviceInfoDouble(),
      shareSheet: new ShareSheetDouble(),
      resizer: async () => null,
    }),
  });
  const write = (relative: string, data: Uint8Array | string, modifiedMs?: number): string => {
    const path = join(card, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    if (modifiedMs !== undefined) utimesSync(path, modifiedMs / 1000, modifiedMs / 1000);
    return path;
  };
  return {
    dir,
    card,
    fileSystem,
    host,
    native,
    channel,
    provider,
    photo: (relative, exif, modifiedMs) => {
      const jpeg = plainJpeg ?? new Uint8Array();
      return write(relative, exif === undefined ? jpeg : withExif(jpeg, exif), modifiedMs);
    },
    file: (relative, text = 'x') => write(relative, text),
    playCardState: (mounted) =>
      native.emit(
        'Method.HANDLE_CARD_STATE',
        JSON.stringify({ mounted, rootPath: '/card', used: 0, max: 0 }),
      ),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
