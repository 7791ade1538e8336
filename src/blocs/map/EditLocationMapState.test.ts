/*
 * Runs the edit-location map against a recording maps double, a scripted position source and a
 * fake clock. A test opens the map with `open`, pushes positions with `found`, lets them arrive
 * with `delivered`, then reads the camera calls and markers the double kept. The fake clock has to
 * be installed before `open`, because attaching the map starts the timer of its first camera move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocationModel } from '@/models/location/LocationModel';
import { MapsDouble } from '@/platform/maps/double';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { EDIT_LOCATION_FIRST_MOVE_MS, EditLocationMapState } from './EditLocationMapState';
import { RecordingRenderer } from './testing/fakeRenderer';

/** The page's position source as a script. */
class PositionScript {
  /**
   * Holds the latest position, so one found before the map opens can still be read when the
   * first-move timer fires.
   */
  readonly #positions = SafeStreamController.replaying<LocationModel>();
  readonly asked: boolean[] = [];

  get outUserLocation() {
    return this.#positions.stream;
  }

  get userLocation() {
    return this.#positions.value;
  }

  /**
   * Records the argument and finds nothing, which leaves each test to decide when a position
   * arrives.
   */
  async getUserLocation(askPermission: boolean) {
    this.asked.push(askPermission);
  }

  found(lat: number, lon: number) {
    this.#positions.addSafe(new LocationModel(lat, lon));
  }

  close() {
    this.#positions.close();
  }
}

let maps: MapsDouble;
let source: PositionScript;
let state: EditLocationMapState | null;

beforeEach(() => {
  vi.useFakeTimers();
  maps = new MapsDouble();
  source = new PositionScript();
  state = null;
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so a pending first-move timer is cleared on
  // the clock that issued it.
  state?.dispose();
  source.close();
  vi.useRealTimers();
});

function open(onboarding: boolean, longitude = -93.2) {
  const device = new LocalCameraModel({
    model: '310',
    serial: 'A1',
    type: DeviceType.PELLOW_RZ,
    deviceId: 'A1',
    latitude: 44.9,
    longitude,
  });
  state = new EditLocationMapState({ maps, renderer: new RecordingRenderer(), source, device, onboarding });
  state.attach({});
  return state;
}

/** Lets the stream deliver what was added. */
const delivered = () => vi.advanceTimersByTimeAsync(0);

describe('the edit-location map', () => {
  // On-boarding ignores the device's place; editing uses it, with the longitude wrapped: 190 - 360
  // = -170.
  it.each([
    { name: 'on-boarding', onboarding: true, longitude: -93.2, target: [37.517534, -92.173096], zoom: 3 },
    { name: 'editing', onboarding: false, longitude: -93.2, target: [44.9, -93.2], zoom: 16 },
    { name: 'editing a longitude of 190', onboarding: false, longitude: 190, target: [44.9, -170], zoom: 16 },
  ])('starts $name at its initial position and places the camera there after 100 ms', async (row) => {
    const map = open(row.onboarding, row.longitude);
    expect(map.initialPosition.target).toEqual({ latitude: row.target[0], longitude: row.target[1] });
    expect(map.initialPosition.zoom).toBe(row.zoom);
    // The starting position is passed when the map is created, so it does not count as a move.
    expect(maps.last.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(EDIT_LOCATION_FIRST_MOVE_MS);
    expect(maps.last.calls).toEqual([{ kind: 'move', target: map.initialPosition.target, zoom: row.zoom }]);
  });

  it('saves the initial point when the map never moved, else the latest target', () => {
    const map = open(false);
    expect(map.chosenPoint).toEqual({ latitude: 44.9, longitude: -93.2 });
    maps.last.reportMove({ target: { latitude: 1, longitude: 2 }, zoom: 12 });
    expect(map.chosenPoint).toEqual({ latitude: 1, longitude: 2 });
  });

  it("moves to the phone's first position while on-boarding, once", async () => {
    open(true);
    await vi.advanceTimersByTimeAsync(EDIT_LOCATION_FIRST_MOVE_MS);
    source.found(45, -93);
    await delivered();
    // The first position clears the pending request, but while on-boarding a position also
    // animates as long as no camera move was reported. This one stays still only because a move
    // has been reported by now.
    source.found(46, -94);
    await delivered();
    const animations = maps.last.calls.filter((call) => call.kind === 'animate');
    expect(animations).toEqual([{ kind: 'animate', target: { latitude: 45, longitude: -93 }, zoom: 16 }]);
    // The marker list is replaced with each position, so the marker follows to 46, -94 while the
    // camera stays at 45, -93.
    expect(maps.last.markers.map((marker) => marker.position)).toEqual([{ latitude: 46, longitude: -94 }]);
  });

  it('while editing, moves to a position only after the my-location button', async () => {
    open(false);
    await vi.advanceTimersByTimeAsync(EDIT_LOCATION_FIRST_MOVE_MS);
    source.found(45, -93);
    await delivered();
    expect(maps.last.calls.filter((call) => call.kind === 'animate')).toEqual([]);

    state?.onMyLocationPressed();
    // The button only sets the request; this next position spends it, its longitude wrapped from
    // 190 to -170.
    source.found(47, 190);
    await delivered();
    expect(source.asked).toEqual([true]);
    expect(maps.last.calls.filter((call) => call.kind === 'animate')).toEqual([
      { kind: 'animate', target: { latitude: 47, longitude: -170 }, zoom: 16 },
    ]);
  });

  it("starts at the phone's known position and lets the map go when disposed", async () => {
    // Found before the map opens, so the timer prefers it to the device's own 44.9, -93.2.
    source.found(40, -90);
    open(false);
    await vi.advanceTimersByTimeAsync(EDIT_LOCATION_FIRST_MOVE_MS);
    expect(maps.last.calls.find((call) => call.kind === 'move')).toEqual({
      kind: 'move',
      target: { latitude: 40, longitude: -90 },
      zoom: 16,
    });
    state?.dispose();
    expect(maps.last.disposed).toBe(true);
  });
});
