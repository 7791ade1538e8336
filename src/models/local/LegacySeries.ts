/** One older, non-connected camera series of the legacy model choice. */
export interface LegacySeries {
  /** Name shown. */
  readonly name: string;
  /** Vector image asset. */
  readonly icon: string;
  /** The series' model codes, which register as `LEGACY`. */
  readonly models: readonly string[];
}

/** The older camera series, in display order. */
export const LEGACY_SERIES: readonly LegacySeries[] = [
  { name: 'Halvorn', icon: 'assets/svg/leg_series/hv.svg', models: ['hv14i', 'hv16i', 'hv20b'] },
  { name: 'Pellow', icon: 'assets/svg/leg_series/pw.svg', models: ['pw10b', 'pw12i'] },
  { name: 'Pellow Extreme', icon: 'assets/svg/leg_series/pe.svg', models: ['pe10b', 'pe12i'] },
  { name: 'Sennick', icon: 'assets/svg/leg_series/s.svg', models: ['s18b', 's18bx', 's18i', 's20b', 's20i'] },
  { name: 'Velden', icon: 'assets/svg/leg_series/v.svg', models: ['v20i'] },
  { name: 'Brolmar', icon: 'assets/svg/leg_series/br.svg', models: ['br16b', 'br16i'] },
  { name: 'Tavrel', icon: 'assets/svg/leg_series/tl.svg', models: ['tl20b', 'tl20i'] },
  { name: 'Ondrik', icon: 'assets/svg/leg_series/od.svg', models: ['od22b', 'od22i', 'od18bx'] },
];
