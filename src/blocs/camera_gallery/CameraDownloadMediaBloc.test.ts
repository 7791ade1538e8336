/*
 * Drives the retrieval with hand-played queue streams and scripted camera pages, and compares the
 * progress it publishes with what the queue reported. A test starts a run, waits a tick for the
 * camera's list, then pushes states and bunch results through the subjects. One table covers which
 * states are passed on; a separate test covers the offset that a finished bunch leaves for the
 * next.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { LoadError } from '@/managers/load_media/LoadError';
import type { LoadItemResult } from '@/managers/load_media/LoadItemResult';
import { LoadResult } from '@/managers/load_media/LoadResult';
import { LoadingState, LoadingStatus } from '@/managers/load_media/LoadingState';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import {
  CameraDownloadMediaBloc,
  type CameraRetrievalClient,
  type RetrievalQueue,
  type RetrievalRepository,
} from './CameraDownloadMediaBloc';

// The queue's streams played by hand: what the run publishes is read against what the queue reported.
function scripted(pages: MediaItemModel[][]) {
  const states = new Subject<LoadingState>();
  const results = new Subject<LoadResult<LoadError>>();
  const queue = {
    // Reports nothing itself, so progress comes solely from what a test pushes into `states`.
    download: async () => [],
    cancel: () => undefined,
    outLoadingState: states.asObservable(),
    outLoadItemResult: new Subject<LoadItemResult>().asObservable(),
    outLoadResult: results.asObservable(),
  } as unknown as RetrievalQueue;
  const camera: CameraRetrievalClient = {
    // Each list request uses up one page; once they run out the empty answer would end a
    // retrieve-all run.
    getMedia: async () => pages.shift() ?? [],
    isApiAvailable: async () => true,
    dispose: () => undefined,
  };
  const repository: RetrievalRepository = { deleteFiles: async () => undefined };
  const bloc = new CameraDownloadMediaBloc(camera, queue, repository);
  const seen: LoadingState[] = [];
  bloc.outLoadingState.subscribe((state) => seen.push(state));
  return { bloc, states, results, seen };
}

/**
 * A timer fires after the pending promise callbacks, so the bloc has taken in the camera's answer
 * by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const running = (progress: number, loaded: number, total: number) =>
  new LoadingState(LoadingStatus.inProgress, progress, loaded, total);
/**
 * Rounds to four places so that thirds compare exactly: 200 / 300 reads 0.6667.
 */
const shown = (seen: readonly LoadingState[]) =>
  seen.map((state) => [state.status, Number(state.progress.toFixed(4)), state.loadedCount, state.totalCount]);

/**
 * `from` continues names and times where an earlier page stopped; each item is one second older
 * than the one before.
 */
function items(count: number, from = 0): MediaItemModel[] {
  return Array.from({ length: count }, (_, index) => {
    const name = `IMG_${from + index}.JPG`;
    const info = new FileInfoModel(`/gallery/${name}`, {
      dateTime: CustomDateTime.fromMillis(1_700_000_000_000 - (from + index) * 1000),
    });
    return new MediaItemModel(
      info,
      ItemType.image,
      `http://cam/content/file/image/${name}`,
      StorageType.camera,
    );
  });
}

describe('retrieval progress', () => {
  it.each([
    {
      name: 'chosen files: the count and the whole percent of the bar',
      // 0.001 is still whole percent 0 and 0.024 still 2, both with an unchanged count, so those
      // two states are dropped.
      start: (bloc: CameraDownloadMediaBloc) => bloc.downloadFiles(items(4)),
      pages: [],
      reported: [running(0.001, 0, 4), running(0.02, 0, 4), running(0.024, 0, 4), running(0.25, 1, 4)],
      expected: [
        [LoadingStatus.inProgress, 0, 0, 4],
        [LoadingStatus.inProgress, 0.02, 0, 4],
        [LoadingStatus.inProgress, 0.25, 1, 4],
      ],
    },
    {
      name: 'a run without a total: every count, the bar left at 0',
      // With a total of 0 the bar stays at 0, so 0.1 and 0.5, which bring no new count, are
      // dropped.
      start: (bloc: CameraDownloadMediaBloc) => bloc.downloadAll(0),
      pages: [items(3)],
      reported: [running(0.1, 0, 3), running(0.34, 1, 3), running(0.5, 1, 3), running(0.67, 2, 3)],
      expected: [
        [LoadingStatus.inProgress, 0, 0, 0],
        [LoadingStatus.inProgress, 0, 1, 0],
        [LoadingStatus.inProgress, 0, 2, 0],
      ],
    },
  ])('passes on only what the dialog shows: $name', async ({ start, pages, reported, expected }) => {
    const { bloc, states, seen } = scripted(pages);
    start(bloc);
    await tick();
    // The closing stopped state must add nothing to `seen`: the bloc passes on in-progress states
    // of the queue and publishes its own stop when a run ends.
    for (const state of [...reported, LoadingState.stopped()]) {
      states.next(state);
      await tick();
    }
    expect(shown(seen)).toEqual(expected);
    bloc.dispose();
  });

  it('counts a later bunch on top of the files of the earlier ones', async () => {
    // The second page starts at 200 because items the run already has are filtered out, and a page
    // with nothing new ends the run.
    const { bloc, states, results, seen } = scripted([items(200), items(100, 200)]);
    bloc.downloadAll(300);
    await tick();
    states.next(running(1, 200, 200));
    await tick();
    // A successful bunch turns the published count, 200, into the offset and asks for the next
    // page.
    results.next(new LoadResult());
    await tick();
    // Gives (200 + 0) / 300 with count 200, the same as the last state, so it is not repeated; the
    // next gives (200 + 50) / 300 = 0.8333.
    states.next(running(0, 0, 100));
    states.next(running(0.5, 50, 100));
    await tick();
    expect(shown(seen).slice(-2)).toEqual([
      [LoadingStatus.inProgress, 0.6667, 200, 300],
      [LoadingStatus.inProgress, 0.8333, 250, 300],
    ]);
    bloc.dispose();
  });
});
