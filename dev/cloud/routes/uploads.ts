/*
 * Takes a multipart form with one JPEG and a JSON metadata field and files it as an image of the
 * signed-in account. The metadata is checked first, then the file, then the caller's access to the
 * named device, and nothing is stored before all three pass. The bytes go to the media store,
 * which returns a name, and the record built around that name joins the account's image list. The
 * answer carries the guid of the new record.
 */
import { CloudHttpError, bearer, ok, type Route } from '../http';
import { type StoredImage, mediaOf } from '../mediaState';
import { isJpeg, readMultipart } from '../multipart';
import { deviceById, isVisibleTo } from '../sharingState';
import { INVALID_VALUE } from '../validate';

/** The keys of one upload's metadata, in the order the app writes them. */
export const UPLOAD_METADATA_KEYS = [
  'physicalDeviceIdentifier',
  'imageKey',
  'folder',
  'description',
  'createdDatetime',
  'temperature',
  'tags',
] as const;

// ISO-8601 with milliseconds and a "±HH:mm" offset, as the app writes its dates.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}([+-])(\d{2}):(\d{2})$/;

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/**
 * The metadata the route goes on to use. "imageKey" and "folder" are checked while reading but not
 * carried over.
 */
interface UploadMetadata {
  physicalDeviceIdentifier: string;
  description: string;
  createdDatetime: string | null;
  temperature: number | null;
  tags: string[];
}

/**
 * Turns the field's text into typed metadata or throws a 400 at the first rule that is broken, so
 * the caller never sees a half-checked value.
 */
function readMetadata(source: string): UploadMetadata {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw invalid('"Metadata" is not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length !== 1) throw invalid('"Metadata" must be a list of one object');
  const entry: unknown = parsed[0];
  // Null and arrays also have the type "object", so both must be ruled out by name before the cast
  // below.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw invalid('"Metadata" must be a list of one object');
  }
  const body = entry as Record<string, unknown>;
  const keys = Object.keys(body);
  // Compares keys by position, so the right keys in another order are refused. The length test
  // catches what the comparison can't see, such as an eighth key after seven correct ones.
  if (keys.length !== UPLOAD_METADATA_KEYS.length || UPLOAD_METADATA_KEYS.some((key, i) => keys[i] !== key)) {
    throw invalid(`"Metadata" keys must be ${UPLOAD_METADATA_KEYS.join(', ')}`);
  }
  const text = (key: string): string => {
    const value = body[key];
    if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
    return value;
  };
  if (text('imageKey') !== 'image') throw invalid('"imageKey" must be "image"');
  // Called for its check alone; the value is dropped.
  text('folder');
  const created = body.createdDatetime;
  if (created !== null && (typeof created !== 'string' || !ISO_WITH_OFFSET.test(created))) {
    throw invalid('"createdDatetime" must be ISO-8601 with an offset, or null');
  }
  const temperature = body.temperature;
  // JSON has no NaN, but a number such as 1e999 parses to Infinity, and the finite test refuses
  // it.
  if (temperature !== null && (typeof temperature !== 'number' || !Number.isFinite(temperature))) {
    throw invalid('"temperature" must be a number or null');
  }
  const tags = body.tags;
  if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string')) {
    throw invalid('"tags" must be a list of texts');
  }
  return {
    physicalDeviceIdentifier: text('physicalDeviceIdentifier'),
    description: text('description'),
    createdDatetime: created,
    temperature,
    tags,
  };
}

/**
 * Gives the signed offset in minutes: "-03:30" is 3 * 60 + 30 = 210, returned as -210. The sign is
 * applied to the sum, so the minutes count in the same direction as the hours.
 */
function offsetMinutesOf(iso: string): number {
  const match = ISO_WITH_OFFSET.exec(iso);
  if (match === null) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The media upload of the app: a photo from the phone stored as a "MobileApp" image. */
export const uploadRoutes: readonly Route[] = [
  bearer(
    'POST',
    '/api/v1/upload-images',
    async ({ req, state, account }) => {
      // The route is declared "raw", so the server has not tried to read the body as JSON and the
      // form is parsed here.
      const form = await readMultipart(req, { requiredFiles: ['image'], requiredFields: ['Metadata'] });
      const metadata = readMetadata(form.fields.get('Metadata') ?? '');
      const file = form.files.get('image');
      // The bytes decide whether this is a JPEG; the file name and the declared type are not
      // consulted.
      if (file === undefined || !isJpeg(file.bytes)) throw invalid('"image" must be a JPEG file');
      const device = deviceById(state, metadata.physicalDeviceIdentifier);
      // An unknown device and one hidden from the caller get the same 403, so the answer doesn't
      // reveal whether the id exists.
      if (device === undefined || !isVisibleTo(state, device, account)) {
        throw new CloudHttpError(
          403,
          'UserDoesNotHavePermissionToDevice',
          'The user does not have permission to the device',
        );
      }
      const media = mediaOf(state);
      const name = media.storeUpload(file.bytes);
      // Read once, so an upload without a date has exactly equal upload and creation times.
      const now = Date.now();
      const accountMedia = media.of(account.id);
      const guid = media.newGuid();
      // The creation time is kept as an instant with its offset beside it: 10:00 at "+02:00"
      // becomes 08:00 UTC and 120 minutes. Each tag is a fresh copy of its catalogue entry, so
      // setting a field on the image's tag leaves the catalogue's own alone.
      const image: StoredImage = {
        guid,
        deviceId: device.id,
        type: 'CameraPhoto',
        imageSource: 'MobileApp',
        fullFilename: file.fileName,
        description: metadata.description,
        uploadedMs: now,
        createdMs: metadata.createdDatetime === null ? now : Date.parse(metadata.createdDatetime),
        offsetMinutes: metadata.createdDatetime === null ? 0 : offsetMinutesOf(metadata.createdDatetime),
        temperature: metadata.temperature,
        isFavorite: false,
        image: name,
        images: null,
        thumbnail: name,
        thumbnails: null,
        hqPhotoStatus: 'NotRequested',
        hq: null,
        hqs: null,
        colorized: null,
        isGrayscale: false,
        isOnDemand: false,
        tags: metadata.tags.map((tag) => ({ ...accountMedia.catalogueTag(tag) })),
        pirZone: null,
        boxes: [],
        buckScore: 0,
      };
      // The record goes to the list of the uploading account, whoever the device belongs to.
      accountMedia.images.push(image);
      return ok({ image: guid });
    },
    'raw',
  ),
];
