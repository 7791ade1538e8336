/*
 * Drives the transfer engine through a scripted subclass, so the order of its events, the texts it
 * yields and its handling of cancels can be checked without moving media. A test makes a queue,
 * sets steps by item path, subscribes before the run starts and compares what arrived with what
 * was expected. A step can fail, report percents or wait, and the waiting lets a test act while an
 * item is in flight. Events are read only after a timer turn, and the queues are disposed after
 * each test. The last group checks the error set of a result on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';
import { CancelException } from '@/utilities/cancel/CancelException';

import { BaseMediaLoadManager, type LoadOptions, type LoadingItem } from './BaseMediaLoadManager';
import { LoadError } from './LoadError';
import { LoadResult } from './LoadResult';
import { LoadingStatus } from './LoadingState';

/**
 * A zero timer fires after the promise callbacks already queued, so a started run gets as far as
 * its first held item before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const item = (name: string) =>
  new MediaItemModel(new FileInfoModel(`/g/${name}`), ItemType.image, `/g/${name}`, StorageType.local);

/** What the scripted variant does with one item. */
interface Step {
  /**
   * Thrown as it is; undefined means the item succeeds, so undefined itself cannot be scripted as
   * a failure.
   */
  readonly fail?: unknown;
  /** Percent reports before the item ends. */
  readonly progress?: readonly number[];
  /** Waits for the test (or for the item's cancel) before ending. */
  readonly hold?: boolean;
}

/** A variant that does what the script says per item path and records what it was asked. */
class ScriptedQueue extends BaseMediaLoadManager {
  readonly started: string[] = [];
  prepared = 0;
  readonly script = new Map<string, Step>();
  /**
   * Resolvers of the waiting items by path; an entry exists only once `load` has reached the hold.
   */
  readonly #holds = new Map<string, () => void>();

  protected get actionName(): string {
    return 'Scripted';
  }

  protected async prepare(): Promise<void> {
    // Counted so that a test can tell a run refused before its setup from one that got past it.
    this.prepared += 1;
  }

  /** Lets a held item end. */
  release(name: string): void {
    // Does nothing when the item is not waiting yet, so a test has to flush before releasing.
    this.#holds.get(`/g/${name}`)?.();
  }

  protected async load(loadingItem: LoadingItem, _options: LoadOptions): Promise<string> {
    const path = loadingItem.item.itemPath;
    this.started.push(path);
    // A path without a script gets an empty step: no reports, no wait, and success.
    const step = this.script.get(path) ?? {};
    for (const percent of step.progress ?? []) this.updateProgress(loadingItem, percent);
    if (step.hold) {
      await new Promise<void>((resolve, reject) => {
        this.#holds.set(path, resolve);
        // The cancel rejects the wait with the exception the engine treats as silent: the item
        // yields null and no error is recorded. Without this callback a cancelled hold would never
        // settle and the run would hang.
        loadingItem.cancelToken.addCallback(() => reject(new CancelException()));
      });
    }
    if (step.fail !== undefined) throw step.fail;
    return `saved:${path}`;
  }
}

function record(queue: BaseMediaLoadManager): string[] {
  const events: string[] = [];
  // Subscribe before the run: the item and result streams do not replay, so a late subscriber
  // would miss them. Fractions are cut to two decimals, which makes 2/3 read "0.67".
  queue.outLoadingState.subscribe((s) =>
    events.push(
      s.status === LoadingStatus.stopped
        ? 'stopped'
        : `progress ${s.loadedCount}/${s.totalCount} ${s.progress.toFixed(2)}`,
    ),
  );
  queue.outLoadItemResult.subscribe((r) => events.push(`item ${r.item.itemPath}`));
  queue.outLoadResult.subscribe((r) => events.push(`result [${[...r.errors].join(',')}]`));
  return events;
}

const queues: ScriptedQueue[] = [];
function makeQueue(permission = PermissionStatus.GRANTED): ScriptedQueue {
  const queue = new ScriptedQueue({ checkPermission: async () => permission });
  queues.push(queue);
  return queue;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its queues, so none is disposed again after
  // the next test. Disposing also cancels a run that a failed test left waiting.
  for (const queue of queues.splice(0)) queue.dispose();
  vi.restoreAllMocks();
});

describe('the media transfer queue', () => {
  // The leading "stopped" comes from the cancel that opens a run, even with nothing to cancel; a
  // denied permission returns before it, so there the result comes first. A failed item still
  // counts as finished, hence "progress 2/3 0.67" without an item event. An ending refusal is
  // rethrown after its progress is published, so the batch yields nothing and reports
  // UNKNOWN_ERROR. In the last case 40 % of one of two items gives 40 / 2 / 100 = 0.20.
  it.each([
    {
      name: 'permission denied',
      permission: PermissionStatus.DENIED,
      items: ['a'],
      script: {},
      withProgress: true,
      yields: [],
      events: ['result [NO_PERMISSIONS]', 'stopped'],
    },
    {
      name: 'permission denied without progress',
      permission: PermissionStatus.DENIED,
      items: ['a'],
      script: {},
      withProgress: false,
      yields: [],
      events: [],
    },
    {
      name: 'an empty list',
      items: [],
      script: {},
      withProgress: true,
      yields: [],
      events: ['stopped', 'progress 0/0 0.00', 'result []', 'stopped'],
    },
    {
      name: 'the second of three failing',
      items: ['a', 'b', 'c'],
      script: { b: { fail: new Error('disk full') } },
      withProgress: true,
      yields: ['saved:/g/a', null, 'saved:/g/c'],
      events: [
        'stopped',
        'progress 0/3 0.00',
        'item /g/a',
        'progress 1/3 0.33',
        'progress 2/3 0.67',
        'item /g/c',
        'progress 3/3 1.00',
        'result [ITEM_LOADING_FAILED]',
        'stopped',
      ],
    },
    {
      name: 'an ending refusal on the first of three',
      items: ['a', 'b', 'c'],
      script: { a: { fail: CloudError.GOLD_REQUIRED } },
      withProgress: true,
      yields: [],
      events: ['stopped', 'progress 0/3 0.00', 'progress 1/3 0.33', 'result [UNKNOWN_ERROR]', 'stopped'],
    },
    {
      name: 'a cancelled item, silent',
      items: ['a', 'b'],
      script: { a: { fail: new CancelException() } },
      withProgress: true,
      yields: [null, 'saved:/g/b'],
      events: [
        'stopped',
        'progress 0/2 0.00',
        'progress 1/2 0.50',
        'item /g/b',
        'progress 2/2 1.00',
        'result []',
        'stopped',
      ],
    },
    {
      name: 'no progress, a failing item',
      items: ['a', 'b'],
      script: { a: { fail: new Error('broken'), progress: [40] } },
      withProgress: false,
      yields: [null, 'saved:/g/b'],
      // The opening cancel still publishes, and so do the variant's own progress reports.
      events: ['stopped', 'progress 0/2 0.20'],
    },
  ])('$name', async ({ name, permission, items, script, withProgress, yields, events }) => {
    const queue = makeQueue(permission);
    for (const [name, step] of Object.entries(script)) queue.script.set(`/g/${name}`, step);
    const seen = record(queue);
    // The spy only records; the real `printLog` still runs.
    const lines = vi.spyOn(Logger.instance, 'printLog');
    expect(await queue.loadItems(items.map(item), { withProgress })).toEqual(yields);
    await flush();
    expect(seen).toEqual(events);
    if (permission === PermissionStatus.DENIED) expect(queue.prepared).toBe(0);
    if (name === 'no progress, a failing item') {
      // A failure is recorded even when nothing is published.
      expect(lines.mock.calls.map(([line]) => String(line))).toContain(
        'Scripted finished. There were some errors. LoadResult{success: false errors: {ITEM_LOADING_FAILED}}',
      );
    }
  });

  it('stops at a cancel during the second of three: the third never starts, no result', async () => {
    const queue = makeQueue();
    // Holding "b" keeps the run inside its second item until the cancel arrives.
    queue.script.set('/g/b', { hold: true });
    const seen = record(queue);
    const run = queue.loadItems(['a', 'b', 'c'].map(item));
    await flush();
    queue.cancel();
    // The null belongs to "b"; "c" has no entry, because the loop checks the stop flag before each
    // item.
    expect(await run).toEqual(['saved:/g/a', null]);
    await flush();
    expect(queue.started).toEqual(['/g/a', '/g/b']);
    expect(seen.some((event) => event.startsWith('result'))).toBe(false);
    expect(seen.at(-1)).toBe('stopped');
  });

  it('gives the batch fraction of items at 50 % and 100 % before the second is marked done', async () => {
    const queue = makeQueue();
    queue.script.set('/g/a', { progress: [50], hold: true });
    queue.script.set('/g/b', { progress: [100] });
    const seen = record(queue);
    const run = queue.loadItems(['a', 'b'].map(item));
    await flush();
    // The percents sum to 50 over two items: 50 / 2 / 100 = 0.25, with neither item loaded yet.
    expect(seen.at(-1)).toBe('progress 0/2 0.25');
    // Release before awaiting the run, which otherwise could not end.
    queue.release('a');
    await run;
    await flush();
    expect(seen).toContain('progress 1/2 0.50');
    // "a" is done (100), "b" reported 100 but is still active: both count as loaded.
    expect(seen).toContain('progress 2/2 1.00');
  });

  it("publishes an item's percents only as far as the batch visibly moves, and still ends at 1.00", async () => {
    const queue = makeQueue();
    // The steps 1 to 100, far finer than a batch of twenty can show.
    const percents = Array.from({ length: 100 }, (_, index) => index + 1);
    queue.script.set('/g/a', { progress: percents });
    const states: { loaded: number; fraction: number }[] = [];
    queue.outLoadingState.subscribe((state) => {
      if (state.status === LoadingStatus.inProgress)
        states.push({ loaded: state.loadedCount, fraction: state.progress });
    });
    // One scripted item and nineteen plain ones, "n1" to "n19", which only move the batch when
    // they finish.
    const names = Array.from({ length: 20 }, (_, index) => (index === 0 ? 'a' : `n${index}`));
    await queue.loadItems(names.map(item));
    await flush();
    // Item "a" alone: each percent is 0.05 % of the batch, so every second one moves a thousandth
    // (100 % also counts it as loaded).
    const ofA = states.slice(1, states.findIndex((state) => state.loaded === 1) + 1);
    // The first state is the opening one at 0 and is skipped by the slice. At 1 % the batch stands
    // at 0.0005, still thousandth 0, so nothing is published; at 2 % it reaches 0.001 and is. That
    // makes 50 states up to 100 %.
    expect(ofA).toHaveLength(50);
    expect(ofA.at(-1)).toEqual({ loaded: 1, fraction: 0.05 });
    const thousandths = states.map((state) => Math.floor(state.fraction * 1000));
    // No thousandth repeats among the states of "a", so none of them was a redundant publication.
    expect(new Set(thousandths.slice(1, ofA.length + 1)).size).toBe(ofA.length);
    expect(states.at(-1)).toEqual({ loaded: 20, fraction: 1 });
  });

  it('lets a newer run cancel the older one without touching the newer run', async () => {
    const queue = makeQueue();
    queue.script.set('/g/b', { hold: true });
    const seen = record(queue);
    const older = queue.loadItems(['a', 'b', 'c'].map(item));
    await flush();
    // Starting the second run cancels the first, which is waiting in "b".
    const newer = queue.loadItems(['x', 'y'].map(item));
    expect(await older).toEqual(['saved:/g/a', null]);
    expect(await newer).toEqual(['saved:/g/x', 'saved:/g/y']);
    await flush();
    // "c" is missing, and "x" starts only after "b" was reached: the older run never resumes its
    // list.
    expect(queue.started).toEqual(['/g/a', '/g/b', '/g/x', '/g/y']);
    // The single result is the newer run's; a stopped run publishes none.
    expect(seen.filter((event) => event.startsWith('result'))).toEqual(['result []']);
    // The one closing "stopped" comes last, since the replaced run ends without publishing its
    // own.
    expect(seen.slice(-4)).toEqual(['item /g/y', 'progress 2/2 1.00', 'result []', 'stopped']);
    expect(seen.filter((event) => event === 'item /g/x' || event === 'item /g/a')).toEqual([
      'item /g/a',
      'item /g/x',
    ]);
  });

  it('publishes each result object once and never changes it afterwards', async () => {
    const queue = makeQueue();
    queue.script.set('/g/a', { fail: new Error('x') });
    const results: LoadResult<LoadError>[] = [];
    queue.outLoadResult.subscribe((result) => results.push(result));
    await queue.loadItems([item('a')]);
    await queue.loadItems([item('b')]);
    await flush();
    // Read after both runs on purpose: if the runs shared one result object, both entries would
    // show the same outcome.
    expect(results.map((r) => r.success)).toEqual([false, true]);
    expect([...results[0].errors]).toEqual([LoadError.ITEM_LOADING_FAILED]);
  });

  it('hands load a copy, so the caller’s item is not changed', async () => {
    const queue = makeQueue();
    const original = item('a');
    const copies: MediaItemModel[] = [];
    queue.outLoadItemResult.subscribe((result) => copies.push(result.item));
    await queue.loadItems([original]);
    await flush();
    // A different object with equal content: the engine clones the item before `load` sees it.
    expect(copies[0]).not.toBe(original);
    expect(copies[0].equals(original)).toBe(true);
  });
});

describe('transfer results', () => {
  it('keeps errors once each, in order of first addition', () => {
    const result = new LoadResult<LoadError>();
    expect(result.success).toBe(true);
    result.addError(LoadError.GOLD_REQUIRED);
    result.addError(LoadError.UNKNOWN_ERROR);
    // A repeated error neither adds an entry nor moves the first one, so the order below stays
    // GOLD_REQUIRED, UNKNOWN_ERROR.
    result.addError(LoadError.GOLD_REQUIRED);
    expect(result.toString()).toBe('LoadResult{success: false errors: {GOLD_REQUIRED, UNKNOWN_ERROR}}');
    expect([...LoadResult.error().errors]).toEqual([LoadError.NO_PERMISSIONS]);
    expect(LoadResult.error().success).toBe(false);
  });
});
