import { CustomTimeZone, Region } from './CustomTimeZone';
import type { TimeZone } from './timeZoneDatabase';

/** A region and a zone in it picked by label; either is absent when not found. */
export interface RegionAndZone {
  /** The first region of the label's region name. */
  region?: Region;
  /** The first zone of the label's zone name in that region. */
  zone?: CustomTimeZone;
}

/** Splits "Region/Zone/More" at its first "/"; nothing when there is none. */
function splitLabel(label: string): [string, string] | undefined {
  const slash = label.indexOf('/');
  if (slash < 0) return undefined;
  return [label.slice(0, slash), label.slice(slash + 1)];
}

/** Groups the time-zone database into the regions of the zone picker. */
export class TimeZoneUtils {
  /**
   * Regions in order of first appearance, each with its zones in order of appearance; names
   * without "/" or with an empty part are skipped, and the first zone of a name wins.
   */
  static async parseFromLocations(zones: readonly TimeZone[]): Promise<Region[]> {
    const regions: Region[] = [];
    for (const zone of zones) {
      const parts = splitLabel(zone.name);
      if (parts === undefined || parts[0] === '' || parts[1] === '') continue;
      const [regionName, zoneName] = parts;
      let region = regions.find((candidate) => candidate.name === regionName);
      if (region === undefined) {
        region = new Region(regionName);
        regions.push(region);
      }
      if (!region.zones.some((existing) => existing.name === zoneName)) {
        region.zones.push(new CustomTimeZone(zoneName, zone));
      }
    }
    return regions;
  }

  /** The first region named like the label's part before "/" and the first zone in it named like the rest. */
  static findRegionAndZone(regions: readonly Region[], label: string): RegionAndZone {
    const parts = splitLabel(label);
    if (parts === undefined) return {};
    const region = regions.find((candidate) => candidate.name === parts[0]);
    if (region === undefined) return {};
    return { region, zone: region.zones.find((candidate) => candidate.name === parts[1]) };
  }
}
