/*
 * Default advert and link values for a camera and a feeder, with two factories that build
 * simulated peripherals from them. Each factory spreads the caller's partial values over the
 * defaults, so a test names only the fields it cares about. The merge is shallow and makes a new
 * object: the shared constants keep their own fields, but the default `version` array is passed on
 * as the same array each time.
 */
import type { CameraAdvertState, CameraLinkData } from '@/platform/ble/peripherals/camera';
import { SimulatedCamera } from '@/platform/ble/peripherals/camera';
import type { FeederAdvertState } from '@/platform/ble/peripherals/feeder';
import { SimulatedFeeder } from '@/platform/ble/peripherals/feeder';
import type { LinkPacing } from '@/platform/ble/simulated';

/** A running Sillex camera's advertised status. */
export const CAMERA_ADVERT: CameraAdvertState = {
  battery: 80,
  maxStorageUnits: 0x00080000,
  usedStoragePercent: 10,
  images: 12,
  videos: 3,
  errorMask: 0,
  status: 51,
  model: 'sx32b',
  version: [2, 0, 5],
  flags: 1,
};

/** An idle feeder's advertised status. */
export const FEEDER_ADVERT: FeederAdvertState = {
  state: 0,
  errorMask: 0,
  feedLevel: 70,
  battery: 90,
  temperatureCenti: 2154,
  version: [0, 0, 4],
  cellSignal: 20,
  nextFeedHour: 6,
  nextFeedMinute: 30,
};

/** A camera's link data on its own network. */
export const CAMERA_LINK: CameraLinkData = {
  ssid: 'SX-0001',
  host: '192.168.4.1',
  port: '8080',
  apiKey: 'secret-api-key',
  notReadyReads: 0,
};

/** A simulated Sillex camera with serial `serial`. */
export function simulatedCamera(
  serial = 'SX0001',
  options: {
    /**
     * Falls back to `CA:` plus the serial, so cameras made with the same serial share an id unless
     * one is given.
     */
    id?: string;
    /**
     * Replaces whole fields; a new `version` must carry all three numbers.
     */
    advert?: Partial<CameraAdvertState>;
    link?: Partial<CameraLinkData>;
    pacing?: LinkPacing;
    onboardingBytes?: number[];
  } = {},
): SimulatedCamera {
  return new SimulatedCamera({
    id: options.id ?? `CA:${serial}`,
    serial,
    advert: { ...CAMERA_ADVERT, ...options.advert },
    link: { ...CAMERA_LINK, ...options.link },
    radioFirmware: '2.0.5',
    pacing: options.pacing,
    onboardingBytes: options.onboardingBytes,
  });
}

/** A simulated feeder with serial `serial`. */
export function simulatedFeeder(
  serial = 'FD0001',
  options: {
    /**
     * Falls back to `FE:` plus the serial, `FE:FD0001` by default.
     */
    id?: string;
    advert?: Partial<FeederAdvertState>;
    logPieces?: string[];
    firmwareText?: string;
    onboardingBytes?: number[];
  } = {},
): SimulatedFeeder {
  return new SimulatedFeeder({
    id: options.id ?? `FE:${serial}`,
    serial,
    advert: { ...FEEDER_ADVERT, ...options.advert },
    logPieces: options.logPieces,
    firmwareText: options.firmwareText,
    onboardingBytes: options.onboardingBytes,
  });
}
