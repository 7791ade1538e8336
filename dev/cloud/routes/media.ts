import { readFileSync } from 'node:fs';

import { CloudHttpError, anonymous, type Route } from '../http';
import { noQuery } from '../validate';

/** Where the stand-in serves the avatar pictures its profiles point at, below the proxied API prefix. */
export const AVATAR_MEDIA_PATH = '/api/v1/media/avatars';

const AVATAR_FILES: ReadonlySet<string> = new Set(['demo.jpg', 'demo_thumb.jpg']);

/** The avatar pictures of the seeded accounts, as the cloud's media host would serve them. */
export const mediaRoutes: readonly Route[] = [
  anonymous('GET', `${AVATAR_MEDIA_PATH}/:name`, ({ req, params }) => {
    noQuery(req);
    if (!AVATAR_FILES.has(params.name)) throw new CloudHttpError(404, 'NotFound', 'No such picture');
    const bytes = readFileSync(new URL(`../avatars/${params.name}`, import.meta.url));
    return { status: 200, bytes, contentType: 'image/jpeg', headers: { 'cache-control': 'max-age=60' } };
  }),
];
