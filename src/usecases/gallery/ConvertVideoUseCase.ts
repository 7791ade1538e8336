import { Logger } from '@/logger/Logger';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { FileSystem } from '@/platform/file_system/types';
import type { VideoConversion, VideoConverter } from '@/platform/video_converter/types';
import { CancelException } from '@/utilities/cancel/CancelException';

/** The text a failed conversion fails with. */
export const RECORD_FAILED = 'Record failed';

/**
 * FFmpeg's arguments between input and output: the best video quality, with the encoder's fastest
 * preset, so a camera video is ready in seconds even where FFmpeg runs in one WebAssembly thread.
 */
export const CONVERT_ARGS: readonly string[] = Object.freeze(['-preset', 'ultrafast', '-q:v', '1']);

/** A download queue used for one temporary copy. */
export interface TemporaryDownloads {
  /** Downloads `items` into `savePath`; yields the saved paths. */
  download(
    items: readonly MediaItemModel[],
    options: { savePath: string; withProgress: boolean },
  ): Promise<(string | null)[]>;
  /** Cancels what is running. */
  clear(): void;
  /** Releases the queue. */
  dispose(): void;
}

/** Makes the conversion's own download queues, which record no gallery rows. */
export interface TemporaryDownloadFactory {
  /** A new queue the caller disposes. */
  newTemporaryDownloadManager(): TemporaryDownloads;
}

/** What the conversions are built from. */
export interface ConvertVideoDeps {
  readonly fileSystem: Pick<FileSystem, 'temporaryDir' | 'join' | 'exists' | 'delete' | 'rename' | 'list'>;
  readonly converter: VideoConverter;
  readonly downloads: TemporaryDownloadFactory;
  /** The cloud's origin, whose media may be fetched over plain HTTP in development. */
  readonly cloudOrigin: string;
  /** Whether a camera on a loopback address is taken: only where simulated cameras run on this machine. */
  readonly allowLoopback?: boolean;
}

/** Who asked for conversions: one per viewer route. */
export type ConvertOwner = symbol;

const CLOUD_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PARTIAL_SUFFIX = '.part.mp4';

interface Work {
  readonly output: string;
  readonly owners: Set<ConvertOwner>;
  result: Promise<string> | null;
  conversion: VideoConversion | null;
  downloads: TemporaryDownloads | null;
  cancelled: boolean;
}

/** An address without its query and fragment, for logs. */
function loggable(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255))
    return false;
  const [a, b] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isLoopbackIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  return (
    parts.length === 4 &&
    parts[0] === 127 &&
    parts.every((part) => Number.isInteger(part) && part >= 0 && part <= 255)
  );
}

/**
 * Converts the viewers' videos into playable MP4 files in the temporary folder, downloading cloud
 * videos first. A finished file is reused while it exists; work is tracked per viewer route, and a
 * file goes with the last route that uses it.
 */
export class ConvertVideoUseCase {
  readonly #deps: ConvertVideoDeps;
  readonly #work = new Map<string, Work>();

  /** The use case over its collaborators. */
  constructor(deps: ConvertVideoDeps) {
    this.#deps = deps;
  }

  /** Future of a playable MP4 of `item` for `owner`; fails with "Record failed". */
  async convert(item: MediaItemModel, owner: ConvertOwner): Promise<string> {
    const fs = this.#deps.fileSystem;
    const temp = await fs.temporaryDir();
    const source =
      item.hqPhotoPath !== undefined && item.hqPhotoPath !== '' ? item.hqPhotoPath : item.itemPath;
    if (source === '') throw new Error(RECORD_FAILED);
    const output = fs.join(temp, await this.#outputName(item, source));
    let work = this.#work.get(output);
    if (work !== undefined && !work.cancelled) {
      work.owners.add(owner);
      if (work.result !== null) return work.result;
    }
    work = {
      output,
      owners: new Set([owner]),
      result: null,
      conversion: null,
      downloads: null,
      cancelled: false,
    };
    this.#work.set(output, work);
    const run = this.#run(work, item, source, temp);
    work.result = run;
    // A failed run is forgotten, so the next opening tries again.
    run.catch(() => {
      if (this.#work.get(output) === work) this.#work.delete(output);
    });
    return run;
  }

  /** Releases `owner`'s work: cancels conversions no other route waits for and deletes their files. */
  async dispose(owner: ConvertOwner): Promise<void> {
    const released: Work[] = [];
    for (const work of this.#work.values()) {
      if (!work.owners.delete(owner) || work.owners.size > 0) continue;
      released.push(work);
    }
    await Promise.all(
      released.map(async (work) => {
        work.cancelled = true;
        this.#work.delete(work.output);
        work.downloads?.clear();
        work.conversion?.cancel();
        await work.result?.catch(() => undefined);
        await this.#deleteQuietly(work.output);
      }),
    );
  }

  async #run(work: Work, item: MediaItemModel, source: string, temp: string): Promise<string> {
    const fs = this.#deps.fileSystem;
    if (await fs.exists(work.output)) return work.output;
    const name = work.output.slice(temp.length).replace(/^[/\\]+/, '');
    await this.#deletePartials(temp, name);
    const copy = source.startsWith('http') ? await this.#download(work, item, source, temp) : null;
    const input = copy ?? source;
    const partial = fs.join(temp, `.${name}.${crypto.randomUUID()}${PARTIAL_SUFFIX}`);
    try {
      if (work.cancelled) throw new CancelException();
      const conversion = this.#deps.converter.convert(input, partial, CONVERT_ARGS);
      work.conversion = conversion;
      const code = await conversion.done;
      if (work.cancelled) throw new CancelException();
      if (code !== 0) {
        void Logger.instance.printLog(`Video conversion ended with code ${code}`);
        throw new Error(RECORD_FAILED);
      }
      await fs.rename(partial, work.output);
      return work.output;
    } catch (error) {
      await this.#deleteQuietly(partial);
      throw error;
    } finally {
      work.conversion = null;
      if (copy !== null) await this.#deleteQuietly(copy);
    }
  }

  async #download(work: Work, item: MediaItemModel, source: string, temp: string): Promise<string> {
    if (!this.#isAllowedAddress(source)) {
      void Logger.instance.printLog(`Refused video address ${loggable(source)}`);
      throw new Error(RECORD_FAILED);
    }
    const downloads = this.#deps.downloads.newTemporaryDownloadManager();
    work.downloads = downloads;
    try {
      const paths = await downloads.download([item], { savePath: temp, withProgress: false });
      if (work.cancelled) {
        for (const path of paths) if (path !== null) await this.#deleteQuietly(path);
        throw new CancelException();
      }
      const first = paths[0];
      if (first == null || first === '') throw new Error(RECORD_FAILED);
      return first;
    } finally {
      work.downloads = null;
      downloads.dispose();
    }
  }

  #isAllowedAddress(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return true;
    if (url.protocol !== 'http:') return false;
    if (this.#deps.allowLoopback === true && isLoopbackIpv4(url.hostname)) return true;
    return url.origin === this.#deps.cloudOrigin || isPrivateIpv4(url.hostname);
  }

  async #outputName(item: MediaItemModel, source: string): Promise<string> {
    const id = item.cloudId ?? '';
    if (CLOUD_ID.test(id)) return `video_${id}.mp4`;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(source));
    const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `video_${hex.slice(0, 32)}.mp4`;
  }

  // Partial outputs of an earlier run of this name (cut by a crash) are never taken for finished.
  async #deletePartials(temp: string, name: string): Promise<void> {
    const fs = this.#deps.fileSystem;
    let entries: { name: string }[];
    try {
      entries = await fs.list(temp);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith(`.${name}.`) && entry.name.endsWith(PARTIAL_SUFFIX)) {
        await this.#deleteQuietly(fs.join(temp, entry.name));
      }
    }
  }

  async #deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.#deps.fileSystem.exists(path)) await this.#deps.fileSystem.delete(path);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete a converted video file', { error });
    }
  }
}
