/*
 * Runs the camera settings bloc and the Wi-Fi password bloc against a local camera server, with
 * real HTTP requests going through CameraProvider, while the cloud settings, device records,
 * scanner and link are in-memory doubles. A new server and provider are made before each test. The
 * tests steer the server through its state and control objects and read what it received from its
 * recorder. Many bloc methods return before their work is done, so the tests wait for a message, a
 * state or a value before they assert.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ensureMedia, type MediaFiles } from '../../../dev/camera/media';
import { startCamera, type RunningCamera } from '../../../dev/camera/server';
import { Logger } from '@/logger/Logger';
import { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { MessageType } from '@/models/message/MessageType';
import { ClockDouble } from '@/platform/clock/double';
import type { BlePeripheral } from '@/platform/ble/types';
import { NodeCameraHttp } from '@/platform/camera_http/node';
import type { BleDevice } from '@/providers/ble/bleTypes';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { SignalModel } from '@/repositories/devices/SignalModel';
import { LeakProbe } from '@/test/blocLeaks';

import { CameraConfigBloc, ConfigState } from './CameraConfigBloc';
import { CameraWifiSettingsBloc } from './CameraWifiSettingsBloc';

const KEY = 'camera-key';
let files: MediaFiles;
let running: RunningCamera;
let provider: CameraProvider;

beforeAll(() => {
  files = ensureMedia();
});
beforeEach(async () => {
  // Silences the log and records its calls, which the password test reads back.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  running = await startCamera({ key: KEY, files });
  // Disposing a CameraConfigBloc also disposes the provider it was given, so the provider is
  // rebuilt with the server.
  provider = new CameraProvider(
    { getPath: async () => '/phone/gallery' },
    {
      separator: '/',
      allowLoopback: true,
      timeZoneName: () => 'America/Chicago',
      http: new NodeCameraHttp(),
    },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await running.close();
});

/**
 * Builds a record whose address and key match the running server, so requests made for it reach
 * that server.
 */
function cameraRecord(type = DeviceType.SILLEX, fields: Partial<LocalCameraModel> = {}): LocalCameraModel {
  const camera = new LocalCameraModel({
    deviceId: 'sx32b_sx0001',
    model: 'sx32b',
    serial: 'sx0001',
    type,
    name: 'Creek',
    address: running.url,
    apiKey: KEY,
    latitude: 44.95,
    longitude: -93.09,
  });
  // Assigned after construction, so `fields` wins over the values above and can add ones not
  // passed there, such as activationState, password or state.
  return Object.assign(camera, fields);
}

/**
 * Gives a new object on each call, even for the same name and battery, so a dropped repeat can be
 * told from a replaced record by identity.
 */
const bleDevice = (name: string, battery: number): BleDevice =>
  Object.assign(
    BleDeviceModel.fromBleDevice<BlePeripheral>(
      { id: name, name, connectionState: 'connected' } as BlePeripheral,
      0,
    ),
    { battery },
  );

describe('CameraConfigBloc with the camera stand-in', () => {
  const settings = {
    getDeviceSettings: vi.fn(),
    setDeviceSettings: vi.fn(async (_id: string, _config: unknown, _applied: boolean) => undefined),
  };
  const devices = {
    updateDeviceName: vi.fn(async () => undefined),
    updateDeviceLocation: vi.fn(async () => undefined),
    getSignal: vi.fn(async () => null),
    updateSignal: vi.fn(async () => undefined),
  };
  const link = { disconnect: vi.fn(async () => undefined) };

  // The scan list goes through the probe, so a subscription that outlives the bloc shows up in
  // `probe.open`. With useMockImei off, modem calls would be real requests.
  function make(probe: LeakProbe, scan: Subject<ReadonlyMap<string, BleDevice>>): CameraConfigBloc {
    return new CameraConfigBloc(provider, link, { outList: probe.track('scan', scan) }, devices, settings, {
      clock: new ClockDouble('America/Chicago'),
      useMockImei: false,
    });
  }

  it('saves without clock or zone, queues "Applied" only for a registered SILLEX, and follows only its own advertisement', async () => {
    const probe = new LeakProbe();
    const scan = new Subject<ReadonlyMap<string, BleDevice>>();
    const bloc = make(probe, scan);
    const messages: MessageType[] = [];
    bloc.outMessage.subscribe((message) => messages.push(message));
    const camera = cameraRecord();
    bloc.init(false, camera, false);
    // Saving before the settings have loaded would fail, because the bloc refuses to save while it
    // holds none.
    await untilTrue(() => bloc.cameraConfig !== null);
    const own = bleDevice(camera.id, 1);
    // The first map lacks the camera's id and is ignored. The second publishes `own`. The third
    // holds an equal record in a new object, which the bloc drops, so the identity check below
    // still finds `own`.
    scan.next(new Map([['other', bleDevice('other', 2)]]));
    scan.next(new Map([[camera.id, own]]));
    scan.next(new Map([[camera.id, bleDevice(camera.id, 1)]]));
    bloc.saveConfig(camera, 'Creek', false);
    await untilTrue(() => messages.includes(MessageType.SETTINGS_SAVED));
    // Loading has already sent a GET to the same path, so the method has to be matched too.
    const patch = running.recorder.all().find((r) => r.method === 'PATCH' && r.path === '/camera/settings');
    const body = JSON.parse(patch?.rawBody ?? '{}') as Record<string, unknown>;
    // The bloc clears both fields on the copy it sends, and they reach the camera as explicit
    // nulls.
    expect([body.date, body.timeZone]).toEqual([null, null]);
    // The third argument is the applied flag: true, because the camera itself has just taken these
    // settings.
    expect(settings.setDeviceSettings).toHaveBeenCalledWith(camera.id, expect.any(CameraConfigModel), true);
    expect(bloc.bleDevice).toBe(own);
    bloc.dispose();
    expect(probe.open).toEqual([]);
  });

  it('never queues a CORVANE or an unregistered SILLEX, and queues a remote SILLEX "Pending" without the camera', async () => {
    // The first camera has the wrong type for the queue and the second has not finished
    // registration, so both are saved over the direct link alone. The third is remote, so it is
    // queued and the camera is not contacted.
    for (const [camera, remote] of [
      [cameraRecord(DeviceType.CORVANE), false],
      [cameraRecord(DeviceType.SILLEX, { activationState: ActivationState.onboarding }), false],
      [cameraRecord(DeviceType.SILLEX), true],
    ] as const) {
      // The mock and the recorder outlive a round, so calls from earlier rounds or tests would
      // otherwise be counted here.
      settings.setDeviceSettings.mockClear();
      running.recorder.clear();
      const bloc = make(new LeakProbe(), new Subject());
      const messages: MessageType[] = [];
      bloc.outMessage.subscribe((message) => messages.push(message));
      // `init` is skipped to keep loading out of the recorded requests, so the settings and the
      // provider's camera are set by hand.
      bloc.setConfig(CameraConfigModel.preset());
      provider.init(camera);
      bloc.saveConfig(camera, camera.name, remote);
      // A failed save sends a message as well, so the wait ends either way and the expectation
      // below decides.
      await untilTrue(() => messages.length > 0);
      const patched = running.recorder.all().some((r) => r.path === '/camera/settings');
      // Pairs "was the camera patched" with the applied flags of the queued saves: [false,
      // [false]] for the remote camera, [true, []] for the other two.
      expect([patched, settings.setDeviceSettings.mock.calls.map((call) => call[2])]).toEqual(
        remote ? [false, [false]] : [true, []],
      );
      bloc.dispose();
    }
  });
});

describe('CameraWifiSettingsBloc with the camera stand-in', () => {
  // A camera whose current password is "camera-wifi", with protection on or off as asked.
  function protectedCamera(protectedNow: boolean): LocalCameraModel {
    const state = new LocalCameraStateModel({
      battery: 100,
      maxStorage: 0,
      usedStorage: 0,
      usedStoragePercents: 0,
      images: 0,
      videos: 0,
    });
    state.isWpaEnabled = protectedNow;
    return cameraRecord(DeviceType.SILLEX, { password: 'camera-wifi', state });
  }

  // Length is counted after trimming: " 1234567 " has 9 characters but 7 remain, so Save stays
  // off, while 8 and 50 pass and 51 does not. On a protected camera, retyping the current password
  // is no change. Switching off can be saved only when protection was on.
  it.each([
    { name: 'on, open, 7', on: true, protectedNow: false, typed: ' 1234567 ', save: false },
    { name: 'on, open, 8', on: true, protectedNow: false, typed: ' 12345678 ', save: true },
    { name: 'on, open, 50', on: true, protectedNow: false, typed: 'x'.repeat(50), save: true },
    { name: 'on, open, 51', on: true, protectedNow: false, typed: 'x'.repeat(51), save: false },
    { name: 'on, protected, same', on: true, protectedNow: true, typed: ' camera-wifi ', save: false },
    { name: 'on, protected, other', on: true, protectedNow: true, typed: 'other-pass', save: true },
    { name: 'off, protected', on: false, protectedNow: true, typed: '', save: true },
    { name: 'off, open', on: false, protectedNow: false, typed: '', save: false },
  ])('Save rule: $name', async ({ on, protectedNow, typed, save }) => {
    const bloc = new CameraWifiSettingsBloc(provider, { updateDevicePassword: async () => undefined });
    bloc.init(protectedCamera(protectedNow));
    const values: boolean[] = [];
    bloc.saveEnabledStream.subscribe((value) => values.push(value));
    bloc.onToggleChanged(on);
    bloc.passwordController.text = typed;
    // Lets pending stream values arrive; the last one is judged, since the toggle and the typing
    // may each cause one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(values.at(-1)).toBe(save);
    bloc.dispose();
  });

  it('sends the trimmed password, marks the access point protected and resolves once the store has it', async () => {
    const store: string[] = [];
    const bloc = new CameraWifiSettingsBloc(provider, {
      // `void` discards the new length that push returns, so the callback resolves to undefined.
      updateDevicePassword: async (device, password) => void store.push(`${device.id}_password=${password}`),
    });
    const camera = protectedCamera(false);
    bloc.init(camera);
    bloc.onToggleChanged(true);
    bloc.passwordController.text = '  new-secret  ';
    // No polling is needed after this: the request, the camera state and the store entry are all
    // checked as soon as the save resolves.
    await bloc.save();
    const patch = running.recorder.all().find((r) => r.path === '/camera/wifi-password');
    expect(JSON.parse(patch?.rawBody ?? '{}')).toEqual({ password: 'new-secret' });
    expect(running.state.wifiPassword).toBe('new-secret');
    // The bloc updates the state of the very record passed to `init`, so the caller's object shows
    // the change.
    expect((camera.state as LocalCameraStateModel).isWpaEnabled).toBe(true);
    expect(store).toEqual([`${camera.id}_password=new-secret`]);
    // Turns each recorded log call into text, so the new password or the camera key would be found
    // in nested details too.
    const logged = vi.mocked(Logger.instance.printLog).mock.calls.map((call) => JSON.stringify(call));
    expect(logged.some((line) => line.includes('new-secret') || line.includes(KEY))).toBe(false);
    bloc.dispose();
  });

  it('fails the save when the secure store cannot keep the new password', async () => {
    const bloc = new CameraWifiSettingsBloc(provider, {
      updateDevicePassword: async () => Promise.reject(new Error('store locked')),
    });
    bloc.init(protectedCamera(false));
    bloc.onToggleChanged(true);
    bloc.passwordController.text = 'new-secret';
    // The password is long enough to be saved, so the rejection comes from the store and has to
    // reach the caller instead of being swallowed.
    await expect(bloc.save()).rejects.toThrow('store locked');
    bloc.dispose();
  });
});

describe('CameraConfigBloc loading, signal and live stream', () => {
  // The record the cloud double hands out in every test here. It is shared, so a bloc that edited
  // it directly would change what later tests load.
  const cached = Object.assign(CameraConfigModel.preset(), { isAppliedToDevice: true });
  const settings = {
    getDeviceSettings: vi.fn(async (): Promise<CameraConfigModel> => cached),
    setDeviceSettings: vi.fn(async () => undefined),
  };
  const devices = {
    updateDeviceName: vi.fn(async () => undefined),
    updateDeviceLocation: vi.fn(async () => undefined),
    getSignal: vi.fn(async (): Promise<SignalModel | null> => null),
    updateSignal: vi.fn(
      async (_camera: unknown, _rssi: number | undefined, _strength: SignalStrength) => undefined,
    ),
  };
  const link = { disconnect: vi.fn(async () => undefined) };
  let bloc: CameraConfigBloc;
  let messages: MessageType[];
  let states: ConfigState[];

  beforeEach(() => {
    // The doubles are created once for this group, so their call counts must be reset before each
    // test.
    vi.clearAllMocks();
    bloc = new CameraConfigBloc(provider, link, { outList: new Subject() }, devices, settings, {
      clock: new ClockDouble('America/Chicago'),
      useMockImei: false,
      // A fixed time, so the timestamp of a new camera's settings can be compared exactly.
      now: () => 1_750_000_000_000,
    });
    messages = [];
    states = [];
    bloc.outMessage.subscribe((message) => messages.push(message));
    // The state stream replays, so `states` begins with the DATA set in the constructor, before
    // anything is loaded.
    bloc.outState.subscribe((state) => states.push(state));
  });
  // Runs before the outer hook closes the server, so the bloc is gone first.
  afterEach(() => bloc.dispose());

  const requests = () => running.recorder.all().map((r) => `${r.method} ${r.path}`);

  it.each([
    { name: 'from the camera', remote: false, fail: false, state: ConfigState.DATA },
    { name: 'from the camera, which fails', remote: false, fail: true, state: ConfigState.ERROR },
    { name: 'from the cloud', remote: true, fail: false, state: ConfigState.DATA },
    { name: 'from the cloud, which fails', remote: true, fail: true, state: ConfigState.ERROR },
  ])('loads $name', async ({ remote, fail, state }) => {
    const camera = cameraRecord();
    if (fail && remote) settings.getDeviceSettings.mockRejectedValueOnce(new Error('offline'));
    // The failure is tied to the settings path because loading asks for the live stream first, and
    // that request must not use it up.
    if (fail && !remote) running.control.failNext({ path: '/camera/settings', status: 500 });
    // A marker value, read back below to show that the settings came from the camera.
    (running.state.settings.sensor as { delay: number }).delay = 60;
    bloc.init(false, camera, remote);
    // The initial DATA already equals the awaited state in the successful cases, so the length
    // check holds out for the third entry: DATA, LOADING, then the outcome.
    await untilTrue(() => states.at(-1) === state && states.length > 2);
    expect(states).toEqual([ConfigState.DATA, ConfigState.LOADING, state]);
    expect(messages.includes(MessageType.LOAD_CONTENT_FAILED)).toBe(fail);
    expect(requests().includes('GET /camera/settings')).toBe(!remote);
    // A failed load publishes no settings, so the value is still null.
    if (fail) return expect(bloc.cameraConfig).toBeNull();
    if (remote) {
      // The bloc edits a clone, sets the applied flag on it separately and replaces its position
      // with the camera's. The cached latitude staying 0 shows that the nested location was copied
      // too.
      expect(bloc.cameraConfig).not.toBe(cached);
      expect(bloc.cameraConfig?.isAppliedToDevice).toBe(true);
      expect([bloc.cameraConfig?.location?.lat, bloc.cameraConfig?.location?.lon]).toEqual([44.95, -93.09]);
      expect(cached.location?.lat).toBe(0);
    } else {
      expect(bloc.cameraConfig?.sensor?.delay).toBe(60);
      // Loading does not wait for the live stream, so its end has to be awaited separately.
      await untilTrue(() => messages.includes(MessageType.LIVE_STARTING_FINISHED));
      expect(running.state.streaming).toBe(true);
    }
  });

  it('starts a new camera from the defaults at its position in the phone zone, asking nothing', async () => {
    // With the first argument true, `init` returns before it binds the provider or starts a
    // stream, which is why the request list stays empty.
    bloc.init(true, cameraRecord(), false);
    await untilTrue(() => bloc.cameraConfig !== null);
    expect(bloc.cameraConfig).toMatchObject({
      timestamp: 1_750_000_000_000,
      timeZone: 'America/Chicago',
      location: { lat: 44.95, lon: -93.09 },
    });
    expect(requests()).toEqual([]);
  });

  // Rows without `strength` are the failing ones; the test branches on that.
  it.each([
    { name: 'reads 30 as fair and stores it', fail: undefined, rssi: 30, strength: SignalStrength.fair },
    { name: 'still powers the modem off when the read fails', fail: '/cellular/rssi', rssi: 30 },
    { name: 'reads nothing when the modem cannot be powered on', fail: '/cellular/power', rssi: 30 },
  ])('signal: $name', async ({ fail, rssi, strength }) => {
    const camera = cameraRecord();
    bloc.init(false, camera, false);
    // Waits for the load to finish, so clearing the recorder below also drops the settings
    // request.
    await untilTrue(() => states.at(-1) === ConfigState.DATA && states.length > 2);
    running.state.rssi = rssi;
    if (fail !== undefined) running.control.failNext({ path: fail, status: 500 });
    running.recorder.clear();
    const loading: boolean[] = [];
    // This stream does not replay, so it must be subscribed to before the reading starts. The
    // final false is sent last, after the success or failure message.
    bloc.outSignalLoadingState.subscribe((value) => loading.push(value));
    bloc.fetchSignalLevel();
    await untilTrue(() => loading.at(-1) === false);
    // Reduces the modem traffic to a sequence such as on, rssi, off, taking the power state from
    // the request body.
    const modem = running.recorder
      .all()
      .filter((r) => r.path.startsWith('/cellular/'))
      .map((r) =>
        r.path === '/cellular/rssi' ? 'rssi' : (JSON.parse(r.rawBody) as { state: string }).state,
      );
    expect(running.state.modem).toBe('off');
    if (strength === undefined) {
      expect(messages).toContain(MessageType.GET_SIGNAL_FAILED);
      // A failed read still passes through the power-off step. A failed power-on ends the attempt
      // before the read, so no "off" is sent.
      expect(modem).toEqual(fail === '/cellular/rssi' ? ['on', 'rssi', 'off'] : ['on']);
      expect(devices.updateSignal).not.toHaveBeenCalled();
      return;
    }
    expect(modem).toEqual(['on', 'rssi', 'off']);
    expect(bloc.signal?.signal).toBe(strength);
    // The camera passed here is the one `init` bound; without it the reading would be published
    // but not stored.
    expect(devices.updateSignal).toHaveBeenCalledWith(camera, rssi, strength);
    expect(messages).toContain(MessageType.GET_SIGNAL_SUCCESS);
  });

  it.each([
    { name: 'none stored', stored: null },
    { name: 'a stored reading', stored: new SignalModel(SignalStrength.good, 5) },
  ])('publishes the stored signal: $name', async ({ stored }) => {
    devices.getSignal.mockResolvedValueOnce(stored);
    const values: (SignalModel | null)[] = [];
    bloc.outSignal.subscribe((value) => values.push(value));
    bloc.getSignal(cameraRecord());
    // A missing reading is published as null, so one value arrives in both cases.
    await untilTrue(() => values.length > 0);
    expect(values).toEqual([stored]);
  });

  it.each([
    { name: 'answers', fail: false },
    { name: 'refuses', fail: true },
  ])('reports the live stream started either way when the camera $name', async ({ fail }) => {
    // Binds the provider directly, because the bloc's `init` would start a stream of its own and
    // blur the result.
    provider.init(cameraRecord());
    if (fail) running.control.failNext({ path: '/stream/start', status: 500 });
    bloc.startLiveStream();
    await untilTrue(() => messages.includes(MessageType.LIVE_STARTING_FINISHED));
    expect(running.state.streaming).toBe(!fail);
  });

  it('stops the stream, then closes the link, then completes, even when both fail', async () => {
    provider.init(cameraRecord());
    // Set by hand, so finding it false afterwards shows that the stop request arrived.
    running.state.streaming = true;
    bloc.disconnect();
    await untilTrue(() => messages.includes(MessageType.OPERATION_COMPLETED));
    expect([running.state.streaming, link.disconnect.mock.calls.length]).toEqual([false, 1]);
    running.control.failNext({ path: '/stream/stop', status: 500 });
    link.disconnect.mockRejectedValueOnce(new Error('gone'));
    // The first run's OPERATION_COMPLETED is still in the list and would end the next wait at
    // once.
    messages.length = 0;
    bloc.disconnect();
    await untilTrue(() => messages.includes(MessageType.OPERATION_COMPLETED));
    // The count includes the first run, so 2 means the link was closed again although stopping the
    // stream had failed.
    expect(link.disconnect).toHaveBeenCalledTimes(2);
  });
});
