/*
 * Answers requests about one account's hit list: reading it, changing one individual, listing the
 * archive years and storing a target picture. The handlers find individuals through hitListOf by
 * the account's id and change the stored object in place, so the next read shows the change. Those
 * that write check the whole request first and throw a CloudHttpError at the first bad value, so a
 * refused request leaves the individual as it was. The route table at the end binds handlers to
 * paths; the picture route passes 'raw' because its handler reads the multipart body itself.
 */
import { CloudHttpError, bearer, ok, okEmpty, type AuthedContext, type Reply, type Route } from '../http';
import { type StoredIndividual, hitListOf } from '../hitListState';
import { mediaOf } from '../mediaState';
import { isJpeg, readMultipart } from '../multipart';
import { INVALID_VALUE, noQuery } from '../validate';

const HIT_LIST = '/api/v2/file-manager/hit-list';
const ARCHIVE_YEARS = '/api/v2/file-manager/hit-list/archive-distro';
const AVATAR = '/api/v2/file-manager/hit-list/:id/avatar';
/** The cloud's code for a name another current target already has. */
export const NAME_TAKEN = 'AnimalIdentityGroupNameAlreadyExists';
/** The largest target picture the cloud keeps. */
export const AVATAR_MAX = { width: 1024, height: 768 } as const;

/** The earliest harvest date the cloud takes. */
const EARLIEST_HARVEST = Date.UTC(2000, 0, 1);
// The phone's clock may run a little ahead of the cloud's.
const CLOCK_SLACK_MS = 5 * 60_000;
/**
 * A key's place in this array is the rank that the list handler compares, so moving an entry
 * changes which queries are accepted.
 */
const QUERY_ORDER = ['onlyTargets', 'targetName', 'year', 'archive'];
/**
 * A body key outside this list fails the whole change with 400, so a new field has to be added
 * here as well as read in the handler.
 */
const SET_KEYS = ['animalIdentityInfoId', 'nickName', 'isTarget', 'isHarvested', 'harvestedTimestamp'];

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/**
 * Keeps a missing flag (undefined, left for the caller to default) apart from a present one. The
 * text is compared exactly, so "True" and "1" are refused.
 */
function flag(value: string | null, name: string): boolean | undefined {
  if (value === null) return undefined;
  if (value !== 'true' && value !== 'false') throw invalid(`"${name}" must be true or false`);
  return value === 'true';
}

/**
 * Joins the stored individual with its sighting. Without a sighting the result is null, and the
 * list leaves the individual out.
 */
function entryJson(ctx: AuthedContext, individual: StoredIndividual): Record<string, unknown> | null {
  const sighting = hitListOf(ctx.state).sightingOf(ctx.account.id, individual);
  if (sighting === null) return null;
  // Keys in the cloud's order; those without a value are left out.
  const json: Record<string, unknown> = {
    lastAppearedDate: sighting.lastAppearedDate,
    animalIdentityInfoId: individual.id,
  };
  if (individual.nickName !== null) json.nickName = individual.nickName;
  json.averageScore = sighting.averageScore;
  json.isTarget = individual.isTarget;
  if (individual.avatarUrl !== null) json.avatarUrl = individual.avatarUrl;
  if (individual.avatarOriginalImageGuid !== null)
    json.avatarOriginalImageGuid = individual.avatarOriginalImageGuid;
  if (sighting.cameraName !== null) json.cameraName = sighting.cameraName;
  // Compared with null rather than tested for truth, so a stored false is still sent.
  if (individual.isHarvested !== null) json.isHarvested = individual.isHarvested;
  if (individual.harvestedMs !== null) json.harvestedTimestamp = individual.harvestedMs;
  return json;
}

// The query keys must come in the cloud's order, each once; "year" is a whole number and only the
// archive is read by year.
function list(ctx: AuthedContext): Reply {
  const keys = [...ctx.req.query.keys()];
  const known = keys.filter((key) => QUERY_ORDER.includes(key));
  if (known.length !== keys.length)
    throw invalid(`Unexpected query key "${keys.find((k) => !QUERY_ORDER.includes(k))}"`);
  // A repeated key appears in the array once per use but in the set only once:
  // "year=2023&year=2024" gives lengths 2 and 1 and is refused.
  if (new Set(keys).size !== keys.length) throw invalid('A query key is repeated');
  const order = keys.map((key) => QUERY_ORDER.indexOf(key));
  // Comparing neighbours is enough, and gaps are fine: "onlyTargets, archive" gives places 0, 3
  // and passes, while "targetName, onlyTargets" gives 1, 0 and fails.
  if (order.some((place, index) => index > 0 && place < order[index - 1]))
    throw invalid('Query keys out of order');
  const onlyTargets = flag(ctx.req.query.get('onlyTargets'), 'onlyTargets') ?? false;
  const archive = flag(ctx.req.query.get('archive'), 'archive') ?? false;
  const yearText = ctx.req.query.get('year');
  if (yearText !== null && !/^\d{4}$/.test(yearText)) throw invalid('"year" must be a year');
  if (archive && yearText === null) throw invalid('The archive is read by "year"');
  const name = ctx.req.query.get('targetName');
  const year = yearText === null ? null : Number(yearText);
  // Without "archive" the individuals with no archive year pass and a given year plays no part.
  // Names match as a whole, ignoring case, and an individual without a nickname fails whatever
  // name is asked for. The last step drops those without a sighting.
  const entries = [...hitListOf(ctx.state).of(ctx.account.id).values()]
    .filter((individual) => (archive ? individual.archiveYear === year : individual.archiveYear === null))
    .filter((individual) => !onlyTargets || individual.isTarget)
    .filter((individual) => name === null || individual.nickName?.toLowerCase() === name.toLowerCase())
    .flatMap((individual) => entryJson(ctx, individual) ?? []);
  return ok(entries);
}

/**
 * Absence is tested with `in`, so a key sent as null counts as present and is refused by the type
 * guards used below. The guard also fixes T, which spares the callers a cast.
 */
function optionalOf<T>(
  record: Record<string, unknown>,
  key: string,
  is: (v: unknown) => v is T,
  what: string,
): T | undefined {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (!is(value)) throw invalid(`"${key}" must be ${what}`);
  return value;
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
/**
 * Zero and negative values pass here; the allowed range is checked by the handler.
 */
const isMillis = (value: unknown): value is number => Number.isSafeInteger(value);

// One change of one individual: add, rename, mark harvested or remove. A name another current
// target has, in any letter case, is refused.
function change(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  const body = ctx.req.body;
  if (!Array.isArray(body) || body.length !== 1) throw invalid('The body must be an array of one entry');
  const entry: unknown = body[0];
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    throw invalid('The entry must be an object');
  const record = entry as Record<string, unknown>;
  const unexpected = Object.keys(record).find((key) => !SET_KEYS.includes(key));
  if (unexpected !== undefined) throw invalid(`Unexpected key "${unexpected}"`);
  const id = optionalOf(record, 'animalIdentityInfoId', isId, 'a positive whole number');
  const isTarget = optionalOf(record, 'isTarget', isBool, 'true or false');
  // The helper reports a missing key as undefined, so the two required keys need their own test.
  // After it both have their plain types.
  if (id === undefined) throw invalid('Missing key "animalIdentityInfoId"');
  if (isTarget === undefined) throw invalid('Missing key "isTarget"');
  const nickName = optionalOf(record, 'nickName', isText, 'a text');
  const isHarvested = optionalOf(record, 'isHarvested', isBool, 'true or false');
  const harvestedMs = optionalOf(record, 'harvestedTimestamp', isMillis, 'Unix milliseconds');
  // The test is for presence, not value: a removal that sends "isHarvested": false is refused too.
  if (!isTarget && (isHarvested !== undefined || harvestedMs !== undefined)) {
    throw invalid('A removal carries no harvest');
  }
  if (nickName !== undefined && nickName.trim() === '') throw invalid('"nickName" must not be empty');
  // Both ends are inclusive. The upper end moves with the clock: at 12:00 a harvest at 12:04
  // passes and one at 12:06 does not.
  if (
    harvestedMs !== undefined &&
    (harvestedMs < EARLIEST_HARVEST || harvestedMs > Date.now() + CLOCK_SLACK_MS)
  ) {
    throw invalid('"harvestedTimestamp" must lie between 2000-01-01 and now');
  }
  const hitList = hitListOf(ctx.state);
  const individuals = hitList.of(ctx.account.id);
  const individual = individuals.get(id);
  if (individual === undefined) throw new CloudHttpError(404, 'NotFound', `No animal ${id}`);
  // A removal skips this check. The individual itself is left out of the comparison, so resending
  // its own name or changing only its letter case works, and names of removed or archived
  // individuals are free again.
  if (isTarget && nickName !== undefined) {
    const wanted = nickName.toLowerCase();
    const taken = [...individuals.values()].some(
      (other) =>
        other.id !== id &&
        other.isTarget &&
        other.archiveYear === null &&
        other.nickName?.toLowerCase() === wanted,
    );
    if (taken) throw new CloudHttpError(400, NAME_TAKEN, `A target is already named ${nickName}`);
  }
  // Writing starts only here, after the last check that can refuse. Keys that were not sent keep
  // their stored value, and a removal only clears the flag: the individual stays in the map.
  individual.isTarget = isTarget;
  if (nickName !== undefined) individual.nickName = nickName;
  if (isHarvested !== undefined) individual.isHarvested = isHarvested;
  if (harvestedMs !== undefined) individual.harvestedMs = harvestedMs;
  // Has to follow the assignments, since it is handed the individual as it now stands.
  hitList.syncBoxes(ctx.account.id, individual);
  return okEmpty();
}

function archiveYears(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  const byYear = new Map<number, string | null>();
  for (const individual of hitListOf(ctx.state).of(ctx.account.id).values()) {
    if (individual.archiveYear === null || !individual.isTarget) continue;
    // The first picture found for a year stays; null only marks a year seen so far without one.
    // Individuals with null, a.jpg and b.jpg in one year give a.jpg.
    if (!byYear.has(individual.archiveYear) || byYear.get(individual.archiveYear) === null) {
      byYear.set(individual.archiveYear, individual.avatarUrl);
    }
  }
  return ok([...byYear].sort(([a], [b]) => b - a).map(([year, avatarImage]) => ({ year, avatarImage })));
}

/** The width and height a baseline or progressive JPEG declares, or none when no frame header is found. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Scanning starts behind the two-byte start marker, which is not checked here; the avatar
  // handler tests isJpeg first.
  let at = 2;
  // The furthest byte read below is at + 8, so this bound keeps the reads inside the buffer, and a
  // file cut off early ends in null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The three excluded markers lie inside the frame range but do not begin a frame header, so
    // reading a size from them would give nonsense.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's two: a segment at 2 with
    // length 16 is followed by the next one at 20.
    at += 2 + length;
  }
  return null;
}

// The target's picture: a JPEG within the largest size, cut from one of the account's photos or
// from none (the empty guid). The picture is then served at the target's "avatarUrl".
async function avatar(ctx: AuthedContext): Promise<Reply> {
  noQuery(ctx.req);
  const idText = ctx.params.id;
  // The pattern bounds the digits and bars leading zeros, but 9999999999999999 still matches it.
  // The second test refuses such ids, which a number cannot hold exactly.
  if (!/^[1-9]\d{0,15}$/.test(idText) || !Number.isSafeInteger(Number(idText))) {
    throw invalid(`"${idText}" is no animal id`);
  }
  const hitList = hitListOf(ctx.state);
  const individual = hitList.of(ctx.account.id).get(Number(idText));
  if (individual === undefined) throw new CloudHttpError(404, 'NotFound', `No animal ${idText}`);
  const form = await readMultipart(ctx.req, {
    requiredFiles: ['AvatarFile'],
    requiredFields: ['avatarOriginalImageGuid'],
  });
  const file = form.files.get('AvatarFile');
  if (file === undefined || !isJpeg(file.bytes) || file.contentType !== 'image/jpeg') {
    throw invalid('"AvatarFile" must be a JPEG file sent as image/jpeg');
  }
  const size = jpegSize(file.bytes);
  // A size that cannot be read is refused like one that is too large. The limits are inclusive and
  // not interchangeable: 1024 × 768 passes, 768 × 1024 fails on its height.
  if (size === null || size.width > AVATAR_MAX.width || size.height > AVATAR_MAX.height) {
    throw invalid(`"AvatarFile" must be within ${AVATAR_MAX.width} × ${AVATAR_MAX.height}`);
  }
  const media = mediaOf(ctx.state);
  const guid = form.fields.get('avatarOriginalImageGuid') ?? '';
  if (guid !== '' && media.of(ctx.account.id).find(guid) === undefined) throw invalid(`No image ${guid}`);
  // The upload is stored only after the last check, so a refused request stores no picture.
  individual.avatarUrl = media.url(media.storeUpload(file.bytes));
  individual.avatarOriginalImageGuid = guid === '' ? null : guid;
  return okEmpty();
}

/** The hit list over the demo boxes' individuals: the list, its changes, the archive years and target pictures. */
export const hitListRoutes: readonly Route[] = [
  bearer('GET', HIT_LIST, list),
  bearer('PATCH', HIT_LIST, change),
  bearer('GET', ARCHIVE_YEARS, archiveYears),
  bearer('PATCH', AVATAR, avatar, 'raw'),
];
