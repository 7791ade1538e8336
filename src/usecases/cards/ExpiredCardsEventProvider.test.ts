/*
 * Feeds a fixed event map through a replaying source into the expired-card providers and reads the
 * first value of their streams. One table covers when the notice is announced, depending on the
 * map's content and the card-editing switch. The last test puts both providers on one source to
 * show that the event data is shared while the acknowledgement is not.
 */
import { ReplaySubject, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';

import { AccountExpiredCardsEventProvider, MainExpiredCardsEventProvider } from './ExpiredCardsEventProvider';

const E = StatusChangedEvent;
type Events = ReadonlyMap<string, readonly StatusChangedEvent[]>;

function sourceOf(map: Events) {
  // The buffer of one hands the map to subscribers that arrive after `next`; with a plain Subject
  // the value would already be gone and `firstValueFrom` would never resolve.
  const out = new ReplaySubject<Events>(1);
  out.next(map);
  return { out };
}

describe('the expired-card notice', () => {
  it.each([
    { name: 'only "all" holds the card event', map: [['all', [E.cardExpired]]], toggle: true, has: true },
    {
      name: 'a device holds it among others',
      map: [['cam', [E.lowBattery, E.cardExpired]]],
      toggle: true,
      has: true,
    },
    { name: 'no subject holds it', map: [['all', [E.feedbackRequired]]], toggle: true, has: false },
    { name: 'the map is empty', map: [], toggle: true, has: false },
    { name: 'card editing is switched off', map: [['all', [E.cardExpired]]], toggle: false, has: false },
  ] as { name: string; map: [string, StatusChangedEvent[]][]; toggle: boolean; has: boolean }[])(
    'announces $has when $name',
    async ({ map, toggle, has }) => {
      const provider = new MainExpiredCardsEventProvider(sourceOf(new Map(map)), toggle);
      expect(await firstValueFrom(provider.outHasExpiredCards)).toBe(has);
    },
  );

  it('acknowledging one notice leaves the other shown', async () => {
    const source = sourceOf(new Map([['all', [E.cardExpired]]]));
    const main = new MainExpiredCardsEventProvider(source, true);
    const account = new AccountExpiredCardsEventProvider(source, true);
    // Sets only the flag held by `main`, so `account` still replays its initial true although both
    // read the same source.
    main.showExpiredCards();
    expect(await firstValueFrom(main.outShowExpiredCards)).toBe(false);
    expect(await firstValueFrom(account.outShowExpiredCards)).toBe(true);
    account.showExpiredCards();
    expect(await firstValueFrom(account.outShowExpiredCards)).toBe(false);
  });
});
