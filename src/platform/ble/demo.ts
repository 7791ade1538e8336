import type { SwitchableLocation } from '@/platform/location/simulated';

import {
  type CameraAdvertState,
  type InstallReport,
  type ResetAnswer,
  SimulatedCamera,
} from './peripherals/camera';
import { SimulatedFeeder } from './peripherals/feeder';
import { radioImageVersion, SimulatedOtaDevice } from './peripherals/ota';
import { SimulatedCentral, type SimulatedPeripheral } from './simulated';
import { BLE_SIMULATION_ANSWER_EVENT, BLE_SIMULATION_EVENT } from './simulationEvents';
import { BleAdapterState } from './types';

export { BLE_SIMULATION_ANSWER_EVENT, BLE_SIMULATION_EVENT };

/** One command of the demo's simulation. */
export type BleSimulationCommand =
  | { readonly command: 'adapter'; readonly state: BleAdapterState }
  | { readonly command: 'location'; readonly enabled: boolean }
  | { readonly command: 'inRange'; readonly id: string; readonly inRange: boolean }
  | { readonly command: 'refuseConnects'; readonly id: string; readonly count: number }
  | { readonly command: 'dropLink'; readonly id: string }
  | { readonly command: 'silenceReads'; readonly id: string }
  | { readonly command: 'failWrites'; readonly id: string; readonly count: number }
  | { readonly command: 'scanError' }
  | { readonly command: 'cameraLink'; readonly port: number; readonly livePort: number }
  | { readonly command: 'resetAnswer'; readonly id: string; readonly answer: ResetAnswer }
  | { readonly command: 'cameraErrors'; readonly id: string; readonly errorMask: number }
  | { readonly command: 'cameraBattery'; readonly id: string; readonly battery: number }
  | { readonly command: 'cameraWifiPassword'; readonly id: string; readonly password: string | null }
  | { readonly command: 'otaFault'; readonly id: string; readonly fault: DemoOtaFault | null }
  | { readonly command: 'mtu'; readonly id: string; readonly mtu: number | 'none' | null }
  | { readonly command: 'peripheralWrites'; readonly id: string };

/** One write a simulated peripheral acknowledged: its characteristic, and its bytes in hex and as text. */
export interface SimulatedWriteRecord {
  readonly uuid: string;
  readonly hex: string;
  readonly text: string;
}

/** What a reading command answers: the writes the peripheral `id` acknowledged, in order. */
export interface BleSimulationAnswer {
  readonly command: 'peripheralWrites';
  readonly id: string;
  readonly writes: readonly SimulatedWriteRecord[];
}

/** The radio update faults a demo camera takes: no loader, no return, or a link lost mid-upload. */
export type DemoOtaFault = 'noLoader' | 'noReturn' | 'dropMidUpload';

/**
 * Where the demo's cameras are reached: the camera stand-in's API port and live-stream port on this
 * machine. Changed by the "cameraLink" command, as a suite that runs the stand-in elsewhere does.
 */
export class DemoCameraLink {
  /** The API port the cameras hand out over Bluetooth LE; the stand-in's npm start port. */
  port = 8091;
  /** The port of the live stream; 8090 as on every camera. */
  livePort = 8090;
}

/** The demo camera stand-in's API key, which the cameras hand out over Bluetooth LE. */
export const DEMO_CAMERA_KEY = 'demo-camera-key';

/** One access point a demo camera opens: its password, or none for an open network. */
export interface DemoAccessPoint {
  readonly ssid: string;
  readonly password: string | null;
}

const SILLEX: CameraAdvertState = {
  battery: 80,
  maxStorageUnits: 0x0007a120,
  usedStoragePercent: 12,
  images: 140,
  videos: 6,
  errorMask: 0,
  status: 51,
  model: 'sx32b',
  version: [2, 0, 5],
  flags: 1,
};

/** The demo cameras' main processors install through the camera stand-in, which they poll while linked. */
function installSource(cameraLink: DemoCameraLink) {
  return async (): Promise<InstallReport | null> => {
    const answer = await fetch(`http://127.0.0.1:${cameraLink.port}/__control/install`);
    if (!answer.ok) return null;
    const body = (await answer.json()) as { code?: unknown; version?: unknown };
    if (typeof body.code !== 'number') return null;
    return { code: body.code, version: typeof body.version === 'string' ? body.version : null };
  };
}

function link(ssid: string, cameraLink: DemoCameraLink, wifiPassword: string | null) {
  return {
    ssid,
    host: '127.0.0.1',
    port: String(cameraLink.port),
    apiKey: DEMO_CAMERA_KEY,
    notReadyReads: 1,
    wifiPassword,
  };
}

const FEEDER = {
  state: 0,
  errorMask: 0,
  feedLevel: 64,
  battery: 92,
  temperatureCenti: 1850,
  version: [0, 0, 4] as [number, number, number],
  cellSignal: 18,
  nextFeedHour: 6,
  nextFeedMinute: 30,
};

/** The main processor's state code of a camera installing firmware, 40 % done. */
const INSTALLING_40 = 140;

/**
 * The peripherals near the demo phone. The demo account's Bluetooth LE devices advertise the
 * serials of their cloud records, so each is heard as that record (model code, "_" and serial):
 * the Sillexes SX2001, SX0012 and SX0112 (firmware 1.1.2, its card not formatted), the Corvanes
 * CV3001, CV0013 (installing firmware at 40 %) and CV0035 (firmware 1.0.35), and the feeders FD0010
 * and FD0011; CV0013's radio chip is also heard in its loader. Beside them: the unregistered
 * Sillexes SX2002 (2.0.5, battery at 80 %) and SX1999 (1.9.9, at 30 %), the Corvanes CV3002 and
 * CV3003 and the feeder FD4001, a camera whose
 * model code this app does not know, and a camera's radio in firmware-update service mode. The
 * Sillex SX2001 protects its access point with a password, the Corvanes CV3001 and CV3002 keep
 * it open, the Corvane CV3003 protects it.
 */
export function demoPeripherals(cameraLink: DemoCameraLink = new DemoCameraLink()): {
  cameras: SimulatedCamera[];
  feeders: SimulatedFeeder[];
  ota: SimulatedOtaDevice[];
} {
  const peripherals = {
    cameras: [
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:01',
        serial: 'SX2001',
        advert: SILLEX,
        link: link('SX2001-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '2.0.5',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:02',
        serial: 'SX1999',
        advert: { ...SILLEX, version: [1, 9, 9], battery: 30 },
        link: link('SX1999-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '1.9.9',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:03',
        serial: 'CV3001',
        advert: { ...SILLEX, model: 'cv24b', battery: 65, flags: 0 },
        link: link('CV3001-WIFI', cameraLink, null),
        radioFirmware: '2.0.1',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:12',
        serial: 'SX0012',
        advert: { ...SILLEX, battery: 90 },
        link: link('SX0012-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '2.0.5',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:13',
        serial: 'CV0013',
        advert: { ...SILLEX, model: 'cv24b', battery: 58, version: [2, 0, 1], status: INSTALLING_40 },
        link: link('CV0013-WIFI', cameraLink, null),
        radioFirmware: '2.0.1',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:35',
        serial: 'CV0035',
        advert: { ...SILLEX, model: 'cv24b', battery: 77, version: [1, 0, 35], flags: 0 },
        link: link('CV0035-WIFI', cameraLink, null),
        radioFirmware: '2.0.1',
      }),
      new SimulatedCamera({
        id: 'D0:01:5A:00:01:12',
        serial: 'SX0112',
        // Its card is not formatted yet.
        advert: { ...SILLEX, battery: 84, version: [1, 1, 2], errorMask: 2 },
        link: link('SX0112-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '1.1.2',
      }),
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:07',
        serial: 'SX2002',
        advert: SILLEX,
        link: link('SX2002-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '2.0.5',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:08',
        serial: 'CV3002',
        advert: { ...SILLEX, model: 'cv24b', battery: 72, flags: 0 },
        link: link('CV3002-WIFI', cameraLink, null),
        radioFirmware: '2.0.1',
        installSource: installSource(cameraLink),
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:09',
        serial: 'CV3003',
        advert: { ...SILLEX, model: 'cv24b', battery: 70, flags: 1 },
        link: link('CV3003-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '2.0.1',
      }),
      new SimulatedCamera({
        id: 'D0:01:00:00:00:06',
        serial: 'XX5001',
        advert: { ...SILLEX, model: 'zz10a', battery: 45 },
        link: link('XX5001-WIFI', cameraLink, 'camera-wifi'),
        radioFirmware: '1.2.0',
        installSource: installSource(cameraLink),
      }),
    ],
    feeders: [
      new SimulatedFeeder({
        id: 'D0:01:FD:00:00:10',
        serial: 'FD0010',
        advert: { ...FEEDER, feedLevel: 50, battery: 80 },
        logPieces: ['Feed Station log\n', 'feed 06:30 done\n'],
      }),
      new SimulatedFeeder({
        id: 'D0:01:FD:00:00:11',
        serial: 'FD0011',
        // Jammed and low on feed, as the cloud last heard from it.
        advert: { ...FEEDER, feedLevel: 15, battery: 34, errorMask: 9 },
        logPieces: ['Corn Pile log\n'],
      }),
      new SimulatedFeeder({
        id: 'D0:01:FD:00:00:04',
        serial: 'FD4001',
        advert: FEEDER,
        logPieces: ['demo feeder log\n'],
      }),
    ],
    ota: [] as SimulatedOtaDevice[],
  };
  // The Corvane CV0013's radio, stuck in its loader: heard as a service-mode device under the
  // Corvane's own platform identifier (the hwId its record gets), until a good image lets the chip
  // start and the Corvane is heard alone again.
  const corvane = peripherals.cameras.find((camera) => camera.options.serial === 'CV0013');
  if (corvane !== undefined) {
    peripherals.ota.push(
      new SimulatedOtaDevice({
        id: corvane.peripheral.id,
        onInstalled: (image) => {
          corvane.radioFirmware = radioImageVersion(image);
        },
      }),
    );
  }
  return peripherals;
}

/** The demo's radio: its central with the peripherals nearby, and the cameras' access points. */
export interface DemoRadio {
  readonly central: SimulatedCentral;
  readonly cameras: readonly SimulatedCamera[];
  readonly cameraLink: DemoCameraLink;
  /** The access point of `ssid` as its camera holds it now, or none. */
  accessPoint(ssid: string): DemoAccessPoint | null;
}

/** The demo's central, with its peripherals nearby. */
export function createDemoRadio(cameraLink: DemoCameraLink = new DemoCameraLink()): DemoRadio {
  const { cameras, feeders, ota } = demoPeripherals(cameraLink);
  const central = new SimulatedCentral([...cameras, ...feeders, ...ota].map((item) => item.peripheral));
  return {
    central,
    cameras,
    cameraLink,
    accessPoint: (ssid) => {
      const camera = cameras.find((item) => item.link.ssid === ssid);
      return camera === undefined ? null : { ssid, password: camera.link.wifiPassword ?? null };
    },
  };
}

/** The demo's central, with its peripherals nearby. */
export function createDemoCentral(): SimulatedCentral {
  return createDemoRadio().central;
}

function writesOf(id: string, peripheral: SimulatedPeripheral | null): BleSimulationAnswer {
  const decoder = new TextDecoder();
  return {
    command: 'peripheralWrites',
    id,
    writes: (peripheral?.writes ?? []).map((write) => ({
      uuid: write.uuid,
      hex: Array.from(write.value, (byte) => byte.toString(16).padStart(2, '0')).join(''),
      text: decoder.decode(write.value),
    })),
  };
}

/**
 * Applies one command to the simulation; the camera commands need the demo's `radio`. Answers what
 * a reading command reads, otherwise null.
 */
export function applySimulationCommand(
  central: SimulatedCentral,
  location: SwitchableLocation | null,
  command: BleSimulationCommand,
  radio: DemoRadio | null = null,
): BleSimulationAnswer | null {
  const peripheral = 'id' in command ? central.peripheral(command.id) : null;
  if (command.command === 'peripheralWrites') return writesOf(command.id, peripheral);
  switch (command.command) {
    case 'adapter':
      central.setAdapterState(command.state);
      break;
    case 'location':
      location?.setServiceEnabled(command.enabled);
      break;
    case 'inRange':
      peripheral?.setInRange(command.inRange);
      break;
    case 'refuseConnects':
      peripheral?.failConnects('refuse', command.count);
      break;
    case 'dropLink':
      peripheral?.dropLink();
      break;
    case 'silenceReads':
      peripheral?.silenceReads();
      break;
    case 'failWrites':
      peripheral?.failWrites(command.count);
      break;
    case 'scanError':
      central.failRunningScan();
      break;
    case 'cameraLink':
      if (radio === null) break;
      radio.cameraLink.port = command.port;
      radio.cameraLink.livePort = command.livePort;
      for (const camera of radio.cameras) camera.link.port = String(command.port);
      break;
    case 'resetAnswer': {
      const camera = radio?.cameras.find((item) => item.peripheral.id === command.id);
      if (camera !== undefined) camera.resetAnswer = command.answer;
      break;
    }
    case 'otaFault': {
      const camera = radio?.cameras.find((item) => item.peripheral.id === command.id);
      if (camera === undefined) break;
      camera.otaFaults.noLoader = command.fault === 'noLoader';
      camera.otaFaults.noReturn = command.fault === 'noReturn';
      camera.loader.faults.dropAfterBytes = command.fault === 'dropMidUpload' ? 4096 : null;
      break;
    }
    case 'mtu':
      if (peripheral !== null) peripheral.faults.mtuAnswer = command.mtu;
      break;
    case 'cameraErrors': {
      // Heard in the camera's next advertisement, as a card pulled or a fault found would be.
      const camera = radio?.cameras.find((item) => item.peripheral.id === command.id);
      if (camera !== undefined) camera.advert.errorMask = command.errorMask & 0xffff;
      break;
    }
    case 'cameraBattery': {
      // Heard in the camera's next advertisement, as a charged or swapped battery would be.
      const camera = radio?.cameras.find((item) => item.peripheral.id === command.id);
      if (camera !== undefined && Number.isFinite(command.battery))
        camera.advert.battery = Math.min(100, Math.max(0, Math.round(command.battery)));
      break;
    }
    case 'cameraWifiPassword': {
      // As the camera's own Wi-Fi settings would: protected with the password, or open without one.
      const camera = radio?.cameras.find((item) => item.peripheral.id === command.id);
      if (camera === undefined) break;
      const password =
        typeof command.password === 'string' && command.password !== '' ? command.password : null;
      camera.link.wifiPassword = password;
      camera.advert.flags = password === null ? camera.advert.flags & ~1 : camera.advert.flags | 1;
      break;
    }
  }
  return null;
}

/** Drives `central` (and `location`) from the page's simulation events; returns the function that stops it. */
export function listenForSimulationCommands(
  target: EventTarget,
  central: SimulatedCentral,
  location: SwitchableLocation | null,
  radio: DemoRadio | null = null,
): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<BleSimulationCommand>).detail;
    if (typeof detail === 'object' && detail !== null && 'command' in detail) {
      const answer = applySimulationCommand(central, location, detail, radio);
      if (answer !== null)
        target.dispatchEvent(new CustomEvent(BLE_SIMULATION_ANSWER_EVENT, { detail: answer }));
    }
  };
  target.addEventListener(BLE_SIMULATION_EVENT, listener);
  return () => target.removeEventListener(BLE_SIMULATION_EVENT, listener);
}
