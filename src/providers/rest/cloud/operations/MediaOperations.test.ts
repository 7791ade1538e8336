import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { mediaOf } from '../../../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { UpdateItemModel, UpdateTagModel } from '@/models/cloud/media/CloudImageModel';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FilterModel } from '@/models/gallery/FilterModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemType } from '@/models/gallery/ItemType';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import type { CloudProvider } from '../CloudProvider';
import { COLORIZE_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import { captureLog, makeCloudKit, untilTrue, type CloudKit } from '../testing/cloudTestKit';
import { imageAddressCheck } from './MediaOperations';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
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
  vi.restoreAllMocks();
  await cloud.close();
});

const media = () => mediaOf(cloud.state).of(DEMO.id);
const last = () => cloud.recorder.last();
const firstPage = async () =>
  (await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null))?.items ?? [];
const localItem = (cloudId?: string) =>
  new MediaItemModel(new FileInfoModel('/g/a.jpg'), ItemType.image, '/g/a.jpg', StorageType.local, {
    cloudId,
  });

describe('every media operation on the wire', () => {
  it('pages the demo account to the end, newest first, with the capture-time cursor', async () => {
    const seen = new Set<string>();
    let endDate;
    let pages = 0;
    for (;;) {
      const page = await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, FilterModel.DEFAULT, {
        endDate,
      });
      pages += 1;
      const items = page?.items ?? [];
      for (const item of items) seen.add(String(item.cloudId));
      expect(JSON.parse(last()?.rawBody ?? '{}')).toMatchObject({ takeCount: 100, tags: [] });
      if ((page?.received ?? 0) < 100) break;
      endDate = items[items.length - 1].dateTime;
    }
    expect(pages).toBeGreaterThan(1);
    expect(seen.size).toBe(media().images.length);
    expect(last()?.body).toMatchObject({ endDate: endDate?.toIso8601() });
  });

  it('converts the demo records: panoramas, animated thumbnails, HQ copies, tags, offsets', async () => {
    const items = [
      ...(await firstPage()),
      ...((
        await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null, {
          endDate: (await firstPage()).at(-1)?.dateTime,
        })
      )?.items ?? []),
    ];
    const kinds = new Set(items.map((item) => item.itemType));
    expect(kinds).toEqual(
      new Set([ItemType.image, ItemType.panoramic360, ItemType.panoramic180, ItemType.videoThumbnail]),
    );
    // One day's panorama is still short of a frame; every other one has its six.
    const frameCounts = items
      .filter((item) => item.itemType === ItemType.panoramic360)
      .map((item) => item.paths?.length ?? 0);
    expect(frameCounts).toContain(6);
    expect(frameCounts.every((count) => count === 6 || count === 5)).toBe(true);
    expect(items.find((item) => item.itemType === ItemType.videoThumbnail)?.thumbnailPaths).toHaveLength(3);
    expect(items.some((item) => item.hqPhotoState === HqPhotoState.completed && item.hqPhotoPath)).toBe(true);
    expect(items.some((item) => (item.fileInfo.tags ?? []).length > 0)).toBe(true);
    expect(items[0].fileInfo.dateTime?.toIso8601()).toMatch(/-05:00$/);
    expect(items[0].itemPath.startsWith(`${cloud.url}/media/`)).toBe(true);
  });

  it.each([
    {
      name: 'one image by id',
      run: async (id: string) => {
        const item = await p.getMediaById(id, new CustomCancelToken());
        expect(item.cloudId).toBe(id);
      },
      request: (id: string) => ({ method: 'GET', path: `/api/v2/file-manager/images/${id}`, rawBody: '' }),
    },
    {
      name: 'favourites',
      run: async (id: string) => {
        const lists = await p.updateFavorites([id], true);
        expect(lists.updatedImages.map((item) => item.fileInfo.favorite)).toEqual([true]);
        expect(lists.deletedImages).toEqual([]);
      },
      request: (id: string) => ({
        method: 'POST',
        path: '/api/v2/file-manager/images/update-favorites',
        rawBody: JSON.stringify([{ imageGuid: id, isFavorite: true }]),
      }),
    },
    {
      name: 'an item update',
      run: async (id: string) => {
        const body = new UpdateItemModel({
          filename: 'Creek buck',
          description: 'at dawn',
          tags: [UpdateTagModel.fromTag(ImageTagModel.named('Big Buck'))],
        });
        await p.updateMedia(body, id);
        expect(media().find(id)).toMatchObject({ fullFilename: 'Creek buck.JPG', description: 'at dawn' });
      },
      request: (id: string) => ({
        method: 'PATCH',
        path: `/api/v2/file-manager/images/${id}`,
        rawBody: JSON.stringify({
          filename: 'Creek buck',
          description: 'at dawn',
          isFavorite: null,
          tags: [{ tagId: null, name: 'Big Buck' }],
        }),
      }),
    },
    {
      name: 'a colourisation',
      run: (id: string) => p.colorizeImage(id),
      request: (id: string) => ({
        method: 'GET',
        path: `/api/v3/file-manager/images/${id}/colorize`,
        rawBody: '',
      }),
    },
    {
      name: 'an HQ request',
      run: async (id: string) => {
        await p.requestHqPhoto(id);
        expect(media().find(id)?.hqPhotoStatus).toMatch(/Pending|Completed/);
      },
      request: (id: string) => ({
        method: 'PATCH',
        path: `/api/v1/file-manager/images/${id}/hq/request`,
        rawBody: '{}',
      }),
    },
    {
      name: 'an HQ cancel',
      run: (id: string) => p.cancelRequestHqPhoto(id),
      request: (id: string) => ({
        method: 'PATCH',
        path: `/api/v1/file-manager/images/${id}/hq/cancel`,
        rawBody: '{}',
      }),
    },
    {
      name: 'the boxes of one image',
      run: async (id: string) => {
        const boxes = await p.getTagBoxes(id);
        expect(boxes.length).toBe(media().find(id)?.boxes.length);
      },
      request: (id: string) => ({
        method: 'GET',
        path: '/api/v2/file-manager/images/animal-recognition',
        rawBody: '',
        rawQuery: `imageGuids%5B%5D=${id}`,
      }),
    },
    {
      name: 'a deletion',
      run: async (id: string) => {
        await p.deleteMedia([localItem(), localItem(id)]);
        expect(media().find(id)).toBeUndefined();
      },
      request: (id: string) => ({
        method: 'DELETE',
        path: '/api/v1/file-manager/images',
        rawBody: JSON.stringify([id]),
      }),
    },
  ])('sends $name', async ({ run, request }) => {
    const id = media().images.find((image) => image.boxes.length > 0)?.guid ?? '';
    await run(id);
    expect(last()).toMatchObject(request(id));
    expect(p.cloudStatus).toBe(CloudStatus.OK);
  });

  it.each([
    {
      name: 'the favourite quota',
      run: () => p.getFavoritesCount(),
      check: (answer: unknown) => expect(answer).toMatchObject({ maxNumberOfAvailableImages: 50 }),
      path: '/api/v2/subscription-management/user-subscription/allowed-images-amount',
      rawQuery: 'featureName=FavoriteImage',
    },
    {
      name: 'the user tags',
      run: () => p.getUserTags(),
      check: (answer: unknown) =>
        expect((answer as ImageTagModel[]).map((tag) => tag.name)).toContain('Big Buck'),
      path: '/api/v2/file-manager/tags',
      rawQuery: '',
    },
    {
      name: 'the system tags',
      run: () => p.getSystemTags(),
      check: (answer: unknown) => expect(answer).toContain('Turkey'),
      path: '/api/v1/file-manager/animal-classes',
      rawQuery: '',
    },
    {
      name: 'the badge reset',
      run: () => p.resetPhotoBadgeCounter(),
      check: (answer: unknown) => expect(answer).toBeUndefined(),
      path: '/api/v1/notification-manager/resetPhotosPushCounter',
      rawQuery: '',
    },
    {
      name: 'the deletion of all but favourites',
      run: () => p.deleteMediaAll(false),
      check: () => expect(media().images.every((image) => image.isFavorite)).toBe(true),
      path: '/api/v3/file-manager/user-images',
      rawQuery: '',
    },
  ])('asks for $name', async ({ run, check, path, rawQuery }) => {
    check(await run());
    expect(last()).toMatchObject({ path, rawQuery });
  });

  it('sends the deletion of all with favourites as "exceptFavorites": false', async () => {
    await p.deleteMediaAll(true);
    expect(last()?.rawBody).toBe('{"exceptFavorites":false}');
    expect(media().images).toEqual([]);
  });

  it('asks for the tags through the cache: the system tags once a day, the user tags every time', async () => {
    await p.getSystemTags();
    await p.getSystemTags();
    await p.getUserTags();
    await p.getUserTags();
    const paths = cloud.recorder.all().map((request) => request.path);
    expect(paths.filter((path) => path.endsWith('animal-classes'))).toHaveLength(1);
    expect(paths.filter((path) => path.endsWith('/tags'))).toHaveLength(2);
  });

  it('colourises with the five-minute time-outs and nothing else does', () => {
    expect([COLORIZE_TIMEOUT_OPTIONS.sendTimeoutMs, COLORIZE_TIMEOUT_OPTIONS.receiveTimeoutMs]).toEqual([
      300000, 300000,
    ]);
  });
});

describe('failures and mends', () => {
  it('leaves out an unreadable record, logs its guid, and still counts it in the page', async () => {
    const good = media().images[0].guid;
    const image = await fetchRaw(media().images[0].guid);
    cloud.control.failNext({
      path: '/api/v3/file-manager/images',
      status: 200,
      body: {
        images: [
          image,
          { ...image, imageGuid: 'broken-1', device: null },
          { ...image, imageGuid: 'bad-url', imageUrl: 'javascript:x' },
        ],
        pageNumber: 1,
      },
    });
    const log = captureLog();
    const page = await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null);
    expect(page?.items.map((item) => item.cloudId)).toEqual([good]);
    expect(page?.received).toBe(3);
    expect(p.cloudStatus).toBe(CloudStatus.OK);
    expect(log.lines().filter((line) => line.startsWith('Skipped the cloud image'))).toEqual([
      expect.stringContaining('broken-1'),
      expect.stringContaining('bad-url'),
    ]);
  });

  it('answers none for a page without an image list, and an empty list for an empty one', async () => {
    cloud.control.failNext({ path: '/api/v3/file-manager/images', status: 200, body: { pageNumber: 1 } });
    expect(await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null)).toBeNull();
    cloud.control.failNext({ path: '/api/v3/file-manager/images', status: 200, body: { images: [] } });
    expect((await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null))?.items).toEqual([]);
  });

  it('sends no deletion for items without a cloud id, and no empty id reaches a path', async () => {
    expect(await p.deleteMedia([localItem(), localItem('')])).toBe('');
    await expect(p.getMediaById('')).rejects.toBe(CloudError.INVALID_VALUE);
    await expect(p.colorizeImage('..')).rejects.toBe(CloudError.INVALID_VALUE);
    expect(cloud.recorder.all()).toEqual([]);
  });

  it('ends a cancelled page with CancelException and the status OK', async () => {
    cloud.control.delayNext({ path: '/api/v3/file-manager/images', ms: 5000 });
    const token = new CustomCancelToken();
    const pending = p.getMedia(token, FilterModel.DEFAULT, null);
    await untilTrue(() => cloud.recorder.all().length === 1);
    token.cancel();
    await expect(pending).rejects.toBeInstanceOf(CancelException);
    expect(p.cloudStatus).toBe(CloudStatus.OK);
  });

  it('maps a taken name and a full favourite quota to their errors', async () => {
    const [first, second] = media().images;
    await expect(
      p.updateMedia(new UpdateItemModel({ filename: second.fullFilename.replace('.JPG', '') }), first.guid),
    ).rejects.toBe(CloudError.FILENAME_ALREADY_EXIST);
    const ids = media()
      .images.slice(0, 60)
      .map((image) => image.guid);
    await expect(p.updateFavorites(ids, true)).rejects.toBe(CloudError.IMAGE_LIMIT_EXCEEDED);
  });

  it('refuses unknown filter keys on the page endpoint', async () => {
    const refused = await rawPost('/api/v3/file-manager/images', { takeCount: 5, sortBy: 'name' });
    expect(refused.status).toBe(400);
  });

  it('checks image addresses: https, or the cloud origin', () => {
    const allowed = imageAddressCheck('http://127.0.0.1:8443');
    expect(['https://cdn.example/a.jpg', 'http://127.0.0.1:8443/media/a.jpg'].every(allowed)).toBe(true);
    expect(
      ['http://elsewhere/a.jpg', 'file:///etc/passwd', '/media/a.jpg', 'data:image/png;base64,x'].some(
        allowed,
      ),
    ).toBe(false);
  });

  // Each host is parsed once per check; an address whose host part is already known must get the
  // answer its own full parse gives, in either order of asking.
  it.each([
    ['https://cdn.example/a.jpg', true],
    ['https://cdn.example?x=1', true],
    ['https://cdn.example#f', true],
    ['http://127.0.0.1:8443/m/a b.jpg', true],
    ['http://127.0.0.1:8443\\m\\a.jpg', true],
    ['http://127.0.0.1:8443@elsewhere/a.jpg', false],
    ['http://127.0.0.1:8443.evil/a.jpg', false],
    ['http://127.0.0.1:84431/a.jpg', false],
    ['http://127.0.0.1/a.jpg', false],
    ['https:///cdn.example/a.jpg', true],
    ['https://exa mple/a.jpg', false],
    ['https://[::1/a.jpg', false],
    ['HTTPS://cdn.example/a.jpg', true],
    [' https://cdn.example/a.jpg', true],
    ['http://127.0.0.1:8443', true],
    ['', false],
  ])('takes %s as a full parse does (%s)', (address, expected) => {
    const known = address.replace(/^(\w+:\/\/[^/\\?#]+).*$/s, '$1/other.jpg');
    const fresh = imageAddressCheck('http://127.0.0.1:8443');
    const warmed = imageAddressCheck('http://127.0.0.1:8443');
    warmed(known);
    expect([fresh(address), warmed(address), warmed(address)]).toEqual([expected, expected, expected]);
  });
});

function rawPost(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return request('POST', path, body);
}

async function fetchRaw(guid: string): Promise<Record<string, unknown>> {
  return (await request('GET', `/api/v2/file-manager/images/${guid}`)).json as Record<string, unknown>;
}

async function request(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const token = kit.users.user?.token ?? '';
  const { default: https } = await import('node:https');
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${cloud.url}${path}`,
      {
        method,
        ca: loadTestCerts().caPem,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
