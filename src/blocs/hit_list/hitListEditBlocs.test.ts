/*
 * Checks adding and editing a target against a scripted cloud whose replies a test can choose:
 * success, an error code or a reply held open. `setUp` fetches the targets first, and `addPage`
 * and `editPage` build a bloc on that repository and subscribe to its streams before the test
 * acts. The assertions compare the events published, the changes the cloud received and the list
 * the repository holds. `settle` comes between an action and its assertions so that stream
 * deliveries have run, and `done` disposes the bloc before the repository it uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';

import { AddTargetBloc, AddTargetState } from './AddTargetBloc';
import { AddTargetEvent } from './addTargetEvent';
import {
  EditHitListTargetBloc,
  EditHitListTargetEvent,
  FIRST_HARVEST_MS,
  TargetNameError,
} from './EditHitListTargetBloc';
import { entry, scriptedCloud } from './testing/scriptedHitListCloud';

/**
 * Ids 1 to 3 are targets, and 7 and 8 are suggestions. Target 3 has no name and suggestion 8 is
 * called `Old Lefty`, so name checks meet both a missing name and a name that no target has.
 */
const ENTRIES = [
  entry(1, 'Big Ten', true),
  entry(2, 'Lefty', true),
  entry(3, undefined, true),
  entry(7, undefined, false),
  entry(8, 'Old Lefty', false),
];

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The script's controls are returned with the repository, so a test can set replies after the
 * first fetch has already succeeded.
 */
async function setUp() {
  const script = scriptedCloud(ENTRIES);
  const repository = testHitListRepository(script.cloud);
  await repository.fetchTargets();
  return { ...script, repository };
}

describe('AddTargetBloc', () => {
  // Subscribing before `load` or `addTarget` is called means that the first state and event are
  // caught too.
  async function addPage() {
    const context = await setUp();
    const bloc = new AddTargetBloc(context.repository);
    const events: AddTargetEvent[] = [];
    const states: AddTargetState[] = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    bloc.outState.subscribe((state) => states.push(state));
    const done = () => {
      bloc.dispose();
      context.repository.dispose();
    };
    return { ...context, bloc, events, states, done };
  }

  it('loads the animals that are no targets, and an added one leaves them and joins the targets', async () => {
    const { bloc, events, states, repository, changes, done } = await addPage();
    await bloc.load();
    await settle();
    expect(states).toEqual([AddTargetState.loading, AddTargetState.loaded]);
    expect(bloc.suggestions?.map((item) => item.id)).toEqual([7, 8]);

    await bloc.addTarget(bloc.suggestions?.[0] as HitListItem, 'Tall Tines');
    await settle();
    expect(changes).toEqual([{ id: 7, nickName: 'Tall Tines', isTarget: true }]);
    expect(events).toEqual([AddTargetEvent.targetAddProgress, AddTargetEvent.targetAddSuccess]);
    // No second load runs: the bloc's suggestions shrink from [7, 8] to [8] by following the add.
    expect(bloc.suggestions?.map((item) => item.id)).toEqual([8]);
    expect(bloc.pendingTarget?.nickName).toBe('Tall Tines');
    expect(repository.targetsList.map((item) => [item.id, item.nickName])).toContainEqual([7, 'Tall Tines']);
    done();
  });

  it('reports a failed load as the error state', async () => {
    const { bloc, states, failSuggestions, done } = await addPage();
    // The targets were already fetched in `setUp`, so a failure of the suggestions alone is enough
    // for the error state.
    failSuggestions();
    await bloc.load();
    await settle();
    expect(states).toEqual([AddTargetState.loading, AddTargetState.error]);
    expect(log).toHaveBeenCalledWith('Failed to load targets', expect.anything());
    done();
  });

  // The code for a used name has its own event, and a connection failure is the sample for the
  // general one.
  it.each([
    {
      name: 'a name the cloud refuses as used',
      reply: CloudError.TARGET_ALREADY_EXISTS,
      event: AddTargetEvent.targetExists,
    },
    { name: 'any other failure', reply: CloudError.CONNECTION_FAILED, event: AddTargetEvent.targetAddError },
  ])(
    'reports $name, adds nothing and keeps the target for a retry of the same name',
    async ({ reply, event }) => {
      const { bloc, events, repository, changes, reply: script, done } = await addPage();
      // One reply is scripted, so the first add fails and the retry gets the default success.
      script(reply);
      // The suggestions are not loaded here, so the add works from the item passed in and the name
      // `Slick`, not the item's own `Old Lefty`.
      await bloc.addTarget(new HitListItem({ id: 8, nickName: 'Old Lefty' }), 'Slick');
      await settle();
      expect(events).toEqual([AddTargetEvent.targetAddProgress, event]);
      expect(log).toHaveBeenCalledWith("Failed to save target 8 with name 'Slick'", { error: reply });
      expect(repository.targetsList.some((item) => item.id === 8)).toBe(false);

      await bloc.retryAddTarget();
      await settle();
      expect(changes.map((change) => [change.id, change.nickName])).toEqual([
        [8, 'Slick'],
        [8, 'Slick'],
      ]);
      expect(events.at(-1)).toBe(AddTargetEvent.targetAddSuccess);
      done();
    },
  );

  // Both ways must let the awaited add resolve, with no outcome event and nothing logged as a
  // failure.
  it.each([
    { name: 'a cancel from the progress dialog', cancel: (bloc: AddTargetBloc) => bloc.cancelAddTarget() },
    { name: 'disposing the page', cancel: (bloc: AddTargetBloc) => bloc.dispose() },
  ])('ends an add in flight silently on $name, adding nothing', async ({ cancel }) => {
    const { bloc, events, repository, reply, done } = await addPage();
    reply('hold');
    const adding = bloc.addTarget(new HitListItem({ id: 7 }), 'Tall Tines');
    // This wait lets the add get as far as the held reply before it is cancelled.
    await settle();
    cancel(bloc);
    await adding;
    await settle();
    expect(events).toEqual([AddTargetEvent.targetAddProgress]);
    expect(repository.targetsList.some((item) => item.id === 7)).toBe(false);
    expect(log).not.toHaveBeenCalled();
    // In the second row the bloc is already disposed, so `done` disposes it again and a second
    // `dispose` must do no harm.
    done();
  });

  it('cancels the earlier add when a new one starts', async () => {
    const { bloc, events, repository, reply, done } = await addPage();
    // Replies are used in order: the first add takes `hold` and the second takes `ok`.
    reply('hold', 'ok');
    const first = bloc.addTarget(new HitListItem({ id: 7 }), 'First');
    await bloc.addTarget(new HitListItem({ id: 8 }), 'Second');
    await first;
    await settle();
    // The first add stops at progress, so two adds give three events.
    expect(events).toEqual([
      AddTargetEvent.targetAddProgress,
      AddTargetEvent.targetAddProgress,
      AddTargetEvent.targetAddSuccess,
    ]);
    expect(repository.targetsList.filter((item) => item.id >= 7).map((item) => item.nickName)).toEqual([
      'Second',
    ]);
    done();
  });
});

describe('EditHitListTargetBloc', () => {
  // Id 2 is `Lefty`, the record the expectations below are written for. `init` comes after the
  // subscriptions, so an event or save state it published would be recorded.
  async function editPage(id = 2) {
    const context = await setUp();
    const bloc = new EditHitListTargetBloc(context.repository);
    const events: EditHitListTargetEvent[] = [];
    const saveEnabled: boolean[] = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    bloc.outSaveEnabled.subscribe((value) => saveEnabled.push(value));
    const target = context.repository.targetsList.find((item) => item.id === id) as HitListItem;
    bloc.init(target);
    const done = () => {
      bloc.dispose();
      context.repository.dispose();
    };
    return { ...context, bloc, events, saveEnabled, target, done };
  }

  it('takes the first record only and puts its name into the editor', async () => {
    const { bloc, repository, done } = await editPage();
    // This second call passes id 1 and must change nothing, or it would replace the record being
    // edited.
    bloc.init(repository.targetsList[0]);
    expect(bloc.item?.id).toBe(2);
    expect(bloc.nameController.text).toBe('Lefty');
    done();
  });

  // An allowed name does not always enable saving: `Lefty` gives no error but changes nothing,
  // while `LEFTY` counts as a change. Names are compared without case and against targets only, so
  // `big ten` clashes with id 1 and `Old Lefty`, held by suggestion 8, is free.
  it.each([
    { name: 'the current name', text: 'Lefty', error: null, enabled: false },
    { name: 'the current name in another case', text: 'LEFTY', error: null, enabled: true },
    {
      name: 'another target’s name in another case',
      text: 'big ten',
      error: TargetNameError.exists,
      enabled: false,
    },
    { name: 'a name used only by a suggestion', text: 'Old Lefty', error: null, enabled: true },
    { name: 'blanks only', text: '   ', error: TargetNameError.empty, enabled: false },
    { name: 'a free name', text: 'Stickers', error: null, enabled: true },
  ])('checks $name', async ({ text, error, enabled }) => {
    const { bloc, saveEnabled, done } = await editPage();
    expect(bloc.checkName(text)).toBe(error);
    await settle();
    // The single value comes from `checkName`, so checking a name also publishes whether it can be
    // saved.
    expect(saveEnabled).toEqual([enabled]);
    done();
  });

  it('renames: patches the target, publishes a changed copy and closes with saved', async () => {
    const { bloc, events, repository, changes, target, done } = await editPage();
    const published: HitListItem[] = [];
    // The stream replays the current record to a late subscriber, which is why `Lefty` comes first
    // although `init` has run.
    bloc.outItem.subscribe((item) => published.push(item));
    bloc.nameController.text = 'Stickers';
    await bloc.changeName();
    await settle();
    expect(changes).toEqual([{ id: 2, nickName: 'Stickers', isTarget: true }]);
    expect(events).toEqual([EditHitListTargetEvent.saving, EditHitListTargetEvent.saved]);
    expect(published.map((item) => item.nickName)).toEqual(['Lefty', 'Stickers']);
    expect(published[1]).not.toBe(target);
    expect(repository.getHitItem(repository.targetsList, 2)?.nickName).toBe('Stickers');
    done();
  });

  it.each([
    { name: 'as used', reply: CloudError.TARGET_ALREADY_EXISTS, event: EditHitListTargetEvent.targetExists },
    {
      name: 'for another reason',
      reply: CloudError.CONNECTION_FAILED,
      event: EditHitListTargetEvent.saveFailed,
    },
  ])('keeps the record when the cloud refuses a name $name', async ({ reply, event }) => {
    const { bloc, events, reply: script, done } = await editPage();
    script(reply);
    bloc.nameController.text = 'Stickers';
    await bloc.changeName();
    await settle();
    expect(events).toEqual([EditHitListTargetEvent.saving, event]);
    expect(bloc.name).toBe('Lefty');
    expect(log).toHaveBeenCalledWith('Failed to update target', { error: reply });
    done();
  });

  it('marks as harvested at the picked time and publishes the mark', async () => {
    // Only `Date` is faked, because `settle` needs a real `setTimeout` to finish. The fixed clock
    // reads 1 June 2025, so the picked 5 March 2024 lies in the past.
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1), toFake: ['Date'] });
    const { bloc, events, repository, changes, done } = await editPage();
    const picked = Date.UTC(2024, 2, 5);
    await bloc.changeHarvested(picked);
    await settle();
    expect(changes).toEqual([
      { id: 2, nickName: 'Lefty', isTarget: true, isHarvested: true, timestamp: picked },
    ]);
    expect(events).toEqual([EditHitListTargetEvent.harvestUpdating, EditHitListTargetEvent.harvestUpdated]);
    expect(bloc.isHarvested).toBe(true);
    expect(bloc.item?.harvestedDate?.milliseconds).toBe(picked);
    expect(repository.getHitItem(repository.targetsList, 2)?.isHarvested).toBe(true);
    // `restoreAllMocks` does not undo fake timers, so the real clock is put back here.
    vi.useRealTimers();
    done();
  });

  // The first row is one millisecond below the lower bound, and the second is one day past the
  // fixed clock.
  it.each([
    { name: 'before 1 January 2000 (UTC)', at: FIRST_HARVEST_MS - 1 },
    { name: 'in the future', at: Date.UTC(2025, 5, 2) },
  ])('refuses a harvest date $name without asking the cloud', async ({ at }) => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1), toFake: ['Date'] });
    const { bloc, events, changes, done } = await editPage();
    await bloc.changeHarvested(at);
    await settle();
    expect(changes).toEqual([]);
    expect(events).toEqual([
      EditHitListTargetEvent.harvestUpdating,
      EditHitListTargetEvent.harvestUpdateFailed,
    ]);
    expect(bloc.isHarvested).toBe(false);
    vi.useRealTimers();
    done();
  });

  it('removes the target, or reports the failure and keeps it', async () => {
    const first = await editPage();
    await first.bloc.delete();
    await settle();
    // A removal reaches the cloud as the same kind of change as a rename, with `isTarget` false.
    expect(first.changes).toEqual([{ id: 2, nickName: 'Lefty', isTarget: false }]);
    expect(first.events).toEqual([EditHitListTargetEvent.deleting, EditHitListTargetEvent.deleted]);
    expect(first.repository.targetsList.some((item) => item.id === 2)).toBe(false);
    first.done();

    // A second page brings its own repository, in which target 2 is present again.
    const second = await editPage();
    second.reply(CloudError.CONNECTION_FAILED);
    await second.bloc.delete();
    await settle();
    expect(second.events).toEqual([EditHitListTargetEvent.deleting, EditHitListTargetEvent.deleteFailed]);
    expect(second.repository.targetsList.some((item) => item.id === 2)).toBe(true);
    expect(log).toHaveBeenCalledWith('Failed to delete target', { error: CloudError.CONNECTION_FAILED });
    second.done();
  });

  it.each([
    {
      name: 'rename',
      run: (bloc: EditHitListTargetBloc) => bloc.changeName(),
      events: [EditHitListTargetEvent.saving, EditHitListTargetEvent.saveFailed],
    },
    {
      name: 'harvest',
      run: (bloc: EditHitListTargetBloc) => bloc.changeHarvested(null),
      events: [EditHitListTargetEvent.harvestUpdating, EditHitListTargetEvent.harvestUpdateFailed],
    },
    {
      name: 'removal',
      run: (bloc: EditHitListTargetBloc) => bloc.delete(),
      events: [EditHitListTargetEvent.deleting, EditHitListTargetEvent.deleteFailed],
    },
  ])('fails a $name before init without asking the cloud', async ({ run, events }) => {
    // `editPage` would call `init`, so the bloc is built by hand here and has no record to work
    // on.
    const { repository, changes } = await setUp();
    const bloc = new EditHitListTargetBloc(repository);
    const seen: EditHitListTargetEvent[] = [];
    bloc.outEvent.subscribe((event) => seen.push(event));
    await run(bloc);
    await settle();
    expect(seen).toEqual(events);
    expect(changes).toEqual([]);
    bloc.dispose();
    repository.dispose();
  });
});
