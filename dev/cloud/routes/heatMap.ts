/*
 * Builds the heat map by counting tagged boxes on an account's photos. The distribution reads the
 * filter from the body, tallies the boxes of matching photos per camera, joins the tallies to the
 * cameras the account can see, and finally appends seeded points that have no photos behind them.
 * Statistics run over the same boxes without a filter, and the taxonomy route returns the fixed
 * groups that the seeded points are also filtered by.
 */
import { CloudHttpError, bearer, ok, type AuthedContext, type Reply, type Route } from '../http';
import { ANIMAL_TAXONOMY, type SeededHeatPoint, TAXONOMY_TYPE, heatMapOf } from '../heatMapState';
import { mediaOf } from '../mediaState';
import { deviceJsonFor, visibleDevicesOf } from '../sharingState';
import { INVALID_VALUE, noQuery, requiredQuery } from '../validate';
import { type PageFilter, matches, pageFilter } from './media';

const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';
const STATISTICS = '/api/v1/ir-cache/heat-map/statistics';
const TAXONOMY = '/api/v3/file-manager/animal-taxonomy';

/**
 * The total always equals the sum of the counts in byClass, as both grow by one for the same box.
 */
interface CameraCounts {
  total: number;
  byClass: Map<number, number>;
}

/**
 * JSON cannot carry a Map, so its pairs become a list, in the order the classes were first
 * counted.
 */
function classCountJson(byClass: ReadonlyMap<number, number>): { animalClassId: number; count: number }[] {
  return [...byClass].map(([animalClassId, count]) => ({ animalClassId, count }));
}

// A seeded point stands for a camera of no filterable kind: it shows only while the filter names no
// cameras, target or places, and, with groups, only when it holds a class of one of them.
function seededPasses(point: SeededHeatPoint, filter: PageFilter): boolean {
  if (filter.devices !== undefined || filter.target !== undefined || filter.locations !== undefined)
    return false;
  // No groups means no restriction, whereas an empty list of groups matches nothing and hides the
  // point.
  if (filter.groups === undefined) return true;
  const groups = ANIMAL_TAXONOMY.filter((group) => filter.groups?.includes(group.name) === true);
  return groups.some((group) => group.animalClasses.some((c) => point.classCounts.has(c.animalClassId)));
}

// One entry per camera with recognised animals on the photos that pass the filter: every box of a
// class counts, or, for a target, only the target's boxes.
function distribution(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  const filter = pageFilter(ctx.req);
  const byDevice = new Map<string, CameraCounts>();
  for (const image of mediaOf(ctx.state).of(ctx.account.id).images) {
    if (!matches(ctx, image, filter)) continue;
    for (const box of image.boxes) {
      const classId = box.tag?.tagId;
      // A box without a tag is not a recognised animal. The loose comparison drops null and
      // undefined but would keep an id of 0.
      if (classId == null) continue;
      // The filter has already chosen whole photos; this narrows the boxes within one. A photo
      // with three tagged boxes, one of them the target's, adds 1 instead of 3. Groups have no
      // such step, so boxes of other classes on a matching photo count too.
      if (filter.target !== undefined && box.hitListData?.animalIdentityInfoId !== filter.target) continue;
      const counts = byDevice.get(image.deviceId) ?? { total: 0, byClass: new Map<number, number>() };
      counts.total += 1;
      counts.byClass.set(classId, (counts.byClass.get(classId) ?? 0) + 1);
      byDevice.set(image.deviceId, counts);
    }
  }
  // The visible devices drive the answer: they set its order, and tallies for a device the account
  // cannot see are left out.
  const devices = visibleDevicesOf(ctx.state, ctx.account);
  const entries: unknown[] = devices.flatMap((device) => {
    const counts = byDevice.get(device.id);
    if (counts === undefined) return [];
    return [
      {
        device: deviceJsonFor(ctx.state, device, ctx.account),
        totalAnimals: counts.total,
        animalClassCount: classCountJson(counts.byClass),
      },
    ];
  });
  // A seeded point has no device record, so it borrows the JSON of the first visible device that
  // is not a feeder and overrides identifier, name and position. An account without such a device
  // gets no seeded points.
  const template = devices.find((device) => !device.isFeeder);
  if (template !== undefined) {
    heatMapOf(ctx.state)
      .pointsOf(ctx.account.id)
      .forEach((point, index) => {
        if (!seededPasses(point, filter)) return;
        const total = [...point.classCounts.values()].reduce((sum, count) => sum + count, 0);
        entries.push({
          device: {
            ...deviceJsonFor(ctx.state, template, ctx.account),
            physicalDeviceIdentifier: `HEAT_${index + 1}`,
            name: `Heat point ${index + 1}`,
            latitude: point.latitude,
            longitude: point.longitude,
          },
          totalAnimals: total,
          animalClassCount: classCountJson(point.classCounts),
        });
      });
  }
  return ok(entries);
}

/**
 * A photo counts once however many tagged boxes it has: photos with 2, 0 and 3 give 2 photos and 5
 * boxes.
 */
function statistics(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  let photos = 0;
  let boxes = 0;
  for (const image of mediaOf(ctx.state).of(ctx.account.id).images) {
    const recognised = image.boxes.filter((box) => box.tag?.tagId != null).length;
    if (recognised > 0) photos += 1;
    boxes += recognised;
  }
  return ok({ totalPhotosContainingBoundingBoxes: photos, totalBoundingBoxes: boxes });
}

function taxonomy(ctx: AuthedContext): Reply {
  // Unknown keys are refused before the value is read, so a request with a stray key fails even
  // when its type is right.
  if ([...ctx.req.query.keys()].some((name) => name !== 'animalTaxonomyType')) {
    throw new CloudHttpError(400, INVALID_VALUE, 'Only "animalTaxonomyType" is taken');
  }
  const type = requiredQuery(ctx.req, 'animalTaxonomyType');
  if (type !== TAXONOMY_TYPE) throw new CloudHttpError(400, INVALID_VALUE, `Unknown taxonomy type ${type}`);
  return ok({ animalTaxonomyId: 1, type, categories: ANIMAL_TAXONOMY });
}

/** The heat map of recognised animals over the demo media's boxes, its statistics and the taxonomy. */
export const heatMapRoutes: readonly Route[] = [
  bearer('POST', DISTRIBUTION, distribution),
  bearer('GET', STATISTICS, statistics),
  bearer('GET', TAXONOMY, taxonomy),
];
