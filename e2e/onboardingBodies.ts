import { readFileSync } from 'node:fs';

import { cloudControl } from './cloud';

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/** The golden onboarding body stored under `name`. */
export const golden = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./golden/${name}.json`, import.meta.url), 'utf8'));

// The map's chosen point is the centre pixel's position, a hair off the phone's own.
const rounded = (body: unknown): unknown =>
  JSON.parse(JSON.stringify(body), (key, value: unknown) =>
    (key === 'latitude' || key === 'longitude') && typeof value === 'number'
      ? Math.round(value * 1e4) / 1e4
      : value,
  );

/** The onboarding bodies the stand-in received on `path`, the position rounded to 4 places. */
export async function onboardingBodies(path: string): Promise<unknown[]> {
  const requests = (await cloudControl('requests')) as Recorded[];
  return requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => rounded(r.body));
}

/**
 * The onboarding bodies received on `path` as `onboardingBodies` reads them, with what the phone's
 * clock decides (when the first settings were made, and their schedule) set to "<now>".
 */
export async function onboardingBodiesWithoutClock(path: string): Promise<unknown[]> {
  const bodies = (await onboardingBodies(path)) as { deviceSettings?: Record<string, unknown> | null }[];
  return bodies.map((body) => {
    const settings = body.deviceSettings;
    if (settings == null) return body;
    const inner = { ...(settings.settings as Record<string, unknown>) };
    if ('scheduling' in inner) inner.scheduling = '<now>';
    return { ...body, deviceSettings: { ...settings, settings: inner, timestamp: '<now>' } };
  });
}
