import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { startCloud, type RunningCloud } from '../server';
import { ONBOARDING_KEYS } from './registration';

const SEED = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [
    { id: 1, email: 'ann@example.com', password: 'Secret123' },
    { id: 2, email: 'bob@example.com', password: 'Secret123' },
  ],
  devices: [
    {
      ownerId: 2,
      physicalDeviceIdentifier: '202_bob1',
      deviceModel: '202',
      category: 'PellowCell',
      latitude: 1,
      longitude: 2,
    },
  ],
};

function body(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    imei: null,
    originalDeviceIdentifier: id.split('_')[1],
    isTestDeviceForAirvantage: false,
    physicalDeviceIdentifier: id,
    ownerUserEmail: 'ann@example.com',
    deviceName: 'CAM',
    model: '202',
    manufacturer: null,
    timezone: 'America/Chicago',
    location: { physicalDeviceIdentifier: id, latitude: 1, longitude: 2 },
    deviceSettings: null,
    carrier: null,
    ...fields,
  };
}

describe('registration routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;
  const START = '/api/v1/pellowcell/onboard/start';

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, seed: SEED });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' });
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterAll(() => cloud.close());

  it('takes the twelve keys in order and answers the onboarding device', async () => {
    const answer = await client.post(START, body('202_ann1'));
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ physicalDeviceIdentifier: '202_ann1', lifecycleState: 'Onboarding' });
    expect(Object.keys(body('x_y'))).toEqual(ONBOARDING_KEYS);
  });

  it.each([
    {
      name: 'keys out of order',
      send: () => {
        const { imei, ...rest } = body('202_a2');
        return { ...rest, imei };
      },
    },
    {
      name: 'a missing key',
      send: () => {
        const { carrier: _c, ...rest } = body('202_a3');
        return rest;
      },
    },
    { name: 'another owner e-mail', send: () => body('202_a4', { ownerUserEmail: 'bob@example.com' }) },
    { name: 'an unknown carrier', send: () => body('202_a5', { carrier: 'Mobile' }) },
    {
      name: 'a location for another device',
      send: () => body('202_a6', { location: { physicalDeviceIdentifier: 'x', latitude: 1, longitude: 2 } }),
    },
    { name: 'a filled imei', send: () => body('202_a7', { imei: '1' }) },
  ])('refuses $name as InvalidValue', async ({ send }) => {
    const answer = await client.post(START, send());
    expect(answer.status).toBe(400);
    expect(answer.data.errors[0].code).toBe('InvalidValue');
  });

  it.each([
    { id: '202_bob1', code: 'DeviceAlreadyExists' },
    { id: '202_354616091000004', code: 'DeviceNotAvailable' },
  ])('refuses $id with $code', async ({ id, code }) => {
    const answer = await client.post(START, body(id));
    expect(answer.data.errors[0].code).toBe(code);
  });

  it('settles a SIM activation after the scripted reads and answers the IMEI lookup', async () => {
    await client.post('/api/v1/pellowcell/onboard/activate', body('202_ann9'));
    const read = async () =>
      (
        await client.get('/api/v1/device-management/devices', {
          params: { physicalDeviceIdentifier: '202_ann9' },
        })
      ).data[0];
    const states = [];
    for (let i = 0; i < 3; i += 1) {
      const device = await read();
      states.push([device.lifecycleState, device.simStatus]);
    }
    expect(states).toEqual([
      ['Idle', 'Activation'],
      ['Idle', 'Activation'],
      ['Idle', 'Activated'],
    ]);
    const lookup = await client.get('/api/v1/device-management/device/354616090000421/type');
    expect(lookup.data).toMatchObject({
      type: { category: 'PellowRZ_ID421', model: '421' },
      isDualSim: true,
    });
    expect((await client.get('/api/v1/device-management/device/000/type')).data.errors[0].code).toBe(
      'DeviceDoesNotExist',
    );
  });
});
