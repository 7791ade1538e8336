/*
 * Lets a signed-in caller read the profile, remove the account, and read or change the camera
 * auto-update setting. Each handler works on the account that `bearer` hands it, so no request
 * names an account itself. Queries and bodies are checked before anything is changed.
 */
import { ok, okEmpty, bearer, type Route } from '../http';
import { emptyObjectBody, noQuery, objectBody, requiredBoolean } from '../validate';

/** The user's profile and cloud settings, and the removal of the account. */
export const accountRoutes: readonly Route[] = [
  bearer('GET', '/api/v1/user-management/user', ({ req, account }) => {
    noQuery(req);
    return ok({
      email: account.email,
      name: account.name,
      maskedCards: account.maskedCards,
      avatarUrl: account.avatarUrl,
      avatarThumbnailUrl: account.avatarThumbnailUrl,
    });
  }),

  bearer('DELETE', '/api/v1/user-management/user', ({ req, state, account }) => {
    noQuery(req);
    emptyObjectBody(req);
    state.removeAccount(account);
    return okEmpty();
  }),

  bearer('GET', '/api/v1/user-management/user/settings', ({ req, account }) => {
    noQuery(req);
    return ok({ isCameraAutoUpdateEnabled: account.isCameraAutoUpdateEnabled });
  }),

  bearer('PATCH', '/api/v1/user-management/user/settings', ({ req, account }) => {
    noQuery(req);
    const body = objectBody(req, ['isCameraAutoUpdateEnabled'], ['isCameraAutoUpdateEnabled']);
    // The value is read before the assignment, so a body refused here leaves the stored setting as
    // it was.
    account.isCameraAutoUpdateEnabled = requiredBoolean(body, 'isCameraAutoUpdateEnabled');
    return okEmpty();
  }),
];
