/*
 * Runs the browser share sheet against real files in a temporary folder, with a scripted share API
 * in place of the browser's. The tests follow a request from paths to `File` objects, then through
 * the two refusals and the two ways a share call can reject. Each test gets a fresh folder,
 * removed afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '@/platform/file_system/node';
import { ShareUnavailableError } from './types';
import type { WebShareApi } from './web';
import { WebShareSheet } from './web';

let root: string;
let fileSystem: NodeFileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'share-'));
  fileSystem = new NodeFileSystem({ root });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('WebShareSheet', () => {
  it('hands the files, text and subject to the browser', async () => {
    await writeFile(join(root, 'IMG_1.JPG'), new Uint8Array([1, 2, 3]));
    await writeFile(join(root, 'clip.mp4'), new Uint8Array([4]));
    const share = vi.fn<WebShareApi['share']>(async () => undefined);
    const sheet = new WebShareSheet(fileSystem, { share, canShare: () => true });

    await sheet.share({
      paths: [join(root, 'IMG_1.JPG'), join(root, 'clip.mp4')],
      text: 'Look',
      subject: 'Deer',
    });

    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Look');
    expect(data.title).toBe('Deer');
    // The type comes from the lower-cased extension, so `IMG_1.JPG` is looked up as `jpg` and
    // gives `image/jpeg`; the sizes 3 and 1 are the byte counts written above.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([
      ['IMG_1.JPG', 'image/jpeg', 3],
      ['clip.mp4', 'video/mp4', 1],
    ]);
    expect(new Uint8Array(await data.files![0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    { name: 'no Web Share API', api: undefined },
    { name: 'files not shareable', api: { share: async () => undefined, canShare: () => false } },
  ])('fails clearly: $name', async ({ api }) => {
    await writeFile(join(root, 'a.jpg'), 'x');
    // An undefined `api` triggers the constructor's default, so that row relies on the test
    // environment having no `navigator.share`. In the other row the file must exist, because it is
    // read before `canShare` is asked.
    const sheet = new WebShareSheet(fileSystem, api);
    await expect(sheet.share({ paths: [join(root, 'a.jpg')] })).rejects.toBeInstanceOf(ShareUnavailableError);
  });

  it('counts a dismissed sheet as done and passes other failures on', async () => {
    // Only the error's `name` is compared, so a plain `Error` renamed this way counts as a
    // dismissal.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    await expect(
      new WebShareSheet(fileSystem, { share: () => Promise.reject(abort) }).share({ paths: [] }),
    ).resolves.toBeUndefined();
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    await expect(
      new WebShareSheet(fileSystem, { share: () => Promise.reject(denied) }).share({ paths: [] }),
    ).rejects.toBe(denied);
  });
});
