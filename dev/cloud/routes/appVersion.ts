/*
 * Answers callers who need no sign-in with the Android and iOS app versions held in the cloud
 * state.
 */
import { anonymous, ok, type Route } from '../http';
import { noQuery } from '../validate';

/** The latest published app version. */
export const appVersionRoutes: readonly Route[] = [
  anonymous('GET', '/api/v1/device-management/devices/versions/all', ({ req, state }) => {
    noQuery(req);
    return ok({ Android: state.appVersion.Android, iOS: state.appVersion.iOS });
  }),
];
