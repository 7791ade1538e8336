import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { SecureStoreError } from '@/platform/secure_store/types';
import { UserRepository } from './UserRepository';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const FULL_USER = new LocalUserModel({
  id: 42,
  email: 'ann@example.com',
  name: 'Ann',
  avatarUrl: 'https://img.example.com/a.jpg',
  avatarThumbnailUrl: 'https://img.example.com/a_t.jpg',
  expired: 1_800_000_000_000,
  token: 'access-1',
  refreshToken: 'refresh-1',
  password: 'Secret123',
});

const FULL_STORE: Record<string, string> = {
  user_id: '42',
  user_email: 'ann@example.com',
  user_name: 'Ann',
  user_expired: '1800000000000',
  user_token: 'access-1',
  user_refresh: 'refresh-1',
  user_avatar: 'https://img.example.com/a.jpg',
  user_avatar_thumb: 'https://img.example.com/a_t.jpg',
  password: 'Secret123',
};

function setup(entries: Record<string, string> = {}, lockOn = false) {
  const store = new SecureStoreDouble(entries);
  const imageCache = { clear: vi.fn() };
  const repository = new UserRepository(store, imageCache, { isEnabled: Promise.resolve(lockOn) });
  const published: (LocalUserModel | null)[] = [];
  const subscription = repository.outUser.subscribe((user) => published.push(user));
  return { store, imageCache, repository, published, subscription };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UserRepository', () => {
  it('mirrors every field into the store, publishes the user and reads the same user back at init', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    const first = setup({ is_remember: 'true' });
    await first.repository.setUser(FULL_USER);
    await flush();
    expect(first.store.snapshot()).toEqual({ ...FULL_STORE, is_remember: 'true' });
    expect(first.published).toEqual([FULL_USER]);
    expect(first.repository.userId).toBe(42);
    expect(log).toHaveBeenCalledWith('Init user 42');

    const second = setup(first.store.snapshot());
    await second.repository.init();
    await flush();
    expect(second.published).toEqual([FULL_USER]);
    expect(second.repository.user?.password).toBe('Secret123');
  });

  it('publishes nothing before init or setUser runs', async () => {
    const { repository, published } = setup(FULL_STORE);
    await flush();
    expect(published).toEqual([]);
    expect(repository.user).toBeNull();
    expect(repository.userId).toBeNull();
    expect(repository.rememberMe).toBeUndefined();
  });

  it.each([
    { name: 'remembered, lock off', remember: 'true', lockOn: false, restored: true, rememberMe: true },
    {
      name: 'not remembered, lock off',
      remember: 'false',
      lockOn: false,
      restored: false,
      rememberMe: false,
    },
    { name: 'not remembered, lock on', remember: 'false', lockOn: true, restored: true, rememberMe: false },
    {
      name: 'no remember entry, lock off',
      remember: null,
      lockOn: false,
      restored: false,
      rememberMe: false,
    },
    { name: 'no remember entry, lock on', remember: null, lockOn: true, restored: true, rememberMe: false },
  ])('init with a stored user: $name', async ({ remember, lockOn, restored, rememberMe }) => {
    const entries = remember === null ? FULL_STORE : { ...FULL_STORE, is_remember: remember };
    const { repository, published } = setup(entries, lockOn);
    await repository.init();
    await flush();
    expect(published).toHaveLength(1);
    expect(published[0]?.id ?? null).toBe(restored ? 42 : null);
    expect(repository.rememberMe).toBe(rememberMe);
  });

  it.each([
    { name: 'no user_id', entries: { ...FULL_STORE, user_id: undefined } },
    { name: 'a user_id that is not a decimal integer', entries: { ...FULL_STORE, user_id: '42abc' } },
  ])('init treats a store with $name as no user', async ({ entries }) => {
    const clean = Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const { repository, published } = setup({ ...clean, is_remember: 'true' });
    await repository.init();
    await flush();
    expect(published).toEqual([null]);
  });

  it('stores a missing expiry as "null", reads it back as none, and removes fields the new user lacks', async () => {
    const { repository, store } = setup({ ...FULL_STORE, is_remember: 'true' });
    await repository.setUser(
      new LocalUserModel({ id: 7, email: 'bo@example.com', token: 't', refreshToken: 'r' }),
    );
    expect(store.snapshot()).toEqual({
      user_id: '7',
      user_email: 'bo@example.com',
      user_expired: 'null',
      user_token: 't',
      user_refresh: 'r',
      is_remember: 'true',
    });
    const restarted = setup(store.snapshot());
    await restarted.repository.init();
    expect(restarted.repository.user).toEqual(
      new LocalUserModel({ id: 7, email: 'bo@example.com', token: 't', refreshToken: 'r' }),
    );
  });

  describe('refreshToken', () => {
    it('answers true before init, and keeps the remember flag of the last init after setRemember', async () => {
      const { repository, store } = setup({ ...FULL_STORE, is_remember: 'true' });
      await expect(repository.refreshToken).resolves.toBe(true);
      await repository.init();
      await repository.setRemember(false);
      expect(store.snapshot().is_remember).toBe('false');
      await expect(repository.refreshToken).resolves.toBe(true);
      await repository.init();
      await expect(repository.refreshToken).resolves.toBe(false);
    });

    it.each([
      { name: 'lock on', lockOn: true, expected: true },
      { name: 'lock off', lockOn: false, expected: false },
    ])('without remember-me follows the biometric lock: $name', async ({ lockOn, expected }) => {
      const { repository } = setup({ is_remember: 'false' }, lockOn);
      await repository.init();
      await expect(repository.refreshToken).resolves.toBe(expected);
    });
  });

  describe('clearUser', () => {
    it('deletes the user entries, keeps the flags, empties the image cache and publishes null', async () => {
      const { repository, store, imageCache, published } = setup({
        ...FULL_STORE,
        is_remember: 'true',
        localAuth: 'true',
        chosen_host: 'DEV',
      });
      await repository.init();
      await repository.clearUser();
      await flush();
      expect(store.snapshot()).toEqual({ is_remember: 'true', localAuth: 'true', chosen_host: 'DEV' });
      expect(imageCache.clear).toHaveBeenCalledTimes(1);
      expect(published.map((u) => u?.id ?? null)).toEqual([42, null]);
      expect(repository.user).toBeNull();
      expect(repository.userId).toBeNull();

      await repository.setUser(new LocalUserModel({ id: 9 }));
      expect(repository.userId).toBe(9);
    });

    it('publishes null even when the store fails, and hands the failure to the caller', async () => {
      const { repository, store } = setup();
      await repository.setUser(FULL_USER);
      store.failOn('delete', { key: 'user_token' });
      await expect(repository.clearUser()).rejects.toBeInstanceOf(SecureStoreError);
      expect(repository.user).toBeNull();
    });

    it('waits for a store write under way, so an overlapping sign-out leaves nothing of the user behind', async () => {
      vi.useFakeTimers();
      const { repository, store } = setup({ is_remember: 'true' });
      store.setDelay(5);
      const writing = repository.setUser(FULL_USER);
      const clearing = repository.clearUser();
      await vi.runAllTimersAsync();
      await Promise.all([writing, clearing]);
      expect(store.snapshot()).toEqual({ is_remember: 'true' });
      expect(repository.user).toBeNull();
    });
  });

  it('lets a store failure of init reach the caller', async () => {
    const { repository, store } = setup(FULL_STORE);
    store.failOn('read', { key: 'user_email' });
    await expect(repository.init()).rejects.toBeInstanceOf(SecureStoreError);
  });
});
