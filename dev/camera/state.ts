import { DEFAULT_INSTALL_PACE, type InstallFault, type InstallPace, type InstallRun } from './install';

/** One media file the simulated camera lists. */
export interface CameraMedia {
  /** Photo or video. */
  kind: 'image' | 'video';
  /** Its name on the camera. */
  url: string;
  /** Its thumbnail's name. */
  thumbnail: string;
  /** Kept by the app, not read. */
  type: string;
  /** Capture time, Unix milliseconds. */
  at: number;
  /** The zone offset the camera writes the time with, in minutes. */
  offsetMinutes: number;
  /** Where the camera stood. */
  location: { lat: number; lon: number };
  /** Temperature at the capture. */
  temperature: number;
}

/** What a simulated camera holds. */
export interface CameraStateSeed {
  /** The API key the app authorises with. */
  key: string;
  /** Settings JSON the camera starts with. */
  settings?: Record<string, unknown>;
  /** How many media files to list. */
  media?: number;
  /** Files that share one capture instant. */
  tie?: MediaTie;
}

/** `size` files from index `at` on, all captured at the instant of the file at `at`. */
export interface MediaTie {
  readonly at: number;
  readonly size: number;
}

const DAY = 86_400_000;

/** The camera's own ISO-8601 form: wall time and offset. */
export function isoAt(at: number, offsetMinutes: number): string {
  const wall = new Date(at + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${wall}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The settings a fresh camera holds: a complete camera settings JSON. */
export function defaultSettings(): Record<string, unknown> {
  return {
    isAppliedToDevice: true,
    date: Date.UTC(2026, 0, 1),
    timeZone: 'America/Chicago',
    timestamp_timezone: Date.UTC(2026, 0, 1),
    timestamp: Date.UTC(2026, 0, 1),
    language: 'en',
    override: true,
    location: { lat: 44.95, lon: -93.09, timestamp_location: Date.UTC(2026, 0, 1) },
    video: { format: 'mp4', length: 10000, resolution: 'medium' },
    image: { format: 'jpg', resolution: 'high', exposure: 'medium' },
    sensor: {
      format: 'pir',
      sense: 'medium',
      active: '24hrs',
      mode: 'image',
      delay: 30,
      activeType: 'ALWAYS',
    },
    upload: { immediate: 'false', schedule: 'false' },
    cloud: { deleteAfterUpload: false, dvrMode: false },
    sdFormatRequired: false,
    informationBar: true,
    photoBurst: 1,
    reduceBlur: 'advanced',
    firmwareUploadRequired: false,
    manageStorage: 'saveToCard',
    onDemandMode: false,
    activeZone: [],
    temperatureUnits: 'fahrenheit',
    timeFormat: '12H',
  };
}

/**
 * `count` media files, one an hour back from 2026-01-10 12:00 UTC, two photos to each video; with
 * `tie`, a run of them shares one instant.
 */
export function seedMedia(count: number, sameInstant = false, tie?: MediaTie): CameraMedia[] {
  const start = Date.UTC(2026, 0, 10, 12);
  const timeOf = (i: number) => start - i * 3_600_000 - Math.floor(i / 24) * DAY;
  return Array.from({ length: count }, (_, i) => {
    const tied = tie !== undefined && i >= tie.at && i < tie.at + tie.size;
    const kind = i % 3 === 2 ? 'video' : 'image';
    const name = `${kind === 'video' ? 'VID' : 'IMG'}_${String(i + 1).padStart(4, '0')}.${kind === 'video' ? 'MP4' : 'JPG'}`;
    return {
      kind,
      url: name,
      thumbnail: `TH_${String(i + 1).padStart(4, '0')}.JPG`,
      type: kind === 'video' ? 'motion-video' : 'motion',
      at: sameInstant ? start : timeOf(tied && tie !== undefined ? tie.at : i),
      offsetMinutes: -360,
      location: { lat: 44.95, lon: -93.09 },
      temperature: 20 + (i % 7) * 1.5,
    };
  });
}

/** The held state of one simulated camera. */
export class CameraState {
  key: string;
  settings: Record<string, unknown>;
  media: CameraMedia[];
  /** A raw entry listed in front of the others, to test how a bad entry is handled. */
  badEntry: unknown = undefined;
  hasCard = true;
  rssi = 24;
  modem: 'on' | 'off' = 'off';
  wifiPassword: string | undefined = 'camera-wifi';
  streaming = false;
  /** The last main-processor image received: its version (the file part's name) and bytes. */
  firmware: { version: string; bytes: Buffer } | undefined = undefined;
  /** The installation the last accepted image started, or none. */
  install: InstallRun | undefined = undefined;
  /** The pace and fault of installations, set through the control API. */
  installSettings: { pace: InstallPace; fault: InstallFault | undefined } = {
    pace: { ...DEFAULT_INSTALL_PACE },
    fault: undefined,
  };

  readonly #seed: CameraStateSeed;

  constructor(seed: CameraStateSeed) {
    this.#seed = seed;
    this.key = seed.key;
    this.settings = structuredClone(seed.settings ?? defaultSettings());
    this.media = seedMedia(seed.media ?? 6, false, seed.tie);
  }

  /** Back to the seed. */
  reset(): void {
    const fresh = new CameraState(this.#seed);
    Object.assign(this, {
      key: fresh.key,
      settings: fresh.settings,
      media: fresh.media,
      badEntry: undefined,
      hasCard: true,
      rssi: 24,
      modem: 'off',
      wifiPassword: 'camera-wifi',
      streaming: false,
      firmware: undefined,
      install: undefined,
      installSettings: { pace: { ...DEFAULT_INSTALL_PACE }, fault: undefined },
    });
  }
}
