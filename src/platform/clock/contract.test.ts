import { afterEach, describe, expect, it } from 'vitest';

import { ClockDouble } from './double';
import type { Clock } from './types';
import { WebClock } from './web';

const savedZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = savedZone;
});

// Each implementation is put in a zone the way its platform is: the double by script, the web
// clock by the runtime's zone.
describe.each([
  {
    name: 'double',
    inZone: (zone: string): Clock => new ClockDouble(zone),
  },
  {
    name: 'web',
    inZone: (zone: string): Clock => {
      process.env.TZ = zone;
      return new WebClock();
    },
  },
])('Clock contract: $name', ({ inZone }) => {
  it.each(['Europe/Berlin', 'America/Chicago', 'Asia/Tokyo'])(
    'names the zone %s as an IANA name the date helpers accept',
    (zone) => {
      const name = inZone(zone).timeZoneName();
      expect(name).toBe(zone);
      expect(new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone).toBe(zone);
    },
  );
});
