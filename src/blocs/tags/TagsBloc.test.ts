/*
 * Checks `TagsBloc` over in-memory catalogues and phone tags. `loaded` builds and loads a bloc and
 * notes it for disposal after the test. `latest` reads the streams that replay their value, while
 * `searched` has to subscribe before it searches, since suggestions aren't replayed.
 */
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';

import { TagsBloc, TagsPageEvent } from './TagsBloc';

const tags = (...names: string[]) => names.map((name) => ImageTagModel.named(name));
const blocs: TagsBloc[] = [];

async function loaded(
  system: string[],
  user: string[],
  local: string[] = [],
  fail = false,
): Promise<TagsBloc> {
  const bloc = new TagsBloc(
    {
      // This is the first read in `load`, so its rejection means the system and phone tags are
      // never asked for.
      getUserTags: async () => (fail ? Promise.reject(new Error('offline')) : tags(...user)),
      getSystemTags: async () => system,
    },
    { getTags: async () => tags(...local) },
  );
  blocs.push(bloc);
  await bloc.load();
  return bloc;
}

const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);

async function searched(bloc: TagsBloc, query: string): Promise<string[]> {
  // Subscribing after the search would miss the answer and leave this promise pending.
  const answer = firstValueFrom(bloc.outSuggestions);
  bloc.search(query);
  return answer;
}

afterEach(() => {
  // `splice(0)` empties the shared array as it hands the blocs over, so none is disposed again
  // after a later test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

describe('TagsBloc', () => {
  it('offers a user tag that is also a system tag only as the system tag, each user tag once', async () => {
    // 'deer' equals 'Deer' once lowercased and leaves the user list; 'big buck' and 'Big Buck'
    // capitalise to the same text and count once.
    const bloc = await loaded(['Deer', 'turkey'], ['deer', 'big buck'], ['Big Buck', 'feeder visit']);
    expect(await latest(bloc.outAvailableSystemTags)).toEqual(['Deer', 'Turkey']);
    expect(await latest(bloc.outAvailableUserTags)).toEqual(['Big Buck', 'Feeder Visit']);
    expect(await latest(bloc.outChosenTags)).toEqual([]);
  });

  it('chooses by capitalised text, refuses a repeat and gives tags back to the end of their list', async () => {
    const bloc = await loaded(['Deer', 'White Tail', 'Turkey'], ['Big Buck']);
    const events: TagsPageEvent[] = [];
    const subscription = bloc.outEvent.subscribe((event) => events.push(event));
    bloc.addTag('white tail');
    bloc.addTag('White tail');
    // In neither catalogue, so no available list shrinks now and none grows when it is removed.
    bloc.addTag('coyote pair');
    expect(await latest(bloc.outChosenTags)).toEqual(['White Tail', 'Coyote Pair']);
    expect(await latest(bloc.outAvailableSystemTags)).toEqual(['Deer', 'Turkey']);
    expect(await latest(bloc.outAvailableUserTags)).toEqual(['Big Buck']);
    bloc.removeTag('White Tail');
    bloc.removeTag('coyote pair');
    // 'White Tail' stood second at first; `removeTag` appends, so it comes back last.
    expect(await latest(bloc.outAvailableSystemTags)).toEqual(['Deer', 'Turkey', 'White Tail']);
    expect(await latest(bloc.outChosenTags)).toEqual([]);
    expect(events).toEqual([TagsPageEvent.ALREADY_ADDED]);
    subscription.unsubscribe();
  });

  it('answers ALREADY_ADDED before loading', async () => {
    const bloc = new TagsBloc(
      { getUserTags: async () => [], getSystemTags: async () => [] },
      { getTags: async () => [] },
    );
    blocs.push(bloc);
    const event = firstValueFrom(bloc.outEvent);
    // Without a `load` the chosen stream has no value yet, and that alone brings the refusal.
    bloc.addTag('Deer');
    expect(await event).toBe(TagsPageEvent.ALREADY_ADDED);
  });

  it.each([
    {
      name: 'two letters inside a tag',
      system: ['Deer', 'Turkey'],
      user: ['Big Deer'],
      query: 'EE',
      hits: ['Deer', 'Big Deer'],
    },
    { name: 'one letter', system: ['Deer'], user: ['Big Deer'], query: 'd', hits: [] },
    { name: 'system tags alone', system: ['Deer', 'Turkey'], user: [], query: 'tur', hits: ['Turkey'] },
    { name: 'user tags alone', system: [], user: ['Big Buck'], query: 'bu', hits: ['Big Buck'] },
  ])('suggests for $name', async ({ system, user, query, hits }) => {
    expect(await searched(await loaded(system, user), query)).toEqual(hits);
  });

  it('starts empty after a failed load: typed tags still choose, nothing is suggested', async () => {
    const bloc = await loaded(['Deer'], ['Big Buck'], [], true);
    expect([bloc.systemTags, bloc.userTags]).toEqual([[], []]);
    // The failed load still published an empty chosen list, so `addTag` gets past its check,
    // unlike before loading.
    bloc.addTag('deer');
    expect(await latest(bloc.outChosenTags)).toEqual(['Deer']);
    expect(await searched(bloc, 'de')).toEqual([]);
  });
});
