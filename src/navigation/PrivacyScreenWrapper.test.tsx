/*
 * Renders the wrapper around a real controller, with doubles for the phone's screen protection and
 * the app lifecycle. Lifecycle events go through the wrapper into the controller, whose state then
 * shows or hides the cover. Calls that change that state run inside `act`, so React has rendered
 * the result before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { SecureController } from '@/navigation/SecureController';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { PrivacyScreenDouble } from '@/platform/privacy_screen/double';

import { PrivacyScreenWrapper } from './PrivacyScreenWrapper';

function setup() {
  const screenProtection = new PrivacyScreenDouble();
  const controller = new SecureController(screenProtection);
  const lifecycle = new AppLifecycleDouble();
  const unlockRequests: number[] = [];
  render(
    <PrivacyScreenWrapper
      controller={controller}
      lifecycle={lifecycle}
      onUnlockRequest={() => {
        // Unlocking inside the request means the cover is gone as soon as 'resumed' has been
        // handled; a slower unlock would leave it up meanwhile.
        unlockRequests.push(1);
        controller.unlock();
      }}
    >
      <p>account details</p>
    </PrivacyScreenWrapper>,
  );
  return { screenProtection, controller, lifecycle, unlockRequests };
}

describe('PrivacyScreenWrapper', () => {
  it('starts with every flag off', () => {
    expect(setup().controller.state).toEqual({
      locked: false,
      secured: false,
      paused: false,
      unlockRequested: false,
    });
  });

  it('locks a secured app that goes to the background and unlocks it at once on its return', () => {
    const app = setup();
    act(() => app.controller.secure());
    expect(app.screenProtection.calls).toEqual([true]);
    act(() => app.lifecycle.emit('paused'));
    expect(screen.getByTestId('privacy-cover')).toBeTruthy();
    act(() => app.lifecycle.emit('resumed'));
    expect(app.unlockRequests).toHaveLength(1);
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
  });

  it('leaves an app nobody secured uncovered in the background', () => {
    const app = setup();
    act(() => app.controller.secure());
    // This releases the only hold, so the count is back at 0 and 'paused' sets `paused` without
    // `locked`.
    act(() => app.controller.open());
    act(() => app.lifecycle.emit('paused'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    act(() => app.lifecycle.emit('resumed'));
    expect(app.unlockRequests).toHaveLength(0);
    expect(app.screenProtection.calls).toEqual([true, false]);
  });
});
