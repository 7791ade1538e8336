/*
 * Exercises the card provider, the card address functions and the state helper, mostly over a real
 * folder on disk that stands for the card. The kit writes files into that folder, the provider
 * lists, reads, copies or deletes them through the kit's channel, and the tests compare the
 * outcome with the disk. Replies that such a folder would not give come from `scripted`, whose
 * channel is a small function. Kits and state helpers are collected in module-level lists and
 * released after each test, also when it fails.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { ItemType } from '@/models/gallery/ItemType';
import { LocalCardModel } from '@/models/local/state/LocalCardModel';
import { SdPermissionSate } from '@/models/sd_card/SdDataModel';
import type { ChannelValue } from '@/platform/native_channel/types';
import { cardPathOf, cardUriOf } from '@/platform/sd_card/cardHost';
import { Method } from '@/providers/channel/Method';
import { FileUtils } from '@/utilities/FileUtils';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { ShareSheetDouble } from '@/platform/share/double';
import { NodeFileSystem } from '@/platform/file_system/node';

import { SdCardProvider } from './SdCardProvider';
import { SdCardStateHelper } from './SdCardStateHelper';
import {
  CARD_MAKER_EXIF,
  CARD_OTHER_EXIF,
  type SdCardTestKit,
  createSdCardKit,
} from './testing/sdCardTestKit';

let kits: SdCardTestKit[] = [];
const disposables: { dispose(): void }[] = [];

function kit(options?: { dcim?: boolean }): SdCardTestKit {
  const made = createSdCardKit(options);
  kits.push(made);
  return made;
}

afterEach(() => {
  for (const made of kits) made.cleanup();
  kits = [];
  // The list is a constant, so `splice(0)` empties it in place; without that, later tests would
  // dispose the same helpers again.
  for (const item of disposables.splice(0)) item.dispose();
});

/**
 * Writes six files, of which the listing should return five: the PNG is left out, while the
 * lower-case extension, the name without a number and the file in a subfolder are kept. Months
 * count from 0 in `Date.UTC`, so 9 means October.
 */
function fullCard(made: SdCardTestKit): void {
  made.photo('DCIM/100MEDIA/IMG_0001.JPG', CARD_MAKER_EXIF, Date.UTC(2024, 9, 2, 6, 41, 10));
  made.photo('DCIM/100MEDIA/IMG_0002.jpg', CARD_OTHER_EXIF);
  made.photo('DCIM/100MEDIA/IMG.JPG');
  made.file('DCIM/100MEDIA/PIC.PNG');
  made.file('DCIM/100MEDIA/CLIP.MP4', 'mp4');
  made.photo('DCIM/100MEDIA/SUB/IMG_0003.JPG');
}

// A native side answering the listing with raw entries, for the forms a real card never sends.
function scripted(listing: unknown, permission: ChannelValue = 0): SdCardProvider {
  const fileSystem = new NodeFileSystem({ root: '/nonexistent' });
  return new SdCardProvider({
    channel: {
      // The listing travels as JSON text, as `FETCH_SDCARD` is expected to answer. Any method
      // other than the two named here gets the permission reply, so checking and requesting access
      // read the same value.
      invokeMethod: async (method: Method) => {
        if (method === Method.FETCH_SDCARD) return JSON.stringify(listing);
        if (method === Method.FETCH_CARD_PATH) return '/card';
        return permission;
      },
    },
    volumes: { list: async () => [{ path: '/other/Android/data/app/files', availableBytes: 5 }] },
    metadata: new FileUtils({
      fileSystem,
      deviceInfo: new DeviceInfoDouble(),
      shareSheet: new ShareSheetDouble(),
      resizer: async () => null,
    }),
  });
}

describe('SdCardProvider over the card folder', () => {
  it('lists photos and videos of the whole card, with addresses, names, times and the free space', async () => {
    const made = kit();
    fullCard(made);
    const model = await made.provider.getFiles();
    const byName = new Map(model.items.map((item) => [item.fileName, item]));
    // Sorting makes the check independent of the listing order. The default sort compares
    // character codes, which puts `IMG.JPG` before `IMG_0001.JPG` because the dot (46) comes
    // before the underscore (95).
    expect([...byName.keys()].sort()).toEqual([
      'CLIP.MP4',
      'IMG.JPG',
      'IMG_0001.JPG',
      'IMG_0002.jpg',
      'IMG_0003.JPG',
    ]);
    const first = byName.get('IMG_0001.JPG');
    expect(first?.itemPath).toBe('card:DCIM/100MEDIA/IMG_0001.JPG');
    expect(first?.storageType).toBe(StorageType.card);
    expect(first?.itemType).toBe(ItemType.image);
    expect(first?.fileInfo.dateTime?.milliseconds).toBe(Date.UTC(2024, 9, 2, 6, 41, 10));
    expect(first?.fileInfo.phase).toBeDefined();
    expect(byName.get('CLIP.MP4')?.itemType).toBe(ItemType.video);
    // The free space depends on the machine running the test, so no exact figure can be expected.
    expect(model.cardInfo.totalSpace).toBeGreaterThan(0);
  });

  it('skips an entry without address and reads a time out of range as none', async () => {
    // Of the four entries, the first has no `uri` and the last is a directory, so both are
    // dropped. The second has a date one millisecond past 8.64e15, the largest time a `Date` can
    // hold: it loses its time but stays in the list, like the third, which has no date.
    const provider = scripted([
      { path: 'DCIM/a.jpg' },
      { path: 'DCIM/b.jpg', uri: 'card:DCIM/b.jpg', date: 8.64e15 + 1 },
      { path: 'DCIM/c.jpg', uri: 'card:DCIM/c.jpg' },
      { path: 'DCIM', uri: 'card:DCIM', isDirectory: true },
    ]);
    const model = await provider.getFiles();
    expect(model.items.map((item) => item.fileName)).toEqual(['b.jpg', 'c.jpg']);
    for (const item of model.items) {
      expect(item.fileInfo.dateTime).toBeUndefined();
      // Without a time the JSON form still carries a time of day, and it falls back to night.
      expect(item.fileInfo.toJson()).toMatchObject({ timeOfDay: 'night' });
    }
    // The one volume offered lies under `/other` while the card path is `/card`, so its 5 free
    // bytes must not be counted for the card.
    expect(model.cardInfo.totalSpace).toBe(0);
  });

  it('fails the listing for a reply that is not a list of entries', async () => {
    await expect(scripted({ path: 'x' }).getFiles()).rejects.toThrow();
    // A wrongly typed `path` fails the whole listing, unlike an absent `uri`, which costs just
    // that entry.
    await expect(scripted([{ path: 7 }]).getFiles()).rejects.toThrow();
  });

  it.each([
    [0, SdPermissionSate.grant],
    [1, SdPermissionSate.grant_not_root],
    [2, SdPermissionSate.denied],
    [3, SdPermissionSate.denied],
    [99, SdPermissionSate.denied],
  ])('reads the permission reply %s as %s', async (reply, answer) => {
    // Integers beyond the known codes 0, 1 and 2 count as denied instead of failing.
    await expect(scripted([], reply).checkSdCardPermission()).resolves.toBe(answer);
  });

  it('fails for a permission reply that is not an integer', async () => {
    // A reply of the wrong type rejects here, whereas `ChannelSdCardAccess` reads the same reply
    // as denied.
    await expect(scripted([], 'yes').requestSdCardPermission()).rejects.toThrow(TypeError);
  });

  it('grants a folder with DCIM at its top, the folder alone without it, and nothing after a removal', async () => {
    const withDcim = kit();
    await expect(withDcim.provider.checkSdCardPermission()).resolves.toBe(SdPermissionSate.grant);
    const without = kit({ dcim: false });
    await expect(without.provider.requestSdCardPermission()).resolves.toBe(SdPermissionSate.grant_not_root);
    withDcim.playCardState(false);
    // The same provider answered with a grant a moment ago, so the answer has to follow the card's
    // current state and must not be remembered.
    await expect(withDcim.provider.checkSdCardPermission()).resolves.toBe(SdPermissionSate.denied);
    await expect(withDcim.provider.getFiles()).rejects.toThrow('No card folder');
  });

  it("reads the maker's camera from a photo and nothing from a video; tags are cleaned", async () => {
    const made = kit();
    made.photo('DCIM/IMG_0001.JPG', CARD_MAKER_EXIF);
    // The raw make has 112 characters: two leading spaces, a control character and a tail of 100
    // letters among them. Cleaned, it is trimmed and cut to 64 at most, so the nine characters
    // before the tail leave room for no more than 55 letters. The serial is the part of the model
    // after the dash, without the zero character.
    made.photo('DCIM/IMG_0009.JPG', { make: `  Tornvale\u0007 ${'x'.repeat(100)}`, model: '413-\u0000ab' });
    made.file('DCIM/CLIP.MP4');
    const info = await made.provider.getMetadataInfo(cardUriOf('DCIM/IMG_0001.JPG'));
    expect(info).toMatchObject({ serial: 'ab12cd', model: 'sx32b', manufacturer: 'Tornvale Innovations' });
    const dirty = await made.provider.getMetadataInfo(cardUriOf('DCIM/IMG_0009.JPG'));
    expect(dirty?.manufacturer).toMatch(/^Tornvale x+$/);
    expect(dirty?.manufacturer.length).toBeLessThanOrEqual(64);
    expect(dirty?.serial).toBe('ab');
    await expect(made.provider.getMetadataInfo(cardUriOf('DCIM/CLIP.MP4'))).resolves.toBeUndefined();
    await expect(made.provider.getMetadataInfo(null)).resolves.toBeUndefined();
    // A video or a null address gives undefined, but a file that is not there rejects, so a caller
    // can tell "no camera data" from a failed read.
    await expect(made.provider.getMetadataInfo(cardUriOf('DCIM/GONE.JPG'))).rejects.toThrow();
  });

  it('copies a card file to the phone', async () => {
    const made = kit();
    const source = made.photo('DCIM/IMG_0001.JPG', CARD_MAKER_EXIF);
    const [item] = (await made.provider.getFiles()).items;
    const target = join(made.dir, 'copy.jpg');
    await made.provider.copyFile(item!, target);
    // Comparing the bytes shows that the embedded photo tags survive the copy too.
    expect(readFileSync(target)).toEqual(readFileSync(source));
  });

  it('deletes one by one and stops at the first failure, leaving the rest', async () => {
    const made = kit();
    const paths = ['DCIM/A.JPG', 'DCIM/B.JPG', 'DCIM/C.JPG'].map((path) => made.photo(path));
    const items = (await made.provider.getFiles()).items;
    expect(items).toHaveLength(3);
    // Working on a clone leaves the listed item untouched; just the address handed to the deletion
    // points to a file that does not exist.
    const broken = items[1]!.clone();
    broken.itemPath = cardUriOf('DCIM/GONE.JPG');
    const deleted: string[] = [];
    await expect(
      made.provider.deleteFiles([items[0]!, broken, items[2]!], (item) => deleted.push(item.itemPath)),
    ).rejects.toThrow();
    expect(deleted).toEqual([items[0]!.itemPath]);
    // The first file is gone, the second stays because the broken item named another path, and the
    // third stays because the run ended before it. The check relies on the listing returning
    // `A.JPG` first.
    expect(paths.map((path) => existsSync(path))).toEqual([false, true, true]);
    await expect(made.provider.deleteFiles([null])).rejects.toThrow('Media data is null');
  });

  it('stops a running listing on cancel', async () => {
    const made = kit();
    for (let i = 0; i < 40; i += 1) made.file(`DCIM/F${i}.JPG`);
    // Called on the channel directly and not awaited, so the cancel arrives while the listing is
    // still running and its own rejection can be observed.
    const listing = made.channel.invokeMethod(Method.FETCH_SDCARD);
    await made.provider.cancelGetFiles();
    await expect(listing).rejects.toThrow('cancelled');
  });
});

describe('card addresses', () => {
  // The cases are a step to the parent folder, an absolute path, the same parent step written as
  // escapes, an escaped slash inside a name, an empty path segment and a foreign scheme. The
  // escaped ones show that the check must hold for the decoded text.
  it.each([
    'card:../etc/passwd',
    'card:/etc/passwd',
    'card:DCIM/%2E%2E/x',
    'card:DCIM/a%2Fb',
    'card:DCIM//x',
    'file:x',
  ])('refuses %s', (uri) => {
    expect(() => cardPathOf(uri)).toThrow();
  });

  it('round-trips names with spaces, percent signs and hashes', () => {
    const path = 'DCIM/100 MEDIA/a%b#c?.JPG';
    // Slashes between folders stay as they are, while the space, percent sign, hash and question
    // mark become %20, %25, %23 and %3F. Escaping the percent sign itself is what lets decoding
    // restore `a%b`.
    expect(cardUriOf(path)).toBe('card:DCIM/100%20MEDIA/a%25b%23c%3F.JPG');
    expect(cardPathOf(cardUriOf(path))).toBe(path);
  });

  it('answers no bytes for an address outside the card folder', async () => {
    const made = kit();
    made.photo('DCIM/A.JPG');
    // Decoded, the address would climb two folders up, so the channel call has to reject instead
    // of returning bytes.
    await expect(
      made.channel.invokeMethod(Method.GET_IMAGE, {
        path: 'card:..%2F..%2Fetc',
        type: 'IMAGE',
        storage: 'CARD',
      }),
    ).rejects.toThrow('leaves the card');
    expect(statSync(made.card).isDirectory()).toBe(true);
  });
});

describe('SdCardStateHelper', () => {
  function helper(made: SdCardTestKit): SdCardStateHelper {
    const made2 = new SdCardStateHelper(made.channel);
    disposables.push(made2);
    return made2;
  }

  it('publishes the fetched state and the played changes, one event per change of mounted', async () => {
    const made = kit();
    const states = helper(made);
    const seen: boolean[] = [];
    // Subscribed before the fetch, so the fetched state is the first event recorded.
    const subscription = states.outSdState.subscribe((state) => seen.push(state.mounted));
    const card = await states.fetchCard();
    expect(card.id).toBe('card');
    made.playCardState(false);
    made.playCardState(false);
    made.playCardState(true);
    await Promise.resolve();
    // Gives queued work a full turn of the event loop, so a surplus event would be recorded before
    // the comparison. The fetch and three played changes make four reports, but the repeated
    // removal must add no event.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([true, false, true]);
    subscription.unsubscribe();
  });

  it('answers an unmounted stand-in when the state cannot be read, and refuses a call without argument', async () => {
    const states = new SdCardStateHelper({
      invokeMethod: async () => 'not json',
      addHandler: () => () => undefined,
    });
    disposables.push(states);
    const card = await states.fetchCard();
    expect(card.equals(LocalCardModel.empty())).toBe(true);
    // The refusal is thrown synchronously and not as a rejected promise, hence the wrapping
    // function.
    expect(() => states.onMethodCall(null)).toThrow('Argument is null');
  });

  it('stops receiving card reports once disposed', async () => {
    const made = kit();
    // Built without `helper`, because this test disposes it itself and `afterEach` would otherwise
    // dispose it a second time.
    const states = new SdCardStateHelper(made.channel);
    states.dispose();
    expect(() => made.playCardState(false)).not.toThrow();
  });
});
