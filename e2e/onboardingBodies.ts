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
