import { CloudHttpError, bearer, okEmpty, type Route } from '../http';
import { MEDIA_PATH, mediaOf } from '../mediaState';
import { isJpeg, readMultipart } from '../multipart';
import { INVALID_VALUE } from '../validate';

/** The avatar upload of the account settings and of the hit list's targets. */
export const avatarUploadRoutes: readonly Route[] = [
  bearer(
    'PATCH',
    '/api/v1/user-management/avatar',
    async ({ req, state, account }) => {
      const form = await readMultipart(req, {
        requiredFiles: ['AvatarFile'],
        optionalFields: ['avatarOriginalImageGuid'],
      });
      const file = form.files.get('AvatarFile');
      if (file === undefined || !isJpeg(file.bytes) || file.contentType !== 'image/jpeg') {
        throw new CloudHttpError(400, INVALID_VALUE, '"AvatarFile" must be a JPEG file sent as image/jpeg');
      }
      const media = mediaOf(state);
      const original = form.fields.get('avatarOriginalImageGuid');
      if (original !== undefined && media.of(account.id).find(original) === undefined) {
        throw new CloudHttpError(400, INVALID_VALUE, `No image ${original}`);
      }
      // Answered as a path on the cloud's own origin, as the seeded avatars are: an app that loads
      // avatars only from https or its cloud's origin shows it in every build.
      const url = `${MEDIA_PATH}/${media.storeUpload(file.bytes)}`;
      account.avatarUrl = url;
      account.avatarThumbnailUrl = url;
      return okEmpty();
    },
    'raw',
  ),
];
