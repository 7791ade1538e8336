/*
 * Runs `pick` against a picker double and checks three things: the result handed to the page, the
 * line that is logged, and the request that reaches the picker. The table test queues one answer,
 * which may be an error, a photo or null, and compares the whole result. The second test queues
 * nothing and looks at the recorded requests alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { ImagePickerDouble } from '@/platform/image_picker/double';
import { CameraDevice, ImagePickerError, ImageSource } from '@/platform/image_picker/types';

import { AvatarPhotoPicker, AvatarPhotoSource } from './AvatarPhotoPicker';

afterEach(() => vi.restoreAllMocks());

describe('AvatarPhotoPicker', () => {
  // A refusal counts only when its code belongs to the row picked: `photo_access_denied` on
  // `takePhoto` gives `none`, because that row compares with the camera's code. An error without a
  // code ends the same way. A null answer is a cancelled pick, so it logs nothing.
  it.each([
    {
      row: AvatarPhotoSource.takePhoto,
      answer: new ImagePickerError('camera_access_denied', 'no'),
      outcome: { kind: 'denied', messageKey: 'app_settings_camera_permissions_denied' },
      log: 'Camera permissions denied',
    },
    {
      row: AvatarPhotoSource.choosePhoto,
      answer: new ImagePickerError('photo_access_denied', 'no'),
      outcome: { kind: 'denied', messageKey: 'error_gallery_permission_denied' },
      log: 'Gallery permissions denied',
    },
    {
      row: AvatarPhotoSource.takePhoto,
      answer: new ImagePickerError('photo_access_denied', 'no'),
      outcome: { kind: 'none' },
      log: 'Unable to pick a photo',
    },
    {
      row: AvatarPhotoSource.choosePhoto,
      answer: new Error('busy'),
      outcome: { kind: 'none' },
      log: 'Unable to pick a photo',
    },
    { row: AvatarPhotoSource.choosePhoto, answer: null, outcome: { kind: 'none' }, log: null },
    {
      row: AvatarPhotoSource.choosePhoto,
      answer: { path: '/tmp/p.jpg' },
      outcome: { kind: 'picked', file: { path: '/tmp/p.jpg' } },
      log: null,
    },
  ])('$row answered $answer gives $outcome.kind', async ({ row, answer, outcome, log }) => {
    const printLog = vi.spyOn(Logger.instance, 'printLog');
    const double = new ImagePickerDouble();
    double.answers.push(answer);
    expect(await new AvatarPhotoPicker(double).pick(row)).toEqual(outcome);
    // Only the message is compared; the error passed beside it is dropped by the destructuring.
    expect(printLog.mock.calls.map(([message]) => message)).toEqual(log === null ? [] : [log]);
  });

  it('asks the front camera for a new photo and the library for a stored one', async () => {
    const double = new ImagePickerDouble();
    const picker = new AvatarPhotoPicker(double);
    await picker.pick(AvatarPhotoSource.takePhoto);
    await picker.pick(AvatarPhotoSource.choosePhoto);
    expect(double.requests).toEqual([
      { source: ImageSource.camera, preferredCameraDevice: CameraDevice.front },
      { source: ImageSource.gallery, preferredCameraDevice: undefined },
    ]);
  });
});
