/*
 * Pins down how media items pick their names, paths, sizes, zones and equality, and how folders
 * search, order, count and share their entries. Cases are mostly tables of inputs with expected
 * results, built through small helpers so that each case states just the values that matter to it.
 * Only the size case touches a disk, in a temporary directory; the rest work on in-memory objects
 * whose addresses are never loaded. Folder cases start from a small nested tree built anew on each
 * call, so a change made to one tree can't reach another.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { NodeFileSystem } from '@/platform/file_system/node';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { FileInfoModel } from './FileInfoModel';
import { frameFileName } from './frameNames';
import { FolderModel, MediaItemModel, type MediaItemFields } from './GalleryItemModel';
import { HqPhotoState } from './HqPhotoState';
import { ItemType } from './ItemType';

/**
 * The one path serves as both the item path and the capture data's path. Passing undefined as the
 * type yields an image, because the default applies.
 */
const item = (
  path: string,
  type: ItemType | undefined = ItemType.image,
  storage = StorageType.network,
  fields: MediaItemFields = {},
) => new MediaItemModel(new FileInfoModel(path), type, path, storage, fields);

describe('MediaItemModel', () => {
  // The first two rows carry the same file name but differ in storage: the zone prefix "3_" is
  // dropped only for a local panorama. The content address is percent-encoded, so its last segment
  // appears only after decoding, which leaves IMG_7.JPG.
  it.each([
    {
      name: 'local 360° frame',
      it: item('/g/3_IMG_0001.JPG', ItemType.panoramic360, StorageType.local),
      shown: 'IMG_0001',
      full: 'IMG_0001.JPG',
    },
    {
      name: 'network item of the same file',
      it: item('https://c/x', ItemType.panoramic360, StorageType.network, { cloudName: '3_IMG_0001.JPG' }),
      shown: '3_IMG_0001',
      full: '3_IMG_0001.JPG',
    },
    {
      name: 'card content address',
      it: item('content://x', ItemType.image, StorageType.card, { fileName: 'primary%3ADCIM%2FIMG_7.JPG' }),
      shown: 'IMG_7',
      full: 'IMG_7.JPG',
    },
    {
      name: 'cloud name with a path and control characters',
      it: item('https://c/y', ItemType.image, StorageType.network, { cloudName: '../../etc/pa\u0000ss.jpg' }),
      shown: 'pass',
      full: 'pass.jpg',
    },
    {
      name: 'cloud name that is a dot segment',
      it: item('https://c/z', ItemType.image, StorageType.network, { cloudName: '..' }),
      shown: 'file',
      full: 'file',
    },
  ])('names: $name', ({ it: media, shown, full }) => {
    // The extension is cut before the zone prefix is handled, so both getters are checked for each
    // row.
    expect(media.name).toBe(shown);
    expect(media.nameWithExtension).toBe(full);
  });

  // The two getters treat a high-quality photo differently: photoPaths uses it whatever its state,
  // while getImagePath waits for the completed state. So the pending row expects "hq" from the
  // first and "p" from the second. Empty lists and an empty high-quality path fall through to the
  // next choice.
  it.each([
    { name: 'no HQ and no frames', fields: {}, type: ItemType.image, photos: ['p'], image: 'p' },
    {
      name: 'empty frame list',
      fields: { paths: [] },
      type: ItemType.panoramic360,
      photos: ['p'],
      image: 'p',
    },
    {
      name: 'frames',
      fields: { paths: ['f1', 'f2'] },
      type: ItemType.panoramic180,
      photos: ['f1', 'f2'],
      image: 'f1',
    },
    {
      name: 'HQ photo pending',
      fields: { hqPhotoPath: 'hq', hqPhotoState: HqPhotoState.pending },
      type: ItemType.image,
      photos: ['hq'],
      image: 'p',
    },
    {
      name: 'HQ photo completed',
      fields: { hqPhotoPath: 'hq', hqPhotoState: HqPhotoState.completed },
      type: ItemType.image,
      photos: ['hq'],
      image: 'hq',
    },
    {
      name: 'empty HQ path',
      fields: { hqPhotoPath: '', paths: ['f'] },
      type: ItemType.image,
      photos: ['f'],
      image: 'f',
    },
    {
      name: 'HQ frames completed',
      fields: { hqPhotoPaths: ['h1', 'h2'], paths: ['f1'], hqPhotoState: HqPhotoState.completed },
      type: ItemType.panoramic360,
      photos: ['h1', 'h2'],
      image: 'h1',
    },
  ])('paths: $name', ({ fields, type, photos, image }) => {
    const media = item('p', type, StorageType.network, fields);
    expect(media.photoPaths).toEqual(photos);
    expect(media.getImagePath()).toBe(image);
  });

  // The count must match exactly: 3 frames complete a 180° panorama but not a 360° one, which
  // needs 6. A video is complete even with an empty list.
  it.each([
    { type: ItemType.panoramic180, frames: 2, full: false },
    { type: ItemType.panoramic180, frames: 3, full: true },
    { type: ItemType.panoramic360, frames: 6, full: true },
    { type: ItemType.panoramic360, frames: 3, full: false },
    { type: ItemType.video, frames: 0, full: true },
  ])('a $type with $frames frames has all frames: $full', ({ type, frames, full }) => {
    const paths = Array.from({ length: frames }, (_, i) => `f${i}`);
    expect(item('p', type, StorageType.network, { paths }).hasFullPathsList).toBe(full);
  });

  // Items "a" and "b" are equal despite different paths because both have cloud id "g"; without
  // ids the path decides.
  it('equals by cloud id when both have one, else by path; never a folder', () => {
    expect(
      item('a', ItemType.image, StorageType.network, { cloudId: 'g' }).equals(
        item('b', ItemType.image, StorageType.network, { cloudId: 'g' }),
      ),
    ).toBe(true);
    expect(item('a').equals(item('a'))).toBe(true);
    expect(item('a').equals(item('b'))).toBe(false);
    // Both directions are checked because media items override the equality that folders inherit;
    // each must reject the other class at the same path.
    expect(item('/x').equals(new FolderModel('/x', StorageType.local))).toBe(false);
    expect(new FolderModel('/x', StorageType.local).equals(item('/x'))).toBe(false);
  });

  // encodeURI turns the blank into %20 but keeps "+", which is replaced afterwards. Replacing it
  // first would let encodeURI encode the new percent sign again, giving %252B. A missing thumbnail
  // gives the empty text.
  it('encodes a thumbnail link holding "+" as a whole, "+" included, and leaves others', () => {
    const media = item('p', ItemType.image, StorageType.network, {
      thumbnailPath: 'https://c/t/a+b c.jpg',
      thumbnailPaths: ['https://c/1+1.jpg', 'https://c/plain.jpg'],
    });
    expect(media.encodedThumbnailPath).toBe('https://c/t/a%2Bb%20c.jpg');
    expect(media.encodedThumbnailPaths).toEqual(['https://c/1%2B1.jpg', 'https://c/plain.jpg']);
    expect(item('p').encodedThumbnailPath).toBe('');
  });

  it('reads a local size once in KiB; a network item is 0', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'media-size-'));
    try {
      const path = join(dir, 'a.jpg');
      await writeFile(path, new Uint8Array(2048));
      const fs = new NodeFileSystem({ root: dir });
      const local = item(path, ItemType.image, StorageType.local);
      // The getter never reads the disk, so it answers 0 until readSize has run.
      expect(local.size).toBe(0);
      expect(await local.readSize(fs)).toBe(2);
      // The file now holds 4 KiB, so an answer of 2 proves that the second call uses the kept
      // value.
      await writeFile(path, new Uint8Array(4096));
      expect(await local.readSize(fs)).toBe(2);
      expect(local.size).toBe(2);
      // The file exists at this path, but the default network storage makes readSize return 0
      // without asking the file system.
      expect(await item(path).readSize(fs)).toBe(0);
    } finally {
      // Runs even when an expectation throws, so no temporary directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('clones its capture data and frame lists, turning a lone colourised path into a list', () => {
    const paths = ['f1'];
    const media = item('p', ItemType.image, StorageType.network, {
      paths,
      colorizedPath: 'c',
      thumbnailPaths: ['t'],
    });
    const copy = media.clone();
    expect(copy.paths).toEqual(paths);
    expect(copy.paths).not.toBe(paths);
    expect(copy.fileInfo).not.toBe(media.fileInfo);
    expect(copy.fileInfo.equals(media.fileInfo)).toBe(true);
    expect(copy.colorizedUrls).toEqual(['c']);
    expect(copy.thumbnailPaths).toBeUndefined();
    expect(media.isContentEquals(media)).toBe(true);
    // The content comparison checks frame lists by identity, so a clone counts as changed although
    // its frames have equal values.
    expect(media.isContentEquals(copy)).toBe(false);
  });

  // The path is held twice, in the item and in its capture data, and both must move together.
  it('renames path and capture data together', () => {
    const media = item('/a.jpg', ItemType.image, StorageType.local);
    media.rename('/b.jpg');
    expect([media.itemPath, media.fileInfo.path]).toEqual(['/b.jpg', '/b.jpg']);
  });

  describe('zones', () => {
    const p180 = (pirZone?: number) => item('p', ItemType.panoramic180, StorageType.network, { pirZone });
    // With trigger zone 1 the covered zones wrap: 6, 1, 2. Position 5.0 lies above 6 − 2 = 4 and
    // snaps up to 6, while 3.0 doesn't and drops to 2. Position 6.5 is inside the wrap and stays,
    // but rounds to 7, which is zone 1. With trigger zone 6 the range is 5, 6, 1, so 3.0 goes to 1
    // and 3.5 to 5. Without a trigger zone, 2 is assumed and the range is 1 to 3.
    it.each([
      { pir: 1, x: 5.0, clamped: 6, zone: 6 },
      { pir: 1, x: 6.5, clamped: 6.5, zone: 1 },
      { pir: 1, x: 3.0, clamped: 2, zone: 2 },
      { pir: 1, x: 0.5, clamped: 1, zone: 1 },
      { pir: 1, x: 7.5, clamped: 1, zone: 1 },
      { pir: 3, x: 1.0, clamped: 2, zone: 2 },
      { pir: 3, x: 4.6, clamped: 4, zone: 4 },
      { pir: 6, x: 3.0, clamped: 1, zone: 1 },
      { pir: 6, x: 3.5, clamped: 5, zone: 5 },
      { pir: undefined, x: 0.0, clamped: 1, zone: 1 },
      { pir: undefined, x: 2.5, clamped: 2.5, zone: 3 },
    ])('180° with trigger zone $pir: $x → $clamped', ({ pir, x, clamped, zone }) => {
      expect(p180(pir).clampZone(x)).toBe(clamped);
      expect(p180(pir).currentZone(x)).toBe(zone);
    });

    // There is no wrap here: 6.8 is cut to 6 rather than running on towards zone 1.
    it('keeps other kinds within 1 to 6', () => {
      const pano = item('p', ItemType.panoramic360);
      expect([pano.clampZone(0.2), pano.clampZone(3.3), pano.clampZone(6.8)]).toEqual([1, 3.3, 6]);
    });
  });

  // The trigger zone is the middle of three frames and its neighbours wrap round, so zone 6 gives
  // 5, 6, 1. A 360° panorama starts at zone 1 whatever its trigger zone.
  it.each([
    {
      name: '180° triggered in zone 1',
      type: ItemType.panoramic180,
      pir: 1,
      frames: 3,
      names: ['6_', '1_', '2_'],
    },
    {
      name: '180° triggered in zone 6',
      type: ItemType.panoramic180,
      pir: 6,
      frames: 3,
      names: ['5_', '6_', '1_'],
    },
    {
      name: '180° without trigger zone',
      type: ItemType.panoramic180,
      pir: undefined,
      frames: 3,
      names: ['6_', '1_', '2_'],
    },
    {
      name: '360°',
      type: ItemType.panoramic360,
      pir: 4,
      frames: 6,
      names: ['1_', '2_', '3_', '4_', '5_', '6_'],
    },
  ])('frame names of a $name', ({ type, pir, frames, names }) => {
    // The item's own "1_" prefix must be replaced by each frame's prefix, not kept in front of the
    // name.
    const media = item('/g/1_P.JPG', type, StorageType.local, { pirZone: pir });
    expect(Array.from({ length: frames }, (_, i) => frameFileName(media, i))).toEqual(
      names.map((n) => `${n}P.JPG`),
    );
  });
});

describe('FolderModel', () => {
  // Parents are passed in by hand because setItems fills the lists without setting any parent.
  const tree = () => {
    const root = new FolderModel('/g', StorageType.local);
    const deer = new FolderModel('/g/Deer', StorageType.local, { parent: root });
    const bucks = new FolderModel('/g/Deer/Bucks', StorageType.local, { parent: deer });
    root.setItems([deer, item('/g/a.jpg', ItemType.image, StorageType.local)]);
    deer.setItems([bucks, item('/g/Deer/b.jpg', ItemType.image, StorageType.local)]);
    return { root, deer, bucks };
  };

  it('finds depth first, lists folders before files and counts files below', () => {
    const { root, bucks } = tree();
    expect(root.find('/g/Deer/Bucks')).toBe(bucks);
    expect(root.find('/nowhere')).toBeUndefined();
    expect(root.items.map((entry) => entry.itemPath)).toEqual(['/g/Deer', '/g/a.jpg']);
    // Counts a.jpg and the nested b.jpg; folders themselves don't count.
    expect(root.filesCount()).toBe(2);
  });

  it('moves an entry added again to the end, keeping one', () => {
    const { root, deer } = tree();
    const other = new FolderModel('/g/Elk', StorageType.local);
    root.addItem(other);
    // A different object with the same path is equal, so it replaces the old Deer entry and lands
    // after Elk.
    root.addItem(new FolderModel('/g/Deer', StorageType.local));
    expect(root.folders.map((folder) => folder.name)).toEqual(['Elk', 'Deer']);
    // Deletion also goes by equality: the original folder object removes its replacement, and a
    // network item removes the local file with the same path.
    root.deleteItems([deer, item('/g/a.jpg')]);
    expect(root.items.map((entry) => entry.itemPath)).toEqual(['/g/Elk']);
  });

  // A clone holds the same list objects, so the file added through it raises the original's count
  // from 1 to 2.
  it('shares its lists with a clone, and compares content pairwise', () => {
    const { root, deer } = tree();
    const clone = deer.clone();
    clone.addItem(item('/g/Deer/c.jpg', ItemType.image, StorageType.local));
    expect(deer.files).toHaveLength(2);
    expect(clone.parent).toBe(root);
    expect(tree().root.isContentEquals(tree().root)).toBe(true);
    const changed = tree().root;
    // The changed date sits one folder down, so the difference is found only if the comparison
    // descends into sub-folders.
    changed.folders[0].files[0].fileInfo.dateTime = CustomDateTime.now();
    expect(tree().root.isContentEquals(changed)).toBe(false);
  });
});
