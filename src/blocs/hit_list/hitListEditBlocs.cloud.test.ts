/*
 * Runs adding and editing a target over HTTP against a cloud server started for each test, so the
 * replies and the stored hit list come from that server and not from scripted objects. Setup goes
 * in order: start the server, build a client that trusts its certificates, sign in, fetch the
 * targets, then clear the recorder so it holds only what comes after. Tests wait for an event
 * count, then compare the events with the recorded PATCH bodies and the repository. Teardown
 * disposes the clients before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { parsePemCertificates } from '@/platform/http/pem';
import { makeCloudKit, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';

import { AddTargetBloc, AddTargetState } from './AddTargetBloc';
import { AddTargetEvent } from './addTargetEvent';
import { EditHitListTargetBloc, EditHitListTargetEvent, TargetNameError } from './EditHitListTargetBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const HIT_LIST = '/api/v2/file-manager/hit-list';

let cloud: RunningCloud;
let kit: CloudKit;
let repository: HitListRepository;

beforeEach(async () => {
  // The spy keeps log output away and lets a test assert that a failure was not logged.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Port 0 lets the system choose a free port, so the address has to be read back from
  // `cloud.url`.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
  repository = new HitListRepository(kit.provider, kit.users);
  await repository.fetchTargets();
  cloud.recorder.clear();
});
afterEach(async () => {
  repository.dispose();
  kit.provider.dispose();
  await cloud.close();
  vi.restoreAllMocks();
});

const patches = () =>
  cloud.recorder
    .all()
    .filter((call) => call.method === 'PATCH' && call.path === HIT_LIST)
    .map((call) => call.body);

describe('AddTargetBloc over the stand-in', () => {
  let bloc: AddTargetBloc;
  let events: AddTargetEvent[];
  beforeEach(async () => {
    bloc = new AddTargetBloc(repository);
    events = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    await bloc.load();
    expect(bloc.state).toBe(AddTargetState.loaded);
  });
  afterEach(() => bloc.dispose());

  // The cast hides a missing match, so the name has to be one the loaded suggestions contain.
  const suggestion = (name: string) =>
    bloc.suggestions?.find((item) => item.nickName === name) as HitListItem;

  it('reports a name a current target has in another case as used, then adds under a free one', async () => {
    await bloc.addTarget(suggestion('Split Ear'), 'TALL TINE');
    // An add that runs to its end gives two events, progress and outcome, so the count is 2 here
    // and 4 after the second add.
    await untilTrue(() => events.length === 2);
    expect(events).toEqual([AddTargetEvent.targetAddProgress, AddTargetEvent.targetExists]);
    expect(repository.targetsList.some((item) => item.id === 505)).toBe(false);

    await bloc.addTarget(suggestion('Split Ear'), 'Splitty');
    await untilTrue(() => events.length === 4);
    expect(events.at(-1)).toBe(AddTargetEvent.targetAddSuccess);
    // Both bodies are recorded, the refused one too, which shows that the used name was sent and
    // turned down by the cloud.
    expect(patches()).toEqual([
      [{ animalIdentityInfoId: 505, nickName: 'TALL TINE', isTarget: true }],
      [{ animalIdentityInfoId: 505, nickName: 'Splitty', isTarget: true }],
    ]);
    expect(bloc.suggestions?.map((item) => item.id)).toEqual([501]);
    expect(repository.targetsList.at(-1)?.nickName).toBe('Splitty');
    expect(bloc.pendingTarget?.id).toBe(505);
  });

  it('cancels an add in flight without an event and without adding it', async () => {
    const held = cloud.control.holdNext({ method: 'PATCH', path: HIT_LIST });
    const adding = bloc.addTarget(suggestion('Big Ten'), 'Big Ten');
    // Waiting for the request to arrive makes the cancel hit an add in flight rather than one not
    // yet sent.
    await held.reached;
    bloc.cancelAddTarget();
    // The reply is still held here, so it is the cancel alone that lets this promise end.
    await adding;
    expect(repository.targetsList.some((item) => item.id === 501)).toBe(false);
    held.release();
    expect(events).toEqual([AddTargetEvent.targetAddProgress]);
    expect(Logger.instance.printLog).not.toHaveBeenCalledWith(
      expect.stringContaining('Failed to save target'),
      expect.anything(),
    );
  });

  it('retries a failed add with the same name for the same animal', async () => {
    cloud.control.failNext({ method: 'PATCH', path: HIT_LIST, status: 500 });
    await bloc.addTarget(suggestion('Big Ten'), 'Big Ten');
    await untilTrue(() => events.length === 2);
    expect(events.at(-1)).toBe(AddTargetEvent.targetAddError);
    // The retry takes no arguments: the target and name of the failed add are kept, which the two
    // equal bodies below confirm.
    await bloc.retryAddTarget();
    await untilTrue(() => events.length === 4);
    expect(events.at(-1)).toBe(AddTargetEvent.targetAddSuccess);
    expect(patches()).toEqual([
      [{ animalIdentityInfoId: 501, nickName: 'Big Ten', isTarget: true }],
      [{ animalIdentityInfoId: 501, nickName: 'Big Ten', isTarget: true }],
    ]);
  });
});

describe('EditHitListTargetBloc over the stand-in', () => {
  let bloc: EditHitListTargetBloc;
  let events: EditHitListTargetEvent[];
  beforeEach(() => {
    bloc = new EditHitListTargetBloc(repository);
    events = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    bloc.init(repository.targetsList.find((item) => item.nickName === 'Tall Tine') as HitListItem);
  });
  afterEach(() => bloc.dispose());

  it('renames the target into its own name in another case; another target’s name is refused', async () => {
    // The comparison ignores case but leaves out the target's own name, so `old MOSSY` clashes
    // with another target while `TALL TINE` is only a new spelling of `Tall Tine`.
    expect(bloc.checkName('old MOSSY')).toBe(TargetNameError.exists);
    expect(bloc.checkName('TALL TINE')).toBeNull();
    bloc.nameController.text = 'TALL TINE';
    await bloc.changeName();
    await untilTrue(() => events.length === 2);
    expect(events).toEqual([EditHitListTargetEvent.saving, EditHitListTargetEvent.saved]);
    expect(patches()).toEqual([[{ animalIdentityInfoId: 502, nickName: 'TALL TINE', isTarget: true }]]);
    // The list is fetched again so that the name checked next is the one the server stored, not
    // just the local change.
    await repository.fetchTargets();
    expect(repository.getHitItem(repository.targetsList, 502)?.nickName).toBe('TALL TINE');
  });

  it('shows a name the stand-in refuses as used', async () => {
    bloc.nameController.text = 'Old Mossy';
    await bloc.changeName();
    await untilTrue(() => events.length === 2);
    expect(events.at(-1)).toBe(EditHitListTargetEvent.targetExists);
    expect(bloc.name).toBe('Tall Tine');
  });

  it('sends the harvest mark with the picked time', async () => {
    // Months count from zero, so 9 is October; the same millisecond value must appear as
    // `harvestedTimestamp` in the body.
    const picked = Date.UTC(2026, 9, 3, 5);
    await bloc.changeHarvested(picked);
    await untilTrue(() => events.length === 2);
    expect(events.at(-1)).toBe(EditHitListTargetEvent.harvestUpdated);
    expect(patches()).toEqual([
      [
        {
          animalIdentityInfoId: 502,
          nickName: 'Tall Tine',
          isTarget: true,
          isHarvested: true,
          harvestedTimestamp: picked,
        },
      ],
    ]);
    await repository.fetchTargets();
    expect(repository.getHitItem(repository.targetsList, 502)?.isHarvested).toBe(true);
  });
});
