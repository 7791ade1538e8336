import type { FileSystem } from '@/platform/file_system/types';
import type { ShareRequest, ShareSheet } from './types';
import { ShareUnavailableError } from './types';

/** The part of the Web Share API this implementation uses. */
export interface WebShareApi {
  share(data: { files?: File[]; text?: string; title?: string }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
  log: 'text/plain',
  zip: 'application/zip',
  tgz: 'application/gzip',
  gz: 'application/gzip',
};

/**
 * The share sheet over the browser's Web Share API. Files are read through the app's file system
 * and handed over as `File` objects; a browser without the API, or one that cannot share files,
 * fails with `ShareUnavailableError`. Dismissing the sheet counts as completion, not failure.
 */
export class WebShareSheet implements ShareSheet {
  private readonly api: WebShareApi | undefined;

  /** Reads shared files from `fileSystem`; uses the page's `navigator` unless an API is given. */
  constructor(
    private readonly fileSystem: FileSystem,
    api: WebShareApi | undefined = defaultApi(),
  ) {
    this.api = api;
  }

  /** Shares the files with the text, the subject as title. */
  async share(request: ShareRequest): Promise<void> {
    const api = this.api;
    if (api === undefined) throw new ShareUnavailableError('Sharing is not available in this browser');
    const files = await Promise.all(request.paths.map((path) => this.toFile(path)));
    if (files.length > 0 && api.canShare !== undefined && !api.canShare({ files })) {
      throw new ShareUnavailableError('This browser cannot share these files');
    }
    try {
      await api.share({
        ...(files.length > 0 ? { files } : {}),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.subject !== undefined ? { title: request.subject } : {}),
      });
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      throw error;
    }
  }

  private async toFile(path: string): Promise<File> {
    const bytes = await this.fileSystem.readFile(path);
    const name = path.split(this.fileSystem.separator).pop() ?? path;
    const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
    const type = MIME_TYPES[extension] ?? 'application/octet-stream';
    return new File([new Uint8Array(bytes)], name, { type });
  }
}

function defaultApi(): WebShareApi | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return {
    share: (data) => navigator.share(data),
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  };
}
