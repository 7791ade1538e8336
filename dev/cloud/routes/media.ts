/*
 * Serves an account's images: filtered pages, single records, tags, favourites, HQ requests and
 * deletion. A page request runs from pageFilter, which turns the body into checked values, through
 * matches, which tests each image, to imageJson, which builds the answer. The handlers share the
 * account's AccountMedia and change its images in place, so a later request sees the change.
 * Checks come before writes, so a refused request leaves the images untouched. An image whose
 * camera is gone is left out of pages and answered as unknown when read by id.
 */
import {
  CloudHttpError,
  bearer,
  ok,
  okEmpty,
  type AuthedContext,
  type CloudRequest,
  type Reply,
  type Route,
} from '../http';
import {
  ANIMAL_CLASSES,
  type AccountMedia,
  FAVORITE_QUOTA,
  type StoredImage,
  type StoredTag,
  isAnimalTag,
  isoWithOffset,
  mediaOf,
  moonPhaseWord,
  timeOfDayWord,
} from '../mediaState';
import { inAnimalGroups } from '../heatMapState';
import { deviceById } from '../sharingState';
import { INVALID_VALUE, type JsonBody, emptyObjectBody, noQuery, objectBody } from '../validate';

const IMAGES_V1 = '/api/v1/file-manager/images';
const IMAGES_V2 = '/api/v2/file-manager/images';
const IMAGES_V3 = '/api/v3/file-manager/images';
const DEFAULT_TAKE = 100;

/** Every key of the cloud's filter body. */
const FILTER_KEYS = [
  'takeCount',
  'physicalDeviceIdentifier',
  'animalIdentityInfoId',
  'tags',
  'photosType',
  'simplifiedAnimalClasses',
  'buckScoreFrom',
  'buckScoreTo',
  'timeOfDay',
  'startDate',
  'endDate',
  'temperatureRangeFrom',
  'temperatureRangeTo',
  'moonPhase',
  'onlyFavorites',
  'onlyHqPhotos',
  'onlyOnDemandPhotos',
  'sharedFilter',
  'exceptFavorites',
  'location',
] as const;

/**
 * The shortcut test handles "bucksOnly" as its default case, so a word added here needs a case of
 * its own there or it would filter for bucks.
 */
const SHORTCUTS = ['all', 'animalsOnly', 'AnimalsObjects', 'nothing', 'bucksOnly'];
const SHARED = ['All', 'MyCameras', 'SharedCameras'];
const TIMES = ['morning', 'midday', 'evening', 'night'];
/**
 * The capital in "FirstQuarter" matters: the body is checked against these exact spellings. Only
 * afterwards, when images are compared, is letter case ignored.
 */
const PHASES = [
  'newMoon',
  'waxingCrescent',
  'FirstQuarter',
  'waxingGibbous',
  'fullMoon',
  'waningGibbous',
  'lastQuarter',
  'waningCrescent',
];
// ISO-8601 with milliseconds and a "±HH:mm" offset, as the app writes its dates.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/;

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/**
 * An unknown image is answered with 400 and the invalid-value code, not with 404.
 */
function noImage(id: string): CloudHttpError {
  return invalid(`No image ${id}`);
}

/** The page filter as the app sends it, every value checked. */
export interface PageFilter {
  takeCount: number;
  /**
   * An undefined field means the criterion was not asked for and lets images pass. An empty list
   * is different: no device is in it, so no image passes. Tags are the exception, where an empty
   * list lifts the criterion.
   */
  devices?: string[];
  target?: number;
  tags: string[];
  shortcut?: string;
  groups?: string[];
  buckFrom?: number;
  buckTo?: number;
  times?: string[];
  /**
   * Start and end are epoch milliseconds, so they compare directly with an image's capture time
   * whatever offset the request used.
   */
  start?: number;
  end?: number;
  tempFrom?: number;
  tempTo?: number;
  phases?: string[];
  onlyFavorites: boolean;
  onlyHq: boolean;
  onlyOnDemand: boolean;
  shared?: string;
  /**
   * Each pair is latitude, then longitude, and is compared exactly, without any tolerance.
   */
  locations?: number[][];
}

/**
 * Only undefined counts as absent. A key sent as null reaches the check and is refused by the
 * guards used here, so leaving a filter out means omitting its key.
 */
function optional<T>(
  body: JsonBody,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!check(value)) throw invalid(`"${key}" must be ${what}`);
  return value;
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * Finite numbers only, since a comparison with NaN is false and would silently empty the page.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/**
 * Words are compared exactly, and the error names the first unknown one. An empty list passes the
 * check.
 */
function words(body: JsonBody, key: string, allowed: readonly string[]): string[] | undefined {
  const list = optional(body, key, isTexts, 'a list of texts');
  const bad = list?.find((word) => !allowed.includes(word));
  if (bad !== undefined) throw invalid(`"${key}" has the unknown word "${bad}"`);
  return list;
}

/**
 * Date.parse applies the offset: "2024-10-02T06:41:10.000-05:00" becomes 11:41:10 UTC. The pattern
 * comes first because a text without an offset would be read in the server's own time zone.
 */
function date(body: JsonBody, key: string): number | undefined {
  const text = optional(body, key, isText, 'a text');
  if (text === undefined) return undefined;
  if (!ISO_WITH_OFFSET.test(text)) throw invalid(`"${key}" must be ISO-8601 with a zone offset`);
  return Date.parse(text);
}

/** The filter body of `req`, every key and value checked; unknown keys fail with 400. */
export function pageFilter(req: CloudRequest): PageFilter {
  const body = objectBody(req, FILTER_KEYS);
  const shortcut = optional(body, 'photosType', isText, 'a text');
  if (shortcut !== undefined && !SHORTCUTS.includes(shortcut))
    throw invalid(`Unknown "photosType" ${shortcut}`);
  const shared = optional(body, 'sharedFilter', isText, 'a text');
  if (shared !== undefined && !SHARED.includes(shared)) throw invalid(`Unknown "sharedFilter" ${shared}`);
  // The shape is checked down to each number, because the comparison later takes every pair apart
  // without looking again.
  const locations = optional(
    body,
    'location',
    (value): value is number[][] =>
      Array.isArray(value) &&
      value.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(isNumber)),
    'a list of [latitude, longitude] pairs',
  );
  // Only the type is checked. PageFilter has no field for this key, so its value does not narrow a
  // page.
  optional(body, 'exceptFavorites', isBool, 'true or false');
  const takeCount = optional(body, 'takeCount', isInt, 'an integer') ?? DEFAULT_TAKE;
  // The integer check lets zero and negatives through. A count of -1 would make the later slice
  // drop the last image instead of limiting the page.
  if (takeCount < 1) throw invalid('"takeCount" must be at least 1');
  return {
    takeCount,
    devices: optional(body, 'physicalDeviceIdentifier', isTexts, 'a list of texts'),
    target: optional(body, 'animalIdentityInfoId', isInt, 'an integer'),
    tags: optional(body, 'tags', isTexts, 'a list of texts') ?? [],
    shortcut,
    groups: optional(body, 'simplifiedAnimalClasses', isTexts, 'a list of texts'),
    buckFrom: optional(body, 'buckScoreFrom', isInt, 'an integer'),
    buckTo: optional(body, 'buckScoreTo', isInt, 'an integer'),
    times: words(body, 'timeOfDay', TIMES),
    start: date(body, 'startDate'),
    end: date(body, 'endDate'),
    tempFrom: optional(body, 'temperatureRangeFrom', isNumber, 'a number'),
    tempTo: optional(body, 'temperatureRangeTo', isNumber, 'a number'),
    phases: words(body, 'moonPhase', PHASES),
    onlyFavorites: optional(body, 'onlyFavorites', isBool, 'true or false') ?? false,
    onlyHq: optional(body, 'onlyHqPhotos', isBool, 'true or false') ?? false,
    onlyOnDemand: optional(body, 'onlyOnDemandPhotos', isBool, 'true or false') ?? false,
    shared,
    locations,
  };
}

/**
 * Shifts the time by the image's offset and then reads the UTC hour, so the server's own time zone
 * plays no part. 23:30 UTC with an offset of -300 minutes becomes 18:30 and gives 18.
 */
function wallHour(image: StoredImage): number {
  return new Date(image.createdMs + image.offsetMinutes * 60000).getUTCHours();
}

/**
 * One shared name is enough, in any letter case. An empty list of names matches nothing, so
 * callers decide beforehand what an empty list means.
 */
function hasTag(image: StoredImage, names: readonly string[]): boolean {
  const wanted = names.map((name) => name.toLowerCase());
  return image.tags.some((tag) => wanted.includes(tag.name.toLowerCase()));
}

function passesShortcut(image: StoredImage, shortcut: string | undefined): boolean {
  switch (shortcut) {
    case undefined:
    case 'all':
      return true;
    // Asks for at least one animal tag, while the next case is content with a tag of any kind.
    case 'animalsOnly':
      return image.tags.some(isAnimalTag);
    case 'AnimalsObjects':
      return image.tags.length > 0;
    case 'nothing':
      return image.tags.length === 0;
    // Reached by "bucksOnly" alone when the filter comes from pageFilter, which refuses unknown
    // words.
    default:
      return hasTag(image, ['Buck']);
  }
}

/** Whether `image` passes `filter` for the account of `ctx`. */
export function matches(ctx: AuthedContext, image: StoredImage, filter: PageFilter): boolean {
  // Images without a camera fail here because imageJson has no record for them. Otherwise they
  // would take up places in the count and the page would come out short.
  const device = deviceById(ctx.state, image.deviceId);
  if (device === undefined) return false;
  const foreign = device.ownerId !== ctx.account.id;
  const phase = moonPhaseWord(image.createdMs).toLowerCase();
  // An entry is true when its criterion is absent. Criteria combine with "and", while the values
  // listed within one combine with "or": two tags plus a time of day mean either tag, at that
  // time. The array is built in full before it is tested, so an entry cannot rely on an earlier
  // one having passed.
  const checks = [
    filter.devices === undefined || filter.devices.includes(image.deviceId),
    filter.target === undefined ||
      image.boxes.some((box) => box.hitListData?.animalIdentityInfoId === filter.target),
    filter.tags.length === 0 || hasTag(image, filter.tags),
    passesShortcut(image, filter.shortcut),
    filter.groups === undefined || hasTag(image, filter.groups) || inAnimalGroups(image, filter.groups),
    filter.buckFrom === undefined || image.buckScore >= filter.buckFrom,
    filter.buckTo === undefined || image.buckScore <= filter.buckTo,
    filter.times === undefined || filter.times.includes(timeOfDayWord(wallHour(image)).toLowerCase()),
    filter.start === undefined || image.createdMs >= filter.start,
    // The cursor is the capture time of the last image the app holds: an end date is inclusive.
    filter.end === undefined || image.createdMs <= filter.end,
    filter.tempFrom === undefined || (image.temperature !== null && image.temperature >= filter.tempFrom),
    filter.tempTo === undefined || (image.temperature !== null && image.temperature <= filter.tempTo),
    filter.phases === undefined || filter.phases.some((word) => word.toLowerCase() === phase),
    !filter.onlyFavorites || image.isFavorite,
    !filter.onlyHq || image.hqPhotoStatus === 'Completed',
    !filter.onlyOnDemand || image.isOnDemand,
    filter.shared === undefined ||
      filter.shared === 'All' ||
      (filter.shared === 'MyCameras' ? !foreign : foreign),
    filter.locations === undefined ||
      filter.locations.some(([lat, lon]) => device.latitude === lat && device.longitude === lon),
  ];
  return checks.every(Boolean);
}

/**
 * The guid is null for tags of the account's catalogue, which are not tied to an image.
 */
function tagJson(tag: StoredTag, imageGuid: string | null): Record<string, unknown> {
  return { imageGuid, recognitionInfoId: tag.recognitionInfoId, tagId: tag.tagId, name: tag.name };
}

/** The cloud's record of an image, every key in the cloud's order; none when its camera is gone. */
function imageJson(ctx: AuthedContext, image: StoredImage): Record<string, unknown> | null {
  const device = deviceById(ctx.state, image.deviceId);
  if (device === undefined) return null;
  const media = mediaOf(ctx.state);
  const url = (name: string | null): string | null => (name === null ? null : media.url(name));
  // A missing list stays null, while an empty list stays an empty list.
  const urls = (names: string[] | null): string[] | null => names?.map((name) => media.url(name)) ?? null;
  // "isForeign" depends on who asks: the same camera is foreign to one account and own to its
  // owner. Both times are written in the image's own offset.
  return {
    imageGuid: image.guid,
    type: image.type,
    imageSource: image.imageSource,
    device: { ...device.toJson(), isForeign: device.ownerId !== ctx.account.id },
    fullFilename: image.fullFilename,
    description: image.description,
    uploadedTime: isoWithOffset(image.uploadedMs, image.offsetMinutes),
    createdDateTime: isoWithOffset(image.createdMs, image.offsetMinutes),
    temperature: image.temperature,
    moonPhase: moonPhaseWord(image.createdMs),
    timeOfDay: timeOfDayWord(wallHour(image)),
    isFavorite: image.isFavorite,
    imageUrl: url(image.image),
    imageUrls: urls(image.images),
    thumbnailUrl: url(image.thumbnail),
    thumbnailUrls: urls(image.thumbnails),
    hqPhotoStatus: image.hqPhotoStatus,
    isGrayscale: image.isGrayscale,
    isOnDemand: image.isOnDemand,
    colorizedImageUrl: url(image.colorized),
    colorizedImageUrls: null,
    hqImageUrl: url(image.hq),
    hqImageUrls: urls(image.hqs),
    imageTags: image.tags.map((tag) => tagJson(tag, image.guid)),
    pirZone: image.pirZone,
  };
}

function accountMedia(ctx: AuthedContext): AccountMedia {
  return mediaOf(ctx.state).of(ctx.account.id);
}

/**
 * Searches only the media of the signed-in account, so another account's image is answered exactly
 * like an id that does not exist.
 */
function ownImage(ctx: AuthedContext): StoredImage {
  const id = ctx.params.id;
  if (id.trim() === '') throw noImage(id);
  const image = accountMedia(ctx).find(id);
  if (image === undefined) throw noImage(id);
  return image;
}

/**
 * Images with the same capture time are ordered by guid, smaller first, so repeated requests cut
 * the page at the same place.
 */
function newestFirst(a: StoredImage, b: StoredImage): number {
  return b.createdMs - a.createdMs || (a.guid < b.guid ? -1 : 1);
}

function textList(req: CloudRequest): string[] {
  if (!isTexts(req.body)) throw invalid('The body must be a JSON list of texts');
  return req.body;
}

/**
 * The result includes the dot: "IMG_7.JPG" gives ".JPG". Index -1 means no dot and 0 a leading
 * one; both count as no extension.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/**
 * The counterpart of extensionOf with the same rule for dots, so both parts joined give the whole
 * name again: "a.b.jpg" splits into "a.b" and ".jpg".
 */
function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/**
 * Turns the tags of an update into stored ones and throws at the first bad entry. A null list
 * means "no change" and is handled by the caller, so it must not be passed in.
 */
function updateTags(media: AccountMedia, value: unknown): StoredTag[] {
  if (!Array.isArray(value)) throw invalid('"tags" must be a list or null');
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw invalid('A tag must be an object');
    const tag = entry as JsonBody;
    // Sorting and joining the keys tests for exactly these two, in whatever order they were sent;
    // a missing or extra key changes the text.
    const keys = Object.keys(tag).sort().join(',');
    if (keys !== 'name,tagId') throw invalid('A tag has exactly "tagId" and "name"');
    if (!isText(tag.name) || tag.name.trim() === '') throw invalid('A tag needs a name');
    if (tag.tagId !== null && !isInt(tag.tagId)) throw invalid('"tagId" must be an integer or null');
    // An animal class has its place in the list plus one as its id, so the first class gets 1, and
    // reordering the list would change ids. The name decides, in exact spelling; a sent tagId is
    // checked for its type but not used.
    const known = ANIMAL_CLASSES.indexOf(tag.name);
    if (known >= 0) return { tagId: known + 1, name: tag.name, recognitionInfoId: null };
    const catalogued = media.catalogueTag(tag.name);
    return { tagId: catalogued.tagId, name: catalogued.name, recognitionInfoId: null };
  });
}

function page(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  const filter = pageFilter(ctx.req);
  // The filter makes a new array, so sorting leaves the stored order alone. Sorting has to come
  // before the cut, or the count would keep arbitrary images instead of the newest.
  const images = accountMedia(ctx)
    .images.filter((image) => matches(ctx, image, filter))
    .sort(newestFirst)
    .slice(0, filter.takeCount)
    .map((image) => imageJson(ctx, image))
    .filter((json) => json !== null);
  // The page number is constant because further pages are asked for by end date. As that date is
  // inclusive, the last image held comes back again.
  return ok({ images, pageNumber: 1 });
}

/** The cloud file manager over the per-account media state. */
export const mediaRoutes: readonly Route[] = [
  bearer('POST', IMAGES_V3, page),

  bearer('GET', `${IMAGES_V2}/animal-recognition`, (ctx) => {
    const names = [...ctx.req.query.keys()];
    if (names.some((name) => name !== 'imageGuids[]')) throw invalid('Only "imageGuids[]" is taken');
    const guids = ctx.req.query.getAll('imageGuids[]');
    if (guids.length === 0 || guids.some((guid) => guid.trim() === ''))
      throw invalid('"imageGuids[]" is required');
    const media = accountMedia(ctx);
    const answer: Record<string, unknown> = {};
    // Unknown images and those without boxes are skipped rather than refused, so a caller must
    // expect fewer keys than guids sent.
    for (const guid of guids) {
      const image = media.find(guid);
      if (image === undefined || image.boxes.length === 0) continue;
      answer[guid] = image.boxes.map((box) => ({
        coordinates: box.coordinates,
        tag: box.tag === null ? null : tagJson(box.tag, guid),
        hitListData: box.hitListData,
        score: box.score,
        imageZone: box.imageZone,
      }));
    }
    return ok(answer);
  }),

  bearer('POST', `${IMAGES_V2}/update-favorites`, (ctx) => {
    noQuery(ctx.req);
    const body = ctx.req.body;
    if (!Array.isArray(body)) throw invalid('The body must be a JSON list');
    const media = accountMedia(ctx);
    // Resolves every entry to its image before anything is written, so one bad entry refuses the
    // whole list.
    const changes = body.map((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
        throw invalid('An entry must be an object');
      const change = entry as JsonBody;
      if (Object.keys(change).sort().join(',') !== 'imageGuid,isFavorite') {
        throw invalid('An entry has exactly "imageGuid" and "isFavorite"');
      }
      if (!isText(change.imageGuid) || !isBool(change.isFavorite)) throw invalid('Wrong entry types');
      const image = media.find(change.imageGuid);
      if (image === undefined) throw noImage(change.imageGuid);
      return { image, isFavorite: change.isFavorite };
    });
    // The quota is tested on the set that would result, not on the number of additions. With the
    // quota full, removing one favourite and adding another passes, and marking an existing
    // favourite again counts once.
    const after = new Set(media.images.filter((image) => image.isFavorite));
    for (const { image, isFavorite } of changes) {
      if (isFavorite) after.add(image);
      else after.delete(image);
    }
    if (after.size > FAVORITE_QUOTA) {
      throw new CloudHttpError(
        400,
        'ImageSubscriptionLimitExceeded',
        `At most ${FAVORITE_QUOTA} favourite images`,
      );
    }
    // Runs in the order of the list, as the trial set above did, so for an image named twice the
    // last entry decides in both.
    for (const { image, isFavorite } of changes) image.isFavorite = isFavorite;
    return ok({
      updatedImages: changes.map(({ image }) => imageJson(ctx, image)).filter((json) => json !== null),
      deletedImages: [],
    });
  }),

  bearer('DELETE', IMAGES_V1, (ctx) => {
    noQuery(ctx.req);
    const ids = textList(ctx.req);
    if (ids.some((id) => id.trim() === '')) throw invalid('An image id must not be empty');
    const media = accountMedia(ctx);
    // All ids are looked up before the first removal, so one unknown id leaves every image in
    // place.
    const missing = ids.find((id) => media.find(id) === undefined);
    if (missing !== undefined) throw noImage(missing);
    for (const id of ids) media.images.splice(media.images.indexOf(media.find(id) as StoredImage), 1);
    return okEmpty();
  }),

  bearer('DELETE', '/api/v3/file-manager/user-images', (ctx) => {
    noQuery(ctx.req);
    const body = objectBody(ctx.req, ['exceptFavorites'], ['exceptFavorites']);
    if (!isBool(body.exceptFavorites)) throw invalid('"exceptFavorites" must be true or false');
    const spare = body.exceptFavorites;
    const media = accountMedia(ctx);
    // When favourites are not spared nothing is kept, and the account ends up without images.
    const kept = media.images.filter((image) => spare && image.isFavorite);
    // Replaces the content but keeps the array itself, so code holding a reference to it sees the
    // images go.
    media.images.splice(0, media.images.length, ...kept);
    return okEmpty();
  }),

  bearer('GET', `${IMAGES_V2}/:id`, (ctx) => {
    noQuery(ctx.req);
    const json = imageJson(ctx, ownImage(ctx));
    // The image exists but its camera is gone, so there is no record to send; the answer is the
    // same as for an unknown id.
    if (json === null) throw noImage(ctx.params.id);
    return ok(json);
  }),

  bearer('PATCH', `${IMAGES_V2}/:id`, (ctx) => {
    noQuery(ctx.req);
    const image = ownImage(ctx);
    // A key set to null means "leave this field as it is", which the null tests below rely on.
    const body = objectBody(
      ctx.req,
      ['filename', 'description', 'isFavorite', 'tags'],
      ['filename', 'description', 'isFavorite', 'tags'],
    );
    const media = accountMedia(ctx);
    if (body.filename !== null) {
      if (!isText(body.filename) || body.filename.trim() === '' || /[/\\]/.test(body.filename)) {
        throw invalid('"filename" must be a name or null');
      }
      const name = body.filename;
      // Names are compared without extension and in any letter case: another image called
      // "IMG_7.JPG" blocks "img_7". The image itself is skipped, so it can keep its own name.
      const taken = media.images.some(
        (other) => other !== image && stem(other.fullFilename).toLowerCase() === name.toLowerCase(),
      );
      if (taken) throw new CloudHttpError(400, 'FilenameAlreadyExists', `An image named ${name} exists`);
    }
    if (body.description !== null && !isText(body.description))
      throw invalid('"description" must be a text or null');
    if (body.isFavorite !== null && !isBool(body.isFavorite))
      throw invalid('"isFavorite" must be true, false or null');
    // The tags are resolved before the first assignment because this step can still throw; done
    // later, it could leave the image half changed.
    const tags = body.tags === null ? null : updateTags(media, body.tags);
    // The request names the file without an extension and the stored one is kept: "Buck" on
    // "IMG_7.JPG" gives "Buck.JPG".
    if (isText(body.filename)) image.fullFilename = `${body.filename}${extensionOf(image.fullFilename)}`;
    if (isText(body.description)) image.description = body.description;
    if (isBool(body.isFavorite)) image.isFavorite = body.isFavorite;
    if (tags !== null) image.tags = tags;
    return okEmpty();
  }),

  bearer('GET', '/api/v2/subscription-management/user-subscription/allowed-images-amount', (ctx) => {
    const names = [...ctx.req.query.keys()];
    // Testing the number of keys as well refuses both an extra key and a repeated one.
    if (names.length !== 1 || ctx.req.query.get('featureName') !== 'FavoriteImage') {
      throw invalid('The query must be featureName=FavoriteImage');
    }
    const used = accountMedia(ctx).images.filter((image) => image.isFavorite).length;
    return ok({ numberOfUsedImages: used, maxNumberOfAvailableImages: FAVORITE_QUOTA });
  }),

  bearer('PATCH', '/api/v1/notification-manager/resetPhotosPushCounter', (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    accountMedia(ctx).photoBadge = 0;
    return okEmpty();
  }),

  bearer('GET', `${IMAGES_V3}/:id/colorize`, (ctx) => {
    noQuery(ctx.req);
    const image = ownImage(ctx);
    // The answer carries no URL; the picture appears as "colorizedImageUrl" the next time the
    // image's record is read.
    image.colorized = 'color_0.jpg';
    return okEmpty();
  }),

  bearer('PATCH', `${IMAGES_V1}/:id/hq/request`, (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    const image = ownImage(ctx);
    // A completed image keeps its status, so its copy is not asked for again. A failed one can be
    // requested anew, and repeating a pending request changes nothing.
    if (image.hqPhotoStatus !== 'Completed') image.hqPhotoStatus = 'Pending';
    return okEmpty();
  }),

  bearer('PATCH', `${IMAGES_V1}/:id/hq/cancel`, (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    const image = ownImage(ctx);
    // Only a pending request can be taken back. In any other state the call changes nothing and
    // still succeeds.
    if (image.hqPhotoStatus === 'Pending') image.hqPhotoStatus = 'NotRequested';
    return okEmpty();
  }),

  bearer('GET', '/api/v2/file-manager/tags', (ctx) => {
    noQuery(ctx.req);
    return ok(accountMedia(ctx).userTags.map((tag) => tagJson(tag, null)));
  }),

  bearer('GET', '/api/v1/file-manager/animal-classes', (ctx) => {
    noQuery(ctx.req);
    // The order carries meaning: a class's place plus one is the tag id that an update gives it.
    return ok([...ANIMAL_CLASSES]);
  }),
];
