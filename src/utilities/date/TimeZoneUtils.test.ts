/*
 * Checks the grouping of zones into regions, the lookup of a region and zone by label, and the
 * offsets and abbreviations read from the runtime's `Intl` data. Grouping is tested first with
 * fake zones, which give exact control over order, duplicates and malformed names, and then with
 * the real database. The database cases use fixed instants, so their results do not depend on the
 * day of the run. The last test reads the offset in force now, so it sets a fake clock that is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTimeZone } from './CustomTimeZone';
import { TimeZoneUtils } from './TimeZoneUtils';
import { getTimeZoneLocation, timeZoneLocations, type TimeZone } from './timeZoneDatabase';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** A zone of any name, for names the real database never holds. */
function fakeZone(name: string): TimeZone {
  // Grouping and lookup read nothing but the name, so a constant offset and abbreviation are
  // enough here.
  return { name, offsetAt: () => 0, abbreviationAt: () => 'UTC' };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('TimeZoneUtils.parseFromLocations', () => {
  it('groups zones by region in order of appearance, first zone of a name winning', async () => {
    // Kept in a variable because a second fake further down has the same name, and just object
    // identity can tell the two apart.
    const firstChicago = fakeZone('America/Chicago');
    const zones = [
      firstChicago,
      fakeZone('Europe/Berlin'),
      fakeZone('America/Argentina/Buenos_Aires'),
      fakeZone('UTC'),
      fakeZone('America/'),
      fakeZone('/Nowhere'),
      fakeZone('America/Chicago'),
      fakeZone('Europe/Paris'),
    ];
    const regions = await TimeZoneUtils.parseFromLocations(zones);
    // "UTC" has no "/", "America/" has an empty zone part and "/Nowhere" an empty region part, so
    // all three are skipped. The split is at the first "/", which leaves "Argentina/Buenos_Aires"
    // whole as a zone name.
    expect(regions.map((region) => [region.name, region.zones.map((zone) => zone.name)])).toEqual([
      ['America', ['Chicago', 'Argentina/Buenos_Aires']],
      ['Europe', ['Berlin', 'Paris']],
    ]);
    expect(regions[0].zones[0].zone).toBe(firstChicago);
  });

  it('groups the real database and finds zones by label', async () => {
    const regions = await TimeZoneUtils.parseFromLocations(timeZoneLocations());
    const { region, zone } = TimeZoneUtils.findRegionAndZone(regions, 'America/Argentina/Ushuaia');
    expect(region?.name).toBe('America');
    expect(zone?.name).toBe('Argentina/Ushuaia');
    expect(zone?.zone.name).toBe('America/Argentina/Ushuaia');
  });

  it.each([
    { name: 'label without "/"', label: 'Chicago', region: undefined, zone: undefined },
    { name: 'unknown region', label: 'Mars/Olympus', region: undefined, zone: undefined },
    { name: 'unknown zone of a known region', label: 'Europe/Atlantis', region: 'Europe', zone: undefined },
  ])('findRegionAndZone with $name', async ({ label, region, zone }) => {
    // With a single known region, "Europe/Atlantis" still answers the region and leaves the zone
    // undefined, while the other two labels answer neither.
    const regions = await TimeZoneUtils.parseFromLocations([fakeZone('Europe/Berlin')]);
    const found = TimeZoneUtils.findRegionAndZone(regions, label);
    expect(found.region?.name).toBe(region);
    expect(found.zone?.name).toBe(zone);
  });
});

describe('time-zone database', () => {
  // For Kathmandu, "GMT+05:45" is read as (5 * 60 + 45) * 60 * 1000 = 20,700,000 ms. Chicago
  // appears in July and January to show that the instant decides between daylight and standard
  // time.
  it.each([
    {
      zone: 'Asia/Kathmandu',
      at: '2023-07-01T00:00:00Z',
      offset: 5 * HOUR + 45 * MINUTE,
      abbreviation: 'GMT+5:45',
    },
    { zone: 'America/Chicago', at: '2023-07-01T00:00:00Z', offset: -5 * HOUR, abbreviation: 'CDT' },
    { zone: 'America/Chicago', at: '2023-01-01T00:00:00Z', offset: -6 * HOUR, abbreviation: 'CST' },
    {
      zone: 'Australia/Lord_Howe',
      at: '2023-07-01T00:00:00Z',
      offset: 10.5 * HOUR,
      abbreviation: 'GMT+10:30',
    },
    { zone: 'America/St_Johns', at: '2023-01-01T00:00:00Z', offset: -3.5 * HOUR, abbreviation: 'GMT-3:30' },
    { zone: 'UTC', at: '2023-01-01T00:00:00Z', offset: 0, abbreviation: 'UTC' },
  ])('$zone at $at', ({ zone, at, offset, abbreviation }) => {
    const location = getTimeZoneLocation(zone);
    // `toBe` compares with `Object.is`, so a negative zero would fail the UTC row; a text without
    // a sign yields a positive zero.
    expect(location.offsetAt(Date.parse(at))).toBe(offset);
    expect(location.abbreviationAt(Date.parse(at))).toBe(abbreviation);
  });

  it('reads a historical offset with seconds west of UTC', () => {
    // Monrovia kept -00:44:30 until 1972; a sign lost on a zero hour would make it east of UTC.
    expect(getTimeZoneLocation('Africa/Monrovia').offsetAt(Date.parse('1960-01-01T00:00:00Z'))).toBe(
      -(44 * MINUTE + 30_000),
    );
  });

  it('fails for an unknown zone name', () => {
    // The `Intl.DateTimeFormat` constructor raises this error, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => getTimeZoneLocation('Mars/Olympus')).toThrow(RangeError);
  });

  it('CustomTimeZone.offset is the offset in force now', () => {
    vi.useFakeTimers();
    // The clock must be set before `offset` is read: Berlin is two hours ahead of UTC in July and
    // one hour in January.
    vi.setSystemTime(new Date('2023-07-01T00:00:00Z'));
    expect(new CustomTimeZone('Berlin', getTimeZoneLocation('Europe/Berlin')).offset).toBe(2 * HOUR);
    vi.setSystemTime(new Date('2023-01-01T00:00:00Z'));
    expect(new CustomTimeZone('Berlin', getTimeZoneLocation('Europe/Berlin')).offset).toBe(HOUR);
  });
});
