/*
 * Holds the test double and the browser implementation to the same expectation, so both must
 * report the same screen names in the same order. Each maker pairs the settings with a function
 * that reads what was recorded.
 */
import { describe, expect, it } from 'vitest';

import { SystemSettingsDouble } from './double';
import type { SystemSettings } from './types';
import { type SettingsScreen, WebSystemSettings } from './web';

function double(): { settings: SystemSettings; opened: () => SettingsScreen[] } {
  const settings = new SystemSettingsDouble();
  return { settings, opened: () => settings.opened };
}

// The browser has no settings screens: it hands each request on, for the demo to follow.
function web(): { settings: SystemSettings; opened: () => SettingsScreen[] } {
  // Filled by the callback passed in, which replaces the default window event, so no browser
  // window is needed.
  const requests: SettingsScreen[] = [];
  return { settings: new WebSystemSettings((screen) => requests.push(screen)), opened: () => requests };
}

describe.each([
  { name: 'double', make: double },
  { name: 'web', make: web },
])('SystemSettings contract: $name', ({ make }) => {
  it('opens each screen it is asked for, in order', async () => {
    const { settings, opened } = make();
    await settings.openBluetoothSettings();
    await settings.openAppSettings();
    await settings.openLocationSettings();
    expect(opened()).toEqual(['bluetooth', 'app', 'location']);
  });
});
