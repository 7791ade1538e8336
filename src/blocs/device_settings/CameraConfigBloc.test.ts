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
import { MessageType } from '@/models/message/MessageType';
import { ClockDouble } from '@/platform/clock/double';
import type { BlePeripheral } from '@/platform/ble/types';
import type { BleDevice } from '@/providers/ble/bleTypes';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { LeakProbe } from '@/test/blocLeaks';

import { CameraConfigBloc } from './CameraConfigBloc';
import { CameraWifiSettingsBloc } from './CameraWifiSettingsBloc';

const KEY = 'camera-key';
let files: MediaFiles;
let running: RunningCamera;
let provider: CameraProvider;

beforeAll(() => {
  files = ensureMedia();
});
beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  running = await startCamera({ key: KEY, files });
  provider = new CameraProvider(
    { getPath: async () => '/phone/gallery' },
    { separator: '/', allowLoopback: true, timeZoneName: () => 'America/Chicago' },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await running.close();
});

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
  return Object.assign(camera, fields);
}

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
    await untilTrue(() => bloc.cameraConfig !== null);
    const own = bleDevice(camera.id, 1);
    scan.next(new Map([['other', bleDevice('other', 2)]]));
    scan.next(new Map([[camera.id, own]]));
    scan.next(new Map([[camera.id, bleDevice(camera.id, 1)]]));
    bloc.saveConfig(camera, 'Creek', false);
    await untilTrue(() => messages.includes(MessageType.SETTINGS_SAVED));
    const patch = running.recorder.all().find((r) => r.method === 'PATCH' && r.path === '/camera/settings');
    const body = JSON.parse(patch?.rawBody ?? '{}') as Record<string, unknown>;
    expect([body.date, body.timeZone]).toEqual([null, null]);
    expect(settings.setDeviceSettings).toHaveBeenCalledWith(camera.id, expect.any(CameraConfigModel), true);
    expect(bloc.bleDevice).toBe(own);
    bloc.dispose();
    expect(probe.open).toEqual([]);
  });

  it('never queues a CORVANE or an unregistered SILLEX, and queues a remote SILLEX "Pending" without the camera', async () => {
    for (const [camera, remote] of [
      [cameraRecord(DeviceType.CORVANE), false],
      [cameraRecord(DeviceType.SILLEX, { activationState: ActivationState.onboarding }), false],
      [cameraRecord(DeviceType.SILLEX), true],
    ] as const) {
      settings.setDeviceSettings.mockClear();
      running.recorder.clear();
      const bloc = make(new LeakProbe(), new Subject());
      const messages: MessageType[] = [];
      bloc.outMessage.subscribe((message) => messages.push(message));
      bloc.setConfig(CameraConfigModel.preset());
      provider.init(camera);
      bloc.saveConfig(camera, camera.name, remote);
      await untilTrue(() => messages.length > 0);
      const patched = running.recorder.all().some((r) => r.path === '/camera/settings');
      expect([patched, settings.setDeviceSettings.mock.calls.map((call) => call[2])]).toEqual(
        remote ? [false, [false]] : [true, []],
      );
      bloc.dispose();
    }
  });
});

describe('CameraWifiSettingsBloc with the camera stand-in', () => {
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
    await new Promise((resolve) => setImmediate(resolve));
    expect(values.at(-1)).toBe(save);
    bloc.dispose();
  });

  it('sends the trimmed password, marks the access point protected and resolves once the store has it', async () => {
    const store: string[] = [];
    const bloc = new CameraWifiSettingsBloc(provider, {
      updateDevicePassword: async (device, password) => void store.push(`${device.id}_password=${password}`),
    });
    const camera = protectedCamera(false);
    bloc.init(camera);
    bloc.onToggleChanged(true);
    bloc.passwordController.text = '  new-secret  ';
    await bloc.save();
    const patch = running.recorder.all().find((r) => r.path === '/camera/wifi-password');
    expect(JSON.parse(patch?.rawBody ?? '{}')).toEqual({ password: 'new-secret' });
    expect(running.state.wifiPassword).toBe('new-secret');
    expect((camera.state as LocalCameraStateModel).isWpaEnabled).toBe(true);
    expect(store).toEqual([`${camera.id}_password=new-secret`]);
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
    await expect(bloc.save()).rejects.toThrow('store locked');
    bloc.dispose();
  });
});
