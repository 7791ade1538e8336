import { getConfig } from '@ionic/react';

/** The two looks the kit draws its controls in: the iOS look and the Android (Material) look. */
export type PlatformLook = 'ios' | 'md';

/** The look Ionic was set up with; the Android look when it cannot be told. */
export function platformLook(): PlatformLook {
  const mode =
    getConfig()?.get('mode') ??
    (typeof document !== 'undefined' ? document.documentElement.getAttribute('mode') : null);
  return mode === 'ios' ? 'ios' : 'md';
}
