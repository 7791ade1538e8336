import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The folder the release archives are made in (git-ignored). */
export const RELEASES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'firmware');

/** The radio chip's version the stand-in's releases carry, as written in the member name. */
export const RADIO_MEMBER = 'radio_v2_3_1.gbl';
/** The version text at the head of the radio image. */
export const RADIO_VERSION = '2.3.1';
/** The largest radio image the chip takes. */
export const MAX_RADIO_BYTES = 524_288;

const RADIO_PAYLOAD_BYTES = 200_000;
const MAIN_BYTES = 3 * 1024 * 1024;

// A small deterministic generator, so a release's bytes are the same on every machine.
function seededBytes(seed: string, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/**
 * The stand-in's radio image: the 5-character chip version, seeded bytes, and the MD5 of both as
 * the last 16 bytes, so a camera stand-in can check an image it receives.
 */
export function radioImage(seed: string): Buffer {
  const head = Buffer.concat([
    Buffer.from(RADIO_VERSION, 'ascii'),
    seededBytes(`radio ${seed}`, RADIO_PAYLOAD_BYTES),
  ]);
  return Buffer.concat([head, createHash('md5').update(head).digest()]);
}

/** Whether bytes are a radio image of the stand-in's form: its version, and its MD5 at the end. */
export function isRadioImage(bytes: Buffer): boolean {
  if (bytes.length < 5 + 16 || bytes.length > MAX_RADIO_BYTES) return false;
  const head = bytes.subarray(0, bytes.length - 16);
  return createHash('md5')
    .update(head)
    .digest()
    .equals(bytes.subarray(bytes.length - 16));
}

/** The main-processor member's name of a release. */
export function mainMember(version: string): string {
  return `camera_${version}.mender`;
}

/** The archive of a release. */
export function archivePath(version: string): string {
  return join(RELEASES_DIR, `camera_${version}.tar`);
}

/**
 * Makes the release archive of `version` unless it exists: the radio image, the main image and
 * their `MD5SUMS`, packed by GNU tar in its own format. Answers the archive's path.
 */
export function ensureRelease(version: string): string {
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`Not a release version: ${version}`);
  const archive = archivePath(version);
  if (existsSync(archive)) return archive;
  // A folder and partial name of its own, so parallel test workers never write into each other.
  const unique = `${process.pid}_${randomBytes(4).toString('hex')}`;
  const work = join(RELEASES_DIR, `.work_${version}_${unique}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    writeFileSync(join(work, RADIO_MEMBER), radioImage(version));
    writeFileSync(join(work, mainMember(version)), seededBytes(`main ${version}`, MAIN_BYTES));
    const sums = execFileSync('md5sum', [RADIO_MEMBER, mainMember(version)], { cwd: work });
    writeFileSync(join(work, 'MD5SUMS'), sums);
    const partial = `${archive}.${unique}.part`;
    execFileSync('tar', ['--format=gnu', '-cf', partial, RADIO_MEMBER, mainMember(version), 'MD5SUMS'], {
      cwd: work,
    });
    renameSync(partial, archive);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return archive;
}

/** The bytes and length of a release archive, made first when missing. */
export function releaseArchive(version: string): Buffer {
  return readFileSync(ensureRelease(version));
}

/** The length in bytes of a release archive, made first when missing. */
export function releaseLength(version: string): number {
  return statSync(ensureRelease(version)).size;
}

// Run by the set-up: the archive of the seed's current camera release.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seed = JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'seed.json'), 'utf8'),
  ) as {
    firmware?: { firmwareDeviceType: string; version?: string }[];
  };
  const camera = seed.firmware?.find((entry) => entry.firmwareDeviceType === 'Camera');
  if (camera?.version !== undefined) console.info(ensureRelease(camera.version));
}
