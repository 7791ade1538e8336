import { DEMO_INDIVIDUALS, type DemoIndividual } from './demoHitList';
import { type StoredImage, isoWithOffset, mediaOf } from './mediaState';
import type { CloudState } from './state';

/** One individual animal of an account as the stand-in keeps it. */
export interface StoredIndividual {
  readonly id: number;
  nickName: string | null;
  isTarget: boolean;
  isHarvested: boolean | null;
  harvestedMs: number | null;
  /** The picture's address. */
  avatarUrl: string | null;
  avatarOriginalImageGuid: string | null;
  readonly archiveYear: number | null;
  readonly lastSeen: DemoIndividual['lastSeen'] | null;
}

/** Where and how an individual was last seen, taken from its boxes or its seed. */
export interface Sighting {
  readonly lastAppearedDate: string;
  readonly cameraName: string | null;
  readonly averageScore: number;
}

/** The hit list of every account: its individuals, their marks and pictures. */
export class HitListState {
  private readonly accounts = new Map<number, Map<number, StoredIndividual>>();
  private nextId = 900;

  constructor(private readonly state: CloudState) {}

  /** The account's individuals, in the cloud's order; made on first use from the demo's. */
  of(accountId: number): Map<number, StoredIndividual> {
    let individuals = this.accounts.get(accountId);
    if (individuals === undefined) {
      individuals = new Map();
      const seen = new Set(this.imagesOf(accountId).flatMap((image) => this.idsOn(image)));
      for (const demo of DEMO_INDIVIDUALS) {
        if (!seen.has(demo.id) && demo.lastSeen === undefined) continue;
        individuals.set(demo.id, {
          id: demo.id,
          nickName: demo.nickName,
          isTarget: demo.isTarget,
          isHarvested: demo.isHarvested ?? null,
          harvestedMs: demo.harvestedMs ?? null,
          avatarUrl: demo.avatarFile === undefined ? null : mediaOf(this.state).url(demo.avatarFile),
          avatarOriginalImageGuid: null,
          archiveYear: demo.archiveYear ?? null,
          lastSeen: demo.lastSeen ?? null,
        });
      }
      this.accounts.set(accountId, individuals);
    }
    return individuals;
  }

  /** Where, when and how the individual was last seen; none when it is on no photo and has no seed. */
  sightingOf(accountId: number, individual: StoredIndividual): Sighting | null {
    const images = this.imagesOf(accountId).filter((image) => this.idsOn(image).includes(individual.id));
    if (images.length === 0) {
      const seed = individual.lastSeen;
      if (seed == null) return null;
      return { lastAppearedDate: seed.iso, cameraName: seed.cameraName, averageScore: seed.averageScore };
    }
    const newest = images.reduce((a, b) => (b.createdMs > a.createdMs ? b : a));
    const scores = images.map((image) => {
      const box = image.boxes.find((entry) => entry.hitListData?.animalIdentityInfoId === individual.id);
      return image.buckScore > 0 ? image.buckScore : (box?.score ?? 0);
    });
    const device = this.state.devices.find(accountId, newest.deviceId);
    return {
      lastAppearedDate: isoWithOffset(newest.createdMs, newest.offsetMinutes),
      cameraName: device?.name ?? null,
      averageScore: Math.round((scores.reduce((sum, score) => sum + score, 0) / scores.length) * 10) / 10,
    };
  }

  /** Writes the individual's mark and name into every box that shows it. */
  syncBoxes(accountId: number, individual: StoredIndividual): void {
    for (const image of this.imagesOf(accountId)) {
      for (const box of image.boxes) {
        if (box.hitListData?.animalIdentityInfoId !== individual.id) continue;
        box.hitListData = {
          isTarget: individual.isTarget,
          animalIdentityInfoId: individual.id,
          nickName: individual.nickName ?? '',
        };
      }
    }
  }

  /**
   * A new unnamed individual shown on the account's `count` newest photos with a buck box that
   * shows no individual yet (or, when too few, on the newest photos with any box), so flows that
   * change the hit list have an animal of their own.
   */
  addIndividual(accountId: number, count: number): StoredIndividual {
    const individuals = this.of(accountId);
    const id = this.nextId;
    this.nextId += 1;
    const newestFirst = [...this.imagesOf(accountId)].sort((a, b) => b.createdMs - a.createdMs);
    const boxes = newestFirst
      .flatMap((image) => image.boxes.filter((box) => box.tag !== null && box.hitListData === null))
      .slice(0, count);
    if (boxes.length < count) throw new Error(`Only ${boxes.length} boxes show no individual yet`);
    const individual: StoredIndividual = {
      id,
      nickName: null,
      isTarget: false,
      isHarvested: null,
      harvestedMs: null,
      avatarUrl: null,
      avatarOriginalImageGuid: null,
      archiveYear: null,
      lastSeen: null,
    };
    for (const box of boxes) box.hitListData = { isTarget: false, animalIdentityInfoId: id, nickName: '' };
    individuals.set(id, individual);
    return individual;
  }

  private imagesOf(accountId: number): readonly StoredImage[] {
    return mediaOf(this.state).of(accountId).images;
  }

  private idsOn(image: StoredImage): number[] {
    return image.boxes.flatMap((box) =>
      box.hitListData == null ? [] : [box.hitListData.animalIdentityInfoId],
    );
  }
}

const hitListByState = new WeakMap<CloudState, HitListState>();

/** The hit-list state of a running stand-in. */
export function hitListOf(state: CloudState): HitListState {
  let hitList = hitListByState.get(state);
  if (hitList === undefined) {
    hitList = new HitListState(state);
    hitListByState.set(state, hitList);
  }
  return hitList;
}
