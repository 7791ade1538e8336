/*
 * Runs `presentEvents` over a table of caches and watch lists and compares whole lists, so order
 * and repeats count as well as content.
 */
import { describe, expect, it } from 'vitest';

import { StatusChangedEvent as E } from '@/models/bread_crumb/StatusChangedEvent';

import { presentEvents } from './BreadCrumbBloc';

/**
 * `newFW` stands twice under `cam-1` and again under `cam-2`, giving a read over every subject
 * repeats to drop within one list and across lists.
 */
const CACHE = new Map([
  ['cam-1', [E.newFW, E.lowBattery, E.newFW]],
  ['cam-2', [E.sdCardFull, E.newFW]],
  ['all', [E.cardExpired]],
]);

describe('the badge filter', () => {
  // With every subject read, `newFW` precedes `sdCardFull` although it is watched after it: the
  // cache sets the order.
  it.each([
    { name: 'an empty store', cache: new Map(), deviceId: null, watched: [E.newFW], present: [] },
    {
      name: 'one device, in its order, repeats kept',
      cache: CACHE,
      deviceId: 'cam-1',
      watched: [E.lowBattery, E.newFW],
      present: [E.newFW, E.lowBattery, E.newFW],
    },
    { name: 'a device without entry', cache: CACHE, deviceId: 'cam-9', watched: [E.newFW], present: [] },
    {
      name: 'every subject, each event once in the order first met',
      cache: CACHE,
      deviceId: null,
      watched: [E.sdCardFull, E.newFW, E.cardExpired],
      present: [E.newFW, E.sdCardFull, E.cardExpired],
    },
    {
      name: 'every subject, only the watched kinds',
      cache: CACHE,
      deviceId: null,
      watched: [E.newPhotos],
      present: [],
    },
  ])('reads $name', ({ cache, deviceId, watched, present }) => {
    expect(presentEvents(cache, watched, deviceId)).toEqual(present);
  });
});
