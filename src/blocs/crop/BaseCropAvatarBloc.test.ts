/*
 * Runs the crop-and-upload logic against a cloud server started locally and real image files, made
 * and measured with ImageMagick's `convert` and `identify`, which must be installed. Each test
 * gets a new server, crop view registry, bloc and picked image. A crop view is a plain object
 * registered under a key, whose `crop` returns prepared bytes. The tests then look at three
 * places: the events reported, what the server stored, and which files remain in the temporary
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { mediaOf } from '../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import {
  type TransferKit,
  DEMO,
  flushStreams,
  startTransferKit,
} from '@/managers/load_media/testing/transferTestKit';
import { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';

import { CropAvatarEvent } from './AvatarCropHost';
import { BaseCropAvatarBloc } from './BaseCropAvatarBloc';
import { CropViewRegistry } from './CropViewRegistry';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const AVATAR = '/api/v1/user-management/avatar';
let kit: TransferKit<RunningCloud>;
let bloc: BaseCropAvatarBloc;
let registry: CropViewRegistry;
let events: CropAvatarEvent[];
let picked: string;

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so no fixed one has to be available.
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  registry = new CropViewRegistry();
  // The bloc shares `registry` with the tests, which can mount views after it is built because
  // `cropImage` looks the view up at each call.
  bloc = new BaseCropAvatarBloc({
    cloudProvider: kit.cloudKit.provider,
    environment: kit.cloudKit.config,
    cropViews: registry,
    fileSystem: kit.gallery.fileSystem,
    fileUtils: kit.fileUtils,
    transfer: kit.transfer,
  });
  events = [];
  // Subscribed before any upload, so the first `uploading` is not missed.
  bloc.outState.subscribe((event) => events.push(event));
  const tmp = await kit.gallery.fileSystem.temporaryDir();
  picked = join(tmp, 'picked.jpg');
  execFileSync('convert', ['-size', '300x200', 'gradient:sienna-khaki', picked]);
});
afterEach(async () => {
  // The bloc goes first, because its clean-up deletes leftover cut images through the kit's file
  // system.
  bloc.dispose();
  await kit.close();
});

describe('cropping and uploading an avatar', () => {
  it('cuts through the mounted view, uploads, and reports exactly uploading then success', async () => {
    const key = {};
    // The whole picked image serves as the cut, which gives known bytes to compare with what the
    // server received.
    const cut = new Uint8Array(readFileSync(picked));
    registry.register(key, { crop: async () => cut });
    const file = await bloc.cropImage(key, { path: picked });
    expect(file).not.toBeNull();
    await bloc.upload(new UploadAvatarModel(file?.path ?? ''), AVATAR);
    await flushStreams();
    // The load state is passed on only when it changes, so repeated progress within one state adds
    // no further event.
    expect(events).toEqual([CropAvatarEvent.uploading, CropAvatarEvent.uploadingSuccess]);
    const account = kit.cloud.state.findByEmail(DEMO.email);
    // The last segment of the avatar's address is the name the server stores the image under.
    const name = account?.avatarUrl?.split('/').pop() ?? '';
    expect(mediaOf(kit.cloud.state).uploaded(name)).toEqual(Buffer.from(cut));
    expect(kit.cloud.recorder.all().at(-1)?.headers.authorization).toBe(
      `Bearer ${kit.cloudKit.provider.token}`,
    );
  });

  it('gives nothing when no crop view is mounted under the key', async () => {
    expect(await bloc.cropImage({}, { path: picked })).toBeNull();
  });

  it('reports two failures in a row, each after its own uploading', async () => {
    // One refusal for each of the two uploads in the loop.
    kit.cloud.control.failNext({ path: AVATAR, status: 400, code: 'InvalidValue', times: 2 });
    for (let i = 0; i < 2; i += 1) {
      await expect(bloc.upload(new UploadAvatarModel(picked), AVATAR)).rejects.toBeTruthy();
    }
    await flushStreams();
    // Repeats are dropped by comparing neighbouring states: the loading state between the two
    // errors is what lets the second failure through.
    expect(events).toEqual([
      CropAvatarEvent.uploading,
      CropAvatarEvent.uploadingFailed,
      CropAvatarEvent.uploading,
      CropAvatarEvent.uploadingFailed,
    ]);
  });

  it('sends the photo the avatar was cut from, which the stand-in checks', async () => {
    const guid = mediaOf(kit.cloud.state).of(DEMO.id).images[0].guid;
    // The known image is accepted and the unknown one refused, which shows that the identifier
    // reaches the server.
    await bloc.upload(new UploadAvatarModel(picked, guid), AVATAR);
    await expect(bloc.upload(new UploadAvatarModel(picked, 'no-such-image'), AVATAR)).rejects.toBeTruthy();
  });
});

describe('the downscaled copy of an upload', () => {
  // Each case receives an upload that is already running and settles it in its own way.
  const cases: { name: string; run: (upload: Promise<void>) => Promise<void> }[] = [
    { name: 'a finished upload', run: (upload) => upload },
    {
      name: 'a refused upload',
      run: async (upload) => {
        await expect(upload).rejects.toBeTruthy();
      },
    },
    {
      name: 'a cancelled upload',
      run: async (upload) => {
        // Called with no wait after the start, so the upload is cancelled while still pending and
        // its promise rejects.
        bloc.cancelUpload();
        await expect(upload).rejects.toBeTruthy();
      },
    },
  ];

  it.each(cases)(
    'and the cut image are deleted after $name; the picked file stays',
    async ({ name, run }) => {
      // The refusal has to be queued here, since `run` is given an upload that has already begun.
      if (name === 'a refused upload') {
        kit.cloud.control.failNext({ path: AVATAR, status: 400, code: 'InvalidValue' });
      }
      const tmp = await kit.gallery.fileSystem.temporaryDir();
      const large = join(tmp, 'large.jpg');
      execFileSync('convert', ['-size', '2000x1500', 'gradient:sienna-khaki', large]);
      const key = {};
      // The cut is as large as the source, so uploading it involves both files under test: the cut
      // image and its downscaled copy.
      registry.register(key, { crop: async () => new Uint8Array(readFileSync(large)) });
      const cut = await bloc.cropImage(key, { path: large });
      // The upload settles only after its `finally` block has deleted both files, so the folder
      // can be listed without polling.
      await run(bloc.upload(new UploadAvatarModel(cut?.path ?? ''), AVATAR));
      const names = (await kit.gallery.fileSystem.list(tmp)).map((entry) => entry.name);
      expect(names.sort()).toEqual(['large.jpg', 'picked.jpg']);
    },
  );

  it('leaves the file of an upload it did not cut where it is', async () => {
    // This path never came from `cropImage`, so it is not among the bloc's own cuts and is not
    // deleted.
    await bloc.upload(new UploadAvatarModel(picked), AVATAR);
    expect(existsSync(picked)).toBe(true);
  });

  it('deletes a cut image no upload took when it is disposed', async () => {
    const key = {};
    registry.register(key, { crop: async () => new Uint8Array(readFileSync(picked)) });
    const cut = await bloc.cropImage(key, { path: picked });
    expect(existsSync(cut?.path ?? '')).toBe(true);
    bloc.dispose();
    // Disposing starts the deletion without waiting for it, hence the polling.
    await untilTrue(() => !existsSync(cut?.path ?? ''));
    expect(existsSync(picked)).toBe(true);
  });

  it('was the image sent', async () => {
    const tmp = await kit.gallery.fileSystem.temporaryDir();
    const large = join(tmp, 'large.jpg');
    execFileSync('convert', ['-size', '2000x1500', 'gradient:sienna-khaki', large]);
    await bloc.upload(new UploadAvatarModel(large), AVATAR);
    const account = kit.cloud.state.findByEmail(DEMO.email);
    const sent = mediaOf(kit.cloud.state).uploaded(account?.avatarUrl?.split('/').pop() ?? '');
    const size = execFileSync('identify', ['-format', '%w %h', '-'], { input: sent }).toString();
    // The width goes from 2000 to 1024, a factor of 0.512, and 1500 × 0.512 = 768 keeps the
    // proportions.
    expect(size).toBe('1024 768');
  });
});
