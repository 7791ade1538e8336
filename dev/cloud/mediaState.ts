import { boxDataOf, demoIndividualOf } from './demoHitList';
import type { CloudDevice } from './deviceState';
import { ANIMATED_FRAMES, DEMO_PHOTO_COUNT, PANORAMA_180_FRAMES, PANORAMA_360_FRAMES } from './demoMedia';
import { visibleDevicesOf } from './sharingState';
import type { CloudState } from './state';

/** The path under which the stand-in serves its media files. */
export const MEDIA_PATH = '/media';

/** The high-quality copy of a camera photo: 1.875 times the photo's width and height. */
export const HQ_PHOTO = 'hq_0.jpg';
/** The high-quality file of a video thumbnail: the camera's MJPEG AVI. */
export const HQ_VIDEO = 'hq_video.avi';

/** Favourite images an account may keep. */
export const FAVORITE_QUOTA = 50;

/** The animal classes the cloud recognises: the system tags. */
export const ANIMAL_CLASSES: readonly string[] = Object.freeze([
  'Deer',
  'Buck',
  'Doe',
  'Turkey',
  'Raccoon',
  'Coyote',
  'Bear',
  'Hog',
  'Person',
  'Vehicle',
]);

const ANIMALS: ReadonlySet<string> = new Set([
  'deer',
  'buck',
  'doe',
  'turkey',
  'raccoon',
  'coyote',
  'bear',
  'hog',
]);

/** One tag of an image as the cloud keeps it. */
export interface StoredTag {
  tagId: number | null;
  name: string;
  recognitionInfoId: number | null;
}

/** One recognition box. */
export interface StoredBox {
  coordinates: number[];
  tag: StoredTag | null;
  hitListData: { isTarget: boolean; animalIdentityInfoId: number; nickName: string } | null;
  score: number | null;
  imageZone: number | null;
}

/** One image of an account, its media named by file in the media folder. */
export interface StoredImage {
  guid: string;
  deviceId: string;
  type: 'CameraPhoto' | 'AnimatedThumbnails' | 'VideoThumbnail' | 'Panoramic360' | 'Panoramic180';
  imageSource: 'Device' | 'MobileApp';
  fullFilename: string;
  description: string;
  uploadedMs: number;
  createdMs: number;
  /** Zone offset of the capture, in minutes. */
  offsetMinutes: number;
  temperature: number | null;
  isFavorite: boolean;
  image: string;
  images: string[] | null;
  thumbnail: string | null;
  thumbnails: string[] | null;
  hqPhotoStatus: 'Pending' | 'NotRequested' | 'Completed' | 'Failed' | 'Disabled';
  hq: string | null;
  hqs: string[] | null;
  colorized: string | null;
  isGrayscale: boolean;
  isOnDemand: boolean;
  tags: StoredTag[];
  pirZone: number | null;
  boxes: StoredBox[];
  /** The buck score the recognition gave, 0 for none; the page filter's score range reads it. */
  buckScore: number;
}

/** The media of one account. */
export class AccountMedia {
  /** Newest first is how pages are answered; the list itself is kept in any order. */
  readonly images: StoredImage[] = [];
  /** The user's tag catalogue. */
  readonly userTags: StoredTag[] = [];
  /** Photo pushes since the counter was last reset. */
  photoBadge = 0;
  private nextTagId = 9001;

  /** The image with this guid. */
  find(guid: string): StoredImage | undefined {
    return this.images.find((image) => image.guid === guid);
  }

  /** The catalogue tag of this name, added when new. */
  catalogueTag(name: string): StoredTag {
    const found = this.userTags.find((tag) => tag.name.toLowerCase() === name.toLowerCase());
    if (found !== undefined) return found;
    const tag = { tagId: this.nextTagId, name, recognitionInfoId: null };
    this.nextTagId += 1;
    this.userTags.push(tag);
    return tag;
  }
}

// A small deterministic generator, so the demo's tags and times are the same on every start.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** An instant as ISO-8601 wall time with a "±HH:mm" offset, as the cloud writes capture times. */
export function isoWithOffset(ms: number, offsetMinutes: number): string {
  const wall = new Date(ms + offsetMinutes * 60000).toISOString().slice(0, 23);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${wall}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const PHASES = [
  'newMoon',
  'waxingCrescent',
  'firstQuarter',
  'waxingGibbous',
  'fullMoon',
  'waningGibbous',
  'lastQuarter',
  'waningCrescent',
];
const KNOWN_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);
const SYNODIC_DAYS = 29.530588853;

/** The moon phase word of an instant. */
export function moonPhaseWord(ms: number): string {
  const age = ((ms - KNOWN_NEW_MOON_MS) / 86400000 / SYNODIC_DAYS) % 1;
  return PHASES[Math.floor(((age + 1) % 1) * 8 + 0.5) % 8];
}

/** The part-of-day word of a wall-clock hour. */
export function timeOfDayWord(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Morning';
  if (hour >= 12 && hour <= 16) return 'Midday';
  if (hour >= 17 && hour <= 20) return 'Evening';
  return 'Night';
}

// Keyed by the whole device id: two demo cameras may share the digits their serials end in.
function guidOf(deviceId: string, n: number): string {
  let hash = 0x811c9dc5;
  for (const char of deviceId) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return `${hash.toString(16).padStart(8, '0')}-0000-4000-8000-${pad(n, 12)}`;
}

const DEMO_OFFSET_MINUTES = -300;
const DAY_MS = 86400000;
const SLOTS = [6, 11, 15, 21];
const TAGS = ['Deer', 'Buck', 'Turkey', 'Raccoon', 'Doe', ''];

function photoFiles(n: number): Pick<StoredImage, 'image' | 'thumbnail'> {
  const index = n % DEMO_PHOTO_COUNT;
  return { image: `photo_${index}.jpg`, thumbnail: `thumb_${index}.jpg` };
}

function frames(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}_${i + 1}.jpg`);
}

function baseImage(device: CloudDevice, n: number, createdMs: number, camera = 0): StoredImage {
  return {
    guid: guidOf(device.id, n),
    deviceId: device.id,
    type: 'CameraPhoto',
    imageSource: 'Device',
    fullFilename: `IMG_${camera + 1}${pad(n, 4)}.JPG`,
    description: '',
    uploadedMs: createdMs + 90000,
    createdMs,
    offsetMinutes: DEMO_OFFSET_MINUTES,
    temperature: null,
    isFavorite: false,
    ...photoFiles(n),
    images: null,
    thumbnails: null,
    hqPhotoStatus: 'NotRequested',
    hq: null,
    hqs: null,
    colorized: null,
    isGrayscale: false,
    isOnDemand: false,
    tags: [],
    pirZone: null,
    boxes: [],
    buckScore: 0,
  };
}

/**
 * The demo images of the account's cameras over the 14 days before `now`: four a day per camera,
 * photos with tags and boxes, favourites, high-quality copies, 6- and 3-frame panoramas (one 360°
 * panorama still short of a frame) and animated thumbnails, the same on every start of a given day.
 */
export function demoImages(devices: readonly CloudDevice[], now: number, firstIndex = 0): StoredImage[] {
  const images: StoredImage[] = [];
  const localMidnight =
    Math.floor((now + DEMO_OFFSET_MINUTES * 60000) / DAY_MS) * DAY_MS - DEMO_OFFSET_MINUTES * 60000;
  devices.forEach((device, index) => {
    if (device.isFeeder) return;
    const deviceIndex = firstIndex + index;
    const next = random(1000 + deviceIndex);
    let n = 0;
    for (let day = 0; day < 14; day += 1) {
      for (const [slot, hour] of SLOTS.entries()) {
        const createdMs =
          localMidnight -
          day * DAY_MS +
          hour * 3600000 +
          Math.floor(next() * 50) * 60000 +
          deviceIndex * 7000;
        if (createdMs > now) continue;
        n += 1;
        const image = baseImage(device, n, createdMs, deviceIndex);
        image.temperature = Math.round(30 + next() * 45);
        image.isGrayscale = hour >= 21;
        if (device.model === '414' && slot === 0) {
          image.type = 'Panoramic360';
          // Yesterday's panorama is still missing a frame, so the viewer shows it as processing.
          image.images = frames('p360', day === 1 ? PANORAMA_360_FRAMES - 1 : PANORAMA_360_FRAMES);
          image.image = image.images[0];
          image.thumbnail = 'thumb_1.jpg';
          image.pirZone = 1 + (n % 6);
        } else if (device.model === '417' && slot === 1) {
          // Every other day the camera sends a video's thumbnails, whose high-quality file is the video.
          image.type = day % 2 === 1 ? 'VideoThumbnail' : 'AnimatedThumbnails';
          image.thumbnails = frames('anim', ANIMATED_FRAMES);
          image.thumbnail = image.thumbnails[0];
          if (image.type === 'VideoThumbnail' && day % 4 === 1) {
            image.hqPhotoStatus = 'Completed';
            image.hq = HQ_VIDEO;
          }
        } else if (device.model === '417' && slot === 2) {
          image.type = 'Panoramic180';
          image.images = frames('p180', PANORAMA_180_FRAMES);
          image.image = image.images[0];
          image.thumbnail = 'thumb_2.jpg';
          image.pirZone = 2;
        }
        const tag = TAGS[Math.floor(next() * TAGS.length)];
        if (tag !== '') {
          const recognitionInfoId = 70000 + deviceIndex * 1000 + n;
          image.tags.push({ tagId: ANIMAL_CLASSES.indexOf(tag) + 1, name: tag, recognitionInfoId });
          const individual = demoIndividualOf(tag, n);
          const left = 40 + Math.floor(next() * 300);
          const top = 60 + Math.floor(next() * 200);
          image.boxes.push({
            coordinates: [left, top, left + 180, top + 140],
            tag: { tagId: ANIMAL_CLASSES.indexOf(tag) + 1, name: tag, recognitionInfoId },
            hitListData: individual === null ? null : boxDataOf(individual),
            score: Math.round(60 + next() * 39),
            imageZone: image.pirZone,
          });
          if (tag === 'Buck') image.buckScore = 100 + Math.floor(next() * 90);
        }
        // Favourites on the first cameras only, so the demo stays well inside the quota.
        image.isFavorite = n % 9 === 0 && deviceIndex < 3;
        if (image.type === 'CameraPhoto' && n % 7 === 0) {
          image.hqPhotoStatus = 'Completed';
          image.hq = HQ_PHOTO;
        }
        image.isOnDemand = n % 11 === 0;
        images.push(image);
      }
    }
  });
  return images;
}

/** `count` plain photos of one camera, a minute apart back from `now`, for benchmarks. */
export function generatedImages(
  device: CloudDevice,
  count: number,
  now: number,
  firstNumber: number,
  distinctThumbnails = false,
): StoredImage[] {
  return Array.from({ length: count }, (_, i) => {
    const image = baseImage(device, firstNumber + i, now - (i + 1) * 60000);
    image.guid = `9e0e0000-0000-4000-8000-${pad(firstNumber + i, 12)}`;
    // The same few fixture files under an address of each image's own, so no two tiles share a cached copy.
    if (distinctThumbnails) image.thumbnail = `${image.thumbnail}?image=${firstNumber + i}`;
    return image;
  });
}

/** Whether a stored tag names an animal, for the content shortcuts. */
export function isAnimalTag(tag: StoredTag): boolean {
  return ANIMALS.has(tag.name.toLowerCase());
}

/** The media of every account of a stand-in and the base address its media are served under. */
export class MediaState {
  /** The public base address of the media files (the stand-in's own, or the app's origin in the demo). */
  publicBase = '';
  private readonly accounts = new Map<number, AccountMedia>();
  // Files the app uploaded (photos, avatars), served beside the demo's media under their names.
  private readonly uploads = new Map<string, Buffer>();
  private nextUpload = 1;

  constructor(private readonly state: CloudState) {}

  /** The account's media; its cameras' demo images are made on first use. */
  of(accountId: number): AccountMedia {
    let media = this.accounts.get(accountId);
    if (media === undefined) {
      media = new AccountMedia();
      const own = this.state.devices.devicesOf(accountId);
      const now = Date.now();
      media.images.push(...demoImages(own, now), ...this.#sharedImages(accountId, own.length, now));
      media.catalogueTag('Big Buck');
      media.catalogueTag('Feeder Visit');
      this.accounts.set(accountId, media);
    }
    return media;
  }

  /**
   * Two days of the cameras other users shared with the account (and it accepted), five to seven
   * days back: the camera's photos as someone sees them who may look but not change them. They sit
   * behind the first page of the gallery, so its newest items stay the account's own. The newest of
   * each camera is a video's thumbnails, whose row in the viewer stays empty for a non-owner.
   */
  #sharedImages(accountId: number, firstIndex: number, now: number): StoredImage[] {
    const account = this.state.findById(accountId);
    if (account === undefined) return [];
    const shared = visibleDevicesOf(this.state, account).filter((device) => device.ownerId !== accountId);
    const recent = demoImages(shared, now, firstIndex).filter(
      (image) => now - image.createdMs >= 5 * DAY_MS && now - image.createdMs < 7 * DAY_MS,
    );
    for (const device of shared) {
      const newest = recent
        .filter((image) => image.deviceId === device.id)
        .reduce<StoredImage | undefined>(
          (a, b) => (a === undefined || b.createdMs > a.createdMs ? b : a),
          undefined,
        );
      if (newest === undefined) continue;
      newest.type = 'VideoThumbnail';
      newest.thumbnails = frames('anim', ANIMATED_FRAMES);
      newest.thumbnail = newest.thumbnails[0];
      newest.hqPhotoStatus = 'Completed';
      newest.hq = HQ_VIDEO;
    }
    return recent;
  }

  /**
   * Adds `count` generated photos to the account, on its first camera; with `panoramas` the newest
   * becomes a complete 360° panorama (trigger zone 4), the next a complete 180° one (zone 3) and the
   * third a 360° one still missing its sixth frame (zone 2); with `greyscale` the newest is a
   * black-and-white photo to colourise; with `boxed` the newest carries one recognised hog, boxed
   * over the middle of the photo (of its trigger zone's frame for a panorama); with `video` the newest is a video's thumbnails whose video has
   * come.
   */
  seedGenerated(
    accountId: number,
    count: number,
    distinctThumbnails = false,
    panoramas = false,
    greyscale = false,
    boxed = false,
    video = false,
  ): void {
    const media = this.of(accountId);
    const device = this.state.devices.devicesOf(accountId).find((entry) => !entry.isFeeder);
    if (device === undefined) throw new Error(`Account ${accountId} has no camera`);
    // Seeded photos come first in the account's lists: a demo photo taken in the last minute would
    // otherwise sort above them, and a flow opening "the newest photo" would open that one instead.
    const newest = media.images.reduce((latest, image) => Math.max(latest, image.createdMs), 0);
    const now = Math.max(Date.now(), newest + count * 60000 + 1000);
    const made = generatedImages(device, count, now, media.images.length + 1, distinctThumbnails);
    if (panoramas) {
      const [full, half] = made;
      if (full !== undefined) {
        full.type = 'Panoramic360';
        full.images = frames('p360', PANORAMA_360_FRAMES);
        full.image = full.images[0];
        full.pirZone = 4;
      }
      if (half !== undefined) {
        half.type = 'Panoramic180';
        half.images = frames('p180', PANORAMA_180_FRAMES);
        half.image = half.images[0];
        half.pirZone = 3;
      }
      const partial = made[2];
      if (partial !== undefined) {
        partial.type = 'Panoramic360';
        partial.images = frames('p360', PANORAMA_360_FRAMES - 1);
        partial.image = partial.images[0];
        partial.pirZone = 2;
      }
    }
    if (greyscale && made[0] !== undefined) made[0].isGrayscale = true;
    if (video && made[0] !== undefined) {
      made[0].type = 'VideoThumbnail';
      made[0].thumbnails = frames('anim', ANIMATED_FRAMES);
      made[0].thumbnail = made[0].thumbnails[0];
      made[0].hqPhotoStatus = 'Completed';
      made[0].hq = HQ_VIDEO;
    }
    if (boxed && made[0] !== undefined) {
      const tag = { tagId: ANIMAL_CLASSES.indexOf('Hog') + 1, name: 'Hog', recognitionInfoId: 90000 };
      made[0].tags.push(tag);
      made[0].boxes.push({
        coordinates: [160, 120, 480, 360],
        tag,
        hitListData: null,
        score: 91,
        imageZone: made[0].pirZone,
      });
    }
    media.images.push(...made);
  }

  /** Keeps an uploaded file and answers the name it is served under. */
  storeUpload(bytes: Buffer): string {
    const name = `upload_${this.nextUpload}.jpg`;
    this.nextUpload += 1;
    this.uploads.set(name, Buffer.from(bytes));
    return name;
  }

  /** The bytes of an uploaded file, by its served name. */
  uploaded(name: string): Buffer | undefined {
    return this.uploads.get(name);
  }

  /** A new image guid for an uploaded photo. */
  newGuid(): string {
    return `0ab10ad0-0000-4000-8000-${pad(this.nextUpload, 12)}`;
  }

  /** The address of a media file. */
  url(name: string): string {
    return `${this.publicBase}${MEDIA_PATH}/${name}`;
  }
}

const mediaByState = new WeakMap<CloudState, MediaState>();

/** The media state of a running stand-in. */
export function mediaOf(state: CloudState): MediaState {
  let media = mediaByState.get(state);
  if (media === undefined) {
    media = new MediaState(state);
    mediaByState.set(state, media);
  }
  return media;
}
