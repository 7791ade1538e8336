/*
 * Pins the texts by which the cloud enum converters translate device types, life-cycle states, SIM
 * states and carriers, and the bytes that stand for feeder on-boarding states. The tables run each
 * pair both ways where the mapping is symmetric; separate cases cover the one-way and unknown
 * values. The strict calls `toJson` and `fromJson` throw on a value without a mapping, except that
 * device types read as `OTHER`, while the `Nullable` calls give `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { ActivationState } from '@/models/local/ActivationState';
import { Carrier, CarrierData } from '@/models/local/Carrier';
import { DEVICE_TYPES, DeviceType } from '@/models/local/DeviceType';
import { FeederOnboardingState, feederOnboardingStateFromByte } from '@/models/local/FeederOnboardingState';
import { SimActivationState } from '@/models/local/SimActivationState';
import {
  CloudActivationConverter,
  CloudCarrierConverter,
  CloudDeviceTypeConverter,
  CloudSimConverter,
} from './cloudEnumConverters';

/**
 * Expected pairs, used both to generate the round-trip cases and to find types without a text. A
 * text cannot be worked out from the member name: `OSTREL` is 'Marlet' and `BRISKO_513` is
 * 'Ostrel3_ID513'.
 */
const DEVICE_TYPE_TEXTS: [DeviceType, string][] = [
  [DeviceType.SILLEX, 'Sillex'],
  [DeviceType.CORVANE, 'Corvane'],
  [DeviceType.LEGACY, 'Legacy'],
  [DeviceType.MANUAL, 'Manual'],
  [DeviceType.OSTREL, 'Marlet'],
  [DeviceType.OSTREL1, 'OstrelV1'],
  [DeviceType.OSTREL2, 'OstrelV2'],
  [DeviceType.OSTREL_RZ, 'OstrelRZ'],
  [DeviceType.OSTREL3, 'Ostrel3ID413'],
  [DeviceType.OSTREL1V2, 'Ostrel1_ID418'],
  [DeviceType.OSTREL_RZ_417, 'OstrelRZ_ID417'],
  [DeviceType.BRISKO_513, 'Ostrel3_ID513'],
  [DeviceType.PELLOW, 'PellowCell'],
  [DeviceType.PELLOW_RZ, 'PellowRZ'],
  [DeviceType.PELLOW_422, 'PellowCell_ID422'],
  [DeviceType.PELLOW_RZ_421, 'PellowRZ_ID421'],
  [DeviceType.PELLOW_RZ_521, 'PellowRZ915_ID521'],
  [DeviceType.ZEM360, 'ZEM360ID414'],
  [DeviceType.VORSA180, 'Vorsa180_ID526'],
  [DeviceType.KELMIT_531, 'KelmitCATM_ID531'],
  [DeviceType.FEEDER, 'Feeder'],
  [DeviceType.OTHER, 'Other'],
];

describe('CloudDeviceTypeConverter', () => {
  const converter = new CloudDeviceTypeConverter();

  // The pairs become objects because the `$type` and `$text` placeholders in the title are filled
  // from property names.
  it.each(DEVICE_TYPE_TEXTS.map(([type, text]) => ({ type, text })))('$type ↔ "$text"', ({ type, text }) => {
    expect(converter.toJson(type)).toBe(text);
    expect(converter.fromJson(text)).toBe(type);
  });

  it('covers every type but OTA', () => {
    // Keeps the types that have no row in the table, so a type added to `DEVICE_TYPES` without a
    // row here turns up in the result and fails the test.
    expect(DEVICE_TYPES.filter((t) => !DEVICE_TYPE_TEXTS.some(([type]) => type === t))).toEqual([
      DeviceType.OTA,
    ]);
  });

  it.each([
    { name: 'a later model', text: 'Ostrel4_ID600' },
    { name: 'other case', text: 'pellowrz' },
    { name: 'absent', text: undefined },
  ])('reads $name as OTHER', ({ text }) => {
    // The fallback loses the text: 'Ostrel4_ID600' reads as `OTHER`, which writes back as 'Other'.
    // Matching is case-sensitive, so 'pellowrz' is not `PELLOW_RZ`.
    expect(converter.fromJson(text)).toBe(DeviceType.OTHER);
  });

  it('fails to encode OTA and an absent type', () => {
    expect(() => converter.toJson(DeviceType.OTA)).toThrow('Enum mapping exception for: DeviceType.OTA');
    // The message reports an absent value as "null", even though `undefined` was passed.
    expect(() => converter.toJson(undefined)).toThrow('Enum mapping exception for: null');
    expect(converter.toJsonNullable(DeviceType.OTA)).toBeUndefined();
  });
});

describe('life cycle, SIM and carrier texts', () => {
  it.each([
    { state: ActivationState.idle, text: 'Idle' },
    { state: ActivationState.onboarding, text: 'Onboarding' },
    { state: ActivationState.timeoutOnboarding, text: 'TimeoutOnboarding' },
    { state: ActivationState.active, text: 'Active' },
    { state: ActivationState.suspended, text: 'Suspended' },
    { state: ActivationState.detached, text: 'Detached' },
  ])('activation $state ↔ "$text"', ({ state, text }) => {
    const converter = new CloudActivationConverter();
    expect(converter.toJson(state)).toBe(text);
    expect(converter.fromJson(text)).toBe(state);
  });

  it.each([
    { state: SimActivationState.activation, text: 'Activation' },
    { state: SimActivationState.activated, text: 'Activated' },
    { state: SimActivationState.activationFailed, text: 'ActivationFailed' },
    { state: SimActivationState.deactivation, text: 'Deactivation' },
    { state: SimActivationState.deactivated, text: 'Deactivated' },
  ])('SIM $state ↔ "$text"', ({ state, text }) => {
    const converter = new CloudSimConverter();
    expect(converter.toJson(state)).toBe(text);
    expect(converter.fromJson(text)).toBe(state);
  });

  it('reads DeactivatedFailed as deactivated and unknown texts as absent', () => {
    const sim = new CloudSimConverter();
    // This mapping is one-way: 'DeactivatedFailed' reads as `deactivated`, which is written as
    // 'Deactivated'.
    expect(sim.fromJson('DeactivatedFailed')).toBe(SimActivationState.deactivated);
    expect(sim.fromJsonNullable('DeactivatedFailed')).toBe(SimActivationState.deactivated);
    // 'Suspended' is a life-cycle text, not a SIM text; each converter knows only its own table.
    expect(sim.fromJsonNullable('Suspended')).toBeUndefined();
    // SIM states have no fallback member as device types do, so the strict read fails.
    expect(() => sim.fromJson('Suspended')).toThrow();
    expect(new CloudActivationConverter().fromJsonNullable('Frozen')).toBeUndefined();
    expect(new CloudActivationConverter().fromJsonNullable(undefined)).toBeUndefined();
  });

  it.each([
    { carrier: Carrier.att, text: 'Att', key: 'carrier_att' },
    { carrier: Carrier.verizon, text: 'Verizon', key: 'carrier_verizon' },
    { carrier: Carrier.user, text: 'User', key: 'carrier_user' },
    { carrier: Carrier.other, text: undefined, key: 'unknown' },
  ])('carrier $carrier encodes as $text and is labelled $key', ({ carrier, text, key }) => {
    expect(new CloudCarrierConverter().toJsonNullable(carrier)).toBe(text);
    expect(CarrierData.label(carrier, (k) => `t(${k})`)).toBe(`t(${key})`);
  });

  it('reads unknown carriers as absent', () => {
    // An unknown text does not become `Carrier.other`; it reads as `undefined`, just as
    // `Carrier.other` has no text to write.
    expect(new CloudCarrierConverter().fromJsonNullable('other')).toBeUndefined();
    expect(new CloudCarrierConverter().fromJsonNullable('Att')).toBe(Carrier.att);
  });
});

describe('feeder on-boarding bytes', () => {
  // 13 is the last byte with a state; 14 and -1 lie just outside the range and give `undefined`
  // instead of throwing.
  it.each([
    { byte: 0, state: FeederOnboardingState.notStarted },
    { byte: 3, state: FeederOnboardingState.completed },
    { byte: 7, state: FeederOnboardingState.errorFailedToGetIMEI },
    { byte: 12, state: FeederOnboardingState.errorBatteryTooLow },
    { byte: 13, state: FeederOnboardingState.errorInternalError },
    { byte: 14, state: undefined },
    { byte: -1, state: undefined },
  ])('byte $byte is $state', ({ byte, state }) => {
    expect(feederOnboardingStateFromByte(byte)).toBe(state);
  });
});
