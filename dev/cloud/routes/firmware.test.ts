/*
 * Runs the firmware routes end to end: a cloud server is started in this process from a small
 * seed, and an HTTPS client logged in as the first account calls it. Tests steer the server
 * through its /__control addresses and then read the outcome back over the public routes; one test
 * also edits the server's state directly. The server and its state are shared by the whole suite,
 * so a control reset runs before each test.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { unpackTar } from 'modern-tar';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { isRadioImage } from '../firmwareReleases';
import { startCloud, type RunningCloud } from '../server';
import { FIRMWARE_DOWNLOAD_PATH } from './firmware';

/**
 * Each account owns one camera, so 531_B serves as a device the logged-in account may not touch.
 * Only 531_A starts with NewFWForFOTA, the event an update request turns into PendingFW.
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
      physicalDeviceIdentifier: '531_A',
      deviceModel: '531',
      category: 'KelmitCATM_ID531',
      activeEvents: ['NewFWForFOTA'],
      latitude: 1,
      longitude: 2,
    },
    {
      ownerId: 2,
      physicalDeviceIdentifier: '531_B',
      deviceModel: '531',
      category: 'KelmitCATM_ID531',
      latitude: 1,
      longitude: 2,
    },
  ],
  firmware: [{ firmwareDeviceType: 'Camera', version: '3.0.0', changelogContent: 'x' }],
};

const CURRENT = '/api/v1/firmware-management/firmware/metadata/current';
const UPDATE = '/api/v1/device-management/devices/firmware/update';
const STATUS = '/api/v2/device-management/devices/status';

describe('firmware routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the client takes its address from
    // cloud.url.
    cloud = await startCloud({ port: 0, seed: SEED });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // Axios rejects statuses outside 2xx by default; accepting them all lets the tests compare
      // 400 and 403 as plain values.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' });
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterAll(() => cloud.close());
  beforeEach(() => cloud.control.reset());

  it('serves the current camera release as a GNU tar archive of the announced size, a newer one after the control', async () => {
    const meta = await client.get(CURRENT, { params: { deviceType: 'Camera' } });
    const archive = await client.get<ArrayBuffer>(FIRMWARE_DOWNLOAD_PATH, { responseType: 'arraybuffer' });
    expect(archive.status).toBe(200);
    // The phone learns the size from the metadata before it downloads, so both numbers must
    // describe the same bytes.
    expect(Number(archive.headers['content-length'])).toBe(meta.data.firmwareSize);
    const members = await unpackTar(new Uint8Array(archive.data));
    expect(members.map((member) => member.header.name)).toEqual([
      'radio_v2_3_1.gbl',
      'camera_3.0.0.mender',
      'MD5SUMS',
    ]);
    // The members are checked by position: index 0 is the radio image, index 1 the camera image
    // whose name carries the version.
    expect(isRadioImage(Buffer.from(members[0].data ?? []))).toBe(true);

    const control = await client.post('/__control/firmware-release', { version: '3.1.0' });
    expect(control.status).toBe(200);
    // Metadata and archive must both move to 3.1.0, since each is requested separately.
    expect((await client.get(CURRENT, { params: { deviceType: 'Camera' } })).data.version).toBe('3.1.0');
    const newer = await client.get<ArrayBuffer>(FIRMWARE_DOWNLOAD_PATH, { responseType: 'arraybuffer' });
    expect((await unpackTar(new Uint8Array(newer.data)))[1].header.name).toBe('camera_3.1.0.mender');
  });

  it('serves without a length, and announces a wrong size, on demand', async () => {
    await client.post('/__control/firmware-without-length', {});
    const archive = await client.get(FIRMWARE_DOWNLOAD_PATH, { responseType: 'arraybuffer' });
    expect(archive.headers['content-length']).toBeUndefined();
    await client.post('/__control/firmware-size-skew', { bytes: 7 });
    const meta = await client.get(CURRENT, { params: { deviceType: 'Camera' } });
    // The body still arrives whole without its length header, so its byte count is the true size,
    // and the metadata must announce exactly 7 more.
    expect(meta.data.firmwareSize).toBe((archive.data as ArrayBuffer).byteLength + 7);
  });

  // The last row mixes an owned camera with a foreign one: a single foreign id is enough to refuse
  // the whole list.
  it.each([
    { name: 'no list', body: { ids: ['531_A'] }, status: 400 },
    { name: 'an empty list', body: [], status: 400 },
    { name: "another account's device", body: ['531_A', '531_B'], status: 403 },
  ])('refuses an update request with $name', async ({ body, status }) => {
    expect((await client.patch(UPDATE, body)).status).toBe(status);
  });

  it('moves a new release to pending, and a finished update to its one-time report', async () => {
    // The events are read twice in this test, so the query asks the server not to clear one-time
    // reports on reading.
    const events = async () =>
      (
        await client.get('/api/v1/device-management/devices/active-status-changed-events', {
          params: { clearOneTimeReportEvents: false },
        })
      ).data;
    expect((await client.patch(UPDATE, ['531_A'])).status).toBe(200);
    expect(await events()).toContainEqual({ physicalDeviceIdentifier: '531_A', events: ['PendingFW'] });
    await client.post('/__control/finish-firmware-update', { deviceId: '531_A' });
    expect(await events()).toContainEqual({ physicalDeviceIdentifier: '531_A', events: ['UpdatedFW'] });
  });

  it('reports a finished camera on its new version with a status newer than the one before', async () => {
    const device = cloud.state.devices.byId('531_A');
    if (device === undefined) throw new Error('no seeded camera');
    // An old version and a sync time of 1000 give the finished update something to replace on both
    // counts.
    device.status = { firmwareVersion: '1.0.4', lastSyncDateUnixTime: 1_000 };
    // This release is filed under the camera's own category, unlike the seeded one for "Camera",
    // and its 1.1.0 is the version the finished camera must report.
    cloud.state.firmware.push({
      firmwareDeviceType: 'KelmitCATM_ID531',
      version: '1.1.0',
      changelogContent: 'y',
    });
    try {
      await client.post('/__control/finish-firmware-update', { deviceId: '531_A' });
      const status = (await client.get(STATUS, { params: { 'physicalDeviceIdentifier[]': '531_A' } }))
        .data as {
        cameraStatuses: { firmwareVersion?: string; lastSyncDateUnixTime?: number }[];
      };
      expect(status.cameraStatuses[0]?.firmwareVersion).toBe('1.1.0');
      // The phone keeps its own copy of an equally old status, so the new one must be newer.
      expect(status.cameraStatuses[0]?.lastSyncDateUnixTime).toBeGreaterThan(1_000);
    } finally {
      // Both edits went straight into the shared state, so they are undone even when an
      // expectation fails. The pop relies on the pushed release still being the last entry.
      cloud.state.firmware.pop();
      device.status = null;
    }
  });
});
