import { createTarDecoder } from 'modern-tar';

import { Logger, TypeMessage } from '@/logger/Logger';
import { FirmwareModel, UNKNOWN_VERSION } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { chipVersionOf } from '@/models/firmware/firmwareVersions';
import { StorageType } from '@/models/firmware/StorageType';
import type { FileSystem } from '@/platform/file_system/types';

/** The largest radio-chip image the chip's flash takes. */
export const MAX_RADIO_IMAGE_BYTES = 524_288;

/** File name of the radio-chip image in a release folder. */
export const RADIO_IMAGE_NAME = 'bt';
/** File name of the main-processor image in a release folder. */
export const MAIN_IMAGE_NAME = 'main_cpu';

const READ_CHUNK_BYTES = 256 * 1024;
const WRITE_BATCH_BYTES = 1024 * 1024;

/** An archive that holds no usable image of the kind its member names. */
export class FirmwareArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirmwareArchiveError';
  }
}

/** Where the rows of unpacked images go. */
export interface FirmwareRowStore {
  /** Stores one image row. */
  addFirmware(firmware: FirmwareModel): Promise<void>;
  /** Deletes a stored image and the rows of its release. */
  removeFirmware(firmware: FirmwareModel): Promise<void>;
}

/** One unpack of a downloaded release archive. */
export interface UnpackRequest {
  /** The phone's file system. */
  readonly fs: FileSystem;
  /** The downloaded archive. */
  readonly archivePath: string;
  /** The release folder the images go into. */
  readonly folder: string;
  /** The catalogue entry that was downloaded. */
  readonly entry: FirmwareModel;
  /** Where the rows go. */
  readonly rows: FirmwareRowStore;
}

interface Extracted {
  readonly type: FirmwareType;
  readonly temporary: string;
  readonly target: string;
  readonly subversion: string;
}

function log(message: string, type?: TypeMessage): void {
  void Logger.instance.printLog(message, type === undefined ? undefined : { type });
}

// Writes a member's body to `path`, in batches, and answers its length; fails past `limit` bytes.
async function writeBody(
  fs: FileSystem,
  body: ReadableStream<Uint8Array>,
  path: string,
  limit: number,
): Promise<number> {
  const reader = body.getReader();
  let written = 0;
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flush = async (): Promise<void> => {
    const bytes = new Uint8Array(batched);
    let offset = 0;
    for (const part of batch) {
      bytes.set(part, offset);
      offset += part.length;
    }
    await fs.appendFile(path, bytes);
    batch = [];
    batched = 0;
  };
  await fs.writeFile(path, new Uint8Array(0));
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    written += value.length;
    if (written > limit) {
      await reader.cancel();
      throw new FirmwareArchiveError(`${path} is larger than ${limit} bytes`);
    }
    batch.push(value);
    batched += value.length;
    if (batched >= WRITE_BATCH_BYTES) await flush();
  }
  if (batched > 0) await flush();
  return written;
}

// The suffix picks the image; any other name is no image.
function kindOf(name: string): FirmwareType | undefined {
  if (name.endsWith('.gbl')) return FirmwareType.BT;
  if (name.endsWith('.mender')) return FirmwareType.CAMERA;
  return undefined;
}

function rowOf(entry: FirmwareModel, image: Extracted): FirmwareModel {
  return new FirmwareModel({
    path: image.target,
    version: entry.version,
    subversion: image.subversion,
    devices: entry.devices && [...entry.devices],
    description: entry.description,
    type: image.type,
  });
}

/**
 * Unpacks a release archive into its folder: the ".gbl" member becomes the radio-chip image "bt",
 * the ".mender" member the main-processor image "main_cpu", and each gets its row. Member names
 * only pick the image; they never become paths. Images are written under temporary names and
 * moved into place, with their rows, only once the whole archive has been read, so a broken
 * archive leaves no half release behind: on any failure what this unpack wrote is deleted, and
 * the archive too, since it can't be read again. The archive is deleted after success as well.
 */
export async function unpackFirmwareArchive(request: UnpackRequest): Promise<void> {
  const { fs, archivePath, folder, entry, rows } = request;
  const temporaries: string[] = [];
  const moved: string[] = [];
  const added: FirmwareModel[] = [];
  const images = new Map<FirmwareType, Extracted>();
  try {
    const decoder = createTarDecoder({ strict: true });
    const piped = fs.readChunks(archivePath, READ_CHUNK_BYTES).pipeTo(decoder.writable);
    piped.catch(() => undefined);
    const members = decoder.readable.getReader();
    for (;;) {
      const next = await members.read();
      if (next.done) break;
      const member = next.value;
      const { name, type } = member.header;
      const kind = kindOf(name);
      if (type !== 'file' || kind === undefined) {
        if (type === 'file') log(`Unknown file ${name}, ignore`, TypeMessage.error);
        await member.body.cancel();
        continue;
      }
      const radio = kind === FirmwareType.BT;
      const target = `${folder}/${radio ? RADIO_IMAGE_NAME : MAIN_IMAGE_NAME}`;
      const temporary = `${folder}/.${radio ? RADIO_IMAGE_NAME : MAIN_IMAGE_NAME}.${Math.random().toString(36).slice(2, 10)}.part`;
      temporaries.push(temporary);
      log(`Extracting ${name} as ${target}`);
      const size = await writeBody(fs, member.body, temporary, radio ? MAX_RADIO_IMAGE_BYTES : Infinity);
      if (size === 0) throw new FirmwareArchiveError(`${name} is empty`);
      const previous = images.get(kind);
      if (previous !== undefined) await fs.delete(previous.temporary);
      images.set(kind, {
        type: kind,
        temporary,
        target,
        subversion: radio ? (chipVersionOf(name) ?? entry.version) : UNKNOWN_VERSION,
      });
    }
    await piped;
    for (const image of images.values()) {
      await fs.rename(image.temporary, image.target);
      moved.push(image.target);
    }
    for (const image of images.values()) {
      const row = rowOf(entry, image);
      await rows.addFirmware(row);
      added.push(row);
    }
    await fs.delete(archivePath);
  } catch (error) {
    for (const path of [...temporaries, ...moved]) await fs.delete(path).catch(() => undefined);
    // The rows of one release go together; removing one takes its siblings.
    const [first] = added;
    if (first !== undefined) {
      first.storageType = StorageType.local;
      await rows.removeFirmware(first).catch(() => undefined);
    }
    await fs.delete(archivePath).catch(() => undefined);
    throw error;
  }
}
