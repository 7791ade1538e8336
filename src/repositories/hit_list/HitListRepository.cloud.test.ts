/*
 * Runs `HitListRepository` through a signed-in provider against a server started for each test.
 * Every test begins with the demo user signed in, one empty list already in `published` and an
 * empty request recorder. Tests then compare three things: what a call returns, what the target
 * stream published, and what the server recorded. Holding a request at the server fixes the order
 * in which replies, cancellations and user changes take effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { parsePemCertificates } from '@/platform/http/pem';
import { makeCloudKit, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { HitListRepository } from './HitListRepository';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
const BUDDY = { email: 'buddy@example.com', password: 'Buddy1234', id: 1002 };
const HIT_LIST = '/api/v2/file-manager/hit-list';

let cloud: RunningCloud;
let kit: CloudKit;
let repository: HitListRepository;
let published: HitListItem[][];

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  repository = new HitListRepository(kit.provider, kit.users);
  published = [];
  // The target stream replays, so subscribing delivers the empty list set in the constructor.
  // Later counts include it: one fetch makes `published.length` 2.
  repository.outTargetsList.subscribe((list) => published.push(list));
  await untilTrue(() => published.length === 1);
  // Drops the sign-in requests, so `last` finds only requests the test made.
  cloud.recorder.clear();
});
afterEach(async () => {
  repository.dispose();
  kit.provider.dispose();
  await cloud.close();
});

const names = (list: readonly HitListItem[]) => list.map((item) => item.nickName);
/**
 * Adding, updating and removing are all a PATCH on the same path; `isTarget` in the body tells a
 * removal from the rest.
 */
const lastPatch = () => cloud.recorder.last({ method: 'PATCH', path: HIT_LIST });

describe('HitListRepository: reading the hit list', () => {
  it('asks with the query of each list and keeps the cloud order', async () => {
    const targets = await repository.fetchTargets();
    expect(cloud.recorder.last({ path: HIT_LIST })?.rawQuery).toBe('onlyTargets=true');
    expect(names(targets)).toEqual(['Tall Tine', 'Old Mossy', null]);
    expect(targets.map((item) => item.isHarvested)).toEqual([false, true, false]);
    // `toBe` holds because the array returned is the very one published.
    expect(published.at(-1)).toBe(targets);

    const archived = await repository.fetchArchiveTargets(2025);
    expect(cloud.recorder.last({ path: HIT_LIST })?.rawQuery).toBe('onlyTargets=true&year=2025&archive=true');
    expect(names(archived)).toEqual(['Ghost']);
    expect(repository.archiveTargets).toBe(archived);

    // This request has no query, so targets come back as well; the repository drops them itself by
    // `isTarget`.
    const suggestions = await repository.getSuggestedTargets();
    expect(cloud.recorder.last({ path: HIT_LIST })?.rawQuery).toBe('');
    expect(names(suggestions)).toEqual(['Big Ten', 'Split Ear']);
    // The starting empty list plus `fetchTargets`. Archived targets go to a stream of their own,
    // and suggestions to none.
    expect(published.length).toBe(2);

    const years = await repository.fetchArchiveYears();
    expect(years.map((year) => year.year)).toEqual([2025]);
    expect(years[0].avatar).toMatch(/\/media\/photo_6\.jpg$/);
    // Compared by content, since the repository publishes a copy of the years it returns.
    expect(repository.years).toEqual(years);
  });

  it('publishes only the reply of the fetch started last, whichever ends first', async () => {
    // The first fetch takes ticket 1 and waits at the server while the second takes ticket 2 and
    // publishes. When the first reply is released, its ticket is no longer the latest, so its
    // caller still gets a list but nothing is published.
    const held = cloud.control.holdNext({ method: 'GET', path: HIT_LIST });
    const first = repository.fetchTargets();
    await held.reached;
    const second = await repository.fetchTargets();
    held.release();
    const stale = await first;
    expect(stale).not.toBe(second);
    expect(repository.targetsList).toBe(second);
    expect(published.at(-1)).toBe(second);
  });

  it('keeps the previous list when a fetch fails', async () => {
    await repository.fetchTargets();
    const before = repository.targetsList;
    // The error leaves `fetchTargets` before it reaches the publishing step, so the same array
    // stays in place.
    cloud.control.failNext({ method: 'GET', path: HIT_LIST, status: 500 });
    await expect(repository.fetchTargets()).rejects.toBeInstanceOf(CloudError);
    expect(repository.targetsList).toBe(before);
  });
});

describe('HitListRepository: changes', () => {
  it('adds a named copy at the end, twice for an id already held, in a new list each time', async () => {
    const [suggestion] = await repository.getSuggestedTargets();
    await repository.fetchTargets();
    const before = repository.targetsList;
    await repository.addTarget(suggestion, 'Wide Eight');
    expect(lastPatch()?.body).toEqual([
      { animalIdentityInfoId: 501, nickName: 'Wide Eight', isTarget: true },
    ]);
    expect(repository.targetsList).not.toBe(before);
    // The list read earlier keeps its three entries, because adding builds a new array. The
    // suggestion also keeps its own name, as only a copy is renamed.
    expect(names(before)).toEqual(['Tall Tine', 'Old Mossy', null]);
    expect(names(repository.targetsList)).toEqual(['Tall Tine', 'Old Mossy', null, 'Wide Eight']);
    expect(suggestion.nickName).toBe('Big Ten');

    // Adding does not look for the id among the held targets, so 501 is now there twice.
    await repository.addTarget(suggestion, 'Wide Eight Again');
    expect(repository.targetsList.filter((item) => item.id === 501).length).toBe(2);
  });

  it('updates the held target with a changed copy; values left out come from the item passed', async () => {
    await repository.fetchTargets();
    const held = repository.getHitItem(repository.targetsList, 503)!;
    const edited = held.clone();
    // Changed on a clone only and not passed as an option, so the request body lacks it. The
    // replacement still takes `false` from the item passed, as it does the harvest date.
    edited.isHarvested = false;
    await repository.updateTarget(edited, 'Mossy Horns');
    expect(lastPatch()?.body).toEqual([
      { animalIdentityInfoId: 503, nickName: 'Mossy Horns', isTarget: true },
    ]);
    const updated = repository.getHitItem(repository.targetsList, 503)!;
    expect(updated).not.toBe(held);
    expect([updated.nickName, updated.isHarvested, updated.harvestedDate]).toEqual([
      'Mossy Horns',
      false,
      held.harvestedDate,
    ]);
    expect([held.nickName, held.isHarvested]).toEqual(['Old Mossy', true]);

    // Months count from zero in `Date.UTC`, so this is 30 November 2026 at noon.
    const at = Date.UTC(2026, 10, 30, 12);
    // With a null name the body carries no `nickName`, and the replacement keeps `Mossy Horns`
    // from the item passed.
    await repository.updateTarget(updated, null, { isHarvested: true, timestamp: at });
    expect(lastPatch()?.body).toEqual([
      { animalIdentityInfoId: 503, isTarget: true, isHarvested: true, harvestedTimestamp: at },
    ]);
    const harvested = repository.getHitItem(repository.targetsList, 503)!;
    expect([harvested.nickName, harvested.isHarvested, harvested.harvestedDate?.milliseconds]).toEqual([
      'Mossy Horns',
      true,
      at,
    ]);
  });

  it('removes every held target of the id and leaves the archive list alone', async () => {
    await repository.fetchArchiveTargets(2025);
    await repository.fetchTargets();
    const [ghost] = repository.archiveTargets;
    await repository.remove(ghost);
    expect(lastPatch()?.body).toEqual([{ animalIdentityInfoId: 506, nickName: 'Ghost', isTarget: false }]);
    expect(names(repository.archiveTargets)).toEqual(['Ghost']);
    // Id 506 is not among the current targets, so filtering by id takes nothing away.
    expect(names(repository.targetsList)).toEqual(['Tall Tine', 'Old Mossy', null]);

    const [tall] = repository.targetsList;
    await repository.remove(tall);
    expect(names(repository.targetsList)).toEqual(['Old Mossy', null]);
  });

  it('sends a removal with an empty held list and publishes nothing', async () => {
    // No targets were fetched, so the held list is empty. The request is sent all the same, and
    // the repository returns before publishing.
    const [suggestion] = await repository.getSuggestedTargets();
    const count = published.length;
    await repository.remove(suggestion);
    expect(lastPatch()?.body).toEqual([{ animalIdentityInfoId: 501, nickName: 'Big Ten', isTarget: false }]);
    expect(published.length).toBe(count);
  });

  it('changes nothing when the cloud refuses a taken name or the add is cancelled', async () => {
    const [suggestion] = await repository.getSuggestedTargets();
    await repository.fetchTargets();
    const before = repository.targetsList;
    // The repository does not check names before adding; the refusal comes from the cloud, which
    // also ignores letter case here. The error is the shared constant, hence `toBe`.
    await expect(repository.addTarget(suggestion, 'TALL tine')).rejects.toBe(
      CloudError.TARGET_ALREADY_EXISTS,
    );
    const token = new CustomCancelToken();
    const held = cloud.control.holdNext({ method: 'PATCH', path: HIT_LIST });
    const adding = repository.addTarget(suggestion, 'Wide Eight', token);
    // Makes sure the change has reached the server before it is cancelled.
    await held.reached;
    token.cancel();
    await expect(adding).rejects.toBeInstanceOf(CancelException);
    // Released only after the rejection was seen, so no reply could have settled the add first.
    held.release();
    // The same array, not merely an equal one, shows that neither failure published anything.
    expect(repository.targetsList).toBe(before);
  });

  it('finds names in any letter case among the current targets only, leaving out the id given', async () => {
    await repository.fetchArchiveTargets(2025);
    await repository.fetchTargets();
    expect(repository.isTargetNameExists('old mossy')).toBe(true);
    // 503 is Old Mossy itself, so a target may keep its own name when edited; with 502, another
    // target, the name counts as taken.
    expect(repository.isTargetNameExists('OLD MOSSY', 503)).toBe(false);
    expect(repository.isTargetNameExists('old mossy', 502)).toBe(true);
    expect(repository.isTargetNameExists('ghost')).toBe(false);
    expect(repository.isTargetNameExists('')).toBe(false);
  });
});

describe('HitListRepository: a change of user', () => {
  it('empties the lists on sign-out and drops a reply of the earlier user', async () => {
    await repository.fetchTargets();
    await repository.fetchArchiveYears();
    const held = cloud.control.holdNext({ method: 'GET', path: HIT_LIST });
    // No later fetch follows before the reply arrives, so this ticket stays the latest. Only the
    // generation raised by the user change keeps the reply from being published.
    const late = repository.fetchTargets();
    await held.reached;
    await kit.provider.signOut();
    // Waits for the user change to reach the repository, which then empties all three lists.
    await untilTrue(() => repository.targetsList.length === 0);
    expect(repository.years).toEqual([]);
    expect(repository.isTargetNameExists('tall tine')).toBe(false);
    held.release();
    // The late fetch still resolves for its caller, but the held list remains empty.
    await late;
    expect(repository.targetsList).toEqual([]);

    await kit.provider.signIn(new SignInModel(BUDDY.email, BUDDY.password), true);
    // Fetches started after the change carry the new generation and publish as usual; three
    // entries mean nothing of the earlier user was left in the list.
    expect(names(await repository.fetchTargets())).toEqual(['Tall Tine', 'Old Mossy', null]);
    expect(repository.targetsList.length).toBe(3);
  });
});
