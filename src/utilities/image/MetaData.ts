import { Logger } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';
import { HIDDEN, maskValue } from '@/utilities/mask';

/** The tag names read from a photo's main image directory, with their EXIF tag numbers. */
const TAGS = {
  'Image DateTime': 0x0132,
  'Image Make': 0x010f,
  'Image Model': 0x0110,
  'Image LensInfo': 0xa432,
  'Image BodySerialNumber': 0xa431,
} as const;

/** One of the tag names `MetaData` reads. */
export type MetaTagName = keyof typeof TAGS;

// The maker's cameras write their serial into these tags (the model as "<model>-<serial>"), so
// their values stay out of the log.
const SERIAL_TAGS: ReadonlySet<string> = new Set<MetaTagName>([
  'Image Model',
  'Image LensInfo',
  'Image BodySerialNumber',
]);

function printable(value: unknown): string {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value).replace(/\0+$/, '').trim();
  if (Array.isArray(value)) return `[${value.map(printable).join(', ')}]`;
  if (typeof value === 'string') return value.replace(/\0+$/, '').trim();
  return String(value);
}

function isValidSerial(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== 'unknown';
}

function hiddenIfPresent(text: string | undefined): string {
  return text === undefined || text === '' ? String(text ?? '') : HIDDEN;
}

/** The metadata tags of one photo, read from its file or its bytes by `init`. */
export class MetaData {
  private data = new Map<MetaTagName, string>();

  /** Reads from `bytes` when given, else from the file at `path` through `fileSystem`. */
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string | null,
    private readonly bytes: Uint8Array | null,
  ) {}

  /** Loads the tags and gives the object itself; a read failure is logged and leaves no tags. */
  async init(): Promise<MetaData> {
    try {
      const bytes = this.bytes ?? (this.path !== null ? await this.fileSystem.readFile(this.path) : null);
      this.data = bytes === null ? new Map() : await parseTags(bytes);
    } catch (error) {
      this.data = new Map();
      void Logger.instance.printLog('Unable to read exif', { error });
    }
    return this;
  }

  /** The text of "Image DateTime", or empty. */
  get dateTime(): string {
    return this.data.get('Image DateTime') ?? '';
  }

  /** The text of "Image Make", or empty. */
  get make(): string {
    return this.data.get('Image Make') ?? '';
  }

  /** The lower-case "Image Model", cut before its first "-"; empty when missing. */
  get model(): string {
    const model = (this.data.get('Image Model') ?? '').toLowerCase();
    const dash = model.indexOf('-');
    return dash < 0 ? model : model.slice(0, dash);
  }

  /**
   * The device serial: the lens tag (0xA432) when valid, else the body serial number when
   * valid, else the part of the model after its first "-" (all lower case). Valid means present,
   * not empty and not "unknown".
   */
  get serial(): string {
    const body = this.data.get('Image BodySerialNumber');
    const lens = this.data.get('Image LensInfo');
    const modelTag = this.data.get('Image Model');
    const masked = maskValue(Object.fromEntries(this.data), { isHiddenKey: (key) => SERIAL_TAGS.has(key) });
    void Logger.instance.printLog(
      `## test meta ${hiddenIfPresent(body)} ${hiddenIfPresent(lens)} ${hiddenIfPresent(modelTag)} ${JSON.stringify(masked)}`,
    );
    const lensText = lens?.toLowerCase();
    if (isValidSerial(lensText)) return lensText;
    const bodyText = body?.toLowerCase();
    if (isValidSerial(bodyText)) return bodyText;
    const model = (modelTag ?? '').toLowerCase();
    const dash = model.indexOf('-');
    return dash < 0 ? '' : model.slice(dash + 1);
  }
}

async function parseTags(bytes: Uint8Array): Promise<Map<MetaTagName, string>> {
  // The EXIF reader is loaded with the first photo read: most runs of the app never read one.
  const { default: exifr } = await import('exifr');
  const parsed: unknown = await exifr.parse(bytes, {
    ifd0: { pick: Object.values(TAGS) },
    ifd1: false,
    exif: false,
    gps: false,
    interop: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    translateKeys: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  });
  const ifd0 = (parsed as { ifd0?: Record<string, unknown> } | undefined)?.ifd0 ?? {};
  const tags = new Map<MetaTagName, string>();
  for (const [name, tag] of Object.entries(TAGS) as Array<[MetaTagName, number]>) {
    const value = ifd0[String(tag)];
    if (value !== undefined && value !== null) tags.set(name, printable(value));
  }
  return tags;
}
