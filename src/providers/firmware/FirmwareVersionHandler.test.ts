/*
 * Checks which reported versions replace the kept one and which of those changes reach the
 * listeners.
 */
import { describe, expect, it } from 'vitest';

import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';

import { FirmwareVersionHandler } from './FirmwareVersionHandler';

const state = (firmware?: string) => new LocalCameraStateModel({ firmware });

describe('FirmwareVersionHandler', () => {
  it.each([
    { name: 'a lower camera lowers it', firmware: '1.0.20', kept: '1.0.20' },
    { name: 'a higher camera leaves it', firmware: '1.0.40', kept: '1.0.30' },
    { name: 'a camera without firmware leaves it', firmware: undefined, kept: '1.0.30' },
    { name: 'a version that does not read is skipped', firmware: '1.0_2', kept: '1.0.30' },
  ])('with 1.0.30 kept, $name', ({ firmware, kept }) => {
    const handler = new FirmwareVersionHandler();
    // Nothing is kept yet, so 1.0.30 is stored without a comparison; the second call is the one
    // under test.
    handler.handleLowestFwVersion(state('1.0.30'));
    handler.handleLowestFwVersion(state(firmware));
    expect(handler.lowestFwVersion).toBe(kept);
  });

  it('tells its listeners of each new version, and of the reset', () => {
    const handler = new FirmwareVersionHandler();
    const heard: (string | undefined)[] = [];
    const remove = handler.addListener((version) => heard.push(version));
    handler.handleLowestFwVersion(state('2.0.5'));
    // 2.0.9 is above the kept 2.0.5, so the handler returns before storing and no listener is
    // called.
    handler.handleLowestFwVersion(state('2.0.9'));
    handler.handleLowestFwVersion(state('2.0.1'));
    handler.reset();
    remove();
    // After the reset this version is kept again, but the removed listener no longer hears it, so
    // the list ends with the reset's undefined.
    handler.handleLowestFwVersion(state('1.0.0'));
    expect(heard).toEqual(['2.0.5', '2.0.1', undefined]);
  });
});
