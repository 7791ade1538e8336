/*
 * Runs the share mix-in inside a small gallery host, with a real download queue, a local cloud
 * server and doubles for the share sheet and the native channel. A share call passes the limit
 * check, then the host hands the items to the queue; the queue's paths come back into
 * startSharing, and its failed results become error events. The tests compare the events in order,
 * along with what the sheet, the channel or the cloud recorded. The kit, host and event list are
 * rebuilt for each test, and the host reads the kit while it is constructed, so the kit must come
 * first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoMediaDir, ensureDemoMedia } from '../../../dev/cloud/demoMedia';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { LoadError } from '@/managers/load_media/LoadError';
import { ShareFilesDownloadManager } from '@/managers/load_media/ShareFilesDownloadManager';
import {
  type TransferKit,
  flushStreams,
  startTransferKit,
} from '@/managers/load_media/testing/transferTestKit';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { ChannelValue } from '@/platform/native_channel/types';
import { parsePemCertificates } from '@/platform/http/pem';
import { ShareSheetDouble } from '@/platform/share/double';
import { Method } from '@/providers/channel/Method';
import { FileUtils } from '@/utilities/FileUtils';
import { DeviceInfoDouble } from '@/platform/device_info/double';

import {
  ShareFilesBlocMixin,
  ShareGalleryEvent,
  ShareType,
  type ShareFilesDeps,
} from './ShareFilesBlocMixin';

const trusted = parsePemCertificates(loadTestCerts().caPem);

/**
 * Supplies what the mix-in expects of its base: addEvent from the event mixin, plus the selection
 * and its mode. The mode starts on, so a test can tell whether sharing turned it off.
 */
class HostBase extends EventControllerMixin<ShareGalleryEvent>()(BaseBloc) {
  selection: MediaItemModel[] | null = null;
  selectionMode = true;

  setSelectionMode(on: boolean): void {
    this.selectionMode = on;
  }

  selectedMediaItems(): readonly MediaItemModel[] | null {
    return this.selection;
  }
}

/** The gallery tab's way of hosting the mix-in: cloud files through the share queue. */
class GalleryHost extends ShareFilesBlocMixin(HostBase) {
  readonly calls: { method: Method; args?: ChannelValue }[] = [];
  saveAnswer: ChannelValue = true;
  readonly #deps: ShareFilesDeps;

  constructor(
    readonly queue: ShareFilesDownloadManager,
    readonly sheet: ShareSheetDouble,
  ) {
    super();
    // Filled before the subscriptions below, since startSharing reads these through shareDeps as
    // soon as the queue delivers paths.
    this.#deps = {
      channel: {
        // An arrow function, so this is the host; saveAnswer is read at call time, which lets a
        // test change it after construction.
        invokeMethod: async (method, args) => {
          this.calls.push({ method, args });
          return this.saveAnswer;
        },
      },
      fileUtils: new FileUtils({
        fileSystem: kit.gallery.fileSystem,
        deviceInfo: new DeviceInfoDouble(),
        shareSheet: sheet,
        resizer: async () => null,
      }),
      // The prefix shows in an assertion that a text went through translation rather than being
      // passed as a bare key.
      translate: (key) => `t:${key}`,
    };
    this.register(this.queue.outSharedPaths.subscribe((paths) => void this.startSharing(paths)));
    this.register(
      this.queue.outLoadResult.subscribe((result) => {
        // A successful load is reported by startSharing through the paths stream; an event here as
        // well would report it twice.
        if (result.success) return;
        this.addEvent(
          result.errors.has(LoadError.LOW_DISK_SPACE)
            ? ShareGalleryEvent.lowDiskSpaceError
            : ShareGalleryEvent.shareError,
        );
      }),
    );
    this.register(() => this.disposeEventController());
  }

  protected get shareDeps(): ShareFilesDeps {
    return this.#deps;
  }

  prepareForSharing(items: MediaItemModel[]): void {
    // The queue's two streams, followed in the constructor, complete the contract: paths lead to
    // startSharing, a failed load to an error event.
    this.queue.download(items);
  }
}

let kit: TransferKit<RunningCloud>;
let host: GalleryHost;
let events: ShareGalleryEvent[];
let subscription: Subscription;

/**
 * Reads the kit when called, so it works only inside a test, after beforeEach has run. No file is
 * written at the path.
 */
const localItem = (name: string) => {
  const path = join(kit.gallery.root, name);
  return new MediaItemModel(new FileInfoModel(path), ItemType.image, path, StorageType.local);
};
const settle = async () => {
  // Sharing passes through the queue, file work and sometimes HTTP requests before the last event,
  // and shareSelected returns no promise to await, hence many rounds instead of one.
  for (let i = 0; i < 100; i += 1) await flushStreams();
};

// Preparing the demo media gets up to 60 s, as it may take longer than the default hook limit.
beforeAll(() => ensureDemoMedia(), 60_000);
beforeEach(async () => {
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  const queue = new ShareFilesDownloadManager({
    permissionProvider: kit.permission,
    fileSystem: kit.gallery.fileSystem,
    fileUtils: kit.fileUtils,
    writer: kit.writer,
    transfer: kit.transfer,
  });
  host = new GalleryHost(queue, new ShareSheetDouble());
  events = [];
  subscription = host.outEvent.subscribe((event) => events.push(event));
});
// Events are cut off first so that teardown adds none; the shared files are cleared while the
// queue is still alive, and the kit closes last because the queue works on its file system and
// transfer.
afterEach(async () => {
  subscription.unsubscribe();
  await host.queue.clearSharedFiles();
  host.dispose();
  host.queue.dispose();
  await kit.close();
});

describe('sharing gallery items', () => {
  // The limit itself is allowed: 10 items pass, while 11 stop before preparing and never reach the
  // queue.
  it.each([
    { count: 10, events: [ShareGalleryEvent.preparing, ShareGalleryEvent.openSystemSharing] },
    { count: 11, events: [ShareGalleryEvent.filesLimit] },
  ])('$count phone items: $events', async ({ count, events: expected }) => {
    host.selection = Array.from({ length: count }, (_, i) => localItem(`p${i}.jpg`));
    host.shareSelected(ShareType.outside);
    await settle();
    expect(events).toEqual(expected);
    expect(host.sheet.requests.length).toBe(count <= 10 ? 1 : 0);
    // Phone items are shared from their own paths, so the cloud must see no request.
    expect(kit.cloud.recorder.all()).toEqual([]);
  });

  it('shares phone paths first, then the cloud files in item order, panorama frames included', async () => {
    const frames = [1, 2, 3].map((i) => kit.mediaUrl(`p180_${i}.jpg`));
    // The phone item sits between two cloud items on purpose of the check: it must move to the
    // front while the cloud files keep their order. One photo, one phone path and three frames
    // give five paths.
    const items = [
      kit.cloudItem(ItemType.image, 'photo_1.jpg', { cloudName: 'A.JPG' }),
      localItem('phone.jpg'),
      kit.cloudItem(ItemType.panoramic180, 'p180_1.jpg', { paths: frames, pirZone: 2, cloudName: 'P.JPG' }),
    ];
    host.selection = items;
    host.shareSelected(ShareType.outside);
    await settle();
    expect(events).toEqual([ShareGalleryEvent.preparing, ShareGalleryEvent.openSystemSharing]);
    const [request] = host.sheet.requests;
    const share = join(await kit.gallery.fileSystem.temporaryDir(), 'share');
    expect(request.paths).toEqual([
      join(kit.gallery.root, 'phone.jpg'),
      join(share, 'A.JPG'),
      join(share, '1_P.JPG'),
      join(share, '2_P.JPG'),
      join(share, '3_P.JPG'),
    ]);
    // Comparing the bytes of the last frame shows that each number belongs to its own source file,
    // not just that the names are right.
    expect(readFileSync(join(share, '3_P.JPG'))).toEqual(readFileSync(join(demoMediaDir(), 'p180_3.jpg')));
    expect(request).toMatchObject({ subject: 't:share_file_title', text: 't:share_file_msg' });
    expect(host.selectionMode).toBe(false);
  });

  it('keeps the selection when the phone gallery answers false', async () => {
    host.saveAnswer = false;
    host.shareItem(localItem('a.jpg'), ShareType.toLocalGallery);
    await settle();
    expect(events).toEqual([
      ShareGalleryEvent.preparing,
      ShareGalleryEvent.shareGalleryInProgress,
      ShareGalleryEvent.shareGalleryError,
    ]);
    // The path argument is a list even for a single item.
    expect(host.calls[0]).toEqual({
      method: Method.SAVE_TO_GALLERY,
      args: { path: [join(kit.gallery.root, 'a.jpg')] },
    });
    // Only an answer of exactly true counts as saved; otherwise the mode is left as it was.
    expect(host.selectionMode).toBe(true);
  });

  it('reports a failed cloud file as a share error and shares nothing', async () => {
    kit.cloud.control.cutMediaAfter(100);
    host.shareItem(kit.cloudItem(ItemType.image, 'photo_1.jpg'), ShareType.outside);
    await settle();
    // A failed load publishes no paths to share: startSharing would have added openSystemSharing
    // or fileNotReadyError here.
    expect(events).toEqual([ShareGalleryEvent.preparing, ShareGalleryEvent.shareError]);
    expect(host.sheet.requests).toEqual([]);
  });

  it('with nothing selected: preparing, then nothing to share', async () => {
    host.shareSelected(ShareType.outside);
    await settle();
    // A null selection becomes an empty list, which passes the limit check; the queue then
    // delivers no paths and startSharing reports that nothing is ready.
    expect(events).toEqual([ShareGalleryEvent.preparing, ShareGalleryEvent.fileNotReadyError]);
  });

  it('shares card addresses with the same subject and text as the share sheet', async () => {
    // Goes straight to the channel without the queue, so awaiting the call is enough and no
    // settling is needed.
    await host.shareByUris(['content://card/a.jpg']);
    expect(host.calls[0]).toEqual({
      method: Method.SHARE_BY_URI,
      args: { path: ['content://card/a.jpg'], text: 't:share_file_msg', subject: 't:share_file_title' },
    });
  });
});
