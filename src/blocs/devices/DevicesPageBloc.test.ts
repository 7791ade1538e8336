/*
 * Checks DevicesPageBloc against scripted collaborators that write what they are asked into one
 * list of strings, so a test can compare both the calls and their order. Device lists, discovery
 * states and pushes go in through subjects; page events and opened screens come out through
 * subscriptions that setUp makes before handing the bloc over. A test stores its set-up in a
 * shared variable, through which the bloc is disposed afterwards.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DiscoveryError, ErrorState } from '@/models/ble/DiscoveryState';
import type { DiscoveryState } from '@/models/ble/DiscoveryState';
import { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { PairDevice } from '@/models/ble/PairDevice';
import type { BlePair } from '@/providers/ble/bleTypes';
import { DeviceType } from '@/models/local/DeviceType';
import { simulatedCamera } from '@/providers/ble/testing/bleFixtures';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CancelException } from '@/utilities/cancel/CancelException';

import { CameraScreenType, DevicesPageBloc, DevicesPageEvent, type OpenPageEvent } from './DevicesPageBloc';
import { camera, feeder } from './testing/deviceFixtures';

/** The page logic over scripted collaborators; the radio and the link record what they are asked. */
function setUp() {
  const devices = new BehaviorSubject<LocalDeviceModel[]>([]);
  // Keeps the latest state for late subscribers, so a test can emit an error before init and still
  // have it seen.
  const discoveryStates = new ReplaySubject<DiscoveryState>(1);
  const push = new Subject<void>();
  const calls: string[] = [];
  // Read at the moment of connecting: while the answer is null the link ends in a CancelException,
  // and a test that wants a connection sets it after setUp.
  const link = { answer: null as BlePair | null };
  const refresh = vi.fn(async () => undefined);
  const bloc = new DevicesPageBloc({
    connectionManager: {
      connect: async (pair) => {
        calls.push(`connect ${pair.localDevice?.id ?? ''}`);
        if (link.answer === null) throw new CancelException();
        return link.answer;
      },
      disconnect: async () => {
        calls.push('disconnect');
      },
    },
    discoveryBloc: {
      outState: discoveryStates,
      state: null,
      startDiscovery: async (_owner, options) =>
        void calls.push(`scan ${String(options?.requestPermission)}`),
      stopDiscovery: async () => void calls.push('stop'),
    },
    bleDevicesHandler: { outDevicesWithOta: devices },
    feederBleProvider: { init: async () => undefined, instantFeed: async () => undefined },
    firmwareBloc: { fetchFirmware: async () => undefined },
    resetPasswordBloc: { startResetPassword: () => undefined },
    cameraProvider: {
      init: () => undefined,
      startStream: async () => undefined,
      stopStream: async () => undefined,
    },
    getDevicesAndShareInvitesUseCase: {
      outShareInvites: new Subject(),
      refreshDevicesAndInvites: refresh,
      updateStatus: async () => undefined,
      deviceList: [],
    },
    breadCrumpPushProvider: { outEvent: push },
    onDemandUseCase: { restart: () => undefined },
    onDemandTimeoutBloc: { onDemandSelected: () => undefined },
    analytics: {
      // Flattens a flow into one line, taking the name of an event object and joining the lists
      // with commas; an empty list shows as a bare pair of brackets.
      trackFlow: (forbidden, event, routes) =>
        void calls.push(
          `flow ${typeof event === 'string' ? event : event.name} [${forbidden.join()}] [${routes.join()}]`,
        ),
    },
  });
  const events: DevicesPageEvent[] = [];
  const opened: OpenPageEvent[] = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outOpenPage.subscribe((event) => opened.push(event));
  return { bloc, devices, discoveryStates, push, calls, link, refresh, events, opened };
}

/**
 * Waits one turn of the event loop, so events delivered through promises have arrived before the
 * check.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
let current: ReturnType<typeof setUp> | null = null;
afterEach(() => current?.bloc.dispose());

describe('the add-device flow', () => {
  const ADDED = 'flow new_camera_was_added [] [successOnboardindWidget]';
  // Expected ahead of ADDED where a connection-less device is listed and no cellular camera is: a
  // legacy camera beside a PELLOW does not bring it, a manual one beside a CORVANE does.
  const NOT_CONNECTED = 'flow non_connectes_user_add_cell [] [successOnboardindWidget]';
  it.each([
    ['an empty list', [], [ADDED]],
    ['connection-less devices only', [DeviceType.LEGACY, DeviceType.FEEDER], [NOT_CONNECTED, ADDED]],
    [
      'a direct-link camera and a manual one',
      [DeviceType.CORVANE, DeviceType.MANUAL],
      [NOT_CONNECTED, ADDED],
    ],
    ['a cellular camera beside a legacy one', [DeviceType.PELLOW, DeviceType.LEGACY], [ADDED]],
    ['direct-link cameras only', [DeviceType.SILLEX], [ADDED]],
  ])('opened with %s follows %j', (_name, types, flows) => {
    const t = (current = setUp());
    t.bloc.trackAddDevice(types.map((type) => camera(type)));
    expect(t.calls).toEqual(flows);
  });
});

describe('the scan', () => {
  it('runs only while a direct-link device is listed and the page is shown, and ends with disposal', async () => {
    const t = (current = setUp());
    await t.bloc.init();
    t.devices.next([camera(DeviceType.PELLOW_RZ)]);
    expect(t.calls).toEqual([]);
    t.devices.next([camera(DeviceType.PELLOW_RZ), feeder()]);
    t.bloc.onPause();
    t.bloc.onResume();
    t.devices.next([camera(DeviceType.PELLOW_RZ)]);
    t.devices.next([feeder()]);
    t.bloc.dispose();
    // The page counts as shown after init, without onResume. In order: the feeder joins the list
    // (scan true), pause (stop), resume (scan false), the feeder leaves (stop) and returns (scan
    // true), and disposal stops the scan before it disconnects. Permission is thus requested when
    // a list change starts the scan, not on resuming.
    expect(t.calls).toEqual(['scan true', 'stop', 'scan false', 'stop', 'scan true', 'stop', 'disconnect']);
  });

  it('reports only the first reason a scan cannot run', async () => {
    const t = (current = setUp());
    // A Set iterates in insertion order, so BLE_OFF is the first reason and the location one must
    // not add an event.
    t.discoveryStates.next(new ErrorState(new Set([DiscoveryError.BLE_OFF, DiscoveryError.LOCATION_OFF])));
    await t.bloc.init();
    await delivered();
    expect(t.events).toEqual([DevicesPageEvent.noBtServices]);
  });
});

describe('pushes', () => {
  it('refresh the list only while shown, through one subscription over two hide and show rounds', async () => {
    const t = (current = setUp());
    await t.bloc.init();
    t.refresh.mockClear();
    // Each round resumes a page already shown, then hides and shows it again. Were every onResume
    // to add a subscription, the single push below would refresh more than once.
    for (let round = 0; round < 2; round += 1) {
      t.bloc.onResume();
      t.bloc.onPause();
      t.bloc.onResume();
    }
    t.push.next();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    t.bloc.onPause();
    t.push.next();
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('openScreen', () => {
  // The link depends on screen and type together: settings needs it for SILLEX but not for OSTREL,
  // and SILLEX does without it for cloud_settings.
  it.each([
    { screen: CameraScreenType.settings, type: DeviceType.OSTREL, link: false },
    { screen: CameraScreenType.cloud_gallery, type: DeviceType.CORVANE, link: false },
    { screen: CameraScreenType.cloud_settings, type: DeviceType.SILLEX, link: false },
    { screen: CameraScreenType.settings, type: DeviceType.SILLEX, link: true },
    { screen: CameraScreenType.live, type: DeviceType.PELLOW_RZ, link: true },
    { screen: CameraScreenType.gallery, type: DeviceType.CORVANE, link: true },
  ])('$screen of $type needs the link: $link', async ({ screen, type, link }) => {
    const t = (current = setUp());
    const device = camera(type);
    await t.bloc.openScreen(screen, device);
    await delivered();
    expect(t.calls.some((call) => call.startsWith('connect'))).toBe(link);
    // The link's answer is null here, so connecting is cancelled and no page opens; a screen that
    // needs no link opens without a connect call.
    expect(t.opened.length).toBe(link ? 0 : 1);
  });

  it('opens a direct-link screen with the link device once the link is up, on a copy of the record', async () => {
    const t = (current = setUp());
    const device = camera(DeviceType.SILLEX);
    // The id hw marks the peripheral, so the check below can tell that the opened event carries
    // the device of this link.
    t.link.answer = new PairDevice(
      device,
      BleDeviceModel.fromBleDevice(simulatedCamera('SILLEX', { id: 'hw' }).peripheral, 0),
    );
    await t.bloc.openScreen(CameraScreenType.settings, device);
    await delivered();
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0].bleDevice?.device.id).toBe('hw');
    expect(t.opened[0].device).not.toBe(device);
    expect(t.opened[0].device.id).toBe(device.id);
  });

  it('reports a failed load and still ends in data', async () => {
    const t = (current = setUp());
    // Fails only the next refresh, which is the one loadDevices makes, as init is not called here.
    t.refresh.mockRejectedValueOnce(new Error('offline'));
    const states: string[] = [];
    t.bloc.outState.subscribe((state) => states.push(state));
    await t.bloc.loadDevices();
    await delivered();
    expect(t.events).toEqual([DevicesPageEvent.loadDeviceFail]);
    expect(states.at(-1)).toBe('data');
  });
});
