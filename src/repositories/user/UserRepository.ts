import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import type { SecureStore } from '@/platform/secure_store/types';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Secure-store keys of the signed-in user. */
export const UserStoreKey = Object.freeze({
  id: 'user_id',
  email: 'user_email',
  name: 'user_name',
  expired: 'user_expired',
  token: 'user_token',
  refreshToken: 'user_refresh',
  avatarUrl: 'user_avatar',
  avatarThumbnailUrl: 'user_avatar_thumb',
  password: 'password',
  remember: 'is_remember',
});

/** The text stored under the expiry key for a user without an expiry. */
export const NO_EXPIRY = 'null';

/** The in-memory image cache, emptied when the user's data goes. */
export interface UserImageCache {
  /** Empties the cache at once. */
  clear(): void;
}

/** What the repository needs of the biometric lock. */
export interface BiometricLockFlag {
  /** Whether the user turned the biometric lock on. */
  readonly isEnabled: Promise<boolean>;
}

const DECIMAL = /^-?\d+$/;

function parseDecimal(text: string | null): number | undefined {
  if (text === null || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function optional(text: string | null): string | undefined {
  return text ?? undefined;
}

/**
 * The one keeper of the signed-in user: holds it on a replaying stream and mirrors it field by
 * field into the secure store. Store operations run one at a time, so a sign-out that overlaps a
 * token refresh never leaves a mix of two users in the store.
 */
export class UserRepository {
  private readonly users = SafeStreamController.replaying<LocalUserModel | null>();
  private readonly lock = new Mutex();
  private remember: boolean | undefined;

  /** Keeps the user in `store`; `imageCache` is emptied on `clearUser`; `localAuth` tells whether the lock is on. */
  constructor(
    private readonly store: SecureStore,
    private readonly imageCache: UserImageCache,
    private readonly localAuth: BiometricLockFlag,
  ) {}

  /** The signed-in user, replaying; no value until `init` or `setUser` runs, null when signed out. */
  get outUser(): Observable<LocalUserModel | null> {
    return this.users.stream;
  }

  /** The current user, or null. */
  get user(): LocalUserModel | null {
    return this.users.value;
  }

  /** The current user's id, or null when there is no user. */
  get userId(): number | null {
    return this.users.value?.id ?? null;
  }

  /** Whether the user chose to stay signed in, as read by the last `init`; undefined before that. */
  get rememberMe(): boolean | undefined {
    return this.remember;
  }

  /** Whether an expired access token may be renewed without asking: yes unless remember-me is off and the lock too. */
  get refreshToken(): Promise<boolean> {
    if (this.remember !== false) return Promise.resolve(true);
    return this.localAuth.isEnabled;
  }

  /** Reads the remember flag and the stored user, and publishes the user when remembered or locked by biometrics. */
  async init(): Promise<void> {
    const user = await this.lock.runExclusive(async () => {
      this.remember = (await this.store.read(UserStoreKey.remember)) === 'true';
      const lockOn = await this.localAuth.isEnabled;
      const stored = await this.readStoredUser();
      return stored !== null && (this.remember || lockOn) ? stored : null;
    });
    this.users.addSafe(user);
  }

  /** Writes every field to the store, then publishes the user. */
  async setUser(user: LocalUserModel): Promise<void> {
    void Logger.instance.printLog(`Init user ${user.id ?? 'null'}`);
    await this.lock.runExclusive(async () => {
      await this.put(UserStoreKey.id, user.id === undefined ? undefined : String(user.id));
      await this.put(UserStoreKey.email, user.email);
      await this.put(UserStoreKey.name, user.name);
      await this.store.write(
        UserStoreKey.expired,
        user.expired === undefined ? NO_EXPIRY : String(user.expired),
      );
      await this.put(UserStoreKey.token, user.token);
      await this.put(UserStoreKey.refreshToken, user.refreshToken);
      await this.put(UserStoreKey.avatarUrl, user.avatarUrl);
      await this.put(UserStoreKey.avatarThumbnailUrl, user.avatarThumbnailUrl);
      await this.put(UserStoreKey.password, user.password);
    });
    this.users.addSafe(user);
  }

  /** Stores the remember choice; `rememberMe` keeps the value of the last `init`. */
  async setRemember(remember: boolean): Promise<void> {
    await this.lock.runExclusive(() => this.store.write(UserStoreKey.remember, remember ? 'true' : 'false'));
  }

  /**
   * Empties the image cache, deletes the user's entries (the remember and lock flags stay) and
   * publishes null, so nothing keeps reading the signed-out user's id or token. Null is published
   * even when the store fails, whose error then reaches the caller.
   */
  async clearUser(): Promise<void> {
    this.imageCache.clear();
    try {
      await this.lock.runExclusive(async () => {
        await this.store.delete(UserStoreKey.id);
        await this.store.delete(UserStoreKey.email);
        await this.store.delete(UserStoreKey.name);
        await this.store.delete(UserStoreKey.expired);
        await this.store.delete(UserStoreKey.token);
        await this.store.delete(UserStoreKey.refreshToken);
        await this.store.delete(UserStoreKey.avatarUrl);
        await this.store.delete(UserStoreKey.avatarThumbnailUrl);
        await this.store.delete(UserStoreKey.password);
      });
    } finally {
      this.users.addSafe(null);
    }
  }

  // An absent field removes its entry, so a value of the previous user cannot outlive it.
  private async put(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.store.delete(key);
    else await this.store.write(key, value);
  }

  private async readStoredUser(): Promise<LocalUserModel | null> {
    const idText = await this.store.read(UserStoreKey.id);
    if (idText === null) return null;
    // Only decimal ids are ever written; anything else is a damaged entry and counts as no user.
    const id = parseDecimal(idText);
    if (id === undefined) return null;
    const email = optional(await this.store.read(UserStoreKey.email));
    const name = optional(await this.store.read(UserStoreKey.name));
    const expired = parseDecimal(await this.store.read(UserStoreKey.expired));
    const token = optional(await this.store.read(UserStoreKey.token));
    const refreshToken = optional(await this.store.read(UserStoreKey.refreshToken));
    const avatarUrl = optional(await this.store.read(UserStoreKey.avatarUrl));
    const avatarThumbnailUrl = optional(await this.store.read(UserStoreKey.avatarThumbnailUrl));
    const password = optional(await this.store.read(UserStoreKey.password));
    return new LocalUserModel({
      id,
      email,
      name,
      expired,
      token,
      refreshToken,
      avatarUrl,
      avatarThumbnailUrl,
      password,
    });
  }
}
