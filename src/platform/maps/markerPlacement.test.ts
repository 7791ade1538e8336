/*
 * Checks the geometry behind drawing and tapping markers, with no map or canvas involved. Each
 * case builds a marker spec, places it at canvas coordinates and compares the resulting box,
 * drawing order or tap hit. The hit tests mostly pass lists through `drawingOrder` first, because
 * `markerAt` takes its markers in drawing order.
 */
import { describe, expect, it } from 'vitest';

import { drawingOrder, markerAt, markerBox, type PlacedMarker } from './markerPlacement';
import type { MapMarker } from './types';

const PICTURE = {
  svg: '<svg/>',
  width: 56,
  height: 56,
  png: () => Promise.resolve(new Uint8Array([1])),
};

/**
 * Overrides are spread last, so a case states only the fields it depends on.
 */
function marker(id: string, overrides: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    position: { latitude: 0, longitude: 0 },
    icon: PICTURE,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 0,
    consumeTapEvents: true,
    ...overrides,
  };
}

const at = (spec: MapMarker, x: number, y: number): PlacedMarker => ({ spec, x, y });

describe('markerBox', () => {
  it.each([
    ['a centred picture', marker('a'), { left: 72, top: 172, width: 56, height: 56 }],
    [
      'a pin standing on its tip',
      marker('b', { icon: { ...PICTURE, height: 80 }, anchor: { x: 0.5, y: 0.96 } }),
      { left: 72, top: 123, width: 56, height: 80 },
    ],
    [
      'a cluster above its point',
      marker('c', { anchor: { x: 0.5, y: 1 } }),
      { left: 72, top: 144, width: 56, height: 56 },
    ],
    [
      'the map’s own marker, centred whatever the anchor',
      marker('d', { icon: null, anchor: { x: 0, y: 1 } }),
      { left: 91, top: 191, width: 18, height: 18 },
    ],
  ])('places %s with its anchor on the point, on whole pixels', (_, spec, box) => {
    // The fractional point shows the whole-pixel result: the pin's top is 200.2 - 0.96 * 80 =
    // 123.4, expected as 123.
    expect(markerBox(at(spec, 100.4, 200.2))).toEqual(box);
  });
});

describe('drawingOrder and markerAt', () => {
  const low = at(marker('low'), 100, 120);
  const high = at(marker('high'), 100, 100);
  // Highest on the screen of the three at x 100, so only its index can put it above the other two.
  const selected = at(marker('selected', { zIndex: 0.1 }), 100, 90);
  const user = at(marker('user', { zIndex: 1 }), 300, 300);

  it('draws by index, then the lower on the screen over the higher, else as given', () => {
    const twinA = at(marker('twinA'), 10, 10);
    const twinB = at(marker('twinB'), 10, 10);
    expect(drawingOrder([user, selected, low, twinA, high, twinB]).map((placed) => placed.spec.id)).toEqual([
      'twinA',
      'twinB',
      'high',
      'low',
      'selected',
      'user',
    ]);
  });

  it('gives a tap to the topmost marker whose box holds it, and none outside every box', () => {
    const ordered = drawingOrder([low, high, selected]);
    // All three boxes hold this point: `selected` spans 62 to 118 down, `high` 72 to 128, `low` 92
    // to 148.
    expect(markerAt(ordered, 100, 110)?.id).toBe('selected');
    expect(markerAt(ordered, 100, 140)?.id).toBe('low');
    // Boxes hold their left and top edges, not their right and bottom ones.
    expect(markerAt([low], 72, 92)?.id).toBe('low');
    // The box starts at 72 and is 56 wide, so 128 is the first x outside it.
    expect(markerAt([low], 128, 120)).toBeNull();
    expect(markerAt(ordered, 200, 200)).toBeNull();
    expect(markerAt([], 0, 0)).toBeNull();
  });
});
