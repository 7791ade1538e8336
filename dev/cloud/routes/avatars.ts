import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { demoMediaDir } from '../demoMedia';
import { CloudHttpError, anonymous, type Route } from '../http';
import { noQuery } from '../validate';

/** Where the stand-in serves the avatar pictures its profiles point at, below the proxied API prefix. */
export const AVATAR_MEDIA_PATH = '/api/v1/media/avatars';

/** The served names of the seeded avatar pictures and their files among the demo media. */
const AVATAR_FILES: ReadonlyMap<string, string> = new Map([
  ['demo.jpg', 'avatar_demo.jpg'],
  ['demo_thumb.jpg', 'avatar_demo_thumb.jpg'],
]);

/** The avatar pictures of the seeded accounts, as the cloud's media host would serve them. */
export const avatarRoutes: readonly Route[] = [
  anonymous('GET', `${AVATAR_MEDIA_PATH}/:name`, async ({ req, params }) => {
    noQuery(req);
    const file = AVATAR_FILES.get(params.name);
    if (file === undefined) throw new CloudHttpError(404, 'NotFound', 'No such picture');
    const bytes = await readFile(join(demoMediaDir(), file));
    return { status: 200, bytes, contentType: 'image/jpeg', headers: { 'cache-control': 'max-age=60' } };
  }),
];
