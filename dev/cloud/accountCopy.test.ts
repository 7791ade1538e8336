import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../certs/testCerts';
import { handleControlRequest } from './controlApi';
import { startCloud, type RunningCloud } from './server';

/**
 * The password serves for the copies too: signedIn sends it with whatever address it is given, so
 * a copy has to accept its source's password.
 */
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const COPY = 'copy@example.com';
const CAMERA_PLANS = '/api/v3/subscription-management/camera-subscriptions';
const CARDS = '/api/v1/user-management/user/cards';

interface Listed {
  physicalDeviceIdentifier: string;
  name: string | null;
  isForeign: boolean;
}

describe('an account copy for one test', () => {
  let cloud: RunningCloud;
  let demo: AxiosInstance;
  let copy: AxiosInstance;
  // Maps each source device id to the copy's id for the same device. Setup fills it again for each
  // test, so read it inside a test body, not while the suite is being declared.
  let ids: Record<string, string>;

  async function signedIn(email: string): Promise<AxiosInstance> {
    const client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // By default axios rejects on a 4xx or 5xx answer. Accepting all of them lets a test compare
      // a status such as 503, but a refused sign-in does not throw here either and surfaces later
      // as failing calls.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email, password: DEMO.password });
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
    return client;
  }

  async function ownDevices(client: AxiosInstance): Promise<Listed[]> {
    const { data } = await client.get<Listed[]>('/api/v1/device-management/devices');
    return data.filter((device) => !device.isForeign);
  }

  async function cameraPlans(client: AxiosInstance, deviceIds: string[]): Promise<Record<string, unknown>[]> {
    // The key is "physicalDeviceIdentifiers[]" with its brackets already percent-encoded, repeated
    // once per id: ids A and B give two pairs joined by "&". Ids are encoded separately, so a
    // reserved character cannot split the query.
    const query = deviceIds
      .map((id) => `physicalDeviceIdentifiers%5B%5D=${encodeURIComponent(id)}`)
      .join('&');
    const { data } = await client.get<Record<string, unknown>[]>(`${CAMERA_PLANS}?${query}`);
    return data;
  }

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the clients must take their base address from
    // the running cloud.
    cloud = await startCloud({ port: 0 });
    // The copy has to exist before its sign-in below, and the reply is the one place where the new
    // device ids are handed out.
    const reply = handleControlRequest(cloud, 'POST', 'copy-account', {
      from: DEMO.email,
      email: COPY,
      withDevices: true,
    });
    expect(reply.status).toBe(200);
    ids = (reply.json as { devices: Record<string, string> }).devices;
    demo = await signedIn(DEMO.email);
    copy = await signedIn(COPY);
  });
  afterEach(() => cloud.close());

  it('holds every own device of the source under a new id, with the same names and cards', async () => {
    const source = await ownDevices(demo);
    const copied = await ownDevices(copy);
    // Translating the source's ids through the map and comparing whole arrays checks order and
    // completeness together; a missing, extra or reordered device fails.
    expect(copied.map((device) => device.physicalDeviceIdentifier)).toEqual(
      source.map((device) => ids[device.physicalDeviceIdentifier]),
    );
    expect(copied.map((device) => device.name)).toEqual(source.map((device) => device.name));
    // A set drops duplicates, so equal sizes mean that no two devices share a new id; the loop
    // after it rules out a new id that equals a source id.
    expect(new Set(Object.values(ids)).size).toBe(source.length);
    for (const id of Object.values(ids)) expect(Object.keys(ids)).not.toContain(id);
    expect((await copy.get(CARDS)).data).toEqual((await demo.get(CARDS)).data);
  });

  it('holds the plans, the app plan and the promotions on the new ids', async () => {
    const sourceIds = Object.keys(ids);
    // Each copied plan has an id of its own and its camera's new id; the rest is the source's.
    const strip = (plans: Record<string, unknown>[]) =>
      plans.map((plan) => ({
        ...plan,
        cameraPlan: { ...(plan.cameraPlan as object), id: 0, physicalDeviceIdentifier: '' },
      }));
    const sourcePlans = await cameraPlans(demo, sourceIds);
    const copiedPlans = await cameraPlans(copy, Object.values(ids));
    // Without this, two empty lists would compare as equal and the next check would prove nothing.
    expect(sourcePlans.length).toBeGreaterThan(0);
    expect(strip(copiedPlans)).toEqual(strip(sourcePlans));
    const app = '/api/v2/subscription-management/user-subscription';
    expect((await copy.get(app)).data.basicSubscriptionId).toBe(
      (await demo.get(app)).data.basicSubscriptionId,
    );
    const events =
      '/api/v1/device-management/devices/active-status-changed-events?clearOneTimeReportEvents=false';
    expect((await copy.get(events)).data).toContainEqual({
      physicalDeviceIdentifier: ids['417_DEMO0003'],
      events: ['RedOnBattery'],
    });
  });

  it('keeps changes on either side on that side, also when a test resets the stand-in', async () => {
    const paidCard = (await demo.get(CARDS)).data.find(
      (card: { cardId: string }) => card.cardId !== 'card_visa_4242',
    ).cardId;
    expect((await copy.delete(`${CARDS}/${paidCard}`, { data: {} })).status).toBe(200);
    // Each side gets its own edit on a different camera, 999 on the copy and 1 on the source, so a
    // leak in either direction changes a number checked below.
    expect(
      handleControlRequest(cloud, 'POST', 'camera-plan', { deviceId: ids['414_DEMO0002'], used: 999 }).status,
    ).toBe(200);
    expect(
      handleControlRequest(cloud, 'POST', 'camera-plan', { deviceId: '417_DEMO0003', used: 1 }).status,
    ).toBe(200);
    expect(handleControlRequest(cloud, 'POST', 'reset', {}).status).toBe(200);

    expect((await demo.get(CARDS)).data.map((card: { cardId: string }) => card.cardId)).toContain(paidCard);
    expect((await copy.get(CARDS)).data.map((card: { cardId: string }) => card.cardId)).not.toContain(
      paidCard,
    );
    const [sourceSilver, sourceBronze] = await cameraPlans(demo, ['414_DEMO0002', '417_DEMO0003']);
    const [copySilver, copyBronze] = await cameraPlans(copy, [ids['414_DEMO0002'], ids['417_DEMO0003']]);
    const used = (plan: Record<string, unknown>) => (plan.transmissionInfo as { used: number }).used;
    // The source keeps 210 on the camera edited in the copy and has its own 1; the copy has its
    // 999 and still 460 on the camera edited in the source. Both edits also outlive the reset.
    expect([used(sourceSilver), used(sourceBronze)]).toEqual([210, 1]);
    expect([used(copySilver), used(copyBronze)]).toEqual([999, 460]);
    // Asking for a source device from the copy's account gives an empty list.
    expect(await cameraPlans(copy, ['414_DEMO0002'])).toEqual([]);
  });

  it("leaves a failure scripted for the copy to the copy's calls, past a reset of the others", async () => {
    const script = (body: Record<string, unknown>) =>
      handleControlRequest(cloud, 'POST', 'fail', body).status;
    // The upper-case address must still match the copy's calls. A rule that names an account
    // survives the reset, while the next one, without an address, is dropped by it; otherwise the
    // source's call would get the 500.
    expect(script({ method: 'GET', path: CARDS, status: 503, email: COPY.toUpperCase() })).toBe(200);
    expect(script({ method: 'GET', path: CARDS, status: 500 })).toBe(200);
    expect(handleControlRequest(cloud, 'POST', 'reset', {}).status).toBe(200);
    expect((await demo.get(CARDS)).status).toBe(200);
    expect((await copy.get(CARDS)).status).toBe(503);
    // A scripted failure covers one call unless told otherwise, so the 503 above has used it up.
    expect((await copy.get(CARDS)).status).toBe(200);
  });

  it('without "withDevices" holds the cards and no device or plan; ids stay apart after a removal', async () => {
    const bare = handleControlRequest(cloud, 'POST', 'copy-account', {
      from: DEMO.email,
      email: 'bare@example.com',
    });
    expect((bare.json as { devices: object }).devices).toEqual({});
    const client = await signedIn('bare@example.com');
    expect(await ownDevices(client)).toEqual([]);
    expect((await client.get(CARDS)).data).toEqual((await demo.get(CARDS)).data);
    expect(await cameraPlans(client, Object.keys(ids))).toEqual([]);

    // A removed account frees its id for the next one; the next copy's devices still get new ids.
    const copyOf = (email: string) =>
      handleControlRequest(cloud, 'POST', 'copy-account', { from: DEMO.email, email, withDevices: true });
    const second = copyOf('second@example.com');
    // With the bare copy at id n, the second copy takes n + 1 and gives it up here, and the third
    // takes n + 1 again. Device ids must therefore not repeat even when the account id does.
    cloud.state.removeAccount(cloud.control.account('second@example.com'));
    const third = copyOf('third@example.com');
    expect(third.status).toBe(200);
    const devicesOf = (reply: typeof second) => Object.values((reply.json as { devices: object }).devices);
    expect(cloud.control.account('third@example.com').id).toBe(
      cloud.control.account('bare@example.com').id + 1,
    );
    for (const id of devicesOf(third))
      expect([...devicesOf(second), ...Object.values(ids)]).not.toContain(id);
  });

  it("moves a copy's camera to another plan, the plan after it, no card and added photos; refuses an unknown plan", async () => {
    const camera = ids['310_DEMO0001'];
    const set = (values: Record<string, unknown>) =>
      handleControlRequest(cloud, 'POST', 'camera-plan', { deviceId: camera, ...values }).status;
    expect(set({ basicId: 10, status: 'DowngradingActive', prolongationBasicId: 14 })).toBe(200);
    expect(set({ cardId: null, additionalTransmissions: 250, used: 700 })).toBe(200);
    // The catalogue is checked for both plan ids before either is written, so these refusals leave
    // 10 and 14 in place for the checks below.
    expect(set({ basicId: 99 })).toBe(400);
    expect(set({ prolongationBasicId: 98 })).toBe(400);

    const [plan] = await cameraPlans(copy, [camera]);
    const instance = plan?.cameraPlan as Record<string, unknown>;
    expect(instance.basicSubscriptionId).toBe(10);
    expect(instance.status).toBe('DowngradingActive');
    expect(instance.prolongationBasicSubscriptionId).toBe(14);
    expect(instance.addPhotoLimit).toBe(250);
    // 700 used and 50 left make 750, of which 250 are the added photos set above.
    expect(plan?.transmissionInfo).toEqual({ used: 700, leftLimit: 50 });
    expect(instance).not.toHaveProperty('cardInfo');
    // Null clears the following plan, whereas leaving the key out would keep it; the answer then
    // lacks the property altogether.
    expect(set({ prolongationBasicId: null })).toBe(200);
    const [after] = await cameraPlans(copy, [camera]);
    expect(after?.cameraPlan).not.toHaveProperty('prolongationBasicSubscriptionId');
    // The source keeps its plan.
    const [source] = await cameraPlans(demo, ['310_DEMO0001']);
    expect((source?.cameraPlan as Record<string, unknown>).basicSubscriptionId).toBe(12);
  });

  it("gives a copy's plans a promotion's benefit and moves its app plan; refuses a broken benefit or an unknown plan", async () => {
    const camera = ids['310_DEMO0001'];
    const control = (action: string, values: Record<string, unknown>) =>
      handleControlRequest(cloud, 'POST', action, values).status;
    const gift = { photos: 0, months: 5, percents: 0 };
    expect(control('camera-plan', { deviceId: camera, benefit: gift })).toBe(200);
    // A benefit needs its other numbers as well, even when they are zero; this refusal leaves the
    // earlier gift on the plan.
    expect(control('camera-plan', { deviceId: camera, benefit: { months: 2 } })).toBe(400);
    expect(
      control('app-plan', {
        email: COPY,
        status: 'DowngradingActive',
        prolongationBasicId: 101,
        benefit: gift,
      }),
    ).toBe(200);
    expect(control('app-plan', { email: COPY, basicId: 999 })).toBe(400);
    // An address without an account is refused with the same status as an unknown plan.
    expect(control('app-plan', { email: 'nobody@example.com', status: 'Active' })).toBe(400);

    const [plan] = await cameraPlans(copy, [camera]);
    expect(plan?.benefitInfo).toEqual(gift);
    const app = '/api/v2/subscription-management/user-subscription';
    const copied = (await copy.get(app)).data;
    expect(copied.benefitInfo).toEqual(gift);
    expect(copied.userPlan).toMatchObject({
      status: 'DowngradingActive',
      prolongationBasicSubscriptionId: 101,
    });
    expect(control('app-plan', { email: COPY, benefit: null, prolongationBasicId: null })).toBe(200);
    const cleared = (await copy.get(app)).data;
    // A cleared benefit is answered as null, while a cleared following plan is left out of the
    // answer.
    expect(cleared.benefitInfo).toBeNull();
    expect(cleared.userPlan).not.toHaveProperty('prolongationBasicSubscriptionId');
    // The source keeps its plans as they were, its app plan's seeded benefit included.
    expect((await demo.get(app)).data.benefitInfo).toEqual({ photos: 0, months: 2, percents: 0 });
    expect((await demo.get(app)).data.userPlan.status).toBe('Active');
    expect((await cameraPlans(demo, ['310_DEMO0001']))[0]?.benefitInfo).toBeNull();
  });

  it('refuses a second copy under an address in use', () => {
    // Setup has already taken this address, so the same request that succeeds for a free one is
    // refused.
    expect(
      handleControlRequest(cloud, 'POST', 'copy-account', { from: DEMO.email, email: COPY }).status,
    ).toBe(400);
  });
});
