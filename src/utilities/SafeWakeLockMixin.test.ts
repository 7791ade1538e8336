/*
 * Exercises the ownership rule of the screen wake lock: an owner may turn off only what it turned
 * on itself. Several owners share one double, whose enabled state and recorded calls show what
 * reached the platform.
 */
import { describe, expect, it } from 'vitest';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { SafeWakeLockMixin } from './SafeWakeLockMixin';

describe('SafeWakeLockMixin', () => {
  it('turns the lock on and off again when it was off', async () => {
    const wakeLock = new WakeLockDouble();
    const owner = new SafeWakeLockMixin(wakeLock);
    await owner.lockScreen();
    expect(wakeLock.enabled).toBe(true);
    await owner.unlockScreen();
    expect(wakeLock.enabled).toBe(false);
  });

  it('leaves a lock that someone else holds on', async () => {
    const wakeLock = new WakeLockDouble();
    wakeLock.enabled = true;
    const owner = new SafeWakeLockMixin(wakeLock);
    await owner.lockScreen();
    await owner.unlockScreen();
    expect(wakeLock.enabled).toBe(true);
    // Only the question reached the platform: lockScreen returned early without setting the mark,
    // so unlockScreen had nothing to release.
    expect(wakeLock.calls).toEqual(['isEnabled']);
  });

  it('does nothing on unlock without an earlier lock of the same owner', async () => {
    const wakeLock = new WakeLockDouble();
    const first = new SafeWakeLockMixin(wakeLock);
    await first.lockScreen();
    // The mark lives in the instance, so a second owner on the same lock cannot release the first
    // one's.
    await new SafeWakeLockMixin(wakeLock).unlockScreen();
    expect(wakeLock.enabled).toBe(true);
  });

  it('does not release another holder after locking and unlocking once before', async () => {
    const wakeLock = new WakeLockDouble();
    const firmware = new SafeWakeLockMixin(wakeLock);
    const dialog = new SafeWakeLockMixin(wakeLock);
    await firmware.lockScreen();
    await firmware.unlockScreen();
    await dialog.lockScreen();
    // The dialog already holds the lock here, so this call takes no ownership. Had the firmware
    // owner's mark survived its first unlock, the next unlock would darken the dialog's screen.
    await firmware.lockScreen();
    await firmware.unlockScreen();
    expect(wakeLock.enabled).toBe(true);
    await dialog.unlockScreen();
    expect(wakeLock.enabled).toBe(false);
  });

  it('passes a failing platform call on', async () => {
    const wakeLock = new WakeLockDouble();
    wakeLock.failNext('enable', new Error('denied'));
    await expect(new SafeWakeLockMixin(wakeLock).lockScreen()).rejects.toThrow('denied');
  });
});
