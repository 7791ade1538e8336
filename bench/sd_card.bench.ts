// A card folder of 5,000 files listed through the app's card provider over the stand-in native
// side and shown by the SD tab's logic, next to a raw recursive readdir and stat of the same folder,
// measured in the same run (target: at most 3 times the raw walk).
import { mkdirSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { BehaviorSubject, EMPTY, filter, firstValueFrom } from 'rxjs';

import { ValueHolder } from '../src/base/streams/ValueHolder';
import { GalleryStateCache } from '../src/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '../src/blocs/gallery/SelectionBloc';
import { SdGalleryBloc } from '../src/blocs/sd_gallery/SdGalleryBloc';
import { FilterModel } from '../src/models/gallery/FilterModel';
import type { LocalDeviceModel } from '../src/models/local/LocalDeviceModel';
import { SdCardStateHelper } from '../src/providers/sd_card/SdCardStateHelper';
import { createSdCardKit } from '../src/providers/sd_card/testing/sdCardTestKit';
import { SdGalleryRepository } from '../src/repositories/gallery/SdGalleryRepository';
import { median } from './helpers';

const FILES = 5_000;
const ROUNDS = 5;

/**
 * Counts files below root, visiting one entry at a time: each stat, and each subfolder's walk,
 * finishes before the next entry begins. Folders are entered but not counted, so the result can be
 * compared with FILES.
 */
async function rawWalk(root: string): Promise<number> {
  let files = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      const info = await stat(path);
      if (info.isDirectory()) await walk(path);
      else files += 1;
    }
  };
  await walk(root);
  return files;
}

/**
 * Spread into both the download and the upload manager below. EMPTY completes at once without a
 * value, so no transfer event reaches the bloc during the measurement.
 */
const queue = {
  outLoadItemResult: EMPTY,
  outLoadResult: EMPTY,
  outLoadingState: EMPTY,
  cancel: () => undefined,
};

/** Runs the benchmark. */
export default async function run(): Promise<void> {
  const kit = createSdCardKit();
  try {
    for (let i = 0; i < FILES; i += 1) {
      // Puts 500 files in each folder: indexes 0 to 499 go to 100MEDIA and 4500 to 4999 to
      // 109MEDIA, ten folders in all.
      const folder = join(kit.card, 'DCIM', `${100 + Math.floor(i / 500)}MEDIA`);
      // Runs at the first index of each group, so the folder exists before its files are written.
      if (i % 500 === 0) mkdirSync(folder, { recursive: true });
      // Every tenth index is a video, which makes 500 MP4 and 4,500 JPG names. One byte of content
      // is enough because the raw side reads names and stats, not contents.
      writeFileSync(join(folder, `IMG_${String(i).padStart(5, '0')}.${i % 10 === 0 ? 'MP4' : 'JPG'}`), 'x');
    }
    const raw: number[] = [];
    const app: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      const counted = await rawWalk(kit.card);
      raw.push(performance.now() - start);
      // A wrong count would mean the two sides are not handling the same files.
      if (counted !== FILES) throw new Error(`raw walk saw ${counted} files`);

      // The clock starts before the objects are built, so their construction counts towards the
      // app's time.
      start = performance.now();
      const repository = new SdGalleryRepository(kit.provider);
      const cardState = new SdCardStateHelper(kit.channel);
      const holder = new ValueHolder<LocalDeviceModel>();
      const selection = new SelectionBloc();
      const stateCache = new GalleryStateCache();
      // Works on a clone, so a change to the filter cannot reach the shared DEFAULT object.
      const filters = new BehaviorSubject<FilterModel | null>(FilterModel.DEFAULT.clone());
      const bloc = new SdGalleryBloc({
        selection,
        filters: {
          outFilter: filters,
          // Reads the subject's current value on each access, so it agrees with what outFilter
          // last emitted, even after setFilter.
          get filterModel() {
            return filters.value;
          },
          setFilter: (value) => filters.next(value),
          isDefault: () => true,
        },
        stateCache,
        settings: {
          isGalleryGrid: async () => true,
          setGalleryGrid: async () => undefined,
          getSdGalleryTutorialShownFlag: async () => true,
        },
        repository,
        downloadManager: { ...queue, downloadForDevice: async () => undefined },
        uploadManager: { ...queue, uploadForDevice: () => undefined },
        devices: { ownDevices: [] },
        deviceHolder: holder,
        cardState,
        shareDeps: {
          channel: kit.channel,
          fileUtils: { share: async () => undefined },
          translate: (key) => key,
        },
      });
      // firstValueFrom subscribes at once, so this has to precede the load or a list emitted
      // during it could be missed. Null and shorter lists are passed over; the promise resolves at
      // the first list of exactly 5,000 items.
      const shown = firstValueFrom(bloc.outMediaItems.pipe(filter((list) => list?.length === FILES)));
      await bloc.initialLoadMedia();
      // The load finishing is not the end point; the full list reaching the bloc's output is.
      await shown;
      app.push(performance.now() - start);
      // Disposed after the time is taken and before the next round, the bloc ahead of the objects
      // it was given.
      for (const item of [bloc, repository, cardState, holder, selection, stateCache]) item.dispose();
    }
    const rawMs = median(raw);
    const appMs = median(app);
    console.info(`raw readdir + stat of ${FILES} files: ${rawMs.toFixed(1)} ms (median of ${ROUNDS})`);
    console.info(`SdCardProvider + SdGalleryBloc until all ${FILES} are shown: ${appMs.toFixed(1)} ms`);
    // Time over time, so lower is better: 150 ms against 60 ms prints 2.50.
    console.info(`ratio: ${(appMs / rawMs).toFixed(2)} (target <= 3)`);
  } finally {
    kit.cleanup();
  }
}
