import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CloudConverter } from '@/models/cloud/device/CloudConverter';
import { CloudDeviceTypeModel } from '@/models/cloud/device/CloudDeviceTypeModel';
import { DeviceTypeResponse } from '@/models/cloud/device/DeviceTypeResponse';
import { SettingsConverter } from '@/models/cloud/settings/SettingsConverter';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { LEGACY_SERIES } from '@/models/local/LegacySeries';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';

import golden from './__fixtures__/onboarding_bodies.json';
import { ChooseLegacyModelPageBloc } from './ChooseLegacyModelPageBloc';
import { DeviceInfoPageBloc, NO_TYPE as NO_RECORD_TYPE } from './DeviceInfoPageBloc';
import { type DeviceTypeLookup, InputDeviceIdBloc, InputDeviceIdEvent, NO_TYPE } from './InputDeviceIdBloc';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const item of owned.splice(0)) item.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lookup(answer: DeviceTypeResponse | Error): DeviceTypeLookup & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getDeviceTypeByImei: async (imei) => {
      asked.push(imei);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
const answer = (category: string | undefined, model?: string, isDualSim?: boolean) =>
  new DeviceTypeResponse({
    type: category === undefined ? undefined : new CloudDeviceTypeModel({ category, model }),
    isDualSim,
  });

describe('checkDeviceId', () => {
  it.each([
    {
      name: 'a generic Pellow the cloud knows as a dual-SIM 421',
      start: { type: DeviceType.PELLOW, model: '202' },
      cloud: answer('PellowRZ_ID421', '421', true),
      result: { type: DeviceType.PELLOW_RZ_421, model: '421', isDualSim: true },
    },
    {
      name: 'the same type: only the dual-SIM flag changes',
      start: { type: DeviceType.PELLOW, model: '202' },
      cloud: answer('PellowCell', '999', true),
      result: { type: DeviceType.PELLOW, model: '202', isDualSim: true },
    },
    {
      name: 'the same type without a model code: the default model',
      start: { type: DeviceType.PELLOW },
      cloud: answer('PellowCell'),
      result: { type: DeviceType.PELLOW, model: '202', isDualSim: false },
    },
    {
      name: 'an unknown category',
      start: { type: DeviceType.PELLOW, model: '202' },
      cloud: answer('Toaster'),
      result: { type: DeviceType.OTHER, model: undefined, isDualSim: false },
    },
  ])('$name', async ({ start, cloud, result }) => {
    const bloc = new InputDeviceIdBloc(lookup(cloud));
    owned.push(bloc);
    bloc.takeArgs(start);
    const events = firstValueFrom(bloc.outEvent.pipe(take(2), toArray()));
    await bloc.checkDeviceId('354616090000421');
    expect(await events).toEqual([InputDeviceIdEvent.idValidation, InputDeviceIdEvent.idValid]);
    expect(bloc.checkedDevice()).toEqual({ ...result, serial: '354616090000421' });
  });

  it('accepts an Ostrel identifier without asking the cloud', async () => {
    const cloud = lookup(answer('Marlet'));
    const bloc = new InputDeviceIdBloc(cloud);
    owned.push(bloc);
    bloc.takeArgs({ type: DeviceType.OSTREL });
    const event = firstValueFrom(bloc.outEvent);
    await bloc.checkDeviceId('ost1');
    expect(await event).toBe(InputDeviceIdEvent.idValid);
    expect(cloud.asked).toEqual([]);
  });

  it('reports a failed lookup', async () => {
    const bloc = new InputDeviceIdBloc(lookup(new Error('unknown IMEI')));
    owned.push(bloc);
    bloc.takeArgs({ type: DeviceType.PELLOW });
    const events = firstValueFrom(bloc.outEvent.pipe(take(2), toArray()));
    await bloc.checkDeviceId('1');
    expect(await events).toEqual([InputDeviceIdEvent.idValidation, InputDeviceIdEvent.validationError]);
  });

  it('goes on with the identifier the cloud checked, not the one the link handed in', async () => {
    const bloc = new InputDeviceIdBloc(lookup(answer('PellowRZ_ID421', '421')));
    owned.push(bloc);
    bloc.takeArgs({ type: DeviceType.PELLOW, model: '202', id: '354616090000001' });
    await bloc.checkDeviceId('354616090000421');
    expect(bloc.checkedDevice()).toMatchObject({ type: DeviceType.PELLOW_RZ_421, serial: '354616090000421' });
  });

  it('keeps the first values of the route and fails to go on without a type', () => {
    const bloc = new InputDeviceIdBloc(lookup(answer('PellowCell')));
    owned.push(bloc);
    bloc.takeArgs({ model: 'a' });
    bloc.takeArgs({ model: 'b' });
    expect(bloc.model).toBe('a');
    expect(() => bloc.checkedDevice()).toThrow(NO_TYPE);
  });
});

describe('legacy model choice', () => {
  it('replays the chosen series and model and clears them', async () => {
    const bloc = new ChooseLegacyModelPageBloc();
    owned.push(bloc);
    const velden = LEGACY_SERIES.find((series) => series.name === 'Velden') ?? null;
    bloc.selectSeries(velden);
    bloc.selectModel('v20i');
    expect(await firstValueFrom(bloc.selectedSeries)).toBe(velden);
    expect(bloc.model).toBe('v20i');
    bloc.selectSeries(null);
    bloc.selectModel(null);
    expect(await firstValueFrom(bloc.selectedModel)).toBeNull();
  });
});

describe('device-information form', () => {
  const registry = (names: string[]) => {
    const devices = names.map(
      (name, i) => new LocalCameraModel({ model: 'm', serial: String(i), type: DeviceType.PELLOW, name }),
    ) as LocalDeviceModel[];
    return {
      devices,
      hasDeviceWithName: (name: string) => devices.some((d) => d.name.toUpperCase() === name.toUpperCase()),
    };
  };
  const form = (names: string[] = []) =>
    new DeviceInfoPageBloc(registry(names), {
      now: () => 1_700_000_000_000,
      timeZone: async () => 'America/Chicago',
    });

  it.each([
    { taken: [], name: 'PELLOW CELL' },
    { taken: ['pellow cell'], name: 'PELLOW CELL 1' },
    { taken: ['PELLOW CELL', 'Pellow Cell 1'], name: 'PELLOW CELL 2' },
    { taken: ['PELLOW CELL', 'PELLOW CELL 2'], name: 'PELLOW CELL 1' },
  ])('offers $name when $taken are taken', ({ taken, name }) => {
    expect(form(taken).getDefaultDeviceName(DeviceType.PELLOW)).toBe(name);
  });

  it('offers no name for a type without a default', () => {
    expect(form().getDefaultDeviceName(DeviceType.MANUAL)).toBe('');
  });

  it.each([
    { text: '   ', error: 'connect_name_empty' },
    { text: 'back yard', error: 'connect_name_exists' },
    { text: 'FRONT', error: null },
  ])('checks the name "$text"', ({ text, error }) => {
    expect(form(['BACK YARD']).validateName(text)).toBe(error);
  });

  it.each([
    {
      name: 'a legacy camera without model and identifier',
      values: { type: DeviceType.LEGACY, name: ' CAM ', manufacturer: 'Tornvale Innovations' },
      record: { model: 'nonconnect', serial: '1700000000000', id: 'nonconnect_7_1700000000000', name: 'CAM' },
    },
    {
      name: 'an identifier in capitals',
      values: {
        type: DeviceType.PELLOW,
        model: '202',
        serial: 'ABC',
        isDualSim: true,
        name: 'P',
        manufacturer: 'x',
      },
      record: { model: '202', serial: 'abc', id: '202_abc', isDualSim: true, timezone: 'America/Chicago' },
    },
    {
      name: 'a manual camera',
      values: { type: DeviceType.MANUAL, model: 'ignored', serial: 's', name: 'M', manufacturer: 'Other' },
      record: { model: 'manual', id: 'manual_7_s', manufacturer: 'Other' },
    },
  ])('builds the record of $name', async ({ values, record }) => {
    expect(await form().buildDevice(values, 7)).toMatchObject(record);
  });

  it('builds a feeder record and refuses a record without a type', async () => {
    const f = form();
    const feeder = await f.buildDevice(
      { type: DeviceType.FEEDER, model: 'fdv1', serial: 'FD1', name: 'F', manufacturer: 'x' },
      7,
    );
    expect(feeder).toBeInstanceOf(LocalFeederModel);
    expect(feeder.id).toBe('fdv1_fd1');
    await expect(f.buildDevice({ model: 'm', serial: 's', name: 'n', manufacturer: 'x' }, 7)).rejects.toThrow(
      NO_RECORD_TYPE,
    );
  });
});

describe('onboarding bodies', () => {
  const zone = { currentTimeZone: async () => 'America/Chicago' };
  const toCloud = {
    ...zone,
    settingsToCloud: (s: CameraConfigModel) => SettingsConverter.toCloud(s)?.toJson(),
  };

  it.each([
    {
      name: 'legacy',
      build: () =>
        CloudConverter.toOnBoardModel(
          new LocalCameraModel({
            model: 'nonconnect',
            serial: 'x1',
            type: DeviceType.LEGACY,
            deviceId: 'nonconnect_u7_x1',
            name: 'OLD CAM',
            manufacturer: 'Tornvale Innovations',
          }),
          undefined,
          'u7@example.com',
          false,
          zone,
        ),
    },
    {
      name: 'pellowWithSettings',
      build: () =>
        CloudConverter.toOnBoardModel(
          new LocalCameraModel({
            model: '202',
            serial: '354616090000001',
            type: DeviceType.PELLOW,
            deviceId: '202_354616090000001',
            name: 'PELLOW',
            manufacturer: 'Tornvale Innovations',
            carrier: Carrier.verizon,
            latitude: 44.5,
            longitude: -93.25,
          }),
          new CameraConfigModel({}),
          'ann@example.com',
          true,
          toCloud,
        ),
    },
    {
      name: 'feeder',
      build: () =>
        CloudConverter.toOnBoardModel(
          new LocalFeederModel({ deviceId: 'fdv1_fd0042', model: 'fdv1', serial: 'fd0042', name: 'FEEDER' }),
          undefined,
          undefined,
          false,
          zone,
        ),
    },
  ])('the $name body matches its golden form', async ({ name, build }) => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    expect((await build()).toJson()).toEqual(golden[name as keyof typeof golden]);
  });
});
