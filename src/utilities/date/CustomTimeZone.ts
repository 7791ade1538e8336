import type { TimeZone } from './timeZoneDatabase';

/** One entry of the zone picker: the zone name after its region, and the database zone. */
export class CustomTimeZone {
  /** The part of the zone name after the first "/", for example "Argentina/Buenos_Aires". */
  readonly name: string;
  /** The zone of the time-zone database. */
  readonly zone: TimeZone;

  constructor(name: string, zone: TimeZone) {
    this.name = name;
    this.zone = zone;
  }

  /** The zone's offset in force now, in milliseconds. */
  get offset(): number {
    return this.zone.offsetAt(Date.now());
  }
}

/** One group of the zone picker: the region name and its zones in order. */
export class Region {
  /** The part of the zone names before the first "/", for example "America". */
  readonly name: string;
  /** The region's zones, in the order they were added. */
  readonly zones: CustomTimeZone[];

  constructor(name: string, zones: CustomTimeZone[] = []) {
    this.name = name;
    this.zones = zones;
  }
}
