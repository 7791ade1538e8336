import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import {
  BtUpdateProgressState,
  type UpdateProgress,
} from '@/managers/bt_firmware/CameraBtFirmwareUpdateManager';
import { PairDevice } from '@/models/ble/PairDevice';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { BlePeripheral } from '@/platform/ble/types';

import { BtUpdateBloc, BtUpdateEvent } from './BtUpdateBloc';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
});

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BtUpdateBloc', () => {
  it('sends DONE after logging a radio version it could not store', async () => {
    const lines: string[] = [];
    vi.spyOn(Logger.instance, 'printLog').mockImplementation(
      async (message) => void lines.push(String(message)),
    );
    const progress = new Subject<UpdateProgress>();
    const bloc = new BtUpdateBloc(
      { outProgress: progress, start: async () => undefined, reStart: async () => undefined },
      {
        updateBtFirmwareVersion: () => Promise.reject(new Error('disk full')),
        outDevices: new Subject(),
      },
    );
    owned.push(bloc);
    const events: BtUpdateEvent[] = [];
    const subscription = bloc.outEvent.subscribe((event) => events.push(event));
    owned.push({ dispose: () => subscription.unsubscribe() });
    const camera = new LocalCameraModel({ model: 'sx32b', serial: 'SX0001', type: DeviceType.SILLEX });
    await bloc.start(new PairDevice<BlePeripheral>(camera), new FirmwareModel({ type: FirmwareType.BT }));
    progress.next({ percentage: 0, state: BtUpdateProgressState.DONE, device: camera.id, deviceId: 'CA:1' });
    await turn();
    expect(events).toEqual([BtUpdateEvent.UPDATING, BtUpdateEvent.DONE]);
    expect(lines).toContain('Unable to update BT fw version');
  });
});
