/*
 * Checks maps that can be used before their drawing code has loaded. `gatedMaps` holds the load
 * open, so a test can call a view first and then decide whether the load succeeds or fails. What
 * reached the real map is read from the double's views and their recorded calls, and what reached
 * the caller from `recordingEvents`. The cases cover waiting, a finished load, a map disposed
 * early and a failed load.
 */
import { describe, expect, it, vi } from 'vitest';

import { DeferredMaps } from './deferred';
import { MapsDouble } from './double';
import type { CameraPosition, MapMarker, MapViewEvents, MapsPlatform } from './types';

const START: CameraPosition = { target: { latitude: 1, longitude: 2 }, zoom: 3, bearing: 0, tilt: 0 };
const HOST = {};

function marker(id: string): MapMarker {
  return {
    id,
    position: { latitude: 0, longitude: 0 },
    icon: null,
    anchor: { x: 0.5, y: 1 },
    zIndex: 0,
    consumeTapEvents: true,
  };
}

function recordingEvents(): MapViewEvents & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onCameraMove: (position) => seen.push(`move ${position.zoom}`),
    onCameraIdle: () => seen.push('idle'),
    onTap: () => seen.push('tap'),
  };
}

/** Maps over a double whose load the test completes or fails. */
function gatedMaps() {
  const real = new MapsDouble();
  // Each call of `load` adds a gate here, and its promise stays pending until `open` or `fail`
  // settles it.
  let gates: { resolve: (maps: MapsPlatform) => void; reject: (error: unknown) => void }[] = [];
  const failures: unknown[] = [];
  const load = vi.fn(
    () => new Promise<MapsPlatform>((resolve, reject) => void gates.push({ resolve, reject })),
  );
  const maps = new DeferredMaps(load, (error) => failures.push(error));
  return {
    real,
    maps,
    load,
    failures,
    open: async () => {
      const [gate] = gates;
      // Emptying the list lets a later `open` settle the next load instead of one already settled.
      gates = [];
      gate?.resolve(real);
      // Yielding once lets the callbacks waiting on the load run before the test goes on.
      await Promise.resolve();
    },
    fail: async (error: Error) => {
      const [gate] = gates;
      gates = [];
      gate?.reject(error);
      await Promise.resolve();
    },
  };
}

describe('maps whose drawing code loads at the first map', () => {
  it('hands the calls made while loading to the real map, as calls, once it is in', async () => {
    const gated = gatedMaps();
    const events = recordingEvents();
    const view = gated.maps.create(HOST, { initialCamera: START }, events);
    // Two camera calls and two marker calls are made while waiting, yet the real map gets just the
    // last of each kind: zoom 10 and markers `b` and `c`. The move to zoom 7 appears neither in
    // its calls nor in the events.
    view.moveCamera({ latitude: 5, longitude: 6 }, 7);
    view.animateCamera({ latitude: 8, longitude: 9 }, 10);
    view.setMarkers([marker('a')]);
    view.setMarkers([marker('b'), marker('c')]);
    const region = view.getVisibleRegion();

    // The waiting view already answers with the requested camera, although no real map exists yet.
    expect(view.cameraPosition.zoom).toBe(10);
    expect(gated.real.views).toEqual([]);
    await gated.open();

    const built = gated.real.last;
    expect(built.calls).toEqual([
      { kind: 'animate', target: { latitude: 8, longitude: 9 }, zoom: 10 },
      { kind: 'markers', ids: ['b', 'c'] },
    ]);
    expect(events.seen).toEqual(['move 10', 'idle']);
    await expect(region).resolves.toEqual(built.region);
    // Identity, not mere equality, shows that the view now hands out the real map's own camera
    // position.
    expect(view.cameraPosition).toBe(built.cameraPosition);
  });

  it('passes every call straight on once the code is in, and builds later maps at once', async () => {
    const gated = gatedMaps();
    const first = gated.maps.create(HOST, { initialCamera: START }, recordingEvents());
    await gated.open();
    first.setMarkers([marker('a')]);
    first.dispose();

    const second = gated.maps.create(HOST, { initialCamera: START }, recordingEvents());
    // A map created after the load is the real view itself, with no wrapper around it.
    expect(second).toBe(gated.real.last);
    expect(gated.real.views[0]?.calls).toEqual([{ kind: 'markers', ids: ['a'] }]);
    expect(gated.real.views[0]?.disposed).toBe(true);
    expect(gated.load).toHaveBeenCalledTimes(1);
  });

  it('builds no map for one taken away while loading, and answers it no region', async () => {
    const gated = gatedMaps();
    const view = gated.maps.create(HOST, { initialCamera: START }, recordingEvents());
    // The region is requested before the disposal, so its promise is still pending then and has to
    // be rejected rather than left hanging.
    const region = view.getVisibleRegion();
    view.dispose();
    await gated.open();

    expect(gated.real.views).toEqual([]);
    await expect(region).rejects.toThrow('taken away');
  });

  it('reports a failed load, leaves its map empty and tries again at the next map', async () => {
    const gated = gatedMaps();
    const failed = gated.maps.create(HOST, { initialCamera: START }, recordingEvents());
    const region = failed.getVisibleRegion();
    await gated.fail(new Error('chunk missing'));

    await expect(region).rejects.toThrow('chunk missing');
    expect(gated.failures).toEqual([new Error('chunk missing')]);
    // Calling a view whose load failed must not throw, and its marker must not turn up in a later
    // map.
    failed.setMarkers([marker('a')]);

    const next = gated.maps.create(HOST, { initialCamera: START }, recordingEvents());
    next.setMarkers([marker('b')]);
    await gated.open();
    // The failed load is not remembered as final: the second `create` starts another, and the
    // single view built from it holds marker `b` alone.
    expect(gated.load).toHaveBeenCalledTimes(2);
    expect(gated.real.views.map((view) => view.calls)).toEqual([[{ kind: 'markers', ids: ['b'] }]]);
  });
});
