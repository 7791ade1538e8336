/*
 * Runs `MetaData` over a small real JPEG into which a case splices its own EXIF block, so the tags
 * pass through the actual parser. The base photo is made once and shared, and `init` is awaited
 * before a getter is read. The cases cover the order of the serial sources, the empty texts for
 * missing tags or unreadable bytes, and what the log line may show.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/Logger';
import { NodeFileSystem } from '@/platform/file_system/node';
import { MetaData } from './MetaData';
import type { ExifFixture } from './testFixtures';
import { convertJpeg, withExif } from './testFixtures';

let root: string;
let plain: Uint8Array;
let fileSystem: NodeFileSystem;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'meta-'));
  fileSystem = new NodeFileSystem({ root });
  // Needs ImageMagick's `convert` and the directory made above. The photo is written with
  // `-strip`, so the tags a case reads are the ones it put in itself.
  plain = convertJpeg(root, 'plain.jpg', ['-size', '8x8', 'xc:gray']);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * With bytes given, `init` never turns to the file system, so the path can be null.
 */
const metaOf = (fields: ExifFixture) => new MetaData(fileSystem, null, withExif(plain, fields)).init();

describe('MetaData', () => {
  it.each([
    {
      name: 'lens tag first',
      fields: { lensInfo: 'AB12CD', bodySerialNumber: 'ZZ9' },
      serial: 'ab12cd',
    },
    {
      name: 'body serial when lens is unknown',
      fields: { lensInfo: 'unknown', bodySerialNumber: 'ZZ9' },
      serial: 'zz9',
    },
    {
      name: 'body serial when lens is UNKNOWN',
      fields: { lensInfo: 'UNKNOWN', bodySerialNumber: 'ZZ9' },
      serial: 'zz9',
    },
    {
      name: 'body serial when lens is empty',
      fields: { lensInfo: '', bodySerialNumber: 'ZZ9' },
      serial: 'zz9',
    },
    {
      name: 'model suffix as the last resort',
      fields: { lensInfo: 'unknown', model: 'cam-ab12' },
      serial: 'ab12',
    },
    { name: 'model suffix after the first dash', fields: { model: 'CAM-AB-12' }, serial: 'ab-12' },
    { name: 'model without dash', fields: { model: 'cam' }, serial: '' },
    { name: 'no tags', fields: {}, serial: '' },
  ])('serial: $name', async ({ fields, serial }) => {
    // Reading `serial` writes a log line, so the logger is replaced even though this case does not
    // look at it.
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    expect((await metaOf(fields)).serial).toBe(serial);
  });

  it('reads make, model and date time, empty when missing', async () => {
    const full = await metaOf({ make: 'Maker', model: 'CAM-AB12', dateTime: '2024:05:06 07:08:09' });
    // "CAM-AB12" is lower-cased and cut at its first dash, giving "cam", while the make keeps its
    // case.
    expect([full.make, full.model, full.dateTime]).toEqual(['Maker', 'cam', '2024:05:06 07:08:09']);
    const empty = await metaOf({});
    expect([empty.make, empty.model, empty.dateTime]).toEqual(['', '', '']);
  });

  it('keeps serials and GPS out of the serial log line', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const meta = await metaOf({
      make: 'Maker',
      model: 'cam-ab12',
      lensInfo: 'SN998877',
      bodySerialNumber: 'BODY5544',
      gpsLatitudeRef: 'N',
    });
    expect(meta.serial).toBe('sn998877');
    // The getter read just above writes this line, so it has to run first; the last call is the
    // one to inspect.
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(line.startsWith('## test meta ')).toBe(true);
    expect(line).toContain('Maker');
    for (const secret of ['SN998877', 'BODY5544', 'ab12', 'GPS']) expect(line).not.toContain(secret);
  });

  it('logs bytes that are not a photo and answers empty texts', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    // Three bytes are no image, so the parse fails; `init` catches that, empties the tags and
    // still resolves.
    const meta = await new MetaData(fileSystem, null, new Uint8Array([1, 2, 3])).init();
    expect([meta.make, meta.model, meta.dateTime]).toEqual(['', '', '']);
    expect(log).toHaveBeenCalledWith('Unable to read exif', { error: expect.anything() });
  });

  it('has no tags without bytes or path', async () => {
    const meta = await new MetaData(fileSystem, null, null).init();
    expect(meta.make).toBe('');
  });
});
