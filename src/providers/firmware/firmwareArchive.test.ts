/*
 * Makes tar archives, unpacks them with `unpackFirmwareArchive` and then looks at what is left:
 * the release folder, the database rows and the archive. Each test has its own environment, in
 * which a repository stores the rows in a database file that `rows` reads directly. Most archives
 * are packed from files in a sources folder, which stay there for a byte comparison. The failing
 * archives must leave neither images nor rows.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { packTar } from 'modern-tar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ensureRelease, isRadioImage, RADIO_MEMBER, mainMember } from '../../../dev/cloud/firmwareReleases';
import { Logger } from '@/logger/Logger';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import type { NodeFileSystem } from '@/platform/file_system/node';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FIRMWARE_DB_FILE, FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { FirmwareRepository } from '@/repositories/firmware/FirmwareRepository';
import { calculateMD5Sum } from '@/utilities/cryptoUtils';

import { MAX_RADIO_IMAGE_BYTES, unpackFirmwareArchive } from './firmwareArchive';

let env: DbTestEnv;
let fs: NodeFileSystem;
let repository: FirmwareRepository;
let sources: string;
let folder: string;
let root: string;

/**
 * The rows take version, devices and description from this entry, but their path from the release
 * folder. Its version also names that folder and is the fallback for a radio image whose name
 * carries no chip version.
 */
const ENTRY = new FirmwareModel({
  path: 'https://cloud.test/api/v1/firmware-management/firmware/current',
  version: '2.1.0',
  description: 'notes',
  devices: [DeviceType.CORVANE, DeviceType.SILLEX],
  storageType: StorageType.network,
  type: FirmwareType.CAMERA,
});

beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  env = await createDbTestEnv();
  // The name is dropped again; it serves to find the directory that holds the environment's files.
  root = dirname(env.pathOf('x'));
  fs = env.env.fileSystem as NodeFileSystem;
  repository = new FirmwareRepository(new FirmwareDbProvider(env.env), fs);
  sources = join(root, 'sources');
  mkdirSync(sources, { recursive: true });
  folder = join(root, 'firmware', ENTRY.version);
  // The folder has to exist beforehand, as the unpacking code has no step that creates it.
  mkdirSync(folder, { recursive: true });
});

afterEach(async () => {
  // Setup can fail before a first repository exists, hence the optional call.
  repository?.dispose();
  vi.restoreAllMocks();
  await env.cleanup();
});

type Member = { name: string; bytes?: number } | { dir: string } | { link: string; to: string };

/**
 * The seed is the member's index, so images of equal length still differ: member 0 starts 0, 31,
 * 62 and member 1 starts 1, 32, 63. Swapped images would fail the byte comparison. The mask wraps
 * the values to one byte, so 9 * 31 = 279 becomes 23.
 */
const bytesOf = (length: number, seed: number) =>
  Buffer.from(Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff));

// A GNU tar archive of the members, made in the sources folder; answers its path.
function archive(members: readonly Member[], truncateTo?: number): string {
  const names: string[] = [];
  members.forEach((member, index) => {
    if ('dir' in member) mkdirSync(join(sources, member.dir), { recursive: true });
    else if ('link' in member) symlinkSync(member.to, join(sources, member.link));
    else {
      const path = join(sources, member.name);
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, bytesOf(member.bytes ?? 1000, index));
    }
    names.push('dir' in member ? member.dir : 'link' in member ? member.link : member.name);
  });
  const tar = join(folder + '.tar');
  // `-C` keeps the member names relative to the sources folder, and tar stores the members in the
  // order of `names`, which is the order each case lists them in.
  execFileSync('tar', ['--format=gnu', '-cf', tar, '-C', sources, ...names]);
  if (truncateTo !== undefined) truncateSync(tar, truncateTo);
  return tar;
}

/**
 * A missing database file counts as no rows. Sorting by type puts BT before CAMERA whichever image
 * was stored first.
 */
const rows = () =>
  existsSync(env.pathOf(FIRMWARE_DB_FILE))
    ? rowsOf(
        env.pathOf(FIRMWARE_DB_FILE),
        'SELECT version, subversion, fwType, path FROM Firmware ORDER BY fwType',
      )
    : [];
/**
 * The listing includes names that begin with a dot, so a leftover temporary ".part" file would
 * show up here.
 */
const folderFiles = () => readdirSync(folder).sort();

describe('unpacking a release archive', () => {
  it.each([
    {
      name: 'a radio image at the chip limit and a main image',
      members: [
        { name: 'radio_v2_3_1.gbl', bytes: MAX_RADIO_IMAGE_BYTES },
        { name: 'camera.mender', bytes: 4096 },
      ],
      subversion: '2.3.1.0',
    },
    {
      name: 'a two-part chip version',
      members: [{ name: 'radio_v2_3.gbl' }, { name: 'camera.mender' }],
      subversion: '2.3.0',
    },
    {
      name: 'a radio image without a chip version',
      members: [{ name: 'radio.gbl' }, { name: 'camera.mender' }],
      subversion: '2.1.0',
    },
    {
      name: 'notes, a directory and a symlink beside the images',
      members: [
        { name: 'notes.txt' },
        { dir: 'docs' },
        { link: 'link.gbl', to: 'notes.txt' },
        { name: 'radio_v2_3.gbl' },
        { name: 'camera.mender' },
      ],
      subversion: '2.3.0',
    },
  ])(
    '$name: two rows, the images byte-equal to their sources, no archive left',
    async ({ members, subversion }) => {
      const tar = archive(members);
      await unpackFirmwareArchive({ fs, archivePath: tar, folder, entry: ENTRY, rows: repository });

      expect(rows()).toEqual([
        { version: '2.1.0', subversion, fwType: 'BT', path: join(folder, 'bt') },
        { version: '2.1.0', subversion: '0.0.0', fwType: 'CAMERA', path: join(folder, 'main_cpu') },
      ]);
      expect(folderFiles()).toEqual(['bt', 'main_cpu']);
      // Directories and links have no `name` and drop out. That matters for link.gbl, which has
      // the radio suffix but is skipped when unpacking because its header type is not a file.
      const named = members.flatMap((m) => ('name' in m && m.name !== undefined ? [m.name] : []));
      const radio = { name: named.find((name) => name.endsWith('.gbl')) ?? '' };
      const main = { name: named.find((name) => name.endsWith('.mender')) ?? '' };
      expect(readFileSync(join(folder, 'bt')).equals(readFileSync(join(sources, radio.name)))).toBe(true);
      expect(readFileSync(join(folder, 'main_cpu')).equals(readFileSync(join(sources, main.name)))).toBe(
        true,
      );
      expect(await fs.exists(tar)).toBe(false);
      // Either row would do, since both copy devices and description from the entry.
      const [stored] = repository.firmwares ?? [];
      expect(stored.devices).toEqual([DeviceType.CORVANE, DeviceType.SILLEX]);
      expect(stored.description).toBe('notes');
    },
  );

  it.each([
    {
      name: 'a radio image over the chip limit',
      members: [{ name: 'r_v2_3.gbl', bytes: MAX_RADIO_IMAGE_BYTES + 1 }, { name: 'c.mender' }],
    },
    { name: 'an empty radio image', members: [{ name: 'c.mender' }, { name: 'r_v2_3.gbl', bytes: 0 }] },
    { name: 'an empty main image', members: [{ name: 'r_v2_3.gbl' }, { name: 'c.mender', bytes: 0 }] },
    {
      name: 'a truncated archive',
      members: [
        { name: 'r_v2_3.gbl', bytes: 2000 },
        { name: 'c.mender', bytes: 9000 },
      ],
      cut: 5000,
    },
  ])('$name fails and leaves no rows, no files and no archive', async ({ members, cut }) => {
    // For the cut archive, the radio member takes a 512-byte header and 2000 bytes padded to 2048,
    // so the main header starts at 2560 and its body at 3072. Cutting at 5000 leaves 1928 of its
    // 9000 bytes. The radio image already lies in a temporary file by then, so the empty folder
    // below proves the cleanup.
    const tar = archive(members, cut);
    await expect(
      unpackFirmwareArchive({ fs, archivePath: tar, folder, entry: ENTRY, rows: repository }),
    ).rejects.toThrow();
    // Rows are added after the whole archive has been read and the images moved, so these failures
    // come before the first row.
    expect(rows()).toEqual([]);
    expect(folderFiles()).toEqual([]);
    expect(await fs.exists(tar)).toBe(false);
  });

  it('writes a member named to climb out of the folder as the image, never to its name', async () => {
    const tar = `${folder}.tar`;
    // `packTar` keeps these names as given, whereas the tar command strips a leading `../` when it
    // creates an archive.
    writeFileSync(
      tar,
      await packTar([
        { header: { name: '../x_v1_2.gbl', size: 3 }, body: new Uint8Array([1, 2, 3]) },
        { header: { name: '../../c.mender', size: 2 }, body: new Uint8Array([4, 5]) },
      ]),
    );
    await unpackFirmwareArchive({ fs, archivePath: tar, folder, entry: ENTRY, rows: repository });
    expect(folderFiles()).toEqual(['bt', 'main_cpu']);
    expect([...readFileSync(join(folder, 'bt'))]).toEqual([1, 2, 3]);
    // Used as a path, the first name would land in this parent folder and the second one level
    // higher, in `root`, which the next check covers. The archive lay here too, so the single
    // entry also shows that it was deleted.
    expect(readdirSync(join(folder, '..'))).toEqual([ENTRY.version]);
    expect(readdirSync(root).filter((name) => name.endsWith('.gbl') || name.endsWith('.mender'))).toEqual([]);
    // The climbing name is still read for its chip version: `_v1_2` gives 1.2.0.
    expect(rows().map((row) => row.subversion)).toEqual(['1.2.0', '0.0.0']);
  });

  it("reads the stand-in's release: a checkable radio image and MD5 sums as md5sum writes them", async () => {
    const release = ensureRelease('9.9.1');
    const tar = `${folder}.tar`;
    // Unpacking deletes its archive, so it works on a copy and the release file stays.
    writeFileSync(tar, readFileSync(release));
    await unpackFirmwareArchive({ fs, archivePath: tar, folder, entry: ENTRY, rows: repository });

    const bt = join(folder, 'bt');
    const main = join(folder, 'main_cpu');
    expect(isRadioImage(readFileSync(bt))).toBe(true);
    // The image begins with its version as text, the same 2.3.1 that its member name carries.
    expect(readFileSync(bt).subarray(0, 5).toString()).toBe('2.3.1');
    // md5sum prints one line per file, in argument order, with the lower-case digest before the
    // first space; the comparison therefore raises it to upper case.
    const sums = execFileSync('md5sum', [bt, main])
      .toString()
      .trim()
      .split('\n')
      .map((line) => line.split(' ')[0]);
    expect([await calculateMD5Sum(fs, bt), await calculateMD5Sum(fs, main)]).toEqual(
      sums.map((s) => s.toUpperCase()),
    );
    // The chip version comes from the radio member's name, not from the release number 9.9.1 or
    // the entry's 2.1.0.
    expect(rows().map((row) => row.subversion)).toEqual(['2.3.1.0', '0.0.0']);
    expect(RADIO_MEMBER).toMatch(/_v2_3_1\.gbl$/);
    expect(mainMember('9.9.1')).toMatch(/\.mender$/);
  });
});
