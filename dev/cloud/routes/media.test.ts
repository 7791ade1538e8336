/*
 * Runs the media routes end to end against a real server, called by axios over HTTPS. The setup
 * signs in to the demo account and keeps one snapshot of its images, and most tests work out the
 * expected answer from that snapshot and compare it with what the server sends. The server is
 * shared and the tests depend on their order: later ones add photos and change HQ states, while
 * the snapshot stays as it was at the start. A test that needs the current state has to fetch it
 * again.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { startCloud, type RunningCloud } from '../server';

const PAGE = '/api/v3/file-manager/images';

/**
 * Holds just the keys these tests read from an image record; tests that need more widen it with an
 * intersection type.
 */
interface Image {
  imageGuid: string;
  createdDateTime: string;
  device: { physicalDeviceIdentifier: string; latitude: number; longitude: number; isForeign: boolean };
  imageTags: { name: string }[];
  isFavorite: boolean;
  isOnDemand: boolean;
  hqPhotoStatus: string;
  temperature: number | null;
  timeOfDay: string;
  moonPhase: string;
  thumbnailUrl: string;
  type: string;
}

describe('the media routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;
  let all: Image[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from the running
    // cloud.
    cloud = await startCloud({ port: 0 });
    // The agent trusts the test certificate authority, without which Node would refuse the HTTPS
    // connection.
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // By default axios rejects any status outside 2xx. Resolving them all lets the tests compare
      // 400 and 404 directly.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'demo@example.com', password: 'Demo1234' });
    // Set as a default of the client, so the requests after the login carry the token without
    // naming it.
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
    // The route returns 100 images when no count is given, so a large count is needed to get the
    // whole demo.
    all = (await client.post(PAGE, { takeCount: 5000 })).data.images;
  });
  afterAll(() => cloud.close());

  // The body is spread after the count, so a caller can ask for fewer images. Refusals cannot be
  // tested through this helper, because it expects status 200.
  const page = async (body: Record<string, unknown>): Promise<Image[]> => {
    const answer = await client.post(PAGE, { takeCount: 5000, ...body });
    expect(answer.status).toBe(200);
    return answer.data.images;
  };
  const at = (image: Image) => Date.parse(image.createdDateTime);

  it('answers the demo newest first, times with "±HH:mm" offsets', () => {
    expect(all.length).toBeGreaterThan(100);
    expect(all.every((image) => /[+-]\d{2}:\d{2}$/.test(image.createdDateTime))).toBe(true);
    // Only times are compared, so images taken at the same moment may come in either order. The
    // array is copied because sort works in place.
    expect(all.map(at)).toEqual([...all.map(at)].sort((a, b) => b - a));
  });

  it("holds the shared camera's items behind the gallery's first page, the newest a video", () => {
    const shared = all.filter((image) => image.device.isForeign);
    expect(new Set(shared.map((image) => image.device.physicalDeviceIdentifier))).toEqual(
      new Set(['310_BUDDY001']),
    );
    // The first 100 entries are what a request without a count would return.
    expect(all.slice(0, 100).some((image) => image.device.isForeign)).toBe(false);
    expect(shared.map((image) => image.type)[0]).toBe('VideoThumbnail');
    expect(shared.slice(1).some((image) => image.type === 'CameraPhoto')).toBe(true);
  });

  // Each row pairs a request body with the same rule written over the fields of the answer. The
  // server's filter is thus checked against a separate reading of the data.
  it.each([
    {
      name: 'cameras',
      body: { physicalDeviceIdentifier: ['414_DEMO0002'] },
      keep: (i: Image) => i.device.physicalDeviceIdentifier === '414_DEMO0002',
    },
    {
      name: 'tags',
      body: { tags: ['turkey'] },
      // The request says "turkey" and the tag reads "Turkey", so this row also shows that tag
      // names match in any letter case.
      keep: (i: Image) => i.imageTags.some((t) => t.name === 'Turkey'),
    },
    {
      name: 'nothing recognised',
      body: { photosType: 'nothing' },
      keep: (i: Image) => i.imageTags.length === 0,
    },
    {
      name: 'bucks',
      body: { photosType: 'bucksOnly' },
      keep: (i: Image) => i.imageTags.some((t) => t.name === 'Buck'),
    },
    {
      name: 'animal groups',
      body: { simplifiedAnimalClasses: ['deer', 'doe'] },
      keep: (i: Image) => i.imageTags.some((t) => ['Deer', 'Doe'].includes(t.name)),
    },
    { name: 'parts of the day', body: { timeOfDay: ['night'] }, keep: (i: Image) => i.timeOfDay === 'Night' },
    {
      name: 'moon phases',
      // The phases of the last 14 days depend on the day the test runs: the newest image's phase.
      body: { moonPhase: 'newest' },
      keep: (i: Image) => i.moonPhase === 'newest',
    },
    {
      name: 'temperatures',
      body: { temperatureRangeFrom: 40, temperatureRangeTo: 50 },
      // Both ends are inclusive, and an image without a temperature must not pass.
      keep: (i: Image) => i.temperature !== null && i.temperature >= 40 && i.temperature <= 50,
    },
    { name: 'favourites', body: { onlyFavorites: true }, keep: (i: Image) => i.isFavorite },
    { name: 'HQ copies', body: { onlyHqPhotos: true }, keep: (i: Image) => i.hqPhotoStatus === 'Completed' },
    { name: 'on demand', body: { onlyOnDemandPhotos: true }, keep: (i: Image) => i.isOnDemand },
    {
      name: 'shared cameras',
      body: { sharedFilter: 'SharedCameras' },
      keep: (i: Image) => i.device.isForeign,
    },
    { name: 'own cameras', body: { sharedFilter: 'MyCameras' }, keep: (i: Image) => !i.device.isForeign },
    {
      name: 'a place',
      body: { location: [[44.9778, -93.265]] },
      keep: (i: Image) => i.device.latitude === 44.9778 && i.device.longitude === -93.265,
    },
  ])('applies $name', async ({ body, keep }) => {
    const phase = all[0].moonPhase;
    // The rows are built before the setup has run, so "newest" is replaced only here, when the
    // snapshot exists. Images say "firstQuarter" while the filter accepts only "FirstQuarter"; the
    // other phases are spelled alike on both sides.
    const resolved =
      body.moonPhase === 'newest' ? { moonPhase: [phase === 'firstQuarter' ? 'FirstQuarter' : phase] } : body;
    const expected = all
      .filter((image) => (body.moonPhase === 'newest' ? image.moonPhase === phase : keep(image)))
      .map((image) => image.imageGuid);
    // Each criterion narrows the demo to some of its images.
    expect(expected.length < all.length && expected.length > 0).toBe(true);
    // Compares order as well as content: filtering the snapshot keeps it newest first, and the
    // page must come back the same way. It holds only while no photos have been seeded yet.
    expect((await page(resolved)).map((image) => image.imageGuid)).toEqual(expected);
  });

  it('takes the end date as inclusive and the start date as the earliest', async () => {
    const cursor = all[40];
    const before = await page({ endDate: cursor.createdDateTime, takeCount: 5 });
    expect(before[0].imageGuid).toBe(cursor.imageGuid);
    const after = await page({ startDate: cursor.createdDateTime });
    expect(after.at(-1)?.imageGuid).toBe(cursor.imageGuid);
    // The cursor has index 40, so it and the 40 newer images make 41. An exclusive start date
    // would give 40.
    expect(after).toHaveLength(41);
  });

  // The rows fail at different checks: the list of allowed keys, the date pattern, the known
  // shortcuts and the type of a list. The date also lacks the milliseconds the pattern asks for.
  it.each([
    { name: 'an unknown key', body: { sortBy: 'name' } },
    { name: 'a date without an offset', body: { endDate: '2024-10-02T06:41:10' } },
    { name: 'an unknown shortcut', body: { photosType: 'birds' } },
    { name: 'a list that is no list', body: { tags: 'deer' } },
  ])('refuses $name', async ({ body }) => {
    expect((await client.post(PAGE, body)).status).toBe(400);
  });

  it('serves a thumbnail with its length, and nothing outside the media folder', async () => {
    // Only the path is kept, so the request goes through the client's own base URL and certificate
    // settings.
    const path = new URL(all[0].thumbnailUrl).pathname;
    // Raw bytes are needed for the length comparison; decoded text could have a different length.
    const image = await client.get(path, { responseType: 'arraybuffer' });
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(Number(image.headers['content-length'])).toBe((image.data as ArrayBuffer).byteLength);
    // The slash is sent encoded, which keeps the URL parser from folding the ".." away before the
    // request reaches the server.
    expect((await client.get('/media/..%2Fseed.json')).status).toBe(404);
  });

  it('seeds generated photos through the control API', async () => {
    const before = all.length;
    const control = await client.post('/__control/media', { email: 'demo@example.com', count: 250 });
    expect(control.status).toBe(200);
    // The count builds on the snapshot, so this test must run before any other test that seeds
    // photos.
    expect((await page({ takeCount: 5000 })).length).toBe(before + 250);
  });

  it('seeds complete panoramas and a black-and-white photo first on request', async () => {
    type Seeded = Image & {
      type: string;
      imageUrls: string[] | null;
      pirZone: number | null;
      isGrayscale: boolean;
    };
    // What one seeding call added, newest first. Seeded photos are a minute apart back from the
    // call, so the earlier test's seeds and the day's demo photos can sit between them: they are
    // told apart by being new, not by their place.
    const seed = async (body: Record<string, unknown>): Promise<Seeded[]> => {
      // The window of 20 has to be wide enough for the new photos and whatever lies between them;
      // a seeded photo beyond it would be missed.
      const before = new Set((await page({ takeCount: 20 })).map((image) => image.imageGuid));
      await client.post('/__control/media', { email: 'demo@example.com', ...body });
      const after = (await page({ takeCount: 20 })) as Seeded[];
      return after.filter((image) => !before.has(image.imageGuid));
    };
    const seeded = await seed({ count: 3, panoramas: true });
    // Each row holds the type, the number of frame URLs and the zone, in the order of the page,
    // newest first.
    expect(seeded.map((image) => [image.type, image.imageUrls?.length, image.pirZone])).toEqual([
      ['Panoramic360', 6, 4],
      ['Panoramic180', 3, 3],
      ['Panoramic360', 5, 2],
    ]);
    expect((await seed({ count: 1, greyscale: true }))[0]).toEqual(
      expect.objectContaining({ type: 'CameraPhoto', isGrayscale: true }),
    );
    expect((await seed({ count: 1, video: true }))[0]).toEqual(
      expect.objectContaining({ type: 'VideoThumbnail', hqPhotoStatus: 'Completed' }),
    );
    const [boxedImage] = await seed({ count: 1, boxed: true });
    const boxed = boxedImage.imageGuid;
    const recognised = await client.get(
      `/api/v2/file-manager/images/animal-recognition?imageGuids[]=${boxed}`,
    );
    // The answer is keyed by image guid, and an image without boxes would have no key at all.
    expect(recognised.data[boxed]).toEqual([
      expect.objectContaining({
        coordinates: [160, 120, 480, 360],
        tag: expect.objectContaining({ name: 'Hog' }),
      }),
    ]);
  });

  describe('high-quality requests', () => {
    // Reads the image through a new page request, since the snapshot would still show the old
    // status. For an unknown guid the status is undefined and the URL null.
    const hqOf = async (guid: string) => {
      const found = (await page({})).find((image) => image.imageGuid === guid) as
        (Image & { hqImageUrl: string | null; type: string }) | undefined;
      return { status: found?.hqPhotoStatus, url: found?.hqImageUrl ?? null, type: found?.type };
    };
    const request = (guid: string, step: 'request' | 'cancel') =>
      client.patch(`/api/v1/file-manager/images/${guid}/hq/${step}`, {});
    const control = (body: unknown) => client.post('/__control/hq', body);
    // Picks from the snapshot, so an image whose status an earlier test changed is still listed.
    // Tests therefore choose different indexes.
    const open = (type: string) =>
      all.filter(
        (image) =>
          (image as Image & { type: string }).type === type && image.hqPhotoStatus === 'NotRequested',
      );

    it('lists video thumbnails, some with their AVI already fetched', () => {
      const videos = all.filter((image) => (image as Image & { type: string }).type === 'VideoThumbnail');
      expect(videos.length).toBeGreaterThan(2);
      expect(videos.some((image) => image.hqPhotoStatus === 'Completed')).toBe(true);
      // The next test needs two such videos, one to complete and one to fail.
      expect(open('VideoThumbnail').length).toBeGreaterThan(1);
    });

    it.each([
      { type: 'VideoThumbnail', outcome: 'Completed', file: /\/media\/hq_video\.avi$/ },
      { type: 'CameraPhoto', outcome: 'Completed', file: /\/media\/hq_0\.jpg$/ },
      { type: 'VideoThumbnail', outcome: 'Failed', file: null },
    ])('a $type request goes pending, and the control ends it $outcome', async ({ type, outcome, file }) => {
      // The failing row takes the second video because the first is already completed by then, and
      // a request leaves a completed image as it is, so it would not go pending.
      const guid = open(type)[outcome === 'Failed' ? 1 : 0].imageGuid;
      expect((await request(guid, 'request')).status).toBe(200);
      expect(await hqOf(guid)).toMatchObject({ status: 'Pending', url: null, type });
      expect((await control({ email: 'demo@example.com', guid, outcome })).status).toBe(200);
      const after = await hqOf(guid);
      expect(after.status).toBe(outcome);
      if (file === null) expect(after.url).toBeNull();
      else expect(after.url).toMatch(file);
    });

    it('cancels a pending request back to not requested, and refuses to end one that is not pending', async () => {
      // The first camera photo was completed by the test above, so this one takes the second.
      const guid = open('CameraPhoto')[1].imageGuid;
      await request(guid, 'request');
      await request(guid, 'cancel');
      expect((await hqOf(guid)).status).toBe('NotRequested');
      const refused = await control({ email: 'demo@example.com', guid, outcome: 'Completed' });
      expect(refused.status).toBe(400);
      // A refused control call must also leave the status alone, not just answer 400.
      expect((await hqOf(guid)).status).toBe('NotRequested');
      expect((await control({ email: 'demo@example.com', guid, outcome: 'Done' })).status).toBe(400);
    });
  });
});
