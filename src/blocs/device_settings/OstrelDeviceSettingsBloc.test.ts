/*
 * Drives the Ostrel settings bloc through a real provider and repository against a cloud server
 * started in the same process, with only the device records mocked. Each case first calls `start`,
 * which fills the shared server, kit, repository and queue variables, and then builds its bloc on
 * them; the teardown relies on those variables being set. The first suite records the bloc's
 * states and events and compares them with the rows queued for sync and the requests the server
 * saw. The second runs the same guard cases over two blocs through one small adapter interface.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import type { SeedFirmware } from '../../../dev/cloud/state';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';
import { ClockDouble } from '@/platform/clock/double';
import { parsePemCertificates } from '@/platform/http/pem';
import {
  ANN,
  CAMERA_STATUS,
  DEVICES,
  deviceSeed,
} from '@/providers/rest/cloud/operations/__fixtures__/deviceSeed';
import { makeCloudKit, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';

import {
  DunmarroDevicesSettingsBloc,
  PellowSettingsEvent,
  PellowSettingsState,
} from './DunmarroDevicesSettingsBloc';
import {
  OstrelDeviceSettingsBloc,
  OstrelSdFormatState,
  OstrelSettingsEvent,
  OstrelSettingsState,
} from './OstrelDeviceSettingsBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const NOW = 1_750_000_000_000;
/**
 * The baseline the cases measure against: `delayPhoto` 30 is read back as `sensor.delay` 30, and
 * the status `Pending` as `isAppliedToDevice` false.
 */
const MARLET_SETTINGS = {
  values: [
    { key: 'sensitivity', value: 'high' },
    { key: 'mode', value: 'image' },
    { key: 'delayPhoto', value: 30 },
    { key: 'sdFormatRequired', value: false },
  ],
  status: 'Pending',
  timestamp: 1_700_000_000_000,
};
/**
 * The added camera belongs to the account that `start` signs in with, and its identifier equals
 * the default of `marlet()`, so loads by that id find these settings.
 */
const SEED = deviceSeed([
  ...DEVICES,
  {
    ownerId: ANN.id,
    physicalDeviceIdentifier: 'marlet-1',
    deviceModel: 'mr20b',
    category: 'Marlet',
    name: 'Cedar',
    latitude: 44.5,
    longitude: -93.25,
    status: CAMERA_STATUS,
    settings: [MARLET_SETTINGS],
  },
]);
const RELEASE = { firmwareDeviceType: 'MarletCamera', version: '1.5.0', changelogContent: 'Fixes' };
const marlet = (id = 'marlet-1') =>
  new LocalCameraModel({ deviceId: id, model: 'mr20b', serial: id, type: DeviceType.OSTREL, name: 'Cedar' });

let cloud: RunningCloud;
let kit: CloudKit;
let repository: DeviceSettingsRepository;
let queued: CameraSettingsSyncModel[];
/**
 * Shared by all cases, so recorded calls outlive a case unless cleared. `outDevices` gives one
 * empty list and completes.
 */
const devices = {
  outDevices: of([]),
  updateDeviceName: vi.fn(async (_device: unknown, _name: string) => undefined),
  updateDeviceTimezone: vi.fn(async (_device: unknown, _zone: string) => undefined),
  setState: vi.fn(async () => undefined),
  getDevice: vi.fn(async () => null),
};

/**
 * Must run before a bloc is built. Port 0 lets the system pick a free port, and the `firmware`
 * argument replaces any firmware in the seed.
 */
async function start(firmware: SeedFirmware[] = [RELEASE]): Promise<void> {
  cloud = await startCloud({ port: 0, seed: { ...SEED, firmware } });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  repository = new DeviceSettingsRepository(kit.provider);
  queued = [];
  kit.provider.outCameraSettingsSync.subscribe((row) => queued.push(row));
  // Comes last so that the sign-in traffic is forgotten; a later count of 0 then means that the
  // case itself sent nothing.
  cloud.recorder.clear();
}

const options = () => ({ clock: new ClockDouble('Europe/Oslo'), now: () => NOW });

beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Clears only the recorded calls and keeps the resolving implementations, so a rename in one
  // case cannot satisfy or break an assertion in the next.
  for (const mock of [devices.updateDeviceName, devices.updateDeviceTimezone]) mock.mockClear();
});
afterEach(async () => {
  // The clients are disposed before the server they talk to is closed.
  repository.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

describe('OstrelDeviceSettingsBloc over the cloud stand-in', () => {
  let bloc: OstrelDeviceSettingsBloc;
  let states: OstrelSettingsState[];
  let events: OstrelSettingsEvent[];
  let sdStates: OstrelSdFormatState[];

  async function make(firmware?: SeedFirmware[]): Promise<void> {
    await start(firmware);
    bloc = new OstrelDeviceSettingsBloc(kit.provider, devices, repository, options());
    states = [];
    events = [];
    sdStates = [];
    // Subscribing before any load lets the arrays hold the whole sequence, so cases can compare
    // complete lists and not just the last value.
    bloc.outState.subscribe((state) => states.push(state));
    bloc.outEvent.subscribe((event) => events.push(event));
    bloc.outSdFormatState.subscribe((state) => sdStates.push(state));
  }
  afterEach(() => bloc.dispose());

  it.each([
    { name: 'with a release offered', firmware: [RELEASE], version: '1.5.0' },
    { name: 'when the family has none', firmware: [], version: undefined },
  ])(
    'loads the settings, the status and the release $name, ending in data',
    async ({ firmware, version }) => {
      await make(firmware);
      await bloc.loadConfig(marlet(), false);
      await untilTrue(() => states.at(-1) === OstrelSettingsState.data);
      expect(states).toEqual([OstrelSettingsState.loading, OstrelSettingsState.data]);
      expect(bloc.config?.sensor?.delay).toBe(30);
      expect(bloc.config?.isAppliedToDevice).toBe(false);
      expect(bloc.storedConfig?.toJson()).toEqual(bloc.config?.toJson());
      expect(bloc.cameraStatus?.firmware).toBe(CAMERA_STATUS.firmwareVersion);
      expect(bloc.latestFirmware?.version).toBe(version);
      // The query comes from the camera's type by way of `deviceFWTypeOf`, so `DeviceType.OSTREL`
      // has to map to the family name used in `RELEASE`.
      expect(cloud.recorder.last({ path: /firmware/ })?.rawQuery).toBe('deviceType=MarletCamera');
      // Edits the page's copy from 30 to 5, then reads the repository again. It must still answer
      // 30, because `editableCopy` cloned the record before handing it out.
      bloc.config!.sensor!.delay = 5;
      const cached = (await repository.getDeviceSettings(marlet(), true)) as CameraConfigModel;
      expect(cached.sensor?.delay).toBe(30);
    },
  );

  it('ends the load in error when the settings cannot be read', async () => {
    await make();
    // The failed read throws before `storedConfig` is assigned, and the first catch returns, so
    // neither status nor firmware is asked for.
    cloud.control.failNext({ path: /\/settings$/, status: 500 });
    await bloc.loadConfig(marlet(), false);
    await untilTrue(() => states.at(-1) === OstrelSettingsState.error);
    expect(bloc.storedConfig).toBeUndefined();
  });

  it('starts a new camera from the standard preset in the phone zone, stamped now, without a request', async () => {
    await make();
    await bloc.loadConfig(marlet(), true);
    await untilTrue(() => states.length > 0);
    // There is no `loading` entry, because the branch for a new camera returns before that state
    // is added.
    expect(states).toEqual([OstrelSettingsState.data]);
    const expected = CameraConfigModel.preset();
    expected.timestamp = NOW;
    expected.timeZone = 'Europe/Oslo';
    // The preset's upload time is drawn afresh for every record.
    expected.upload = bloc.config?.upload;
    expect(bloc.config?.toJson()).toEqual(expected.toJson());
    // A preset is not a stored record, so an SD-format request would be refused until a save has
    // succeeded.
    expect(bloc.storedConfig).toBeUndefined();
    expect(cloud.recorder.count()).toBe(0);
  });

  // `Cedar` equals the camera's current name and the two spaces trim to nothing, so both skip the
  // rename. The settings are queued in all three cases.
  it.each([
    { name: 'an unchanged name', typed: 'Cedar', renamed: [] },
    { name: 'a blank name', typed: '  ', renamed: [] },
    { name: 'a new name', typed: 'Cedar Stand', renamed: ['Cedar Stand'] },
  ])('queues the edits "Pending" and renames only for $name', async ({ typed, renamed }) => {
    await make();
    const camera = marlet();
    await bloc.loadConfig(camera, false);
    bloc.config!.sensor!.delay = 15;
    await bloc.saveConfig(camera, typed);
    expect(events).toEqual([OstrelSettingsEvent.startSaving, OstrelSettingsEvent.savingSuccess]);
    expect(queued.map((row) => [row.deviceId, row.captureDelay, row.applied])).toEqual([['marlet-1', 15, 0]]);
    expect(devices.updateDeviceName.mock.calls.map((call) => call[1])).toEqual(renamed);
    expect(bloc.storedConfig?.sensor?.delay).toBe(15);
    // `storedConfig` is a clone taken at the save, so moving the edited delay from 15 to 60 must
    // leave it at 15.
    bloc.config!.sensor!.delay = 60;
    expect(bloc.storedConfig?.sensor?.delay).toBe(15);
  });

  it('keeps the stored settings when the rename fails, reporting savingError', async () => {
    await make();
    const camera = marlet();
    await bloc.loadConfig(camera, false);
    // Rejects the next rename only. `saveConfig` replaces `storedConfig` after the rename
    // resolves, so the failure leaves it at the loaded 30 and not the edited 15.
    devices.updateDeviceName.mockRejectedValueOnce(new Error('offline'));
    bloc.config!.sensor!.delay = 15;
    await bloc.saveConfig(camera, 'Other');
    expect(events).toEqual([OstrelSettingsEvent.startSaving, OstrelSettingsEvent.savingError]);
    expect(bloc.storedConfig?.sensor?.delay).toBe(30);
    expect(states.at(-1)).toBe(OstrelSettingsState.data);
  });

  it('sends the SD-format request on the stored settings with only that flag changed', async () => {
    await make();
    const camera = marlet();
    await bloc.loadConfig(camera, false);
    // Two unsaved edits: the delay goes from 30 to 5 and the flag to true. The queued row must
    // carry the flag as 1 with the stored delay 30, while the page keeps its 5.
    bloc.config!.sensor!.delay = 5;
    bloc.config!.sdFormatRequired = true;
    await bloc.saveFormatSdSetting(camera);
    expect(queued.map((row) => [row.sdFormatRequired, row.captureDelay, row.applied])).toEqual([[1, 30, 0]]);
    expect([bloc.storedConfig?.sdFormatRequired, bloc.storedConfig?.sensor?.delay]).toEqual([true, 30]);
    expect(bloc.config?.sensor?.delay).toBe(5);
    await untilTrue(() => sdStates.length === 2);
    expect(sdStates).toEqual([OstrelSdFormatState.loading, OstrelSdFormatState.idle]);
    // A successful SD-format request shows only in its own state stream; the event stream is used
    // for its failure alone.
    expect(events).toEqual([]);
  });

  it('fails the SD-format request without stored settings: the flag goes back and nothing is queued', async () => {
    await make();
    // Sets edited settings without a load, so `storedConfig` stays undefined and the request
    // throws before reaching the repository. The catch then flips the flag from true back to
    // false.
    bloc.setConfig(Object.assign(CameraConfigModel.preset(), { sdFormatRequired: true }));
    await bloc.saveFormatSdSetting(marlet());
    await untilTrue(() => events.length > 0);
    expect(events).toEqual([OstrelSettingsEvent.savingError]);
    expect(bloc.config?.sdFormatRequired).toBe(false);
    expect(queued).toEqual([]);
    expect(sdStates.at(-1)).toBe(OstrelSdFormatState.idle);
  });
});

/** One cloud settings bloc as the guard cases drive it. */
interface GuardSubject {
  /**
   * The bloc's subscription pushes into this very array, so a case must empty it in place and
   * never swap it for another.
   */
  readonly events: string[];
  load(camera: LocalCameraModel): Promise<void>;
  failed(): boolean;
  save(camera: LocalCameraModel, name: string, zone: string): void;
  readonly saved: string;
  readonly refused: string;
  dispose(): void;
}

function cellularSubject(): GuardSubject {
  const bloc = new DunmarroDevicesSettingsBloc(kit.provider, devices, repository, options());
  const events: string[] = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  return {
    events,
    load: async (camera) => {
      // This bloc's `loadConfig` takes no camera, so the camera has to be assigned first.
      bloc.camera = camera;
      await bloc.loadConfig(false);
      bloc.setConfig(bloc.config ?? CameraConfigModel.preset());
    },
    failed: () => bloc.state === PellowSettingsState.error,
    save: (camera, name, zone) => bloc.saveConfig(camera, name, zone),
    saved: PellowSettingsEvent.savingSuccess,
    refused: PellowSettingsEvent.savingError,
    dispose: () => bloc.dispose(),
  };
}

function ostrelSubject(): GuardSubject {
  const bloc = new OstrelDeviceSettingsBloc(kit.provider, devices, repository, options());
  const events: string[] = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  return {
    events,
    load: async (camera) => {
      await bloc.loadConfig(camera, false);
      // After a failed load there are no edited settings, and `saveConfig` would stop at that. The
      // preset lets the save get as far as the id check.
      bloc.setConfig(bloc.config ?? CameraConfigModel.preset());
    },
    failed: () => bloc.state === OstrelSettingsState.error,
    // The zone is dropped because this bloc saves only a name. The promise can be ignored since
    // `saveConfig` turns failures into events.
    save: (camera, name) => void bloc.saveConfig(camera, name),
    saved: OstrelSettingsEvent.savingSuccess,
    refused: OstrelSettingsEvent.savingError,
    dispose: () => bloc.dispose(),
  };
}

describe('guards of the cloud camera settings', () => {
  // Holds factories, not blocs: the table is built while the tests are being collected, before
  // `start` has set the kit and repository.
  const kinds = [
    { name: 'cellular', make: cellularSubject },
    { name: 'Ostrel', make: ostrelSubject },
  ];

  it.each(kinds)('$name: without a device id, load and save fail before any request', async ({ make }) => {
    await start();
    const subject = make();
    // An empty string does not trigger the default parameter, so the id really is empty and
    // `requireId` throws.
    const camera = marlet('');
    await subject.load(camera);
    await untilTrue(() => subject.failed());
    // The name differs from `Cedar` and neither text is blank, so nothing but the missing id can
    // hold the updates back.
    subject.save(camera, 'Named', 'America/Denver');
    await untilTrue(() => subject.events.includes(subject.refused));
    expect(cloud.recorder.count()).toBe(0);
    expect(queued).toEqual([]);
    expect(devices.updateDeviceName).not.toHaveBeenCalled();
    expect(devices.updateDeviceTimezone).not.toHaveBeenCalled();
    subject.dispose();
  });

  it.each(kinds)('$name: an empty or blank name or zone is never sent', async ({ make }) => {
    await start();
    const subject = make();
    const camera = marlet();
    await subject.load(camera);
    for (const text of ['', '  ']) {
      // Drops the previous round's events; otherwise the first success would end the second wait
      // at once.
      subject.events.length = 0;
      subject.save(camera, text, text);
      await untilTrue(() => subject.events.includes(subject.saved));
    }
    expect(devices.updateDeviceName).not.toHaveBeenCalled();
    expect(devices.updateDeviceTimezone).not.toHaveBeenCalled();
    // One row for each of the two texts: a blank name or zone skips its own update but not the
    // saving of the settings.
    expect(queued).toHaveLength(2);
    subject.dispose();
  });
});
