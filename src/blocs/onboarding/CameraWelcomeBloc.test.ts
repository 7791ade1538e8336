/*
 * Checks which single event the firmware check publishes for a missing image, a present one and a
 * failed load, using a hand-made catalogue.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { CameraWelcomeBloc, CameraWelcomeEvent } from './CameraWelcomeBloc';

const blocs: CameraWelcomeBloc[] = [];
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.dispose();
  vi.restoreAllMocks();
});

describe('CameraWelcomeBloc.checkAvailableUpdates', () => {
  it.each([
    {
      name: 'the newest firmware is not on the phone',
      missing: true,
      fails: false,
      event: CameraWelcomeEvent.update,
    },
    {
      name: 'the newest firmware is on the phone',
      missing: false,
      fails: false,
      event: CameraWelcomeEvent.download,
    },
    { name: 'the catalogue cannot be loaded', missing: false, fails: true, event: CameraWelcomeEvent.update },
  ])('goes on with $event when $name', async ({ missing, fails, event }) => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const bloc = new CameraWelcomeBloc({
      fetchFirmware: () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve([])),
      outHasNotDownloadedFw: new BehaviorSubject(missing),
    });
    blocs.push(bloc);
    const events: CameraWelcomeEvent[] = [];
    bloc.outEvent.subscribe((next) => events.push(next));
    await bloc.checkAvailableUpdates();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([event]);
  });
});
