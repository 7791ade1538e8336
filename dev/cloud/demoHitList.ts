/** One individual animal of the demo hit list, as the stand-in starts with it. */
export interface DemoIndividual {
  readonly id: number;
  /** The user's name; null for an animal never named. */
  readonly nickName: string | null;
  readonly isTarget: boolean;
  readonly isHarvested?: boolean;
  /** Harvest time, Unix milliseconds. */
  readonly harvestedMs?: number;
  /** A demo media file shown as the target's picture. */
  readonly avatarFile?: string;
  /** The archive year, for a target of an earlier season. */
  readonly archiveYear?: number;
  /** For an animal on no demo photo: when, where and how it was last seen. */
  readonly lastSeen?: { readonly iso: string; readonly cameraName: string; readonly averageScore: number };
}

/**
 * The demo's individuals. Bucks are 501 (on every third buck photo, a suggestion) and 502 (on the
 * other buck photos, more than 50 of them); deer carry 503 to 505 by turns; 506 is a target of
 * last season on no current photo.
 */
export const DEMO_INDIVIDUALS: readonly DemoIndividual[] = Object.freeze([
  { id: 501, nickName: 'Big Ten', isTarget: false },
  { id: 502, nickName: 'Tall Tine', isTarget: true, avatarFile: 'photo_2.jpg' },
  {
    id: 503,
    nickName: 'Old Mossy',
    isTarget: true,
    isHarvested: true,
    harvestedMs: Date.UTC(2026, 10, 14, 18, 0),
    avatarFile: 'photo_4.jpg',
  },
  { id: 504, nickName: null, isTarget: true },
  { id: 505, nickName: 'Split Ear', isTarget: false },
  {
    id: 506,
    nickName: 'Ghost',
    isTarget: true,
    isHarvested: true,
    harvestedMs: Date.UTC(2025, 10, 22, 17, 30),
    avatarFile: 'photo_6.jpg',
    archiveYear: 2025,
    lastSeen: { iso: '2025-11-20T06:42:00.000-06:00', cameraName: 'Creek Bottom', averageScore: 151.4 },
  },
]);

/** The individual a demo box of `tag` on the camera's `n`-th photo stands for, or none. */
export function demoIndividualOf(tag: string, n: number): DemoIndividual | null {
  const byId = (id: number) => DEMO_INDIVIDUALS.find((entry) => entry.id === id) ?? null;
  if (tag === 'Buck') return byId(n % 3 === 0 ? 501 : 502);
  if (tag === 'Deer') return byId(503 + (n % 3));
  return null;
}

/** A box's hit-list data for `individual`; an unnamed animal carries the empty name. */
export function boxDataOf(individual: DemoIndividual): {
  isTarget: boolean;
  animalIdentityInfoId: number;
  nickName: string;
} {
  return {
    isTarget: individual.isTarget,
    animalIdentityInfoId: individual.id,
    nickName: individual.nickName ?? '',
  };
}
