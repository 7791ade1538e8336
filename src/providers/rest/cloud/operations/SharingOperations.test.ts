import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { sharingOf } from '../../../../../dev/cloud/sharingState';
import { parsePemCertificates } from '@/platform/http/pem';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { GroupModel } from '@/models/group/GroupModel';
import { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import { ANN, BOB, sharingSeed, signedInKit } from '@/usecases/sharing/testing/sharingTestKit';

import type { CloudProvider } from '../CloudProvider';
import type { CloudKit } from '../testing/cloudTestKit';

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: sharingSeed() });
  kit = await signedInKit(cloud.url, trusted, ANN);
  cloud.recorder.clear();
});
afterEach(async () => {
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

const as = async (who: { email: string; password: string }) => {
  await kit.provider.signIn(new SignInModel(who.email, who.password), true);
};

describe('wire forms', () => {
  it.each([
    {
      name: 'sharing sends the id as query and the addresses as a JSON array',
      run: (p: CloudProvider) => p.shareDevice('cam 1', ['bob@example.com', 'cid@example.com']),
      method: 'POST',
      path: '/api/v1/device-management/share',
      rawQuery: 'physicalDeviceIdentifier=cam%201',
      rawBody: '["bob@example.com","cid@example.com"]',
    },
    {
      name: 'the invitation list is a bodyless GET',
      run: (p: CloudProvider) => p.getShareDeviceRequests(),
      method: 'GET',
      path: '/api/v1/device-management/share/awaited',
      rawQuery: '',
      rawBody: '',
    },
    {
      name: 'accepting sends "{}"',
      run: (p: CloudProvider) => p.acceptSharedDevice('cam-1'),
      method: 'PATCH',
      path: '/api/v1/device-management/share/accept',
      rawQuery: 'physicalDeviceIdentifier=cam-1',
      rawBody: '{}',
    },
    {
      name: 'refusing sends "{}"',
      run: (p: CloudProvider) => p.refuseSharedDevice('cam-1'),
      method: 'PATCH',
      path: '/api/v1/device-management/share/refuse',
      rawQuery: 'physicalDeviceIdentifier=cam-1',
      rawBody: '{}',
    },
    {
      name: 'withdrawing sends an empty list as "[]"',
      run: (p: CloudProvider) => p.denyShareDevice('cam-1', []),
      method: 'DELETE',
      path: '/api/v1/device-management/share',
      rawQuery: 'physicalDeviceIdentifier=cam-1',
      rawBody: '[]',
    },
    {
      name: 'the group list is a bodyless GET',
      run: (p: CloudProvider) => p.getGroups(),
      method: 'GET',
      path: '/api/v1/device-management/group',
      rawQuery: '',
      rawBody: '',
    },
    {
      name: 'a new group sends only its name',
      run: (p: CloudProvider) => p.addGroup('North field'),
      method: 'POST',
      path: '/api/v1/device-management/group',
      rawQuery: '',
      rawBody: '{"groupName":"North field"}',
    },
    {
      name: 'renaming group 12 writes 12 in decimal as the last segment',
      run: (p: CloudProvider) => p.renameGroup(12, 'South'),
      method: 'PATCH',
      path: '/api/v1/device-management/group/12',
      rawQuery: '',
      rawBody: '{"groupName":"South"}',
    },
    {
      name: 'deleting a group sends "{}"',
      run: (p: CloudProvider) => p.deleteGroup(3),
      method: 'DELETE',
      path: '/api/v1/device-management/group/3',
      rawQuery: '',
      rawBody: '{}',
    },
    {
      name: 'adding devices sends their ids as a JSON array',
      run: (p: CloudProvider) => p.addDeviceToGroup(3, ['cam-1', 'cam-2']),
      method: 'POST',
      path: '/api/v1/device-management/group/3/devices',
      rawQuery: '',
      rawBody: '["cam-1","cam-2"]',
    },
    {
      name: 'removing no devices sends "[]"',
      run: (p: CloudProvider) => p.deleteDeviceFromGroup(3, []),
      method: 'DELETE',
      path: '/api/v1/device-management/group/3/devices',
      rawQuery: '',
      rawBody: '[]',
    },
  ])('$name', async ({ run, method, path, rawQuery, rawBody }) => {
    // The stand-in may refuse the call (no such group or device); only the request is checked here.
    await run(kit.provider).catch(() => undefined);
    const request = cloud.recorder.last();
    expect(request).toMatchObject({ method, path, rawQuery, rawBody });
    expect(request?.headers.authorization).toBe(`Bearer ${kit.users.user?.token}`);
  });
});

describe('sharing', () => {
  it('takes an invitation from sharing through acceptance to withdrawal', async () => {
    await kit.provider.shareDevice('cam-1', [BOB.email]);
    expect((await kit.provider.getDevice('cam-1')).sharedWith).toEqual([BOB.email]);

    await as(BOB);
    expect(await kit.provider.getShareDeviceRequests()).toEqual([
      new ShareDeviceInvite({ deviceId: 'cam-1', deviceName: 'cam-1', ownerEmail: ANN.email }),
    ]);
    await kit.provider.acceptSharedDevice('cam-1');
    expect(await kit.provider.getShareDeviceRequests()).toEqual([]);

    await as(ANN);
    expect((await kit.provider.getDevice('cam-1')).sharedWith).toEqual([BOB.email]);
    await kit.provider.denyShareDevice('cam-1', [BOB.email]);
    expect((await kit.provider.getDevice('cam-1')).sharedWith).toEqual([]);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('lets the invited user refuse a pending invitation', async () => {
    await kit.provider.shareDevice('cam-2', [BOB.email]);
    await as(BOB);
    await kit.provider.refuseSharedDevice('cam-2');
    expect(await kit.provider.getShareDeviceRequests()).toEqual([]);
    expect(sharingOf(cloud.state).awaitedBy(BOB.email)).toEqual([]);
  });

  it('reads an invitation without an owner record as one without an address, in the cloud order', async () => {
    const record = (id: string, ownerUser: unknown) => ({
      physicalDeviceIdentifier: id,
      deviceModel: '310',
      deviceType: { category: 'PellowRZ' },
      latitude: 1,
      longitude: 2,
      name: `Cam ${id}`,
      ownerUser,
    });
    cloud.control.failNext({
      path: '/api/v1/device-management/share/awaited',
      status: 200,
      body: [record('b', null), record('a', { email: 'owner@example.com', name: null })],
    });
    expect(await kit.provider.getShareDeviceRequests()).toEqual([
      new ShareDeviceInvite({ deviceId: 'b', deviceName: 'Cam b' }),
      new ShareDeviceInvite({ deviceId: 'a', deviceName: 'Cam a', ownerEmail: 'owner@example.com' }),
    ]);
  });

  it.each([
    {
      name: 'an unknown address',
      run: (p: CloudProvider) => p.shareDevice('cam-1', ['nobody@example.com']),
      error: CloudError.USER_NOT_FOUND,
    },
    {
      name: 'accepting without an invitation',
      run: (p: CloudProvider) => p.acceptSharedDevice('cam-1'),
      error: CloudError.DEVICE_NOT_EXIST,
    },
    {
      name: 'a malformed invitation list',
      run: (p: CloudProvider) => {
        cloud.control.failNext({ path: '/api/v1/device-management/share/awaited', status: 200, body: [{}] });
        return p.getShareDeviceRequests();
      },
      error: CloudError.INNER_ERROR,
    },
  ])('fails on $name with its CloudError', async ({ run, error }) => {
    await expect(run(kit.provider)).rejects.toBe(error);
  });

  it('changes nothing when one address of a request is refused', async () => {
    await expect(kit.provider.shareDevice('cam-1', [BOB.email, 'nobody@example.com'])).rejects.toBe(
      CloudError.USER_NOT_FOUND,
    );
    expect(sharingOf(cloud.state).awaitedBy(BOB.email)).toEqual([]);
  });

  it('fails offline with CONNECTION_FAILED and publishes OFFLINE', async () => {
    cloud.control.dropNext({ path: '/api/v1/device-management/share' });
    await expect(kit.provider.shareDevice('cam-1', [BOB.email])).rejects.toBe(CloudError.CONNECTION_FAILED);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OFFLINE);
  });
});

describe('groups', () => {
  it('creates, fills, renames, empties and deletes groups, listed in the cloud order', async () => {
    await kit.provider.addGroup('North');
    await kit.provider.addGroup('South');
    const [north, south] = await kit.provider.getGroups();
    await kit.provider.addDeviceToGroup(north.id, ['cam-1']);
    await kit.provider.addDeviceToGroup(north.id, ['cam-2']);
    await kit.provider.renameGroup(south.id, 'Ridge');
    expect(await kit.provider.getGroups()).toEqual([
      new GroupModel({ id: north.id, name: 'North', deviceIds: ['cam-1', 'cam-2'] }),
      new GroupModel({ id: south.id, name: 'Ridge', deviceIds: [] }),
    ]);

    await kit.provider.deleteDeviceFromGroup(north.id, ['cam-1']);
    await kit.provider.deleteGroup(south.id);
    expect(await kit.provider.getGroups()).toEqual([
      new GroupModel({ id: north.id, name: 'North', deviceIds: ['cam-2'] }),
    ]);
  });

  it('fails when a device to add is not the user’s', async () => {
    await kit.provider.addGroup('North');
    const [north] = await kit.provider.getGroups();
    await expect(kit.provider.addDeviceToGroup(north.id, ['cam-9'])).rejects.toBe(
      CloudError.DEVICE_NOT_EXIST,
    );
  });
});
