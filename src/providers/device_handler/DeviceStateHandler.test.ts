/*
 * Checks how two copies of one device's state are reduced to a single one, and which states are
 * passed on to the firmware-version keeper. The merge cases give the two sides different battery
 * values, so the battery of the result shows whose state won, while object identity shows whether
 * it was copied. They share one handler, since merging leaves nothing behind in it. The last case
 * builds its own recorder in order to read what was fed.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import {
  type LocalCameraStateFields,
  LocalCameraStateModel,
} from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';

import { DeviceStateHandler, type LowestFirmwareVersionHandler } from './DeviceStateHandler';

/**
 * Stores each state it is given, in call order and without comparing versions, so a test sees all
 * the calls and not just the lowest version.
 */
class FirmwareRecorder implements LowestFirmwareVersionHandler {
  readonly seen: LocalCameraStateModel[] = [];
  handleLowestFwVersion(state: LocalCameraStateModel): void {
    this.seen.push(state);
  }
}

function cameraState(fields: LocalCameraStateFields): LocalCameraStateModel {
  return new LocalCameraStateModel(fields);
}

const handler = new DeviceStateHandler(new FirmwareRecorder());

describe('mergeState', () => {
  it('keeps a newer or equally new phone state whole, except the on-demand state', () => {
    // 200 against the cloud's 100 is the newer phone, 100 against 100 the tie; both pass the `>=`
    // check in `mergeState`. The states are built anew in each round because merging writes to the
    // phone's state.
    for (const localTime of [200, 100]) {
      const local = cameraState({ battery: 40, lastCloudSyncTime: localTime, onDemand: OnDemandState.off });
      const cloud = cameraState({
        battery: 90,
        lastCloudSyncTime: 100,
        onDemand: OnDemandState.photoRequested,
      });
      const winner = handler.mergeState(cloud, local);
      // The phone's winning state is returned itself and not as a copy, so the object the caller
      // passed in has had its on-demand state changed from off to photoRequested.
      expect(winner).toBe(local);
      expect([winner.battery, winner.lastCloudSyncTime, winner.onDemand]).toEqual([
        40,
        localTime,
        OnDemandState.photoRequested,
      ]);
    }
  });

  it('takes a newer cloud state as a copy that keeps the values learned over Bluetooth LE', () => {
    const local = cameraState({
      lastCloudSyncTime: 100,
      btFirmware: '2.1',
      isWpaEnabled: false,
      battery: 10,
    });
    // Both Bluetooth LE values differ from the phone's, so '2.1' and false in the result can't
    // have come from this side.
    const cloud = cameraState({
      lastCloudSyncTime: 300,
      btFirmware: undefined,
      isWpaEnabled: true,
      battery: 77,
    });
    const winner = handler.mergeState(cloud, local) as LocalCameraStateModel;
    // 300 beats 100, and the cloud state is cloned before the phone's Bluetooth LE values are
    // written into it; the caller's cloud object does not receive them.
    expect(winner).not.toBe(cloud);
    expect([winner.battery, winner.lastCloudSyncTime, winner.btFirmware, winner.isWpaEnabled]).toEqual([
      77,
      300,
      '2.1',
      false,
    ]);
  });

  it('never lets a cloud state without a sync time win, but still takes its on-demand state', () => {
    const local = cameraState({ battery: 40, onDemand: OnDemandState.photoUploaded });
    // Without a cloud sync time `mergeState` returns before it compares any times, but after it
    // has assigned the on-demand state. The cloud has none here, so the phone's photoUploaded is
    // replaced by undefined: an absent value clears as well.
    const winner = handler.mergeState(cameraState({ battery: 90 }), local);
    expect(winner).toBe(local);
    expect([winner.battery, winner.onDemand]).toEqual([40, undefined]);
  });

  it('copies a winning feeder state without the fields a feeder does not report', () => {
    const feeder = (time: number, onDemand?: OnDemandState) => {
      const state = new LocalFeederStateModel({
        battery: 50,
        errors: [],
        firmware: '1.0',
        foodLevel: 30,
        rssi: 12,
        temperature: 60,
        lastCloudSyncTime: time,
      });
      state.onDemand = onDemand;
      return state;
    };
    // 20 beats 10, so the result is a clone of the first feeder. That one was set to off, yet the
    // clone comes out without it. The sync time is still 20 because `mergeState` writes it again
    // after cloning.
    const winner = handler.mergeState(feeder(20, OnDemandState.off), feeder(10)) as LocalFeederStateModel;
    expect([winner.foodLevel, winner.lastCloudSyncTime, winner.onDemand]).toEqual([30, 20, undefined]);
  });
});

describe('mergeStates', () => {
  it('gives every device of either map one state: merged, or a copy of the only one', () => {
    const phoneOnly = cameraState({ battery: 1 });
    const cloudOnly = cameraState({ battery: 2, lastCloudSyncTime: 5 });
    const both = cameraState({ battery: 3, lastCloudSyncTime: 9 });
    const merged = handler.mergeStates(
      new Map([
        ['cloud', cloudOnly],
        ['both', cameraState({ battery: 4, lastCloudSyncTime: 1 })],
      ]),
      new Map([
        ['phone', phoneOnly],
        ['both', both],
      ]),
    );
    // The phone's ids are inserted first, and setting an existing key of a Map keeps its place, so
    // 'both' stays second although the cloud pass sets it again. Its battery is 3 because the
    // phone's time 9 beats 1.
    expect([...merged].map(([id, s]) => [id, s.battery])).toEqual([
      ['phone', 1],
      ['both', 3],
      ['cloud', 2],
    ]);
    // Copies are promised for devices found on one side. For 'both' the phone wins, and the merged
    // map then holds the phone's own object, as `mergeState` returns it uncloned.
    expect(merged.get('phone')).not.toBe(phoneOnly);
    expect(merged.get('cloud')).not.toBe(cloudOnly);
  });
});

describe('processStates', () => {
  it('feeds only the camera states of known direct-link cameras to the firmware keeper', () => {
    const recorder = new FirmwareRecorder();
    const states = new DeviceStateHandler(recorder);
    const corvane = new LocalCameraModel({ model: 'C', serial: '1', type: DeviceType.CORVANE });
    const sillex = new LocalCameraModel({ model: 'S', serial: '2', type: DeviceType.SILLEX });
    const pellow = new LocalCameraModel({ model: 'P', serial: '3', type: DeviceType.PELLOW });
    const feeder = new LocalFeederModel({ deviceId: 'F', model: 'F', serial: '4' });
    const fed = [cameraState({ firmware: '1.0' }), cameraState({ firmware: '1.1' })];
    const feederState = new LocalFeederStateModel({
      battery: 1,
      errors: [],
      firmware: undefined,
      foodLevel: 0,
      rssi: undefined,
      temperature: undefined,
    });

    // The last three pairs each stop at a different check: a camera type that is neither CORVANE
    // nor SILLEX, an unknown device, and a state that is not a camera state.
    states.processStates([
      [corvane, fed[0]],
      [sillex, fed[1]],
      [pellow, cameraState({})],
      [null, cameraState({})],
      [feeder, feederState],
    ]);

    // The two firmware values differ, so this comparison by value also pins the order of the
    // calls.
    expect(recorder.seen).toEqual(fed);
  });
});
