/*
 * Starts a cloud with its default seed for each test, logs in as the demo account over HTTPS and
 * checks what that account gets to see. Most checks go through the HTTP client, while the media
 * checks read the cloud's state directly and the control calls run in the same process. The login
 * has to come first, since its token becomes a default header of the shared client.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../certs/testCerts';
import { handleControlRequest } from './controlApi';
import { mediaOf } from './mediaState';
import { startCloud, type RunningCloud } from './server';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

describe('the demo seed as the demo account sees it', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the client must take its address from the
    // started cloud.
    cloud = await startCloud({ port: 0 });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // Keeps axios from throwing on error statuses; a refused request then shows up in the
      // assertions on its data.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', DEMO);
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterEach(() => cloud.close());

  it('gives every demo image its own guid, also for cameras whose serials end in the same digits', () => {
    const guids = mediaOf(cloud.state)
      .of(1001)
      .images.map((image) => image.guid);
    // Without this check an empty image list would pass the uniqueness test below, as 0 equals 0.
    expect(guids.length).toBeGreaterThan(0);
    expect(new Set(guids).size).toBe(guids.length);
  });

  it('puts seeded photos above a demo photo taken moments ago, newest first', () => {
    const media = mediaOf(cloud.state).of(1001);
    // A copy of an existing image, dated five seconds ago and put at the end of the list, is the
    // newest photo before seeding. Photos dated further back than that would fail the comparison.
    const recent = { ...media.images[0], guid: 'taken-just-now', createdMs: Date.now() - 5_000 };
    media.images.push(recent);
    cloud.control.seedMedia(DEMO.email, 2);
    // The seeded pair sits at the end of the list, the newer one first, so the expected order is
    // first, second, recent.
    const [first, second] = media.images.slice(-2);
    expect(second.createdMs).toBeGreaterThan(recent.createdMs);
    expect(first.createdMs).toBeGreaterThan(second.createdMs);
  });

  it('lists a device shared with the account and accepted, with its owner and as foreign', async () => {
    const { data } = await client.get('/api/v1/device-management/devices');
    const shared = data.find(
      (d: { physicalDeviceIdentifier: string }) => d.physicalDeviceIdentifier === '310_BUDDY001',
    );
    expect(shared).toMatchObject({
      isForeign: true,
      sharedWith: [],
      ownerUser: { email: 'buddy@example.com' },
    });
    const own = data.find(
      (d: { physicalDeviceIdentifier: string }) => d.physicalDeviceIdentifier === '414_DEMO0002',
    );
    expect(own).toMatchObject({ isForeign: false, sharedWith: ['buddy@example.com'] });
    // The invited device is not the account's until it accepts.
    expect(data.map((d: { physicalDeviceIdentifier: string }) => d.physicalDeviceIdentifier)).not.toContain(
      '417_BUDDY002',
    );
    const status = await client.get(
      '/api/v2/device-management/devices/status?physicalDeviceIdentifier%5B%5D=310_BUDDY001',
    );
    // %5B%5D in the query is an encoded pair of brackets. One status coming back shows that the
    // shared device can be queried like an own one.
    expect(status.data.cameraStatuses).toHaveLength(1);
  });

  it('holds the pending invitation, the groups and the raised events', async () => {
    const awaited = await client.get('/api/v1/device-management/share/awaited');
    expect(awaited.data.map((d: { physicalDeviceIdentifier: string }) => d.physicalDeviceIdentifier)).toEqual(
      ['417_BUDDY002'],
    );
    const groups = await client.get('/api/v1/device-management/group');
    expect(groups.data.map((g: { groupName: string }) => g.groupName)).toEqual(['North Farm', 'Feeders']);
    const events = await client.get(
      '/api/v1/device-management/devices/active-status-changed-events?clearOneTimeReportEvents=false',
    );
    expect(events.data).toContainEqual({
      physicalDeviceIdentifier: '417_DEMO0003',
      events: ['RedOnBattery'],
    });
  });

  it('lets the control set the on-demand state a camera reports, and refuses unknown names', async () => {
    // Calls the handler without HTTP; the running cloud itself supplies the control, recorder and
    // outbox it needs.
    const control = (body: unknown) => handleControlRequest(cloud, 'POST', 'on-demand-state', body).status;
    expect(control({ deviceId: '310_DEMO0001', state: 'PhotoUploaded' })).toBe(200);
    // Both fields are present in this call and the next, so the 400 comes from an error thrown by
    // the control, not from the missing-field check.
    expect(control({ deviceId: '310_DEMO0001', state: 'Uploaded' })).toBe(400);
    expect(control({ deviceId: 'nope', state: 'Off' })).toBe(400);
    const { data } = await client.get(
      '/api/v2/device-management/devices/state?physicalDeviceIdentifier%5B%5D=310_DEMO0001',
    );
    // The state set first is still reported, so the two refused calls changed nothing.
    expect(data).toEqual([
      { physicalDeviceIdentifiers: '310_DEMO0001', deviceState: { onDemandState: 'PhotoUploaded' } },
    ]);
  });
});
