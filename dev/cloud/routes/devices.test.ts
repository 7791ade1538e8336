/*
 * Runs the device routes over HTTPS as one logged-in user, against a server seeded with one device
 * for that user and one for somebody else. The tests cover malformed requests, the merging of an
 * uploaded status into the stored one, and the separation of the two accounts. Where a starting
 * point cannot be set through a route, a test writes to the server's state directly, which works
 * because the server runs in the same process.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { startCloud, type RunningCloud } from '../server';

/**
 * The second account never logs in. Its device exists so that the last test has a real id that
 * must stay unreachable, rather than an id nobody owns.
 */
const SEED = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [
    { id: 1, email: 'ann@example.com', password: 'Secret123' },
    { id: 2, email: 'bob@example.com', password: 'Secret123' },
  ],
  devices: [
    {
      ownerId: 1,
      physicalDeviceIdentifier: 'cam-1',
      deviceModel: '310',
      category: 'PellowRZ',
      latitude: 1,
      longitude: 2,
    },
    {
      ownerId: 2,
      physicalDeviceIdentifier: 'bob-1',
      deviceModel: '310',
      category: 'PellowRZ',
      latitude: 1,
      longitude: 2,
    },
  ],
};

describe('device routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, seed: SEED });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // Refusals are expected results here, so axios must return a 4xx answer instead of
      // rejecting.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' });
    // Set once as a default header, so every later request of this client acts as account 1.
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterAll(() => cloud.close());

  // Each case has one defect in an otherwise plausible request, often a near miss: "applied" and
  // "photo" differ from accepted words by their capital letter alone, and the latitude is a number
  // sent as text.
  it.each([
    {
      name: 'a sync body that is no list',
      method: 'PUT',
      url: '/api/v1/device-management/devices/sync',
      data: {},
    },
    {
      name: 'a sync entry of an unknown kind',
      method: 'PUT',
      url: '/api/v1/device-management/devices/sync',
      data: [{ physicalDeviceIdentifier: 'cam-1', actionType: 'Deleted' }],
    },
    {
      name: 'a sync content with a wrong type',
      method: 'PUT',
      url: '/api/v1/device-management/devices/sync',
      data: [{ physicalDeviceIdentifier: 'cam-1', actionType: 'Moved', syncContent: { latitude: '1' } }],
    },
    {
      name: 'an unknown settings key',
      method: 'PUT',
      url: '/api/v1/device-management/devices/cam-1/settings',
      data: { settings: { colour: 'red' }, status: 'Pending', timestamp: 1 },
    },
    {
      name: 'a settings status outside the three',
      method: 'PUT',
      url: '/api/v1/device-management/devices/cam-1/settings',
      data: { settings: {}, status: 'applied', timestamp: 1 },
    },
    {
      name: 'a status upload not from the phone',
      method: 'PUT',
      url: '/api/v2/device-management/devices/status',
      data: { cameraStatuses: [], source: 'cloud' },
    },
    { name: 'an unknown list query', method: 'GET', url: '/api/v1/device-management/devices?id=cam-1' },
    {
      name: 'an unknown on-demand type',
      method: 'POST',
      url: '/api/v1/device-management/iot/cam-1/ondemand',
      data: { type: 'photo' },
    },
  ])('refuses $name', async ({ method, url, data }) => {
    const answer = await client.request({ method, url, data });
    expect(answer.status).toBe(400);
    // The code matters as much as the status, because an unknown device is also answered with 400
    // but under "DeviceDoesNotExist".
    expect(answer.data.errors[0].code).toBe('InvalidValue');
  });

  it.each([
    { name: 'keeps the signal words it had', before: { signalStrength: 'Good' }, signal: 'Good' },
    { name: 'answers "Unknown" for a signal never reported', before: null, signal: 'Unknown' },
  ])('after a status upload without a signal strength, $name', async ({ before, signal }) => {
    const device = cloud.state.devices.find(1, 'cam-1');
    if (device === undefined) throw new Error('cam-1 is not seeded');
    // Both cases use the same device, so each one overwrites the status the previous one left.
    // Null means that the device has never reported.
    device.status = before;
    const uploaded = {
      physicalDeviceIdentifier: 'cam-1',
      firmwareVersion: '1.0.1',
      batteryLevel: 42,
      rssi: 99,
      lastSyncDateUnixTime: 5,
      deviceState: null,
      sdCardUsedSpaceBytes: 1,
      sdCardTotalSpaceBytes: 2,
      sdCardCountOfImages: 3,
      sdCardCountOfVideos: 4,
      statusErrors: 0,
      externalBatteryLevel: null,
    };
    const put = await client.put('/api/v2/device-management/devices/status', {
      cameraStatuses: [uploaded],
      feederStatuses: [],
      source: 'mobile',
    });
    expect(put.status).toBe(200);
    const answer = await client.get(
      '/api/v2/device-management/devices/status?physicalDeviceIdentifier[]=cam-1',
    );
    // Everything uploaded comes back unchanged except two fields: the signal strength is filled in
    // by the cloud, and the null `deviceState` is replaced by the cloud's own on-demand state.
    expect(answer.data.cameraStatuses).toEqual([
      { ...uploaded, signalStrength: signal, deviceState: { onDemandState: 'Off' } },
    ]);
  });

  it("keeps another account's devices out of reach", async () => {
    const answer = await client.get('/api/v1/device-management/devices/bob-1/settings');
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // account owns the device.
    expect([answer.status, answer.data.errors[0].code]).toEqual([400, 'DeviceDoesNotExist']);
    expect(
      (await client.get('/api/v1/device-management/devices')).data.map(
        (d: { physicalDeviceIdentifier: string }) => d.physicalDeviceIdentifier,
      ),
    ).toEqual(['cam-1']);
  });
});
