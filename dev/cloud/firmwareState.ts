import { releaseLength } from './firmwareReleases';
import type { CloudState, SeedFirmware } from './state';

/** The family word of the direct-link cameras, whose releases are downloaded as archives. */
export const CAMERA_FAMILY = 'Camera';

/** How the next archive downloads are served. */
export interface FirmwareServing {
  /** Sent without a Content-Length header. */
  readonly withoutLength?: boolean;
  /** The connection is cut after this many bytes. */
  readonly cutAfterBytes?: number;
}

/** The firmware side of the stand-in: scripted archive answers and the catalogue's sizes. */
export class FirmwareState {
  readonly #serving: { value: FirmwareServing; remaining: number }[] = [];
  /** Bytes the catalogue adds to the real archive length, to announce a wrong size. */
  sizeSkew = 0;

  constructor(private readonly state: CloudState) {}

  /** The catalogue entry of the camera family, with the size of the archive actually served. */
  describe(entry: SeedFirmware): SeedFirmware {
    if (entry.firmwareDeviceType !== CAMERA_FAMILY || entry.version == null) return entry;
    return { ...entry, firmwareSize: releaseLength(entry.version) + this.sizeSkew };
  }

  /** The camera family's current release, if the catalogue has one. */
  currentCameraRelease(): SeedFirmware | undefined {
    return this.state.firmware.find((entry) => entry.firmwareDeviceType === CAMERA_FAMILY);
  }

  /** Makes `version` the camera family's current release; its archive is made when first asked for. */
  publishCameraRelease(version: string, changelog?: string): void {
    const current = this.currentCameraRelease();
    const entry: SeedFirmware = {
      firmwareDeviceType: CAMERA_FAMILY,
      version,
      changelogContent: changelog ?? `Release ${version}.`,
      firmwareFilename: `camera_${version}.bin`,
      firmwareSize: null,
    };
    if (current === undefined) this.state.firmware.push(entry);
    else Object.assign(current, entry);
  }

  /** Serves the next `times` archive downloads as given. */
  serveNext(value: FirmwareServing, times = 1): void {
    this.#serving.push({ value, remaining: times });
  }

  /** How this download is served, used up by it. */
  takeServing(): FirmwareServing {
    const rule = this.#serving[0];
    if (rule === undefined) return {};
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.#serving.shift();
    return rule.value;
  }

  /** Forgets the scripted answers and the size skew. */
  reset(): void {
    this.#serving.length = 0;
    this.sizeSkew = 0;
  }
}

const byState = new WeakMap<CloudState, FirmwareState>();

/** The firmware side of a stand-in's state. */
export function firmwareOf(state: CloudState): FirmwareState {
  let firmware = byState.get(state);
  if (firmware === undefined) {
    firmware = new FirmwareState(state);
    byState.set(state, firmware);
  }
  return firmware;
}
