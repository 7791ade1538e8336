/*
 * Runs WebWakeLock against a fake wake lock API whose sentinels the tests can inspect and alter.
 * Each granted request appends a sentinel, so the cases can compare the request count, the
 * released flag and what isEnabled answers. The last two cases cover an absent API and a rejected
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebWakeLock } from './web';

function screenApi() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { api, sentinels };
}

describe('WebWakeLock', () => {
  it('holds one lock while enabled and releases it', async () => {
    const { api, sentinels } = screenApi();
    const wakeLock = new WebWakeLock(api);
    await wakeLock.enable();
    await wakeLock.enable();
    expect(await wakeLock.isEnabled()).toBe(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    await wakeLock.disable();
    expect(await wakeLock.isEnabled()).toBe(false);
    expect(sentinels[0].released).toBe(true);
  });

  it('reads as off once the browser released the lock, and asks again', async () => {
    const { api, sentinels } = screenApi();
    const wakeLock = new WebWakeLock(api);
    await wakeLock.enable();
    // Flips the flag without calling disable, so the object still holds this sentinel and can
    // learn of the release only from the flag.
    sentinels[0].released = true;
    expect(await wakeLock.isEnabled()).toBe(false);
    await wakeLock.enable();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing without the API', async () => {
    // An undefined argument triggers the constructor's default parameter, so this case relies on
    // the environment's navigator having no wakeLock.
    const wakeLock = new WebWakeLock(undefined);
    await expect(wakeLock.enable()).resolves.toBeUndefined();
    expect(await wakeLock.isEnabled()).toBe(false);
    await expect(wakeLock.disable()).resolves.toBeUndefined();
  });

  it('passes a refused request on', async () => {
    // The sentinel is assigned only after the awaited request, so a rejection leaves it null.
    const wakeLock = new WebWakeLock({ request: () => Promise.reject(new Error('NotAllowedError')) });
    await expect(wakeLock.enable()).rejects.toThrow('NotAllowedError');
    expect(await wakeLock.isEnabled()).toBe(false);
  });
});
