import { type ReactNode, useEffect } from 'react';

import type { SecureController } from '@/navigation/SecureController';
import type { AppLifecycleSource } from '@/widgets/base/PageServices';
import { useStream } from '@/widgets/hooks/useStream';

import '@/widgets/graph/appShell.css';

/** Props of `PrivacyScreenWrapper`. */
export interface PrivacyScreenWrapperProps {
  /** The app-switcher privacy controller. */
  controller: SecureController;
  /** The app's foreground and background changes; none leaves the controller unlocked. */
  lifecycle: AppLifecycleSource | null;
  /** Called when the app comes back while locked. */
  onUnlockRequest: () => void;
  /** The app. */
  children?: ReactNode;
}

/**
 * Covers the app while the privacy controller is locked: a secured app that goes to the
 * background locks, and on its return asks to be unlocked.
 */
export function PrivacyScreenWrapper({
  controller,
  lifecycle,
  onUnlockRequest,
  children,
}: PrivacyScreenWrapperProps) {
  const state = useStream(controller.outState, controller.state);

  useEffect(() => {
    if (lifecycle === null) return;
    return lifecycle.addListener((change) => {
      if (change === 'paused') controller.onAppPaused();
      else if (controller.onAppResumed()) onUnlockRequest();
    });
  }, [controller, lifecycle, onUnlockRequest]);

  return (
    <>
      {children}
      {state.locked && <div className="app-privacy-cover" data-testid="privacy-cover" />}
    </>
  );
}
