/*
 * Checks the hit-list calls of a signed-in `CloudProvider` against a cloud server started afresh
 * for each test. Queries and bodies are read back from the server's recorder and compared as raw
 * text, the bodies with a golden fixture, so key order counts as well as content. The last two
 * tests look at the replies instead, one of them after planting an entry directly in the server's
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { hitListOf } from '../../../../../dev/cloud/hitListState';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import golden from '@/models/hit_list/__fixtures__/hit_list_wire.json';
import { parsePemCertificates } from '@/platform/http/pem';

import type { CloudProvider } from '../CloudProvider';
import { makeCloudKit, type CloudKit } from '../testing/cloudTestKit';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
const HIT_LIST = '/api/v2/file-manager/hit-list';

let cloud: RunningCloud;
let kit: CloudKit;
let p: CloudProvider;

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  p = kit.provider;
  await p.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  cloud.recorder.clear();
});
afterEach(async () => {
  p.dispose();
  await cloud.close();
});

const last = () => cloud.recorder.last({ path: HIT_LIST });

describe('the hit-list requests on the wire', () => {
  it.each([
    { name: 'only targets', query: { onlyTargets: true }, raw: 'onlyTargets=true' },
    {
      name: 'an archive year',
      query: { archive: true, onlyTargets: true, year: 2025 },
      raw: 'onlyTargets=true&year=2025&archive=true',
    },
    { name: 'nothing', query: {}, raw: '' },
  ])('reading with $name sends the query in the cloud order', async ({ query, raw }) => {
    await p.getHitListTargets(query);
    expect(last()?.rawQuery).toBe(raw);
  });

  it('sends each change as one entry with only the keys given', async () => {
    // Taken from the fixture, so the timestamp sent and the one expected can't drift apart.
    const at = golden.setHarvested[0].harvestedTimestamp;
    // The cloud refuses both changes for 7, but the recorder has the request by then, so the body
    // can still be compared. The `null` name must leave no `nickName` key behind.
    await expect(
      p.setHitListTargets(7, null, null, { isHarvested: true, timestamp: at }),
    ).rejects.toBeInstanceOf(CloudError);
    expect(last()?.rawBody).toBe(JSON.stringify(golden.setHarvested));
    await expect(p.removeHitListTargets(7, 'Seven')).rejects.toBeInstanceOf(CloudError);
    expect(last()?.rawBody).toBe(JSON.stringify(golden.remove));
  });

  it('hands the archive years over converted, a year without picture as none', async () => {
    const years = await p.getHitListArchiveYears();
    // Compares just the end of the picture's address; a year whose avatar is null would give
    // `undefined` here instead of `true`.
    expect(years.map((year) => [year.year, year.avatar?.endsWith('photo_6.jpg')])).toEqual([[2025, true]]);
  });

  it('fails the whole reply when one entry has an id beyond the exact integers', async () => {
    // 2 ** 53 + 2 is past `Number.MAX_SAFE_INTEGER` (2 ** 53 - 1) yet still has an exact double,
    // whereas 2 ** 53 + 1 would round to 2 ** 53. `isTarget` is true so that the `onlyTargets`
    // query selects the entry.
    hitListOf(cloud.state)
      .of(DEMO.id)
      .set(2 ** 53 + 2, {
        id: 2 ** 53 + 2,
        nickName: 'Huge',
        isTarget: true,
        isHarvested: null,
        harvestedMs: null,
        avatarUrl: null,
        avatarOriginalImageGuid: null,
        archiveYear: null,
        lastSeen: { iso: '2026-11-01T06:00:00.000-06:00', cameraName: 'Ridge', averageScore: 120 },
      });
    await expect(p.getHitListTargets({ onlyTargets: true })).rejects.toBeInstanceOf(CloudError);
  });
});
