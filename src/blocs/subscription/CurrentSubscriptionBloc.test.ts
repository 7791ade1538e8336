/*
 * Checks how the current app-plan component follows its plan data, from the stored situation and
 * after a load of its own, and what a failed load does. A fake data source replays its last
 * situation, and a successful load publishes a new one before its promise resolves. The ids tell
 * the two apart: 102 is stored beforehand, 103 comes from a load. The components made are
 * collected and disposed after each test.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MessageType } from '@/models/message/MessageType';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { StorageModel } from '@/models/subscription/StorageModel';

import { type CurrentSubscriptionData, CurrentSubscriptionBloc } from './CurrentSubscriptionBloc';

const situation = (currentBasicId: number) =>
  new AppSubscriptionInfoModel({
    currentBasicId,
    storage: new StorageModel({
      legacy: 0,
      corvane: 0,
      sillex: 0,
      marlet: 0,
      ostrelV1: 0,
      ostrelV2: 0,
      pellowCell: 0,
      pellowRZ: 0,
      ostrelRZ: 0,
      ostrel3: 0,
      zem360414: 0,
      ostrelRZ417: 0,
      ostrel418: 0,
    }),
    plans: [],
  });

/** Plan data whose loads publish the next situation, as the repository does. */
function data(cached?: AppSubscriptionInfoModel) {
  const stream = new ReplaySubject<AppSubscriptionInfoModel>(1);
  let latest: AppSubscriptionInfoModel | null = cached ?? null;
  // Seeded before anyone subscribes, so a subscriber gets the cached situation by replay; without
  // one the stream stays silent until a load.
  if (cached !== undefined) stream.next(cached);
  const fake = {
    outAppSubscription: stream.asObservable(),
    get appSubscription() {
      return latest;
    },
    getPlans: vi.fn(async () => {
      latest = situation(103);
      stream.next(latest);
      return latest;
    }),
  };
  return fake satisfies CurrentSubscriptionData;
}

let blocs: CurrentSubscriptionBloc[] = [];
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

function make(source: CurrentSubscriptionData, initFromCache?: boolean) {
  const bloc = new CurrentSubscriptionBloc(source, { initFromCache });
  blocs.push(bloc);
  return bloc;
}

describe('CurrentSubscriptionBloc', () => {
  it('follows the stored situation at once by default, without loading', async () => {
    const source = data(situation(102));
    const seen: number[] = [];
    make(source).outSubscription.subscribe((info) => seen.push(info.currentBasicId));
    await vi.waitFor(() => expect(seen).toEqual([102]));
    expect(source.getPlans).not.toHaveBeenCalled();
  });

  it('without the cache loads first and never passes on the older situation', async () => {
    const source = data(situation(102));
    const bloc = make(source, false);
    // The fake load has already stored 103 when the constructor returns, so null here comes from
    // the component holding the value back until its load has settled.
    expect(bloc.subscription).toBeNull();
    const seen: number[] = [];
    bloc.outSubscription.subscribe((info) => seen.push(info.currentBasicId));
    await vi.waitFor(() => expect(seen).toEqual([103]));
    expect(bloc.subscription?.currentBasicId).toBe(103);
  });

  it('posts a failed load and keeps following', async () => {
    const source = data();
    // Only the next load fails, and with the cache on the constructor makes none, so the rejection
    // is left for the explicit refresh, which must resolve despite it.
    source.getPlans.mockRejectedValueOnce(new Error('No current app plan'));
    const bloc = make(source, true);
    const messages: MessageType[] = [];
    bloc.outMessage.subscribe((message) => messages.push(message));
    await bloc.refresh();
    await vi.waitFor(() => expect(messages).toEqual([MessageType.SUBSCRIPTION_LOAD_FAILED]));
  });
});
