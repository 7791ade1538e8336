/*
 * Runs the file helpers against a real temporary folder, with doubles standing in only for the
 * phone's disk-space query and share sheet. The hooks rebuild the folder, the services and the log
 * spy around each test, so tests share variables but no state. File tests write their input under
 * `root`, call one method, then read the disk back to see what was created, changed or left alone.
 * Photo tests run the real background resizer on generated JPEGs and measure the result. Failure
 * tests check both the value handed to the caller and what reached the log.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import exifr from 'exifr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/Logger';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { ShareSheetDouble } from '@/platform/share/double';
import { FileUtils } from './FileUtils';
import { resizeInBackground } from './image/resizeInBackground';
import { convertJpeg, identify, withExif } from './image/testFixtures';

let root: string;
let fileSystem: NodeFileSystem;
let deviceInfo: DeviceInfoDouble;
let shareSheet: ShareSheetDouble;
let utils: FileUtils;
let log: ReturnType<typeof vi.spyOn>;

// A fresh root per test matters because the unique-name tests depend on which names are already
// taken, and two resize tests expect specific temporary-folder contents or names.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-utils-'));
  fileSystem = new NodeFileSystem({ root });
  deviceInfo = new DeviceInfoDouble();
  shareSheet = new ShareSheetDouble();
  utils = new FileUtils({ fileSystem, deviceInfo, shareSheet, resizer: resizeInBackground });
  // `Logger.instance` is shared, so its method is replaced in place. The stub still answers a
  // promise and records its arguments for the tests that check how a failure was logged.
  log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
});

// The spies sit on objects that can outlive a test, the logger above all, so they are undone here.
// `force` keeps the removal from failing if the folder is already gone.
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('FileUtils name helpers', () => {
  it.each([
    {
      name: 'panoramic prefix dropped',
      run: () => FileUtils.getBaseNameForPanoramic('PANO_0001_a.jpg'),
      out: '0001_a.jpg',
    },
    {
      name: 'panoramic without "_"',
      run: () => FileUtils.getBaseNameForPanoramic('IMG1.jpg'),
      out: 'IMG1.jpg',
    },
    {
      name: 'content address',
      // The pieces fall away in order: after "%3A" remains "DCIM%2FIMG_1.JPG", after "%2F" remains
      // "IMG_1.JPG", and there is no ":" left to cut at.
      run: () =>
        FileUtils.getBaseNameFromUri(
          'content://com.android.externalstorage.documents/document/primary%3ADCIM%2FIMG_1.JPG',
        ),
      out: 'IMG_1.JPG',
    },
    { name: 'address with ":" only', run: () => FileUtils.getBaseNameFromUri('msf:1234'), out: '1234' },
    { name: 'plain file name', run: () => FileUtils.getBaseNameFromUri('IMG_2.JPG'), out: 'IMG_2.JPG' },
    { name: 'last extension', run: () => FileUtils.getExtension('archive.tar.gz'), out: 'gz' },
    { name: 'no extension', run: () => FileUtils.getExtension('noext'), out: 'noext' },
  ])('$name', ({ run, out }) => {
    expect(run()).toBe(out);
  });
});

describe('FileUtils.getUniquePath', () => {
  // Each case lists what is on disk first. For "a.tar.gz" the last dot splits the name into
  // "a.tar" and ".gz", giving "a.tar_1.gz"; "README" has no dot, so its number goes at the end.
  // With "README" and the folder "README_1" both taken, the count moves on to 2.
  it.each([
    { name: 'free path is kept', existing: [], folders: [], path: 'photo.jpg', unique: 'photo.jpg' },
    {
      name: 'taken path gets _1',
      existing: ['photo.jpg'],
      folders: [],
      path: 'photo.jpg',
      unique: 'photo_1.jpg',
    },
    {
      name: 'numbers count up past taken ones',
      existing: ['photo.jpg', 'photo_1.jpg', 'photo_2.jpg'],
      folders: [],
      path: 'photo.jpg',
      unique: 'photo_3.jpg',
    },
    {
      name: 'a folder of that name counts as taken',
      existing: [],
      folders: ['photo.jpg'],
      path: 'photo.jpg',
      unique: 'photo_1.jpg',
    },
    {
      name: 'a numbered folder is skipped',
      existing: ['README'],
      folders: ['README_1'],
      path: 'README',
      unique: 'README_2',
    },
    {
      name: 'only the last extension moves',
      existing: ['a.tar.gz'],
      folders: [],
      path: 'a.tar.gz',
      unique: 'a.tar_1.gz',
    },
  ])('$name', async ({ existing, folders, path, unique }) => {
    for (const file of existing) await writeFile(join(root, file), 'x');
    for (const folder of folders) await mkdir(join(root, folder));
    expect(await utils.getUniquePath(join(root, path))).toBe(join(root, unique));
  });

  it('fails with "Exists failed" and the path when the existence test fails', async () => {
    // Only the existence test is broken, so the rejection must come from the first probe of the
    // path, before any number is tried.
    class BrokenExists extends NodeFileSystem {
      override exists(): Promise<boolean> {
        return Promise.reject(new Error('EACCES'));
      }
    }
    const broken = new FileUtils({
      fileSystem: new BrokenExists({ root }),
      deviceInfo,
      shareSheet,
      resizer: resizeInBackground,
    });
    const path = join(root, 'x.jpg');
    // The low-level "EACCES" text must not be the message callers see; they get the path both in
    // the message and as a property of the error.
    await expect(broken.getUniquePath(path)).rejects.toMatchObject({
      message: `Exists failed: ${path}`,
      path,
    });
  });

  // The target folder is empty, so no number is added and the result shows the cleaned name alone.
  // Directory parts and the NUL are dropped, and a name with nothing usable left, such as "..",
  // becomes "file".
  it.each([
    { name: 'traversal', outside: '../../escape.jpg', unique: 'escape.jpg' },
    { name: 'dot-dot only', outside: '..', unique: 'file' },
    { name: 'absolute with NUL', outside: '/etc/passwd\u0000.jpg', unique: 'passwd.jpg' },
  ])('keeps an outside name inside its folder: $name', async ({ outside, unique }) => {
    const folder = join(root, 'downloads');
    await mkdir(folder);
    expect(await utils.getUniquePathIn(folder, outside)).toBe(join(folder, unique));
  });
});

describe('FileUtils.deleteAllInfo', () => {
  it('keeps databases and folders, follows no link, and deletes the external directory', async () => {
    const documents = await fileSystem.documentsDir();
    const external = await fileSystem.appDataDir();
    const outside = join(root, 'outside');
    await mkdir(join(documents, 'sub', 'deeper'), { recursive: true });
    await mkdir(join(external, 'Logs'), { recursive: true });
    await mkdir(outside);
    await writeFile(join(outside, 'keep.txt'), 'mine');
    // The names probe the ".db" rule at several depths: "FileInfo.db" stays two folders down,
    // while "c.db-journal" goes because only the very end of the name counts.
    for (const file of [
      'a.txt',
      'Camera.db',
      'sub/b.jpg',
      'sub/deeper/FileInfo.db',
      'sub/deeper/c.db-journal',
    ]) {
      await writeFile(join(documents, file), 'x');
    }
    await writeFile(join(external, 'Logs', 'kestrum_f_log.txt'), 'log');
    // The link points at a folder outside the documents. Were it treated as a directory, the
    // recursion would delete keep.txt behind it.
    await symlink(outside, join(documents, 'link'));
    const deletions: Promise<void>[] = [];
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // itself and call itself without end.
    const remove = fileSystem.delete.bind(fileSystem);
    vi.spyOn(fileSystem, 'delete').mockImplementation((path, options) => {
      const deletion = remove(path, options);
      // `deleteAllInfo` does not wait for the external directory, so each deletion's promise is
      // kept here to give the test something to await.
      deletions.push(deletion);
      return deletion;
    });

    await utils.deleteAllInfo();
    // The external deletion has been started by the time `deleteAllInfo` completes, so its promise
    // is already in the list. Without this wait the last check could run while the directory still
    // exists.
    await Promise.all(deletions);

    // A recursive listing walks through the link; what lies behind it is checked below.
    const left = (await readdir(documents, { recursive: true })).filter(
      (entry) => !entry.startsWith('link/'),
    );
    // Folders stay even when emptied of files, and the link itself stays too. Sorting removes any
    // dependence on listing order; capitals sort before small letters.
    expect(left.sort()).toEqual(['Camera.db', 'link', 'sub', 'sub/deeper', 'sub/deeper/FileInfo.db']);
    expect(await readFile(join(outside, 'keep.txt'), 'utf8')).toBe('mine');
    expect(await fileSystem.exists(external)).toBe(false);
  });

  it('treats a documents folder that was never written to as empty', async () => {
    const documents = await fileSystem.documentsDir();
    const external = await fileSystem.appDataDir();
    // Removing the folder makes the listing fail as not found, which must end the first step
    // quietly and still let the external directory be deleted.
    await rm(documents, { recursive: true, force: true });
    await mkdir(external, { recursive: true });
    await writeFile(join(external, 'left.txt'), 'x');
    await utils.deleteAllInfo();
    // The deletion runs on after the call completes, so the check is repeated until the directory
    // is gone.
    await vi.waitFor(async () => expect(await fileSystem.exists(external)).toBe(false));
  });

  it('completes without an external directory', async () => {
    // With no external directory the lookup fails as unavailable. That must end the call normally,
    // after the documents have been cleared.
    const noExternal = new NodeFileSystem({ root, appDataDir: null });
    const documents = await noExternal.documentsDir();
    await writeFile(join(documents, 'a.txt'), 'x');
    await new FileUtils({
      fileSystem: noExternal,
      deviceInfo,
      shareSheet,
      resizer: resizeInBackground,
    }).deleteAllInfo();
    expect(await readdir(documents)).toEqual([]);
  });
});

describe('FileUtils.isDiskLowSpace', () => {
  // The limit is exclusive: 19.5 is below 20 and counts as low, exactly 20 does not. Null means
  // unknown and must not be compared as a number, since null < 20 is true in JavaScript.
  it.each([
    { name: 'unknown free space', free: null, low: false },
    { name: '19.5 MB', free: 19.5, low: true },
    { name: 'exactly 20 MB', free: 20, low: false },
    { name: 'plenty', free: 4096, low: false },
  ])('$name', async ({ free, low }) => {
    deviceInfo.freeMb = free;
    expect(await utils.isDiskLowSpace()).toBe(low);
  });

  it('counts a failing query as plenty', async () => {
    deviceInfo.failNext('freeDiskSpaceMb', new Error('no statfs'));
    expect(await utils.isDiskLowSpace()).toBe(false);
  });
});

describe('FileUtils.resize', () => {
  // Photos go into their own subfolder, apart from the copies, and the bytes are returned so that
  // a test can prove the original was not rewritten.
  async function photo(name: string, args: string[]): Promise<{ path: string; bytes: Uint8Array }> {
    const folder = join(root, 'photos');
    await mkdir(folder, { recursive: true });
    const bytes = convertJpeg(folder, name, args);
    return { path: join(folder, name), bytes };
  }

  // The scale is the smaller of 1024/width and 768/height. For 1500 × 1000 that is 1024/1500,
  // about 0.683, and the height of 682.67 is cut to 682 rather than rounded. For 2000 × 500 it is
  // 0.512, giving 1024 × 256.
  it.each([
    { name: 'landscape 4:3', size: '2048x1536', out: [1024, 768] },
    { name: 'portrait 3:4', size: '1536x2048', out: [576, 768] },
    { name: 'wider than 4:3, truncated', size: '1500x1000', out: [1024, 682] },
    { name: 'square', size: '1000x1000', out: [768, 768] },
    { name: 'panorama', size: '2000x500', out: [1024, 256] },
  ])('downscales a copy: $name', async ({ size, out }) => {
    const original = await photo('big.jpg', ['-size', size, 'gradient:red-blue']);

    const resized = await utils.resize(original.path);

    expect(resized).not.toBe(original.path);
    expect(resized.startsWith(await fileSystem.temporaryDir())).toBe(true);
    expect(new Uint8Array(await readFile(original.path))).toEqual(original.bytes);
    const info = identify(resized);
    expect([info.width, info.height]).toEqual(out);
    expect(info.quality).toBe(80);
  });

  // A portrait of 768 × 1024 is left alone although it is taller than 768, so a photo may fit
  // either way round. A larger portrait, as in the table above, still comes down to a height of
  // 768.
  it.each([
    { name: '1024 × 768', size: '1024x768' },
    { name: '768 × 1024', size: '768x1024' },
    { name: 'small', size: '320x200' },
  ])('leaves a photo that fits: $name', async ({ size }) => {
    const original = await photo('fits.jpg', ['-size', size, 'xc:gray']);
    expect(await utils.resize(original.path)).toBe(original.path);
    expect(new Uint8Array(await readFile(original.path))).toEqual(original.bytes);
    // An empty temporary folder shows that no copy was written at all, not merely that the
    // original path was returned.
    expect(await readdir(await fileSystem.temporaryDir())).toEqual([]);
  });

  it('turns the pixels by the EXIF orientation and marks the copy upright', async () => {
    // Quadrants red | lime over blue | yellow, stored sideways with "rotate 90° clockwise to show".
    const stored = await photo('quadrants.jpg', [
      '-size',
      '1000x750',
      'xc:red',
      'xc:lime',
      '+append',
      '(',
      '-size',
      '1000x750',
      'xc:blue',
      'xc:yellow',
      '+append',
      ')',
      '-append',
    ]);
    // The tagged bytes replace the file on disk, so `stored.bytes` no longer matches it. The
    // stored image is 2000 × 1500 and displays as 1500 × 2000, which scales by 0.384 to 576 × 768.
    await writeFile(stored.path, withExif(stored.bytes, { orientation: 6, make: 'Maker' }));

    const resized = await utils.resize(stored.path);

    // The points are the centres of the four quadrants of a 576 × 768 image, well away from edges
    // where JPEG blurs colours: top left, top right, bottom left, bottom right.
    const info = identify(resized, [
      [144, 192],
      [432, 192],
      [144, 576],
      [432, 576],
    ]);
    expect([info.width, info.height]).toEqual([576, 768]);
    // JPEG shifts colours slightly, so thresholds replace exact values. Yellow is tested first
    // because it is high in both red and green and would otherwise be taken for red.
    const nearest = ([r, g, b]: [number, number, number]) =>
      r > 200 && g > 200 ? 'yellow' : r > 200 ? 'red' : g > 200 ? 'lime' : b > 200 ? 'blue' : 'other';
    // A clockwise quarter turn brings the stored bottom left (blue) to the top left and the stored
    // top left (red) to the top right.
    expect(info.colours.map(nearest)).toEqual(['blue', 'red', 'yellow', 'lime']);
    const copy = await readFile(resized);
    // Since the pixels are already turned, keeping orientation 6 would make a viewer turn them a
    // second time. The other tags must survive the change.
    expect(await exifr.orientation(copy)).toBe(1);
    expect((await exifr.parse(copy, ['Make'])).Make).toBe('Maker');
  });

  it('gives distinct copies to concurrent downscales of one photo', async () => {
    const original = await photo('big.jpg', ['-size', '2000x1500', 'xc:gray']);
    // Both calls can look for a free name before either has written its file, so the existence
    // test alone would not separate them. The per-object counter does, with names starting
    // "resized_1_" and "resized_2_".
    const [a, b] = await Promise.all([utils.resize(original.path), utils.resize(original.path)]);
    expect(a).not.toBe(b);
  });

  // The name ends in ".jpg", so it is the content that makes decoding fail. The caller gets a
  // usable path instead of an error.
  it('gives the path back for a file that is not a JPEG', async () => {
    const path = join(root, 'notes.jpg');
    await writeFile(path, 'not a photo');
    expect(await utils.resize(path)).toBe(path);
    expect(log).toHaveBeenCalledWith('Unable to resize the photo', { error: expect.any(Error) });
  });
});

describe('FileUtils.share', () => {
  // The anchor's corner is at minus half its size, -400 = -800/2 and -300 = -600/2, which puts its
  // centre at 0, 0.
  it('opens the sheet anchored to 800 × 600 around the origin', async () => {
    await utils.share({ paths: ['/a.jpg'], text: 'Look', subject: 'Deer' });
    expect(shareSheet.requests).toEqual([
      {
        paths: ['/a.jpg'],
        text: 'Look',
        subject: 'Deer',
        origin: { x: -400, y: -300, width: 800, height: 600 },
      },
    ]);
  });

  it('logs a failure and completes', async () => {
    const error = new Error('no sheet');
    shareSheet.failNext(error);
    await expect(utils.share({ paths: [], text: '', subject: '' })).resolves.toBeUndefined();
    // The very error the sheet raised is passed to the log, since the caller gets no other sign of
    // the failure.
    expect(log).toHaveBeenCalledWith('Failed to share', { error });
  });
});

describe('FileUtils.meta', () => {
  it('reads the tags of a photo file', async () => {
    const path = join(root, 'cam.jpg');
    const jpeg = convertJpeg(root, 'plain.jpg', ['-size', '16x16', 'xc:gray']);
    await writeFile(
      path,
      withExif(jpeg, { make: 'Maker', model: 'CAM-AB12', dateTime: '2024:05:06 07:08:09' }),
    );
    const meta = await utils.meta(path);
    // One model tag fills two fields: "CAM-AB12" comes back as model "cam" and serial "ab12", both
    // in lower case, while the make keeps its capitals.
    expect([meta.make, meta.model, meta.dateTime, meta.serial]).toEqual([
      'Maker',
      'cam',
      '2024:05:06 07:08:09',
      'ab12',
    ]);
  });

  // Loading a missing file must still complete, with empty texts rather than undefined. The logged
  // error may be any value except null or undefined, as its type is not part of the check.
  it('logs an unreadable file and answers empty texts', async () => {
    const meta = await utils.meta(join(root, 'missing.jpg'));
    expect([meta.make, meta.model, meta.dateTime, meta.serial]).toEqual(['', '', '', '']);
    expect(log).toHaveBeenCalledWith('Unable to read exif', { error: expect.anything() });
  });
});
