/*
 * Exercises the heat map's data path: cloud replies are read strictly, converted into points,
 * groups and a summary, then counted per group, coloured and summed under a marker. The three JSON
 * fixtures feed the reading and converting cases and are shared between them, so a case that needs
 * different data works on a copy. The colour scale is measured against the bezier-easing package
 * as an independent reference, and the cluster cases use small hand-made points.
 */
import BezierEasing from 'bezier-easing';
import { describe, expect, it } from 'vitest';

import { groupAnimalClasses } from '@/repositories/heat_map/HeatMapRepository';

import distribution from './__fixtures__/heat_map_distribution.json';
import taxonomy from './__fixtures__/animal_taxonomy.json';
import statistics from './__fixtures__/heat_map_statistics.json';
import { AnimalCategory } from './AnimalCategory';
import { sortAnimalGroup } from './animalGroupOrder';
import { AnimalTaxonomyCloudModel, HeatMapCloudModel, HeatMapStatisticCloudModel } from './HeatMapCloudModel';
import {
  CloudAnimalTaxonomyConverter,
  CloudHeatMapConverter,
  CloudHeatMapStatisticConverter,
} from './heatMapConverters';
import { HeatMapPoint } from './HeatMapPoint';
import { HEAT_COLOR_ALL, HEAT_COLOR_NONE, HeatMarkerColorHelper } from './HeatMarkerColorHelper';
import { HeatPointClusterModel } from './HeatPointClusterModel';

/**
 * A deep copy is needed because a spread would still share the nested lists, and a push into one
 * would change the imported fixture for the other cases.
 */
const clone = <T>(value: T): T => structuredClone(value);

describe('the heat-map wire forms', () => {
  it('read and write the golden replies key for key', () => {
    expect(distribution.map((entry) => HeatMapCloudModel.fromJson(entry).toJson())).toEqual(distribution);
    expect(AnimalTaxonomyCloudModel.fromJson(taxonomy).toJson()).toEqual(taxonomy);
    expect(HeatMapStatisticCloudModel.fromJson(statistics).toJson()).toEqual(statistics);
  });

  // A valid entry that the cases below spread and then spoil in one field, so a failure can be put
  // down to that field.
  const entry = distribution[0];
  it.each([
    {
      name: 'a missing total',
      read: () => HeatMapCloudModel.fromJson({ ...entry, totalAnimals: undefined }),
    },
    { name: 'a total as text', read: () => HeatMapCloudModel.fromJson({ ...entry, totalAnimals: '12' }) },
    { name: 'a fractional total', read: () => HeatMapCloudModel.fromJson({ ...entry, totalAnimals: 1.5 }) },
    {
      name: 'a total past 2^53',
      // 2 ** 60 is a whole number but lies above 2^53 - 1, the largest safe integer, so safeInt
      // refuses it.
      read: () => HeatMapCloudModel.fromJson({ ...entry, totalAnimals: 2 ** 60 }),
    },
    {
      name: 'a class id past 2^53',
      read: () =>
        HeatMapCloudModel.fromJson({ ...entry, animalClassCount: [{ animalClassId: 2 ** 54, count: 1 }] }),
    },
    { name: 'no class list', read: () => HeatMapCloudModel.fromJson({ ...entry, animalClassCount: null }) },
    { name: 'a device without position', read: () => HeatMapCloudModel.fromJson({ ...entry, device: {} }) },
    {
      name: 'a taxonomy without type',
      read: () => AnimalTaxonomyCloudModel.fromJson({ ...taxonomy, type: 3 }),
    },
    {
      name: 'a category without classes',
      read: () =>
        AnimalTaxonomyCloudModel.fromJson({
          ...taxonomy,
          categories: [{ ...taxonomy.categories[0], animalClasses: undefined }],
        }),
    },
    {
      name: 'statistics without boxes',
      read: () => HeatMapStatisticCloudModel.fromJson({ totalPhotosContainingBoundingBoxes: 1 }),
    },
    {
      name: 'a count that is true',
      read: () => HeatMapStatisticCloudModel.fromJson({ ...statistics, totalBoundingBoxes: true }),
    },
  ])('fail strictly on $name', ({ read }) => {
    // The reader is passed uncalled so that expect can catch what it throws.
    expect(read).toThrow();
  });
});

describe('the converters', () => {
  it('turn an entry into a point: the last count of a repeated class at its first place', () => {
    const cloud = clone(distribution[0]);
    // Class 2 is already first in the entry with the count 5. Setting an existing Map key replaces
    // its value without moving it, so 7 appears in first place.
    cloud.animalClassCount.push({ animalClassId: 2, count: 7 });
    const point = CloudHeatMapConverter.fromCloud(HeatMapCloudModel.fromJson(cloud));
    expect([...point.animalsCount]).toEqual([
      ['2', 7],
      ['9', 3],
      ['8', 4],
    ]);
    // The total stays 12, although the counts now add up to 14, because the converter takes it
    // from the reply and does not sum the classes.
    expect(point.toString()).toBe(
      'HeatMapPoint{totalAnimals: 12, animalsCount: {2: 7, 9: 3, 8: 4}, latitude: 44.5, longitude: -93}',
    );
    expect(point.animalGroupsCount).toBeNull();
  });

  it('turn the taxonomy into its groups in order and the statistics into the summary', () => {
    const groups = CloudAnimalTaxonomyConverter.fromCloud(AnimalTaxonomyCloudModel.fromJson(taxonomy));
    expect(groups.map((group) => [group.key, group.displayName, group.animalClassIds])).toEqual([
      ['Bucks', 'Bucks', [2]],
      ['Deer', 'Does and deer', [1, 3, 2]],
      ['Objects', 'Objects', [9, 10]],
    ]);
    const summary = CloudHeatMapStatisticConverter.fromCloud(HeatMapStatisticCloudModel.fromJson(statistics));
    expect(summary.toString()).toBe('HeatMapSummary{totalPhotos: 120, totalAnimals: 0}');
  });

  it('group the counts: a class in two groups counts in the first, a class in none in no group', () => {
    const points = distribution.map((each) =>
      CloudHeatMapConverter.fromCloud(HeatMapCloudModel.fromJson(each)),
    );
    // Fills animalGroupsCount on the given points in place, which is why the same array is read
    // afterwards.
    groupAnimalClasses(
      points,
      CloudAnimalTaxonomyConverter.fromCloud(AnimalTaxonomyCloudModel.fromJson(taxonomy)),
    );
    // Class 2 is listed under both Bucks and Deer, and its 5 goes to Bucks, the earlier group.
    // Class 9 gives Objects 3, and the 4 of class 8 appear nowhere, so the groups add up to 8 of
    // the 12 animals.
    expect([...(points[0].animalGroupsCount ?? [])].map(([group, count]) => [group.key, count])).toEqual([
      ['Bucks', 5],
      ['Objects', 3],
    ]);
    expect(points[0].totalAnimals).toBe(12);
    // A camera without classes keeps its total and gets an empty map.
    expect(points[1].animalGroupsCount?.size).toBe(0);
  });

  it('give cameras with swapped coordinates different ids and equal points the same', () => {
    const a = new HeatMapPoint(3, new Map(), 44.5, -93);
    const b = new HeatMapPoint(3, new Map(), -93, 44.5);
    expect(a.id).not.toBe(b.id);
    // The id is built from total, latitude and longitude, so differing class counts leave it
    // unchanged, even though equals would tell these two points apart.
    expect(new HeatMapPoint(3, new Map([['2', 3]]), 44.5, -93).id).toBe(a.id);
  });
});

describe('the colour scale', () => {
  const oracle = BezierEasing(0.19, 1, 0.22, 1);
  // Division is used instead of a bit shift because these colours exceed the signed 32-bit range:
  // 0xffb7b7b9 >> 24 would give -1 rather than the alpha 255.
  const channels = (color: number) => [24, 16, 8, 0].map((shift) => Math.floor(color / 2 ** shift) % 256);
  // Mixes each channel as the helper does, truncating at the end. For green, which runs from 183
  // to 78, an eased share of 0.5 gives 130.5 and so 130.
  const expected = (e: number) => {
    const start = channels(HEAT_COLOR_NONE);
    const end = channels(HEAT_COLOR_ALL);
    return start.map((s, i) => Math.trunc(s + (end[i] - s) * e));
  };
  const scale = (total: number) => {
    const helper = new HeatMarkerColorHelper();
    helper.setTotal(total);
    return helper;
  };

  it.each([
    { share: 1, eased: 0.05 },
    { share: 10, eased: 0.48 },
    { share: 25, eased: 0.84 },
    { share: 50, eased: 0.98 },
  ])('at $share % eases to about $eased as the reference curve does', ({ share, eased }) => {
    const helper = scale(100);
    // One digit of precision allows a difference below 0.05, enough to confirm the rounded figure
    // in the table; the exact comparison is the channel check that follows.
    expect(oracle(share / 100)).toBeCloseTo(eased, 1);
    expect(channels(helper.getColorForValue(share))).toEqual(expected(oracle(share / 100)));
  });

  it('matches the reference curve within 1e-6 across the range', async () => {
    const { easeOutExpo } = await import('./HeatMarkerColorHelper');
    // The ends are left out because easeOutExpo returns 0 and 1 there without solving the curve;
    // the loop covers 0.005 to 0.995.
    for (let i = 1; i < 200; i += 1)
      expect(Math.abs(easeOutExpo(i / 200) - oracle(i / 200))).toBeLessThan(1e-6);
  });

  it('gives exact grey and orange at the ends, and grey for a map without animals', () => {
    expect(scale(40).getColorForValue(0)).toBe(0xffb7b7b9);
    expect(scale(40).getColorForValue(40)).toBe(0xffff4e00);
    // Here 0 / 0 would be NaN, so a total of 0 has to yield the share 0 before any division.
    expect(scale(0).getColorForValue(0)).toBe(0xffb7b7b9);
    // A count above the total is clamped: 25 of 10 is a share of 2.5, which becomes 1 and gives
    // full orange.
    expect(scale(10).getColorForValue(25)).toBe(0xffff4e00);
  });

  it('refuses a colour before the total is set', () => {
    // An unset total is null, not 0, so it throws instead of passing for a map without animals.
    expect(() => new HeatMarkerColorHelper().getColorForValue(1)).toThrow(/before it was set/);
  });
});

describe('the group order and a cluster', () => {
  const group = (key: string) => new AnimalCategory(key, key, []);
  const point = (total: number, groups: [AnimalCategory, number][]) => {
    // The total doubles as the longitude, and it need not match the group counts, which the
    // cluster sums separately.
    const made = new HeatMapPoint(total, new Map(), 1, total);
    made.animalGroupsCount = new Map(groups);
    return made;
  };

  it('sorts Bucks first and Objects last, other groups in the order first met', () => {
    const [objects, turkeys, bucks, predators] = ['Objects', 'Turkeys', 'Bucks', 'Predators'].map(group);
    // Objects is met first and still ends last, with 1 + 2 = 3. Turkeys and Predators share a
    // rank, so the stable sort leaves Turkeys, met in the first point, ahead.
    const cluster = new HeatPointClusterModel([
      point(4, [
        [objects, 1],
        [turkeys, 2],
      ]),
      point(0, []),
      point(7, [
        [bucks, 3],
        [predators, 1],
        [objects, 2],
      ]),
    ]);
    expect([...cluster.summaryAnimalCount].map(([g, count]) => [g.key, count])).toEqual([
      ['Bucks', 3],
      ['Turkeys', 2],
      ['Predators', 1],
      ['Objects', 3],
    ]);
    // The point without animals still counts as a camera, while the total is 4 + 0 + 7 = 11.
    expect(cluster.childCounter).toBe(3);
    expect(cluster.totalAnimals).toBe(11);
    expect(sortAnimalGroup(bucks, objects)).toBeLessThan(0);
    expect(sortAnimalGroup(turkeys, predators)).toBe(0);
  });
});
