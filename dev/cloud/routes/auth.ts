/*
 * Serves the account's way in: signing in, renewing tokens, signing up, asking for mails and
 * changing the password. Handlers check the request first, then look up or change the shared
 * `CloudState`, and throw a `CloudHttpError` to refuse. Sign-in and refresh end in the same token
 * answer, while the others answer empty. Only the password change needs a signed-in caller; the
 * mail routes find their account by the address in the query.
 */
import { CloudHttpError, anonymous, bearer, ok, okEmpty, type Route } from '../http';
import type { Account, CloudState, Session } from '../state';
import {
  emptyObjectBody,
  isAcceptablePassword,
  isEmail,
  noQuery,
  objectBody,
  optionalText,
  requiredQuery,
  requiredText,
} from '../validate';

/** The answer of sign-in and token refresh (the app's `TokenModel`). */
export function tokenAnswer(account: Account, session: Session): Record<string, unknown> {
  // The server's clock is read as the answer is built and sent beside the expiry, so a client can
  // compare the two without relying on its own clock.
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    name: account.name,
    avatarUrl: account.avatarUrl,
    avatarThumbnailUrl: account.avatarThumbnailUrl,
    userId: account.id,
    email: account.email,
    expiredUnixTime: session.accessExpiresAt,
    currentServerUnixTime: Date.now(),
  };
}

/**
 * Checks run in a fixed order: address, lock, password, confirmation. A locked account is
 * therefore refused even with the right password, and its failure count stays put. An unknown
 * address and a wrong password give the same code and text.
 */
function signIn(state: CloudState, email: string, password: string): Account {
  const account = state.findByEmail(email);
  if (account === undefined)
    throw new CloudHttpError(400, 'InvalidUsernameOrPassword', 'Wrong e-mail or password');
  if (account.locked === 'admin') throw new CloudHttpError(403, 'UserLockedByAdmin', 'The account is locked');
  if (account.locked === 'failedLogin') {
    throw new CloudHttpError(403, 'UserLockedByFailedLogin', 'The account is locked after failed sign-ins');
  }
  if (account.password !== password) {
    account.failedLogins += 1;
    // The attempt that reaches the limit still answers 400; the lock shows from the next one. With
    // a limit of 3, the third wrong password sets the lock and the fourth attempt gets 403,
    // whatever its password.
    if (account.failedLogins >= state.options.maxFailedLogins) account.locked = 'failedLogin';
    throw new CloudHttpError(400, 'InvalidUsernameOrPassword', 'Wrong e-mail or password');
  }
  // The count covers failures in a row. It is cleared before the confirmation check, so a right
  // password resets it even when the account is still unconfirmed.
  account.failedLogins = 0;
  if (!account.confirmed) throw new CloudHttpError(403, 'Unconfirmed', 'The e-mail address is not confirmed');
  return account;
}

/** Sign-in, token refresh, sign-up, the confirmation mail and the password reset and change. */
export const authRoutes: readonly Route[] = [
  anonymous('POST', '/api/v1/login', ({ req, state }) => {
    noQuery(req);
    const body = objectBody(req, ['email', 'password'], ['email', 'password']);
    const account = signIn(state, requiredText(body, 'email'), requiredText(body, 'password'));
    return ok(tokenAnswer(account, state.issueSession(account)));
  }),

  anonymous('POST', '/api/v1/refresh-token', ({ req, state }) => {
    noQuery(req);
    const body = objectBody(req, ['accessToken', 'refreshToken'], ['accessToken', 'refreshToken']);
    const session = state.refresh(requiredText(body, 'accessToken'), requiredText(body, 'refreshToken'));
    const account = session === undefined ? undefined : state.findById(session.accountId);
    // A refused token pair and a session whose account can't be found end in the same answer.
    if (session === undefined || account === undefined) {
      // Never 401 here: the app reads a 401 as an expired access token, not as a refused refresh.
      throw new CloudHttpError(400, 'InvalidRefreshToken', 'The refresh token is not valid');
    }
    return ok(tokenAnswer(account, session));
  }),

  anonymous('POST', '/api/v1/sign-up', ({ req, state }) => {
    noQuery(req);
    const body = objectBody(req, ['email', 'password', 'name'], ['email', 'password']);
    // Trimmed before the format check, the duplicate lookup and the creation, so all three see the
    // same address. The password is kept with its spaces.
    const email = requiredText(body, 'email').trim();
    const password = requiredText(body, 'password');
    const name = optionalText(body, 'name');
    if (!isEmail(email)) throw new CloudHttpError(400, 'InvalidValue', '"email" is not an e-mail address');
    if (!isAcceptablePassword(password)) {
      throw new CloudHttpError(
        400,
        'InvalidValue',
        'The password needs 8 to 50 characters, a capital letter and a digit',
      );
    }
    if (state.findByEmail(email) !== undefined) {
      throw new CloudHttpError(409, 'UserAlreadyExists', 'An account with this e-mail address exists');
    }
    const account = state.createAccount(email, password, name);
    state.sendMail('confirmation', account);
    return okEmpty();
  }),

  anonymous('POST', '/api/v1/confirm/resend', ({ req, state }) => {
    emptyObjectBody(req);
    const account = state.findByEmail(requiredQuery(req, 'email'));
    if (account === undefined)
      throw new CloudHttpError(404, 'UserNotFound', 'No account with this e-mail address');
    // An address already confirmed gets the same empty success, but no mail is sent.
    if (!account.confirmed) state.sendMail('confirmation', account);
    return okEmpty();
  }),

  anonymous('POST', '/api/v1/users/password/reset', ({ req, state }) => {
    emptyObjectBody(req);
    const account = state.findByEmail(requiredQuery(req, 'email'));
    if (account === undefined)
      throw new CloudHttpError(404, 'UserNotFound', 'No account with this e-mail address');
    state.sendMail('passwordReset', account);
    return okEmpty();
  }),

  bearer('PUT', '/api/v1/users/password/change', ({ req, account }) => {
    noQuery(req);
    const body = objectBody(req, ['currentPassword', 'newPassword'], ['currentPassword', 'newPassword']);
    const current = requiredText(body, 'currentPassword');
    const next = requiredText(body, 'newPassword');
    if (current !== account.password) {
      throw new CloudHttpError(400, 'InvalidCurrentPassword', 'The current password is wrong');
    }
    // Letter case is ignored, so going from "Secret123" to "sECRET123" is refused. This runs
    // before the strength rule, so an unchanged password gets this code even if it would also fail
    // that rule.
    if (next.toLowerCase() === current.toLowerCase()) {
      throw new CloudHttpError(400, 'NewPasswordIsSimilarWithOldPassword', 'The new password is too similar');
    }
    if (!isAcceptablePassword(next)) {
      throw new CloudHttpError(
        400,
        'InvalidValue',
        'The password needs 8 to 50 characters, a capital letter and a digit',
      );
    }
    account.password = next;
    return okEmpty();
  }),
];
