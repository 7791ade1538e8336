/*
 * Checks that the web clock names the zone set for the running process, and the double the zone
 * its script gives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClockDouble } from './double';
import { WebClock } from './web';

const savedZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = savedZone;
});

describe('Clock', () => {
  it("the web clock follows the runtime's zone", () => {
    process.env.TZ = 'Europe/Berlin';
    expect(new WebClock().timeZoneName()).toBe('Europe/Berlin');
    process.env.TZ = 'America/Chicago';
    expect(new WebClock().timeZoneName()).toBe('America/Chicago');
  });

  it('the double answers the scripted zone', () => {
    const clock = new ClockDouble('Asia/Tokyo');
    expect(clock.timeZoneName()).toBe('Asia/Tokyo');
    // No real IANA zone: the double must hand back its script unchecked, even after construction.
    clock.zoneName = 'Mars/Olympus';
    expect(clock.timeZoneName()).toBe('Mars/Olympus');
  });
});
