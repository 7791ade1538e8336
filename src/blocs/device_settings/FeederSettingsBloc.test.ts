/*
 * Runs the feeder settings component through whole load, edit and save cycles, with the Bluetooth
 * provider talking to a simulated feeder and the cloud client talking to a server started for each
 * test. Only the link and the device records are hand-written doubles. Setup builds the server, a
 * signed-in client, a connected feeder and the component, then records its events and Save states.
 * Tests act on the component and check both ends: the characteristics written on the peripheral
 * and the settings records held by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { PairDevice } from '@/models/ble/PairDevice';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { FeederSettingsModel, FeedSpeed, TimeSlot } from '@/models/config/FeederSettingsModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { FEEDER_GATT } from '@/platform/ble/peripherals/gatt';
import { SimulatedFeeder } from '@/platform/ble/peripherals/feeder';
import type { BlePeripheral } from '@/platform/ble/types';
import { parsePemCertificates } from '@/platform/http/pem';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import type { BlePair } from '@/providers/ble/bleTypes';
import { FEEDER_ADVERT } from '@/providers/ble/testing/bleFixtures';
import { ANN, deviceSeed } from '@/providers/rest/cloud/operations/__fixtures__/deviceSeed';
import { makeCloudKit, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { FEEDER_SETTINGS_CODECS } from '@/setup/bleServices';

import {
  FeederSettingsBloc,
  FeederSettingsEvent,
  FeederSettingsState,
  PageState,
} from './FeederSettingsBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
/**
 * A function, so the paired device and the component get separate instances and no test sees
 * another's changes.
 */
const FEEDER = () =>
  new LocalFeederModel({ deviceId: 'feeder-1', model: 'fdv1', serial: 'fd0001', name: 'Feed' });
const until = (condition: () => boolean) => untilTrue(condition, 500_000);

/**
 * Records disconnects instead of taking the link down. Its currentDevice is what a local load
 * passes to the provider's init before the first read.
 */
class LinkDouble {
  readonly calls: string[] = [];
  constructor(readonly currentDevice: BlePair | null) {}
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
}

describe('FeederSettingsBloc over the simulated feeder and the cloud stand-in', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  let repository: DeviceSettingsRepository;
  let feeder: SimulatedFeeder;
  let ble: FeederBleProvider<never, never>;
  let link: LinkDouble;
  let bloc: FeederSettingsBloc;
  let events: FeederSettingsEvent[];
  let saves: boolean[];

  beforeEach(async () => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    // Port 0 lets the system pick a free port, so the client must take its address from the
    // started server.
    cloud = await startCloud({ port: 0, seed: deviceSeed() });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    repository = new DeviceSettingsRepository(kit.provider);
    // Tests depend on these values: two slots, at 6:30 and 18:00, and a barrel height of 25 that
    // edits are compared with.
    feeder = new SimulatedFeeder({
      id: 'FE:1',
      serial: 'FD0001',
      advert: { ...FEEDER_ADVERT },
      settings: { feedSchedule: '6:30 3 20,18:0 2 10', cloudSync: '12:0', barrelHeight: 25 },
    });
    // Nothing later in the setup or the component connects the peripheral, so it has to be
    // connected here.
    await feeder.peripheral.connect({ timeoutMs: 1000 });
    const device = BleDeviceModel.fromBleDevice<BlePeripheral>(feeder.peripheral, Date.now());
    ble = new FeederBleProvider(FEEDER_SETTINGS_CODECS) as unknown as FeederBleProvider<never, never>;
    link = new LinkDouble(new PairDevice(FEEDER(), device));
    bloc = new FeederSettingsBloc(
      kit.provider,
      ble as unknown as ConstructorParameters<typeof FeederSettingsBloc>[1],
      { getCachedDevice: () => null, updateDeviceName: async () => undefined },
      link,
      repository,
    );
    // Must be set before loadConfig and saveConfig, which take the device id from it.
    bloc.feeder = FEEDER();
    events = [];
    saves = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    // The stream drops repeats, so this array holds changes of the Save state and its last entry
    // is the current one.
    bloc.outSaveEnabled.subscribe((value) => saves.push(value));
  });
  afterEach(async () => {
    // In the disposal test this is the second dispose call on the same component.
    bloc.dispose();
    ble.dispose();
    repository.dispose();
    kit.provider.dispose();
    feeder.stopScripts();
    vi.restoreAllMocks();
    await cloud.close();
  });

  const written = () => feeder.peripheral.writes.map((write) => write.uuid);
  // Reads the server's own state rather than asking through the client; gives an empty list when
  // the device has no entry.
  const stored = () => cloud.state.devices.find(ANN.id, 'feeder-1')?.settings ?? [];

  it('loads the feeder, then saves barrel, sync times and schedule in order and PUTs "Applied"', async () => {
    await bloc.loadConfig(false, false);
    expect(bloc.state).toBe(FeederSettingsState.data);
    expect(bloc.config?.timeSlots).toHaveLength(2);
    expect(bloc.barrelHeightController.text).toBe('25');
    expect(bloc.feederStatus?.foodLevel).toBe(FEEDER_ADVERT.feedLevel);
    bloc.openBarrelSettings();
    bloc.barrelHeightController.text = '30';
    // In barrel mode this only copies 30 into the edited settings and returns to the list;
    // saveConfig below does the sending.
    bloc.onHandleSaveConfig();
    expect(bloc.pageState).toBe(PageState.settings);
    bloc.saveConfig();
    await until(() => events.includes(FeederSettingsEvent.savingSuccess));
    // One changed field is enough to send all three records, because the component compares the
    // settings as a whole.
    expect(written()).toEqual([FEEDER_GATT.barrelHeight, FEEDER_GATT.cloudSync, FEEDER_GATT.feedSchedule]);
    expect(feeder.settings).toEqual({
      feedSchedule: '6:30 3 20,18:0 2 10',
      cloudSync: '12:0',
      barrelHeight: 30,
    });
    expect(stored().at(-1)).toMatchObject({
      status: 'Applied',
      values: expect.arrayContaining([
        { key: 'lowFoodThreshold', value: 10, description: null },
        { key: 'barrelHeight', value: 30, description: null },
      ]),
    });
  });

  it('writes nothing to the feeder for a record it would refuse, and reports savingError', async () => {
    await bloc.loadConfig(false, false);
    // 31 s is one over the longest feed. The check covers the whole record before the first write,
    // so even the valid barrel height is not sent.
    bloc.config!.timeSlots = [new TimeSlot({ hour: 1, minute: 0 }, FeedSpeed.low, 31)];
    bloc.saveConfig();
    await until(() => events.includes(FeederSettingsEvent.savingError));
    expect(written()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('turns Save off at no slots, in the list and after deleting the last slot', async () => {
    await bloc.loadConfig(false, false);
    // Deleting from the end keeps the remaining index right. After slot 1 goes, Save is on, since
    // one slot is left and the list differs from the loaded one; after slot 0 goes, the empty list
    // turns it off despite the change.
    for (const index of [1, 0]) {
      bloc.openTimeSlot(index);
      bloc.onDeleteTimeSlot();
    }
    expect(bloc.config?.timeSlots).toEqual([]);
    await until(() => saves.length > 0);
    expect(saves.at(-1)).toBe(false);
  });

  it('closes the link on disposal only after a running save has written to the feeder', async () => {
    await bloc.loadConfig(false, false);
    // The schedule is the last of the three writes, so delaying it holds the save open while the
    // component is disposed.
    feeder.peripheral.delayRequests(FEEDER_GATT.feedSchedule, 50);
    // Clears the loaded 12:0 sync time. Without a difference from the loaded settings, the save
    // would skip the feeder and go straight to the cloud.
    bloc.setCloudSyncSchedule(true);
    bloc.saveConfig();
    await until(() => written().length === 2);
    bloc.dispose();
    expect(link.calls).toEqual([]);
    await until(() => link.calls.length === 1);
    expect(written()).toEqual([FEEDER_GATT.barrelHeight, FEEDER_GATT.cloudSync, FEEDER_GATT.feedSchedule]);
    // Disposal does not cancel the save, so its cloud request still has to arrive before teardown
    // closes the server.
    await until(() => stored().length === 1);
  });

  it('loads a remote feeder whose cloud settings hold no slots as an empty list, and saves it "Pending" without writes', async () => {
    await repository.setDeviceSettings('feeder-1', new FeederSettingsModel({ barrelHeight: 20 }), true);
    await bloc.loadConfig(false, true);
    // An array is required here: with undefined slots isTimeSlotValid answers null, and storing a
    // slot would end in timeslotDuplicated.
    expect(bloc.config?.timeSlots).toEqual([]);
    // The cloud's temperature is converted to Fahrenheit during the load; this is the converted
    // figure.
    expect(bloc.feederStatus?.temperature).toBe(160);
    bloc.addTimeSlot();
    bloc.updateTimeSlot(new TimeSlot({ hour: 5, minute: 0 }, FeedSpeed.high, 12));
    bloc.onHandleSaveConfig();
    expect(bloc.config?.timeSlots).toHaveLength(1);
    // Compares identity: the component must edit its own copy, or unsaved edits would show up in
    // what the repository hands out.
    expect((await repository.getDeviceSettings(FEEDER(), true)) !== bloc.config).toBe(true);
    bloc.saveConfig();
    await until(() => events.includes(FeederSettingsEvent.savingSuccess));
    expect(written()).toEqual([]);
    expect(stored().at(-1)?.status).toBe('Pending');
  });

  // Both limits, 15 and 35, are allowed. Text must be all digits, so "3a" is not read as 3, and
  // the loaded height of 25 counts as no change.
  it.each([
    { name: '14', text: '14', enabled: false },
    { name: '15', text: '15', enabled: true },
    { name: '35', text: '35', enabled: true },
    { name: '36', text: '36', enabled: false },
    { name: '3a', text: '3a', enabled: false },
    { name: 'empty', text: '', enabled: false },
    { name: 'unchanged 25', text: '25', enabled: false },
  ])('barrel text $name gives Save $enabled', async ({ text, enabled }) => {
    await bloc.loadConfig(false, false);
    bloc.openBarrelSettings();
    // For 25, typing 26 first turns Save on, so the final false comes from the comparison with the
    // loaded height. For the others, "x" keeps Save off, so a final true comes from the text under
    // test.
    bloc.barrelHeightController.text = text === '25' ? '26' : 'x';
    bloc.barrelHeightController.text = text;
    await new Promise((resolve) => setImmediate(resolve));
    expect(saves.at(-1)).toBe(enabled);
  });

  it('fails the load and the save of a feeder without an id before any request or write', async () => {
    bloc.feeder = new LocalFeederModel({ deviceId: '', model: 'fdv1', serial: 'fd0001', name: 'Feed' });
    // Signing in during setup already made requests, which would spoil the count of zero below.
    cloud.recorder.clear();
    await bloc.loadConfig(false, true);
    expect(bloc.state).toBe(FeederSettingsState.error);
    // The failed load published no settings. A valid record is supplied so that the empty id, not
    // missing settings, is what refuses the save.
    bloc.setConfig(
      new FeederSettingsModel({
        barrelHeight: 20,
        timeSlots: [new TimeSlot({ hour: 6, minute: 0 }, FeedSpeed.low, 5)],
      }),
    );
    bloc.saveConfig();
    await until(() => events.includes(FeederSettingsEvent.savingError));
    expect([cloud.recorder.count(), written()]).toEqual([0, []]);
  });

  it('keeps the old name and Save off while the name row reports an error', async () => {
    await bloc.loadConfig(false, false);
    bloc.handleNameChanged('NEW NAME', null);
    bloc.handleNameChanged('', 'name_empty');
    // The name and possibly the sync times now differ from the stored ones, yet the name error is
    // checked before any change and keeps Save off.
    bloc.setCloudSyncSchedule(false);
    expect(bloc.newName).toBe('NEW NAME');
    await until(() => saves.length > 0);
    expect(saves.at(-1)).toBe(false);
  });

  it('fails a duplicate slot time with timeslotDuplicated and keeps the editor open', async () => {
    await bloc.loadConfig(false, false);
    bloc.addTimeSlot();
    // Shares only its start time with the loaded 6:30 slot; speed and duration play no part in the
    // duplicate check.
    bloc.updateTimeSlot(new TimeSlot({ hour: 6, minute: 30 }, FeedSpeed.low, 5));
    bloc.onHandleSaveConfig();
    await until(() => events.includes(FeederSettingsEvent.timeslotDuplicated));
    expect(bloc.pageState).toBe(PageState.timeSlot);
  });
});
