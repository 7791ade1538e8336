import { CloudHttpError, bearer, okEmpty, type Route } from '../http';
import { pushServiceOf } from '../pushService';
import { emptyObjectBody, noQuery, objectBody, requiredQuery, requiredText } from '../validate';

const PLATFORMS = ['Android', 'iOS'];

function checkChannel(channelId: string, platform: string): void {
  if (channelId.trim() === '') throw new CloudHttpError(400, 'InvalidValue', '"channelId" must not be blank');
  if (!PLATFORMS.includes(platform))
    throw new CloudHttpError(400, 'InvalidValue', `Unknown platform "${platform}"`);
}

/** The phone's push channel. */
export const pushRoutes: readonly Route[] = [
  bearer('POST', '/api/v1/notification-manager/channel', ({ req, account, state }) => {
    noQuery(req);
    const body = objectBody(req, ['channelId', 'platform'], ['channelId', 'platform']);
    const channelId = requiredText(body, 'channelId');
    const platform = requiredText(body, 'platform');
    checkChannel(channelId, platform);
    const known = account.pushChannels.some((c) => c.channelId === channelId && c.platform === platform);
    if (!known) account.pushChannels.push({ channelId, platform });
    pushServiceOf(state).linked(account, channelId);
    return okEmpty();
  }),

  bearer('DELETE', '/api/v1/notification-manager/channel', ({ req, account }) => {
    emptyObjectBody(req);
    const channelId = requiredQuery(req, 'channelId');
    const platform = requiredQuery(req, 'platform');
    checkChannel(channelId, platform);
    const index = account.pushChannels.findIndex((c) => c.channelId === channelId && c.platform === platform);
    if (index >= 0) account.pushChannels.splice(index, 1);
    return okEmpty();
  }),
];
