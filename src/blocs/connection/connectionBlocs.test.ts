/*
 * Runs the reset logic and the screen logic of the link separately, each over in-memory fakes. A
 * set-up function builds the bloc, hands it subjects that the test pushes statuses, stages or
 * failures into, and returns lists filled by the fakes and by subscriptions to the bloc's streams.
 * The tests push input, let pending work finish, then compare whole lists, so order and absence
 * count as much as content. Blocs from both set-ups go into one shared list and are disposed after
 * each test.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PairDevice } from '@/models/ble/PairDevice';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import {
  ConnectionError,
  ConnectionFailedException,
  ConnectionState,
} from '@/managers/connection/connectionTypes';
import type { BlePeripheral } from '@/platform/ble/types';
import type { BlePair } from '@/providers/ble/bleTypes';
import { CancelException } from '@/utilities/cancel/CancelException';

import { ConnectionViewState, DeviceConnectionBloc, DeviceConnectionEvent } from './DeviceConnectionBloc';
import { ResetPasswordBloc, ResetPasswordEvent } from './ResetPasswordBloc';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no bloc is carried over into the
  // next test; the newest is disposed first.
  for (const item of owned.splice(0).reverse()) item.dispose();
});
/**
 * Node drains pending promise callbacks before it runs a `setImmediate` callback, so a chain of
 * fakes that answer at once, such as pair, init and write, has finished when this resolves.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
const camera = () =>
  new LocalCameraModel({ model: 'sx32b', serial: 'SX1', type: DeviceType.SILLEX, deviceId: 'SX1' });

/**
 * The flags choose the step that rejects. The fakes log their names in call order, and the test
 * drives `status` itself as the camera's answer.
 */
function resetSetUp({ pairFails = false, writeFails = false } = {}) {
  const status = new ReplaySubject<number | null>(1);
  const calls: string[] = [];
  const bloc = new ResetPasswordBloc(
    {
      pairDevice: async (pair) => {
        calls.push('pair');
        if (pairFails) throw new Error('out of range');
        // The bloc takes an undefined `bleDevice` as a failed pairing; an empty object is enough
        // to get past that check, since the fake `init` ignores its argument.
        pair.bleDevice = {} as BlePair['bleDevice'];
        return pair;
      },
    },
    {
      init: async () => void calls.push('init'),
      setResetPasswordState: async () => {
        calls.push('write');
        // Thrown after the call is logged, so a failed write still shows up in `calls`.
        if (writeFails) throw new Error('write failed');
      },
      resetPasswordState: status,
    },
    { disconnect: async (options) => void calls.push(`disconnect ${String(options?.forceDisconnect)}`) },
  );
  owned.push(bloc);
  const events: ResetPasswordEvent[] = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  return { bloc, status, calls, events };
}

describe('ResetPasswordBloc', () => {
  it.each([
    { name: 'a status of 1', value: 1, outcome: ResetPasswordEvent.success },
    { name: 'a status of 0', value: 0, outcome: ResetPasswordEvent.failed },
    { name: 'a status of 2', value: 2, outcome: ResetPasswordEvent.failed },
  ])('$name ends a reset after a forced disconnect', async ({ value, outcome }) => {
    const t = resetSetUp();
    t.bloc.startResetPassword(camera());
    await delivered();
    // Null is no answer: the reset stays armed and the next value decides. With 2, the null is
    // skipped, then 2 differs from 1 and gives `failed`.
    t.status.next(null);
    t.status.next(value);
    await delivered();
    expect(t.calls).toEqual(['pair', 'init', 'write', 'disconnect true']);
    expect(t.events).toEqual([ResetPasswordEvent.start, outcome]);
  });

  it('fails without writing when the camera cannot be paired', async () => {
    const t = resetSetUp({ pairFails: true });
    t.bloc.startResetPassword(camera());
    await delivered();
    // The pairing error ends the run before `init`, and this path reports the failure without
    // dropping the link.
    expect(t.calls).toEqual(['pair']);
    expect(t.events).toEqual([ResetPasswordEvent.start, ResetPasswordEvent.failed]);
  });

  it('fails when the command cannot be written, and a late status then does nothing', async () => {
    const t = resetSetUp({ writeFails: true });
    t.bloc.startResetPassword(camera());
    await delivered();
    // The failed write has already cleared the awaited reset, so even a 1 brings neither a success
    // nor a disconnect.
    t.status.next(1);
    await delivered();
    expect(t.events).toEqual([ResetPasswordEvent.start, ResetPasswordEvent.failed]);
    expect(t.calls).not.toContain('disconnect true');
  });

  it('ignores a status with no reset under way, the replayed one included, and after a cancel', async () => {
    const t = resetSetUp();
    // The bloc has been listening since its construction, so this 1 arrives while nothing is
    // awaited and is dropped. Starting a reset does not subscribe again, so the value held by the
    // subject is not delivered a second time.
    t.status.next(1);
    await delivered();
    t.bloc.startResetPassword(camera());
    await delivered();
    await t.bloc.cancelResetPassword();
    t.status.next(1);
    await delivered();
    expect(t.events).toEqual([ResetPasswordEvent.start]);
    // The single disconnect comes from the cancel itself; a status taken as an answer would have
    // added another.
    expect(t.calls).toEqual(['pair', 'init', 'write', 'disconnect true']);
  });
});

function connectionSetUp() {
  const states = new ReplaySubject<ConnectionState>(1);
  states.next(ConnectionState.DISCONNECTED);
  const errors = new Subject<ConnectionError>();
  const resets = new Subject<ResetPasswordEvent>();
  // The fake looks up `next` at each call, so a test can change the outcome after the bloc is
  // built.
  const answer: { next: () => Promise<BlePair> } = {
    next: async () => new PairDevice<BlePeripheral>(camera()),
  };
  const calls: string[] = [];
  const bloc = new DeviceConnectionBloc(
    {
      connect: async (_device, options) => {
        calls.push(`connect ${String(options?.checkApi)}`);
        return answer.next();
      },
      disconnect: async () => void calls.push('disconnect'),
      outConnectionState: states,
      outConnectionError: errors,
    },
    {
      outEvent: resets,
      startResetPassword: () => void calls.push('reset'),
      // `disconnect` of the bloc goes through this call, so it is logged under its own name to
      // tell it from the manager's.
      cancelResetPassword: async () => void calls.push('cancel reset'),
    },
  );
  owned.push(bloc);
  const views: ConnectionViewState[] = [];
  const events: DeviceConnectionEvent[] = [];
  // Subscribed after construction: the IDLE view made from the initial DISCONNECTED stage has
  // passed by then and is missing from `views`.
  bloc.outView.subscribe((view) => views.push(view));
  bloc.outEvent.subscribe((event) => events.push(event));
  return { bloc, states, errors, resets, answer, calls, views, events };
}

describe('DeviceConnectionBloc', () => {
  it('shows each stage as its view', async () => {
    const t = connectionSetUp();
    for (const state of [
      ConnectionState.FETCH_SETTINGS,
      ConnectionState.BLE_CONNECTING,
      ConnectionState.BLE_READING,
      ConnectionState.WIFI_CONNECTING,
      ConnectionState.API_VALIDATION,
      ConnectionState.CONNECTED,
    ])
      t.states.next(state);
    await delivered();
    // Six stages give six views: the first two stages share a view, and the repeat is kept.
    expect(t.views).toEqual([
      ConnectionViewState.BLE_CONNECTING,
      ConnectionViewState.BLE_CONNECTING,
      ConnectionViewState.BLE_READING,
      ConnectionViewState.WIFI_CONNECTING,
      ConnectionViewState.API_VALIDATION,
      ConnectionViewState.IDLE,
    ]);
  });

  // The first row is a failure that shares its event with WIFI_CONNECTION_FAILED, so the mapping
  // is not one to one.
  it.each([
    [ConnectionError.WIFI_CONFIG_FAILED, DeviceConnectionEvent.wifiConnectionFailed],
    [
      ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY,
      DeviceConnectionEvent.wifiConnectionFailedWithLowBattary,
    ],
    [ConnectionError.WIFI_CONNECTION_FAILED_THREE_TIMES, DeviceConnectionEvent.wifiPasswordFailedThreeTimes],
    [ConnectionError.WIFI_WITHOUT_PASSWORD_FAILED, DeviceConnectionEvent.wifiWihtoutPasswordDisable],
    [ConnectionError.BLE_PAIR_FAILED, DeviceConnectionEvent.blePairFailed],
    [ConnectionError.API_NOT_AVAILABLE, DeviceConnectionEvent.apiNotAvailable],
  ])('turns %s into %s', async (error, event) => {
    const t = connectionSetUp();
    t.errors.next(error);
    await delivered();
    expect(t.events).toEqual([event]);
  });

  it('drops a repeated outcome within one reset, but not across resets', async () => {
    const t = connectionSetUp();
    // Traced: start clears the remembered outcome, `failed` passes, the second `failed` equals it
    // and is dropped, the next start clears it again and the last `failed` passes. Five inputs
    // leave two events.
    for (const event of [
      ResetPasswordEvent.start,
      ResetPasswordEvent.failed,
      ResetPasswordEvent.failed,
      ResetPasswordEvent.start,
      ResetPasswordEvent.failed,
    ])
      t.resets.next(event);
    await delivered();
    expect(t.events).toEqual([
      DeviceConnectionEvent.resetPasswordFailed,
      DeviceConnectionEvent.resetPasswordFailed,
    ]);
    // A start changes the view and adds no event, so the two starts are counted here.
    expect(t.views.filter((view) => view === ConnectionViewState.RESETTING_PASSWORD)).toHaveLength(2);
  });

  it('checks the API of cameras only, answers none for a failed or cancelled attempt, and disconnects through the reset', async () => {
    const t = connectionSetUp();
    const paired = await t.bloc.connect(new PairDevice<BlePeripheral>(camera()));
    expect(paired).not.toBeNull();
    for (const failure of [
      new ConnectionFailedException(ConnectionError.BLE_PAIR_FAILED),
      new CancelException(),
    ]) {
      // The rejection is created inside the function, at the moment of the call, so `connect` is
      // already there to catch it.
      t.answer.next = () => Promise.reject(failure);
      // This pair is built without a local device, so the camera check is false and the call is
      // logged as `connect false`.
      await expect(t.bloc.connect(new PairDevice<BlePeripheral>())).resolves.toBeNull();
    }
    await t.bloc.disconnect();
    expect(t.calls).toEqual(['connect true', 'connect false', 'connect false', 'cancel reset']);
  });

  it('disconnects when disposed', () => {
    const t = connectionSetUp();
    // The clean-up looks up `disconnect` on the instance when it runs, so a spy placed after
    // construction is still the one called.
    const spy = vi.spyOn(t.bloc, 'disconnect');
    t.bloc.dispose();
    expect(spy).toHaveBeenCalledOnce();
  });
});
