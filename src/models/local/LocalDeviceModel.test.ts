/*
 * Pins how device records behave: which families a type belongs to, what follows from type and
 * activation state, how the id is formed, and how records are defaulted, copied, compared and
 * printed. Cameras mostly come from two helpers, one giving just the required values and one
 * filling every field, so a test states little beyond what it is about. Feeders are built
 * directly. The family tables name full membership, not samples, so moving a type into or out of a
 * family fails here until the table follows.
 */
import { describe, expect, it } from 'vitest';
import { ActivationState } from './ActivationState';
import { Carrier } from './Carrier';
import { DEVICE_TYPES, DeviceType, TypeUtils, deviceTypeIndex } from './DeviceType';
import { LocalCameraModel } from './LocalCameraModel';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from './LocalDeviceModel';
import { LocalFeederModel } from './LocalFeederModel';
import { SimActivationState } from './SimActivationState';
import { SimCard } from './SimCard';
import { LocalCameraStateModel } from './state/LocalCameraStateModel';
import { LocalFeederStateModel } from './state/LocalFeederStateModel';
import { ShareDeviceInvite } from './ShareDeviceInvite';

const T = DeviceType;

/**
 * The given fields are spread last, so they replace the defaults, even with an explicit undefined:
 * passing serial undefined removes 's1' instead of keeping it.
 */
function camera(fields: Partial<ConstructorParameters<typeof LocalCameraModel>[0]> = {}): LocalCameraModel {
  return new LocalCameraModel({ model: '310', serial: 's1', type: T.PELLOW_RZ, ...fields });
}

/**
 * Each call builds a new state, new lists and a new SIM card, so a test can change one camera
 * without touching another. The owner and dual-SIM flags are the opposite of their defaults, so a
 * copy that forgot them would not come out equal. Both secrets contain the word SECRET, which the
 * log test searches for. A field added to the camera record belongs here too, or the copy tests
 * will not exercise it.
 */
function fullCamera(): LocalCameraModel {
  return camera({
    deviceId: 'dev-1',
    name: 'Creek',
    manufacturer: 'Tornvale',
    userId: 7,
    latitude: 1.5,
    longitude: -2.5,
    timezone: 'America/Chicago',
    hwId: 'hw',
    activationState: ActivationState.active,
    carrier: Carrier.att,
    movedTime: 10,
    renamedTime: 11,
    state: new LocalCameraStateModel({ battery: 80, firmware: '1.2.0' }),
    isOwner: false,
    sharedWith: ['a@x.test'],
    simCards: [new SimCard({ imei: '1', iccid: '2', isInUse: true })],
    address: '192.168.1.1',
    live: 'http://192.168.1.1:8090',
    ssid: 'CAM',
    apiKey: 'API-KEY-SECRET',
    password: 'WIFI-PASS-SECRET',
    simActivationState: SimActivationState.activated,
    isDualSim: true,
  });
}

describe('DeviceType', () => {
  it('keeps the declaration order the index tables rely on', () => {
    // The count and the positions work together. A member inserted before OTA would move it from
    // 10 to 11 and fail below, and one appended after FEEDER would leave every listed position
    // intact but raise the count to 24.
    expect(DEVICE_TYPES).toHaveLength(23);
    expect(deviceTypeIndex(T.CORVANE)).toBe(0);
    expect(deviceTypeIndex(T.PELLOW_422)).toBe(7);
    expect(deviceTypeIndex(T.OTA)).toBe(10);
    expect(deviceTypeIndex(T.PELLOW_RZ)).toBe(11);
    expect(deviceTypeIndex(T.KELMIT_531)).toBe(20);
    expect(deviceTypeIndex(T.OTHER)).toBe(21);
    expect(deviceTypeIndex(T.FEEDER)).toBe(22);
  });

  // Each family as the set of members for which it is true.
  it.each([
    {
      name: 'isPellow',
      fn: TypeUtils.isPellow,
      members: [T.PELLOW, T.PELLOW_422, T.PELLOW_RZ, T.PELLOW_RZ_421, T.PELLOW_RZ_521],
    },
    {
      name: 'isNewOstrel',
      fn: TypeUtils.isNewOstrel,
      members: [T.OSTREL1, T.OSTREL2, T.OSTREL3, T.OSTREL_RZ, T.OSTREL1V2, T.OSTREL_RZ_417, T.BRISKO_513],
    },
    {
      name: 'isOstrel',
      fn: TypeUtils.isOstrel,
      members: [
        T.OSTREL,
        T.OSTREL1,
        T.OSTREL2,
        T.OSTREL3,
        T.OSTREL_RZ,
        T.OSTREL1V2,
        T.OSTREL_RZ_417,
        T.BRISKO_513,
      ],
    },
    {
      name: 'isNewCamera',
      fn: TypeUtils.isNewCamera,
      members: [
        T.OSTREL1,
        T.OSTREL2,
        T.OSTREL3,
        T.PELLOW,
        T.PELLOW_422,
        T.PELLOW_RZ,
        T.PELLOW_RZ_421,
        T.PELLOW_RZ_521,
        T.OSTREL_RZ,
        T.ZEM360,
        T.OSTREL1V2,
        T.OSTREL_RZ_417,
        T.BRISKO_513,
        T.VORSA180,
        T.KELMIT_531,
      ],
    },
    {
      name: 'supportOnDemand',
      fn: TypeUtils.supportOnDemand,
      members: [
        T.OSTREL3,
        T.PELLOW_422,
        T.PELLOW_RZ,
        T.PELLOW_RZ_421,
        T.PELLOW_RZ_521,
        T.OSTREL_RZ,
        T.ZEM360,
        T.OSTREL1V2,
        T.OSTREL_RZ_417,
        T.BRISKO_513,
        T.VORSA180,
        T.KELMIT_531,
      ],
    },
  ])('$name holds exactly its members', ({ fn, members }) => {
    // Filtering walks the types in declaration order and array equality respects order, so each
    // table must list its members in that order, not in the order of the sets in the source:
    // OSTREL_RZ stands before OSTREL1V2. The predicates are called detached from TypeUtils, which
    // works because they read module constants and not `this`.
    expect(DEVICE_TYPES.filter((t) => fn(t))).toEqual(members);
  });
});

describe('derived properties', () => {
  // Per type: isCamera, useSubscriptions, isPanoramic.
  it.each([
    { type: T.CORVANE, camera: true, plans: false, pano: false },
    { type: T.SILLEX, camera: true, plans: true, pano: false },
    { type: T.OSTREL, camera: true, plans: true, pano: false },
    { type: T.BRISKO_513, camera: true, plans: true, pano: false },
    { type: T.PELLOW_RZ_521, camera: true, plans: true, pano: false },
    { type: T.LEGACY, camera: true, plans: false, pano: false },
    { type: T.ZEM360, camera: true, plans: true, pano: true },
    { type: T.VORSA180, camera: true, plans: true, pano: true },
    { type: T.KELMIT_531, camera: false, plans: true, pano: false },
    { type: T.MANUAL, camera: false, plans: false, pano: false },
    { type: T.OTA, camera: false, plans: false, pano: false },
    { type: T.OTHER, camera: false, plans: false, pano: false },
  ])('$type: camera $camera, plans $plans, panoramic $pano', ({ type, camera: isCamera, plans, pano }) => {
    // A camera record accepts any device type, so even rows for types that are no camera can use
    // the helper. The table's camera column is renamed to isCamera when unpacked, because it would
    // otherwise hide the helper of the same name.
    const device = camera({ type });
    expect(device.isCamera).toBe(isCamera);
    expect(device.useSubscriptions).toBe(plans);
    expect(device.isPanoramic).toBe(pano);
  });

  it('lets KELMIT_531 take plans, high-quality photos and on-demand captures though it is no camera', () => {
    // This type is named in isNewCamera and in the on-demand set while isCamera is false for it.
    // Code that asks isCamera before offering plans, high-quality photos or on-demand captures
    // would therefore leave it out.
    const device = camera({ type: T.KELMIT_531 });
    expect([device.isCamera, device.useSubscriptions, device.supportHqPhoto, device.supportOnDemand]).toEqual(
      [false, true, true, true],
    );
  });

  it('makes a feeder no camera, without plans', () => {
    // No type is passed; the feeder record sets FEEDER itself, and that type is in none of the
    // family sets.
    const feeder = new LocalFeederModel({ deviceId: 'f', model: 'fdv1', serial: '1' });
    expect([feeder.isCamera, feeder.useSubscriptions, feeder.supportHqPhoto, feeder.supportOnDemand]).toEqual(
      [false, false, false, false],
    );
  });

  it.each([
    { name: 'nothing known', activation: undefined, sim: undefined, finished: true },
    { name: 'active without SIM state', activation: ActivationState.active, sim: undefined, finished: true },
    {
      name: 'active, SIM activating',
      activation: ActivationState.active,
      sim: SimActivationState.activation,
      finished: false,
    },
    {
      name: 'active, SIM activated',
      activation: ActivationState.active,
      sim: SimActivationState.activated,
      finished: true,
    },
    {
      name: 'onboarding, SIM activated',
      activation: ActivationState.onboarding,
      sim: SimActivationState.activated,
      finished: false,
    },
    { name: 'SIM activated only', activation: undefined, sim: SimActivationState.activated, finished: true },
    {
      name: 'SIM failed only',
      activation: undefined,
      sim: SimActivationState.activationFailed,
      finished: false,
    },
  ])('camera registration finished: $name', ({ activation, sim, finished }) => {
    // The cloud state is judged first: onboarding gives false although the SIM is activated. An
    // unknown cloud state passes on to the SIM state, so a failed SIM alone gives false. An
    // unknown SIM state does not hold registration back, so with neither known the result is true.
    expect(camera({ activationState: activation, simActivationState: sim }).isRegistrationFinished).toBe(
      finished,
    );
  });

  it.each([
    { activation: undefined, finished: true },
    { activation: ActivationState.active, finished: true },
    { activation: ActivationState.suspended, finished: false },
  ])('feeder registration finished with $activation: $finished', ({ activation, finished }) => {
    const feeder = new LocalFeederModel({
      deviceId: 'f',
      model: 'fdv1',
      serial: '1',
      activationState: activation,
    });
    // The feeder rows vary just the cloud state. As with a camera, an unknown state counts as
    // finished and a known one other than active does not.
    expect(feeder.isRegistrationFinished).toBe(finished);
  });
});

describe('id', () => {
  // The first rows show the precedence. The name 'OTA' makes the serial win over a cloud
  // identifier, and the model 'Undefined' also wins over one. Otherwise the cloud identifier is
  // used if present, and failing that an id is put together from model and serial.
  it.each([
    {
      name: 'service-mode camera uses its serial',
      fields: { name: 'OTA', deviceId: 'dev', serial: 'ble-1' },
      id: 'ble-1',
    },
    { name: 'unknown model', fields: { model: 'Undefined', deviceId: 'dev' }, id: 'Undefined' },
    { name: 'cloud identifier', fields: { deviceId: 'dev-9' }, id: 'dev-9' },
    { name: 'local model_serial', fields: {}, id: '310_s1' },
    { name: 'local id, missing serial', fields: { serial: undefined }, id: '310_0' },
    {
      name: 'legacy with user, empty serial',
      fields: { model: 'nonconnect', type: T.LEGACY, serial: '', userId: 5 },
      id: 'nonconnect_5_0',
    },
    {
      name: 'legacy without user',
      fields: { model: 'nonconnect', type: T.LEGACY, serial: '' },
      id: 'nonconnect_0',
    },
    {
      name: 'manual with user',
      fields: { model: 'manual', type: T.MANUAL, serial: 'x', userId: 0 },
      id: 'manual_0_x',
    },
    {
      name: 'record type wins over code',
      fields: { model: '202', type: T.LEGACY, serial: 'x1', userId: 7 },
      id: '202_7_x1',
    },
  ])('$name', ({ fields, id }) => {
    // A missing or empty serial becomes 0 in the composed id, as in 310_0. Legacy and manual
    // records put the user between model and serial, and user 0 counts as a user, giving
    // manual_0_x. Without a user that part is dropped together with its underscore: nonconnect_0.
    expect(camera(fields).id).toBe(id);
  });
});

describe('defaults', () => {
  it('places a record without position at the default and fills camera defaults', () => {
    const device = new LocalCameraModel({ model: 'cv24b', serial: undefined, type: T.CORVANE });
    // The two lists differ when nothing is given: sharedWith becomes an empty list, while simCards
    // stays undefined, so an unknown SIM list can be told from an empty one.
    expect(device).toMatchObject({
      name: '',
      latitude: DEFAULT_LATITUDE,
      longitude: DEFAULT_LONGITUDE,
      isOwner: true,
      isDualSim: false,
      sharedWith: [],
      simCards: undefined,
    });
    // The match above uses the constants themselves and would follow any change to them; the
    // literal numbers here make such a change fail.
    expect([DEFAULT_LATITUDE, DEFAULT_LONGITUDE]).toEqual([37.517534, -92.173096]);
  });

  it('gives a feeder no manufacturer, time zone or carrier, whatever it is built with', () => {
    const feeder = new LocalFeederModel({
      deviceId: 'f',
      model: 'fdv1',
      serial: '1',
      manufacturer: 'Tornvale',
    });
    expect(feeder).toMatchObject({
      type: T.FEEDER,
      isOwner: true,
      sharedWith: [],
      simCards: undefined,
      hwId: undefined,
    });
    // The manufacturer was passed in above and still reads back as undefined.
    expect([feeder.manufacturer, feeder.timezone, feeder.carrier]).toEqual([undefined, undefined, undefined]);
  });
});

describe('copy and equality', () => {
  it('clones a camera into an equal record with its own lists and state', () => {
    const source = fullCamera();
    const copy = source.clone();
    expect(copy).toBeInstanceOf(LocalCameraModel);
    // Equality and hash are checked before the edits below, which make the two records differ on
    // purpose.
    expect(copy.equals(source)).toBe(true);
    expect(copy.hashCode()).toBe(source.hashCode());
    expect(copy.state).not.toBe(source.state);
    // Each edit goes through the copy and must leave the source alone: the state is cloned and
    // both lists are new. The SIM cards inside the new list are still the same objects, so editing
    // a card, unlike removing it, would show in both records.
    copy.state!.battery = 1;
    copy.sharedWith.push('b@x.test');
    copy.simCards!.pop();
    expect(source.state!.battery).toBe(80);
    expect(source.sharedWith).toEqual(['a@x.test']);
    expect(source.simCards).toHaveLength(1);
  });

  it('keeps an absent SIM list absent in a clone', () => {
    // Spreading an undefined list would throw, so clone copies the list only when there is one.
    expect(camera().clone().simCards).toBeUndefined();
  });

  it('clones a feeder sharing the state object and dropping nothing it carries', () => {
    const state = new LocalFeederStateModel({
      battery: 50,
      errors: [],
      firmware: '1.0',
      foodLevel: 3,
      rssi: 20,
      temperature: 60,
    });
    const feeder = new LocalFeederModel({
      deviceId: 'f',
      model: 'fdv1',
      serial: '1',
      name: 'Feeder',
      userId: 2,
      latitude: 1,
      longitude: 2,
      activationState: ActivationState.active,
      state,
      renamedTime: 4,
      movedTime: 5,
    });
    const copy = feeder.clone();
    expect(copy).toBeInstanceOf(LocalFeederModel);
    // Unlike a camera, a cloned feeder keeps the very same state object, so a change made to the
    // state through the copy is seen in the source too.
    expect(copy.state).toBe(state);
    expect(copy.equals(feeder)).toBe(true);
    expect(copy.hashCode()).toBe(feeder.hashCode());
  });

  // One changed field at a time must break equality.
  it.each([
    { name: 'password', change: (c: LocalCameraModel) => (c.password = 'other') },
    { name: 'apiKey', change: (c: LocalCameraModel) => (c.apiKey = undefined) },
    { name: 'ssid', change: (c: LocalCameraModel) => (c.ssid = 'X') },
    { name: 'isDualSim', change: (c: LocalCameraModel) => (c.isDualSim = false) },
    { name: 'simActivationState', change: (c: LocalCameraModel) => (c.simActivationState = undefined) },
    { name: 'name', change: (c: LocalCameraModel) => (c.name = 'Other') },
    { name: 'latitude', change: (c: LocalCameraModel) => (c.latitude += 1e-9) },
    { name: 'timezone', change: (c: LocalCameraModel) => (c.timezone = 'UTC') },
    { name: 'carrier', change: (c: LocalCameraModel) => (c.carrier = Carrier.other) },
    { name: 'state value', change: (c: LocalCameraModel) => (c.state!.battery = 1) },
    { name: 'state absent', change: (c: LocalCameraModel) => (c.state = undefined) },
    { name: 'sharedWith order', change: (c: LocalCameraModel) => c.sharedWith.unshift('z@x.test') },
    { name: 'SIM card value', change: (c: LocalCameraModel) => (c.simCards![0].isInUse = false) },
    { name: 'SIM list absent', change: (c: LocalCameraModel) => (c.simCards = undefined) },
    { name: 'owner flag', change: (c: LocalCameraModel) => (c.isOwner = true) },
  ])('differs when $name differs', ({ change }) => {
    // Two separate builds are needed because the change edits its record in place.
    const a = fullCamera();
    const b = fullCamera();
    // Proves the pair equal first, so that the inequality below can come only from the one change.
    // It also shows that state and SIM cards compare by value, since the two cameras hold
    // different objects.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    change(b);
    // Numbers compare exactly: a latitude of 1.5 moved by 1e-9 already makes the records unequal.
    // The hash is not compared after the change, because unequal records may share one.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('treats two absent states as equal and a camera as unequal to a feeder', () => {
    expect(camera().equals(camera())).toBe(true);
    const feeder = new LocalFeederModel({ deviceId: 'f', model: 'fdv1', serial: '1' });
    // Type, model, serial and cloud identifier all agree here, yet a camera's equals accepts only
    // another camera record.
    expect(camera({ deviceId: 'f', model: 'fdv1', serial: '1', type: T.FEEDER }).equals(feeder)).toBe(false);
  });
});

describe('text forms', () => {
  it('prints a camera in its log form, never with its API key or Wi-Fi password', () => {
    const device = fullCamera();
    const text = device.toString();
    // The whole text is pinned, including the space before the comma after the type. The id shown
    // is the cloud identifier, as the full camera has one.
    expect(text).toBe(
      'LocalCameraModel{id: dev-1, name: Creek, hwId: hw, type: DeviceType.PELLOW_RZ , address: 192.168.1.1, ' +
        'live: http://192.168.1.1:8090, ssid: CAM, latitude: 1.5, longitude: -2.5}',
    );
    expect(`${device}`).not.toContain('SECRET');
    // Turning an array into text calls toString on its elements, so a camera logged inside a list
    // is covered as well.
    expect(String([device])).not.toContain('SECRET');
  });

  it('prints a feeder with its state', () => {
    const feeder = new LocalFeederModel({
      deviceId: 'f-1',
      model: 'fdv1',
      serial: '9',
      name: 'Feeder',
      state: new LocalFeederStateModel({
        battery: 50,
        errors: [],
        firmware: undefined,
        foodLevel: 3,
        rssi: undefined,
        temperature: undefined,
      }),
    });
    // The text starts with LocalDeviceModel, not the feeder's own class name. Absent values print
    // as null, while the feeder state, which was not given, prints as FeederState.IDLE.
    expect(feeder.toString()).toBe(
      'LocalDeviceModel{id: f-1, name: Feeder, type: DeviceType.FEEDER, state: LocalFeederStateModel{foodLevel: 3, ' +
        'temperature: null, signal: null, battery: 50, firmware: null, state: FeederState.IDLE, errors: [], ' +
        'lastCloudSyncTime: null, isDiscovered: false}, serial: 9, model: fdv1}',
    );
  });

  it('leaves personal data out of SIM cards and invitations', () => {
    const sim = new SimCard({
      imei: '356938035643809',
      iccid: '8901260',
      carrier: Carrier.att,
      isInUse: true,
    });
    // Both card numbers are set above, so the exact match proves that neither is printed.
    expect(sim.toString()).toBe('SimCard{carrier: Carrier.att, status: null, isInUse: true}');
    const invite = new ShareDeviceInvite({ deviceId: 'd', deviceName: 'Cam', ownerEmail: 'owner@x.test' });
    // Only the absence of the owner's address is required; the rest of the invitation's text may
    // change freely.
    expect(invite.toString()).not.toContain('owner@x.test');
  });
});
