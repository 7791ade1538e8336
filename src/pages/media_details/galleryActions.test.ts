/*
 * Checks which action buttons a gallery item gets, when the on-demand photo controls appear and
 * take a choice, and how the camera settings page is opened. Items come from `item`, and `row`
 * flattens an action list into strings, so a table row compares keys, order and state at once. The
 * settings tests pass in a fake navigator and look at the returned flag, the pushed route and the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { DeviceSettingsArgs } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';

import {
  galleryActions,
  onDemandChoosable,
  openCameraSettings,
  showOnDemand,
} from './GalleryMediaDetailsPage';

/**
 * The kit's item lends its file info and path to a second model, which also carries the frame list
 * and the `device` source.
 */
function item(storage: StorageType, type: ItemType, options: { owner?: boolean; frames?: number } = {}) {
  const base = mediaItem('https://cdn.test/a.jpg', { storage, type, cloudId: 'a' });
  // Ownership sits on the file info, so it is set before the model is built from it; an item is
  // owned unless a test says otherwise.
  base.fileInfo.isOwner = options.owner ?? true;
  // Without `frames` the list stays undefined, which is not the same as `frames: 0`, an empty
  // list. `frames: 5` gives p_0 to p_4.
  const paths =
    options.frames === undefined
      ? undefined
      : Array.from({ length: options.frames }, (_, i) => `https://cdn.test/p_${i}.jpg`);
  return new MediaItemModel(base.fileInfo, type, base.itemPath, storage, {
    cloudId: 'a',
    itemSource: ItemSource.device,
    paths,
  });
}

/**
 * A disabled action stays in the row as `share(off)`, while an action not offered is missing from
 * it, so the tables can tell the two apart.
 */
const row = (actions: ReturnType<typeof galleryActions>) =>
  actions.map((action) => `${action.key}${action.enabled ? '' : '(off)'}${action.text ? '(text)' : ''}`);

describe('action row', () => {
  // Storage, type, ownership and frame count decide the row. With 5 of 6 frames the panorama keeps
  // its buttons but only `map` stays enabled.
  it.each([
    {
      name: 'a phone photo',
      item: item(StorageType.local, ItemType.image),
      want: ['share', 'favorite', 'upload', 'map', 'delete'],
    },
    {
      name: 'a phone video',
      item: item(StorageType.local, ItemType.video),
      want: ['share(text)', 'delete(text)'],
    },
    {
      name: 'an owned cloud photo',
      item: item(StorageType.network, ItemType.image),
      want: ['share', 'favorite', 'download', 'map', 'delete'],
    },
    {
      name: "another user's cloud photo",
      item: item(StorageType.network, ItemType.image, { owner: false }),
      want: ['share', 'download', 'map'],
    },
    {
      name: 'a 360° panorama with 5 of its 6 frames',
      item: item(StorageType.network, ItemType.panoramic360, { frames: 5 }),
      want: ['share(off)', 'favorite(off)', 'download(off)', 'map', 'delete(off)'],
    },
    { name: 'an owned cloud video', item: item(StorageType.network, ItemType.video), want: ['delete(text)'] },
    {
      name: "another user's cloud video",
      item: item(StorageType.network, ItemType.video, { owner: false }),
      want: [],
    },
    { name: 'an SD-card photo', item: item(StorageType.card, ItemType.image), want: [] },
  ])('for $name', ({ item: given, want }) => {
    // The favourite feature is on here, and `toEqual` on the arrays also fixes the order of the
    // buttons.
    expect(row(galleryActions(given, true))).toEqual(want);
  });

  // The same two kinds of item do have the button in the table above, so the flag alone accounts
  // for its absence.
  it('offers no favourite button with the feature off', () => {
    expect(row(galleryActions(item(StorageType.network, ItemType.image), false))).not.toContain('favorite');
    expect(row(galleryActions(item(StorageType.local, ItemType.image), false))).not.toContain('favorite');
  });
});

describe('on-demand controls', () => {
  // Answers yes for the camera model, so the results in the table depend on the item and the
  // one-photo flag alone.
  const supported = () => true;
  // The first two rows differ only in `one`. The 180° row has 3 frames, a full set for its kind,
  // so it is the ownership that refuses it.
  it.each([
    {
      name: 'an owned complete camera panorama',
      item: item(StorageType.network, ItemType.panoramic360, { frames: 6 }),
      one: false,
      want: true,
    },
    {
      name: 'the one-photo entry',
      item: item(StorageType.network, ItemType.panoramic360, { frames: 6 }),
      one: true,
      want: false,
    },
    {
      name: '5 of 6 frames',
      item: item(StorageType.network, ItemType.panoramic360, { frames: 5 }),
      one: false,
      want: false,
    },
    { name: 'a photo', item: item(StorageType.network, ItemType.image), one: false, want: false },
    {
      name: "another user's panorama",
      item: item(StorageType.network, ItemType.panoramic180, { frames: 3, owner: false }),
      one: false,
      want: false,
    },
  ])('$name: $want', ({ item: given, one, want }) => {
    expect(showOnDemand(given, supported, one)).toBe(want);
  });

  it('needs a model that takes photos on demand', () => {
    const given = item(StorageType.network, ItemType.panoramic360, { frames: 6 });
    // This item passes in the table above; only the model check has changed.
    expect(showOnDemand(given, () => false, false)).toBe(false);
  });

  // `disconnect` is listed twice because the notifier decides it: a choice is taken with false and
  // refused with true. A requested photo or no state at all is refused even with false.
  it.each([
    [OnDemandState.onDemandEnabled, true, true],
    [OnDemandState.photoUploaded, true, true],
    [OnDemandState.disconnect, false, true],
    [OnDemandState.onDemandTimeout, false, true],
    [OnDemandState.photoRequestTimeout, false, true],
    [OnDemandState.disconnect, true, false],
    [OnDemandState.photoRequested, false, false],
    [undefined, false, false],
  ])('camera state %s (time-out notifier %s) takes a choice: %s', (state, timed, want) => {
    expect(onDemandChoosable(state, timed)).toBe(want);
  });
});

describe('opening the camera settings after an HQ settings refusal', () => {
  // Puts the spied logger method back, so that the mock does not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it('opens the settings page of the camera type, not on-boarding', () => {
    const navigator = { pushNamed: vi.fn(() => Promise.resolve(undefined)) };
    // The cast allows a device with nothing but its type, the field that picks the settings route
    // here.
    const device = { type: DeviceType.ZEM360 } as LocalDeviceModel;
    // The result is compared directly, so it must be a plain boolean and not a promise that waits
    // for the pushed page.
    expect(openCameraSettings(device, navigator)).toBe(true);
    // Arguments are compared by content, so a newly built `DeviceSettingsArgs` matches the one
    // made by the call.
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      RootRoute.panoramicDeviceSettings,
      new DeviceSettingsArgs(device, false, false, false),
    );
  });

  it.each([
    { name: 'a camera the account does not hold', device: null },
    { name: 'a type without a settings page', device: { type: DeviceType.OTHER } as LocalDeviceModel },
  ])('ends quietly for $name', ({ device }) => {
    // The mock replaces the real log call and records the message for the last expectation.
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    const navigator = { pushNamed: vi.fn(() => Promise.resolve(undefined)) };
    // Both cases end alike: false, no navigation and the same log line, so the caller can tell
    // that no page was opened.
    expect(openCameraSettings(device, navigator)).toBe(false);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Unable to open settings. Path is null');
  });
});
