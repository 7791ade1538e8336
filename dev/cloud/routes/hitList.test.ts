/*
 * Tests the hit list, its changes and its target pictures against a cloud server started in this
 * process with its demo data, through a client logged in as the demo account. Where the public
 * routes do not show enough, the tests read the server's media state directly. Pictures are made
 * on the spot in a temporary directory that is removed at the end. State carries over from test to
 * test, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { mediaOf } from '../mediaState';
import { startCloud, type RunningCloud } from '../server';
import { jpegSize, NAME_TAKEN } from './hitList';

const HIT_LIST = '/api/v2/file-manager/hit-list';
const IMAGES = '/api/v3/file-manager/images';
const avatarPath = (id: number | string) => `${HIT_LIST}/${id}/avatar`;

interface Entry {
  animalIdentityInfoId: number;
  nickName?: string;
  isTarget: boolean;
  lastAppearedDate: string;
  cameraName?: string;
  averageScore: number;
  avatarUrl?: string;
  avatarOriginalImageGuid?: string;
}

describe('hit-list routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;
  let dir: string;

  // Makes a real JPEG of an exact size by running ImageMagick's convert, which must be installed.
  // The size is part of the file name, so pictures of different sizes do not overwrite each other.
  const jpeg = (width: number, height: number): Buffer => {
    const file = join(dir, `${width}x${height}.jpg`);
    execFileSync('convert', ['-size', `${width}x${height}`, 'gradient:sienna-khaki', file]);
    return readFileSync(file);
  };
  // Builds the multipart body of a picture upload. The declared type can differ from the bytes,
  // which lets a test send a valid JPEG labelled as PNG.
  const form = (bytes: Buffer, guid: string, type = 'image/jpeg'): FormData => {
    const body = new FormData();
    body.append('AvatarFile', new Blob([new Uint8Array(bytes)], { type }), 'AvatarFile.jpg');
    body.append('avatarOriginalImageGuid', guid);
    return body;
  };
  const entries = async (params: Record<string, unknown> = {}): Promise<Entry[]> =>
    (await client.get(HIT_LIST, { params })).data;
  // Fetches the whole list again on each call, so a test sees the entry as it stands after its
  // last change.
  const entry = async (id: number) => (await entries()).find((e) => e.animalIdentityInfoId === id);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hit-list-'));
    cloud = await startCloud({ port: 0 });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'demo@example.com', password: 'Demo1234' });
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterAll(async () => {
    // The server is closed before the directory of test pictures goes.
    await cloud.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the demo individuals with their sightings taken from the boxes', async () => {
    const targets = await entries({ onlyTargets: true });
    // This holds only while 505 is not a target. A later test makes it one and nothing resets the
    // server, so this test has to run first.
    expect(targets.map((e) => [e.animalIdentityInfoId, e.nickName])).toEqual([
      [502, 'Tall Tine'],
      [503, 'Old Mossy'],
      [504, undefined],
    ]);
    const [tall] = targets;
    // The time must carry milliseconds and a numeric offset such as +02:00; a trailing Z would not
    // match.
    expect(tall.lastAppearedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(typeof tall.cameraName).toBe('string');
    const photos = await client.post(IMAGES, { takeCount: 100, animalIdentityInfoId: 502 });
    // The list entry and the gallery have to agree: the individual's id also works as a photo
    // filter and finds more than 50 of at most 100 photos.
    expect(photos.data.images.length).toBeGreaterThan(50);
    expect((await entries()).filter((e) => !e.isTarget).map((e) => e.nickName)).toEqual([
      'Big Ten',
      'Split Ear',
    ]);
    const years = await client.get(`${HIT_LIST}/archive-distro`);
    // Only the end of the picture's address is pinned, as the server's port differs from run to
    // run.
    expect(years.data).toEqual([{ year: 2025, avatarImage: expect.stringMatching(/photo_6\.jpg$/) }]);
  });

  // The queries in the first rows are written into the address by hand, which fixes the order of
  // the keys. The requests are functions because client is assigned only later, in beforeAll.
  it.each([
    { name: 'keys out of order', send: () => client.get(`${HIT_LIST}?archive=true&year=2025`) },
    { name: 'an unknown key', send: () => client.get(`${HIT_LIST}?all=true`) },
    { name: 'the archive without a year', send: () => client.get(`${HIT_LIST}?archive=true`) },
    {
      name: 'a change as an object',
      send: () => client.patch(HIT_LIST, { animalIdentityInfoId: 501, isTarget: true }),
    },
    {
      name: 'two changes',
      // Each of the two changes has the form of a valid one, so the refusal is about their number.
      send: () =>
        client.patch(HIT_LIST, [
          { animalIdentityInfoId: 501, isTarget: true },
          { animalIdentityInfoId: 505, isTarget: true },
        ]),
    },
    {
      name: 'a change without the mark',
      send: () => client.patch(HIT_LIST, [{ animalIdentityInfoId: 501 }]),
    },
    {
      name: 'a rounded id',
      send: () => client.patch(HIT_LIST, [{ animalIdentityInfoId: 501.5, isTarget: true }]),
    },
    {
      name: 'a removal with a harvest',
      // Leaving the target list and being harvested exclude each other in one change.
      send: () => client.patch(HIT_LIST, [{ animalIdentityInfoId: 501, isTarget: false, isHarvested: true }]),
    },
    {
      name: 'a harvest before 2000',
      send: () =>
        client.patch(HIT_LIST, [
          {
            animalIdentityInfoId: 503,
            isTarget: true,
            isHarvested: true,
            harvestedTimestamp: Date.UTC(1999, 11, 31),
          },
        ]),
    },
    {
      name: 'a harvest in the future',
      send: () =>
        client.patch(HIT_LIST, [
          {
            animalIdentityInfoId: 503,
            isTarget: true,
            isHarvested: true,
            harvestedTimestamp: Date.now() + 86_400_000,
          },
        ]),
    },
  ])('refuses $name with 400', async ({ send }) => {
    expect((await send()).status).toBe(400);
  });

  it('refuses a name another current target has in any case, takes its own, and marks the boxes', async () => {
    // The name belongs to target 503, "Old Mossy", and differs only in case.
    const taken = await client.patch(HIT_LIST, [
      { animalIdentityInfoId: 505, nickName: 'old MOSSY', isTarget: true },
    ]);
    expect([taken.status, taken.data.errors[0].code]).toEqual([400, NAME_TAKEN]);
    expect(
      (await client.patch(HIT_LIST, [{ animalIdentityInfoId: 505, nickName: 'ghost', isTarget: true }]))
        .status,
    ).toBe(200);
    // Only the case changes against the entry's own name from the request before, so the search
    // for a clash must skip the entry itself.
    expect(
      (await client.patch(HIT_LIST, [{ animalIdentityInfoId: 505, nickName: 'GHOST', isTarget: true }]))
        .status,
    ).toBe(200);
    // Each box holds its own nickname and target mark, so a change to the entry has to reach all
    // boxes of that individual. They are read from the server's state for account 1001.
    const boxes = mediaOf(cloud.state)
      .of(1001)
      .images.flatMap((image) => image.boxes)
      .filter((box) => box.hitListData?.animalIdentityInfoId === 505);
    // Without this, the every() check below would pass on no boxes at all.
    expect(boxes.length).toBeGreaterThan(0);
    expect(
      boxes.every((box) => box.hitListData?.isTarget === true && box.hitListData.nickName === 'GHOST'),
    ).toBe(true);
    expect((await client.patch(HIT_LIST, [{ animalIdentityInfoId: 999999, isTarget: true }])).status).toBe(
      404,
    );
  });

  it('keeps a target picture within 1024 × 768 and serves it at the target address', async () => {
    const guid = mediaOf(cloud.state).of(1001).images[0].guid;
    const small = jpeg(1024, 576);
    expect(jpegSize(small)).toEqual({ width: 1024, height: 576 });
    // The height of 720 fits within 768, so the width of 1280 alone causes the refusal.
    expect((await client.patch(avatarPath(504), form(jpeg(1280, 720), guid))).status).toBe(400);
    // These are the same bytes that are accepted below; only the declared type differs.
    expect((await client.patch(avatarPath(504), form(small, guid, 'image/png'))).status).toBe(400);
    // A well-formed id that no entry has gives 404, while 0 on the next line is refused as an id
    // with 400.
    expect((await client.patch(avatarPath(777777), form(small, guid))).status).toBe(404);
    expect((await client.patch(avatarPath(0), form(small, guid))).status).toBe(400);
    // A width of exactly 1024 is accepted, so the limit itself is allowed.
    expect((await client.patch(avatarPath(504), form(small, guid))).status).toBe(200);
    const target = await entry(504);
    expect(target?.avatarOriginalImageGuid).toBe(guid);
    const served = await client.get(target?.avatarUrl ?? '', { responseType: 'arraybuffer' });
    // The comparison is byte for byte, so the server has to keep the upload as sent and not encode
    // it again.
    expect(Buffer.from(served.data).equals(small)).toBe(true);
    expect((await client.patch(avatarPath(504), form(small, ''))).status).toBe(200);
    expect((await entry(504))?.avatarOriginalImageGuid).toBeUndefined();
  });
});
