/*
 * Drives the feeder protocol over a simulated Bluetooth central, from pairing to a feed command
 * and a log download. `radio` builds the scanner and the feeder provider over the demo
 * peripherals, and `devicesPage` puts the page bloc on top with a connection that pairs through
 * that scanner. Timers and the clock are faked, so work that waits on the radio has to be run
 * through `onRadio`, or it would never finish. Whatever needs disposal is pushed to `owned` as it
 * is created.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceSettingsEvent } from '@/blocs/logs/DeviceSettingsEvent';
import { FeederLogsBloc } from '@/blocs/logs/FeederLogsBloc';
import { LogsStorage } from '@/logger/LogsStorage';
import type { DiscoveryState } from '@/models/ble/DiscoveryState';
import { PairDevice } from '@/models/ble/PairDevice';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { demoPeripherals } from '@/platform/ble/demo';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { NodeFileSystem } from '@/platform/file_system/node';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import { FEEDER_SETTINGS_CODECS } from '@/setup/bleServices';

import { CameraScreenType, DevicesPageBloc, DevicesPageEvent, type OpenPageEvent } from './DevicesPageBloc';

// The demo account's feeder "Feed Station" as the device list holds it.
const FEED_STATION = new LocalFeederModel({
  deviceId: 'fdv1_fd0010',
  model: 'fdv1',
  serial: 'fd0010',
  name: 'Feed Station',
  userId: 1001,
});

let root: string;
const owned: { dispose(): void }[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'feeder-radio-'));
  // `Date` is faked with the timers because the scanner reads its time from `Date.now()`.
  // `setImmediate` stays real, as `onRadio` depends on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, and the reversal disposes users
  // before what they use: the page bloc before the provider and scanner.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Runs timers still pending after the disposal while the fake clock is in place; the switch to
  // real timers would drop them.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/** Runs the simulated radio's timers until `work` ends, letting file and stream work in between. */
async function onRadio<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // `finally` also runs on a rejection, so the loop ends for failed work too and the returned
  // promise passes the error on to the caller.
  const watched = work.finally(() => {
    done = true;
  });
  // Each pass moves the fake clock by 50 ms and then yields one real turn for file and stream
  // callbacks. A radio wait of 120 ms therefore takes three passes. Work that never settles keeps
  // this looping until the test times out.
  while (!done) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return watched;
}

/** The demo's radio with the app's scanner and feeder protocol over it. */
function radio() {
  const { cameras, feeders, ota } = demoPeripherals();
  const central = new SimulatedCentral([...cameras, ...feeders, ...ota].map((item) => item.peripheral));
  const scanner = new BleDeviceProvider(central, () => Date.now());
  const feederProvider = new FeederBleProvider(FEEDER_SETTINGS_CODECS);
  owned.push(scanner, feederProvider);
  // The first demo feeder is taken as the peripheral behind FEED_STATION, so its `commands` show
  // what was written to that device.
  return { feedStation: feeders[0], scanner, feederProvider };
}

// The page logic with the real feeder protocol; the link comes from the app's pairing, as the
// direct-link connection does it.
function devicesPage(scanner: BleDeviceProvider, feederProvider: FeederBleProvider) {
  const bloc = new DevicesPageBloc({
    connectionManager: {
      // Real pairing, so the opened page event carries a live `bleDevice` that the feed command
      // can be sent to.
      connect: (pair) => scanner.pairDevice(pair),
      disconnect: async () => undefined,
    },
    discoveryBloc: {
      outState: new ReplaySubject<DiscoveryState>(1),
      state: null,
      startDiscovery: async () => undefined,
      stopDiscovery: async () => undefined,
    },
    bleDevicesHandler: { outDevicesWithOta: new BehaviorSubject<LocalDeviceModel[]>([]) },
    feederBleProvider: feederProvider,
    firmwareBloc: { fetchFirmware: async () => undefined },
    resetPasswordBloc: { startResetPassword: () => undefined },
    cameraProvider: {
      init: () => undefined,
      startStream: async () => undefined,
      stopStream: async () => undefined,
    },
    getDevicesAndShareInvitesUseCase: {
      outShareInvites: new Subject(),
      refreshDevicesAndInvites: async () => undefined,
      updateStatus: async () => undefined,
      deviceList: [],
    },
    breadCrumpPushProvider: { outEvent: new Subject<void>() },
    onDemandUseCase: { restart: () => undefined },
    onDemandTimeoutBloc: { onDemandSelected: () => undefined },
    analytics: { trackFlow: () => undefined },
  });
  owned.push(bloc);
  const events: DevicesPageEvent[] = [];
  const opened: OpenPageEvent[] = [];
  // Subscribed before the caller acts, so the tests can compare the complete sequence of events.
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outOpenPage.subscribe((event) => opened.push(event));
  return { bloc, events, opened };
}

describe("the demo feeder over the app's radio", () => {
  it('feeds now: the feed screen brings up the link and the page logic writes the single byte 0x01', async () => {
    const { feedStation, scanner, feederProvider } = radio();
    const page = devicesPage(scanner, feederProvider);

    await onRadio(page.bloc.openScreen(CameraScreenType.feed, FEED_STATION));
    const [open] = page.opened;
    expect(open?.screen).toBe(CameraScreenType.feed);
    expect(open?.bleDevice?.id).toBe(FEED_STATION.id);

    // Uses the link from the open event, so this step depends on `openScreen` having paired first.
    await onRadio(page.bloc.instantFeed(open!.bleDevice!));
    // Lets callbacks already due run before the command and event lists are read.
    await vi.advanceTimersByTimeAsync(0);
    // Exact equality also rules out a repeated write, which would feed twice.
    expect(feedStation.commands).toEqual([0x01]);
    expect(page.events).toEqual([DevicesPageEvent.sendingFeedCommand, DevicesPageEvent.feedCompleted]);
  });

  it("downloads the feeder's log into the phone's log folder", async () => {
    const { scanner, feederProvider } = radio();
    // Pairs without the page bloc. The provider has to be initialised with the paired device
    // before the log can be requested from it.
    const pair = await onRadio(scanner.pairDevice(new PairDevice(FEED_STATION)));
    await onRadio(feederProvider.init(pair.bleDevice!));
    const fs = new NodeFileSystem({ root });
    const logs = new FeederLogsBloc(feederProvider, fs, new LogsStorage({ fs }));
    owned.push(logs);
    const events: DeviceSettingsEvent[] = [];
    logs.outEvent.subscribe((event) => events.push(event));

    await onRadio(logs.download(FEED_STATION));
    // The success event is awaited separately, since the end of `download` alone need not mean it
    // has been delivered.
    await onRadio(vi.waitFor(() => expect(events).toEqual([DeviceSettingsEvent.logs_download_succeded])));

    const folder = join(root, 'external', 'Logs');
    // Only the prefix of the file name is relied on here; the rest is read from the folder.
    const [name] = (await readdir(folder)).filter((file) => file.startsWith('feeder_'));
    expect(await readFile(join(folder, name!), 'utf8')).toBe('Feed Station log\nfeed 06:30 done\n');
  });
});
