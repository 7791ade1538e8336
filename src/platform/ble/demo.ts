import type { SwitchableLocation } from '@/platform/location/simulated';

import { type CameraAdvertState, SimulatedCamera } from './peripherals/camera';
import { SimulatedFeeder } from './peripherals/feeder';
import { SimulatedOtaDevice } from './peripherals/ota';
import { SimulatedCentral } from './simulated';
import { BleAdapterState } from './types';

/** The DOM event the demo's simulation is driven by, as a phone's native side plays its calls. */
export const BLE_SIMULATION_EVENT = 'trelvo-ble-simulation';

/** One command of the demo's simulation. */
export type BleSimulationCommand =
  | { readonly command: 'adapter'; readonly state: BleAdapterState }
  | { readonly command: 'location'; readonly enabled: boolean }
  | { readonly command: 'inRange'; readonly id: string; readonly inRange: boolean }
  | { readonly command: 'refuseConnects'; readonly id: string; readonly count: number }
  | { readonly command: 'dropLink'; readonly id: string }
  | { readonly command: 'silenceReads'; readonly id: string }
  | { readonly command: 'failWrites'; readonly id: string; readonly count: number }
  | { readonly command: 'scanError' };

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

const LINK = {
  ssid: 'TRELVO-CAM',
  host: '127.0.0.1',
  port: '18944',
  apiKey: 'demo-camera-key',
  notReadyReads: 1,
};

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

/** The peripherals near the demo phone: devices of the demo account and unregistered ones. */
export function demoPeripherals(): {
  cameras: SimulatedCamera[];
  feeders: SimulatedFeeder[];
  ota: SimulatedOtaDevice[];
} {
  return {
    cameras: [
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:01',
        serial: 'SX2001',
        advert: SILLEX,
        link: LINK,
        radioFirmware: '2.0.5',
      }),
      new SimulatedCamera({
        id: 'D0:01:5A:00:00:02',
        serial: 'SX1999',
        advert: { ...SILLEX, version: [1, 9, 9], battery: 30 },
        link: LINK,
        radioFirmware: '1.9.9',
      }),
      new SimulatedCamera({
        id: 'D0:01:C0:00:00:03',
        serial: 'CV3001',
        advert: { ...SILLEX, model: 'cv24b', battery: 65 },
        link: LINK,
        radioFirmware: '2.0.1',
      }),
    ],
    feeders: [
      new SimulatedFeeder({
        id: 'D0:01:FD:00:00:04',
        serial: 'FD4001',
        advert: FEEDER,
        logPieces: ['demo feeder log\n'],
      }),
    ],
    ota: [new SimulatedOtaDevice({ id: 'D0:01:0A:00:00:05' })],
  };
}

/** The demo's central, with its peripherals nearby. */
export function createDemoCentral(): SimulatedCentral {
  const { cameras, feeders, ota } = demoPeripherals();
  return new SimulatedCentral([...cameras, ...feeders, ...ota].map((item) => item.peripheral));
}

/** Applies one command to the simulation. */
export function applySimulationCommand(
  central: SimulatedCentral,
  location: SwitchableLocation | null,
  command: BleSimulationCommand,
): void {
  const peripheral = 'id' in command ? central.peripheral(command.id) : null;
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
  }
}

/** Drives `central` (and `location`) from the page's simulation events; returns the function that stops it. */
export function listenForSimulationCommands(
  target: EventTarget,
  central: SimulatedCentral,
  location: SwitchableLocation | null,
): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<BleSimulationCommand>).detail;
    if (typeof detail === 'object' && detail !== null && 'command' in detail) {
      applySimulationCommand(central, location, detail);
    }
  };
  target.addEventListener(BLE_SIMULATION_EVENT, listener);
  return () => target.removeEventListener(BLE_SIMULATION_EVENT, listener);
}
