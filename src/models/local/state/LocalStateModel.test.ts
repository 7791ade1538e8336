/*
 * Checks the camera, feeder and card state models by building states, passing them through their
 * conversions and comparing the results with literal values or with rows from a JSON fixture.
 * Camera states go from a stored row to an object and back, which shows what a row keeps and what
 * falls back to a default. Error lists go to bit masks and back, and equality, copying and log
 * texts are checked on states built in place. The cases share no mutable state and can run in any
 * order; feeder cases start from one helper that fills in the required values.
 */
import { describe, expect, it } from 'vitest';
import rows from './__fixtures__/camera_state_rows.json';
import { BatteryLevelBar } from './BatteryLevelBar';
import { CameraError, cameraErrorsFromMask, cameraErrorsToMask } from './CameraError';
import { CameraState } from './CameraState';
import { FeederError, feederErrorMessageKey, feederErrorsFromMask, feederErrorsToMask } from './FeederError';
import { FeederState } from './FeederState';
import { LocalCameraStateModel } from './LocalCameraStateModel';
import { LocalCardModel } from './LocalCardModel';
import { LocalFeederStateModel } from './LocalFeederStateModel';
import { LocalStateModel } from './LocalStateModel';
import { OnDemandState } from './OnDemandState';
import { SignalStrength } from './SignalStrength';

/**
 * Builds a feeder state from fixed readings, so a case names only the values it is about.
 */
function feederState(
  fields: Partial<ConstructorParameters<typeof LocalFeederStateModel>[0]> = {},
): LocalFeederStateModel {
  // The spread comes last, so a key passed explicitly as undefined also replaces its default: `{
  // temperature: undefined }` gives a feeder without a temperature, not one at 61.
  return new LocalFeederStateModel({
    battery: 90,
    errors: [FeederError.TILTED],
    firmware: '1.0.0',
    foodLevel: 40,
    rssi: 18,
    temperature: 61,
    ...fields,
  });
}

describe('error masks', () => {
  // Masks are sums of bits: 3 is 1 + 2 and 33 is 1 + 32. Bits 4 and 16 belong to no camera error
  // and must vanish silently, so 0xff still yields just the four known errors.
  it.each([
    { mask: 3, errors: [CameraError.SD_NOT_INSERTED, CameraError.SD_NOT_FORMATTED] },
    { mask: 33, errors: [CameraError.SD_NOT_INSERTED, CameraError.CLOUD_ACCESS_ERROR] },
    { mask: 4, errors: [] },
    { mask: 16, errors: [] },
    {
      mask: 0xff,
      errors: [
        CameraError.SD_NOT_INSERTED,
        CameraError.SD_NOT_FORMATTED,
        CameraError.RSSI_DEAD_SIGNAL,
        CameraError.CLOUD_ACCESS_ERROR,
      ],
    },
    { mask: null, errors: [] },
  ])('camera mask $mask', ({ mask, errors }) => {
    expect(cameraErrorsFromMask(mask)).toEqual(errors);
  });

  it('turns camera error lists into masks, ignoring the order', () => {
    // 32 | 8 = 40. The list is given in descending bit order to show that OR does not depend on
    // position.
    expect(cameraErrorsToMask([CameraError.CLOUD_ACCESS_ERROR, CameraError.RSSI_DEAD_SIGNAL])).toBe(40);
    expect(cameraErrorsToMask(undefined)).toBe(0);
  });

  it('round-trips every feeder error bit in ascending order and keys its message', () => {
    const all = Object.values(FeederError);
    // Thirteen errors with the bits 1 to 4096 add up to 8191. A new feeder error changes this
    // number.
    expect(feederErrorsToMask(all)).toBe(8191);
    // Holds only while the enum declares its members in the same order as the bit table, because
    // the list comes back in table order and `toEqual` compares positions.
    expect(feederErrorsFromMask(8191)).toEqual(all);
    expect(feederErrorsFromMask(512 | 1)).toEqual([FeederError.MOTOR_JAM, FeederError.INERTIAL_SENSOR]);
    expect(feederErrorsFromMask(undefined)).toEqual([]);
    // These two keys do not follow from the member names, so they are pinned literally; deriving
    // keys from the names would break the lookup.
    expect(feederErrorMessageKey(FeederError.LOW_FOOD_LEVEL)).toBe('feeder_error_low_feed_level');
    expect(feederErrorMessageKey(FeederError.INERTIAL_SENSOR)).toBe('feeder_error_imu');
  });
});

describe('derived properties', () => {
  // An external battery level of 0 counts the same as an absent one, so the bar still applies; a
  // level of 60 rules it out. A bar of `unknown` counts as no bar.
  it.each([
    { name: 'bar without external battery', external: undefined, bar: BatteryLevelBar.level45, has: true },
    { name: 'bar with external battery at 0', external: 0, bar: BatteryLevelBar.level45, has: true },
    { name: 'external battery attached', external: 60, bar: BatteryLevelBar.level45, has: false },
    { name: 'unknown bar', external: undefined, bar: BatteryLevelBar.unknown, has: false },
    { name: 'no bar', external: undefined, bar: undefined, has: false },
  ])('hasBatteryLevelBar: $name', ({ external, bar, has }) => {
    expect(
      new LocalCameraStateModel({ externalBatteryLevel: external, batteryLevelBar: bar }).hasBatteryLevelBar,
    ).toBe(has);
  });

  // An unformatted card is still an inserted card, so it sets `hasSdCardErrors` while `hasSDCard`
  // stays true. A cloud error affects neither.
  it.each([
    { errors: [], card: true, cardErrors: false },
    { errors: [CameraError.SD_NOT_FORMATTED], card: true, cardErrors: true },
    { errors: [CameraError.SD_NOT_INSERTED], card: false, cardErrors: true },
    { errors: [CameraError.CLOUD_ACCESS_ERROR], card: true, cardErrors: false },
  ])('SD card with errors $errors', ({ errors, card, cardErrors }) => {
    const state = new LocalCameraStateModel({ errors });
    expect([state.hasSDCard, state.hasSdCardErrors]).toEqual([card, cardErrors]);
  });

  // "1.1" must rank equal to the minimum "1.1.0", although a plain text comparison would put it
  // lower. An absent version is compared as "0.0.0" and therefore fails.
  it.each([
    { firmware: '1.0.9', supported: false },
    { firmware: '1.1', supported: true },
    { firmware: '1.1.0', supported: true },
    { firmware: '1.10.0', supported: true },
    { firmware: undefined, supported: false },
  ])('Wi-Fi management with firmware $firmware: $supported', ({ firmware, supported }) => {
    expect(new LocalCameraStateModel({ firmware }).hasWifiManageSupport).toBe(supported);
  });
});

describe('camera state row', () => {
  it('reads a full row and writes it back unchanged', () => {
    const state = LocalCameraStateModel.fromJson(rows.full);
    // `isDiscovered`, `state` and `progress` are local fields that a row does not carry, so they
    // show their defaults whatever the camera was doing when the row was written.
    expect(state).toMatchObject({
      rssi: 21,
      signal: SignalStrength.good,
      onDemand: OnDemandState.photoRequestTimeout,
      batteryLevelBar: BatteryLevelBar.level45,
      errors: [CameraError.SD_NOT_FORMATTED, CameraError.CLOUD_ACCESS_ERROR],
      isWpaEnabled: true,
      isDiscovered: false,
      state: CameraState.SHUTDOWN,
      progress: 0,
    });
    expect(state.toJson()).toEqual(rows.full);
  });

  it('reads missing values as their defaults', () => {
    const state = LocalCameraStateModel.fromJson(rows.sparse);
    expect(state.errors).toEqual([]);
    // The default is true, so false can only come from a stored 0. This tells a decoded flag apart
    // from a missing one.
    expect(state.isWpaEnabled).toBe(false);
    // Writing does not restore the gaps of the row that was read, hence the separate expected row.
    expect(state.toJson()).toEqual(rows.sparseWritten);
  });

  it('loses only what a row does not keep', () => {
    const state = new LocalCameraStateModel({
      rssi: 5,
      battery: 30,
      isDiscovered: true,
      state: CameraState.UPDATING,
      progress: 45,
      images: 2,
      errors: [CameraError.RSSI_DEAD_SIGNAL],
    });
    // The state has no signal, yet its row can be read back: an unset signal is written as
    // "Unknown", which satisfies the rule that "signalLevel" must be present.
    const back = LocalCameraStateModel.fromJson(state.toJson());
    // The expected state is the original with its losses laid over it: local fields return to
    // their defaults, and the absent signal and battery bar come back as `unknown` instead of
    // undefined.
    expect(
      back.equals(
        new LocalCameraStateModel({
          ...state,
          isDiscovered: false,
          state: CameraState.SHUTDOWN,
          progress: 0,
          signal: SignalStrength.unknown,
          batteryLevelBar: BatteryLevelBar.unknown,
        }),
      ),
    ).toBe(true);
    // Checked directly as well, so the two changed values are pinned without relying on `equals`.
    expect([back.signal, back.batteryLevelBar]).toEqual([SignalStrength.unknown, BatteryLevelBar.unknown]);
  });

  it.each(rows.lenient)('reads $name without failing', ({ row, field, value }) => {
    const state = LocalCameraStateModel.fromJson(row) as unknown as Record<string, unknown>;
    // JSON cannot hold undefined, so the fixture writes null for an absent value and the field is
    // brought to the same form before comparing.
    expect(state[field] ?? null).toBe(value);
  });

  it.each(rows.bad)('fails: $name', ({ row }) => {
    // The read is wrapped in a function so that `expect` can catch the throw. Unlike a signal
    // text, which falls back to `unknown`, an unrecognised name in the errors text raises a
    // RangeError.
    expect(() => LocalCameraStateModel.fromJson(row)).toThrow();
  });

  // The two `unknown` members are written differently: the signal as the text "Unknown", the
  // battery bar as null. The `write` values are computed while the table is built, before any case
  // runs.
  it.each([
    {
      name: 'signal',
      write: LocalStateModel.signalToJson(SignalStrength.notAvailable),
      text: 'NotAvailable',
    },
    { name: 'unknown signal', write: LocalStateModel.signalToJson(SignalStrength.unknown), text: 'Unknown' },
    { name: 'no on-demand state', write: LocalStateModel.onDemandStateToJson(undefined), text: null },
    {
      name: 'on-demand state',
      write: LocalStateModel.onDemandStateToJson(OnDemandState.onDemandTimeout),
      text: 'onDemandTimeout',
    },
    {
      name: 'unknown bar',
      write: LocalStateModel.batteryLevelBarToJson(BatteryLevelBar.unknown),
      text: null,
    },
    { name: 'bar', write: LocalStateModel.batteryLevelBarToJson(BatteryLevelBar.level5), text: 'level_5' },
  ])('writes a single $name value', ({ write, text }) => {
    expect(write).toBe(text);
  });
});

describe('copy and equality', () => {
  it('ignores the last cloud sync time', () => {
    const a = new LocalCameraStateModel({ battery: 50, lastCloudSyncTime: 1 });
    const b = new LocalCameraStateModel({ battery: 50, lastCloudSyncTime: 2 });
    expect(a.equals(b)).toBe(true);
    // Equal states must have equal hash codes, so a field left out of equality has to be left out
    // of the hash too.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(feederState({ lastCloudSyncTime: 1 }).equals(feederState({ lastCloudSyncTime: 2 }))).toBe(true);
  });

  // Each pair differs in one respect; an empty `b` stands for the defaults, such as progress 0 and
  // Wi-Fi protection on. The first pair holds the same errors in another order, which already
  // makes the states unequal.
  it.each([
    {
      name: 'errors order',
      a: { errors: [CameraError.SD_NOT_INSERTED, CameraError.RSSI_DEAD_SIGNAL] },
      b: { errors: [CameraError.RSSI_DEAD_SIGNAL, CameraError.SD_NOT_INSERTED] },
    },
    { name: 'on-demand state', a: { onDemand: OnDemandState.off }, b: {} },
    { name: 'progress', a: { progress: 1 }, b: {} },
    { name: 'Wi-Fi protection', a: { isWpaEnabled: false }, b: {} },
    { name: 'radio firmware', a: { btFirmware: '1' }, b: {} },
  ])('tells camera states apart by $name', ({ a, b }) => {
    expect(new LocalCameraStateModel(a).equals(new LocalCameraStateModel(b))).toBe(false);
  });

  // Battery, firmware and signal level match, so the shared readings alone cannot tell the two
  // apart. Both directions are checked because each class brings its own `equals`.
  it('never equates a camera state with a feeder state', () => {
    const feeder = feederState();
    const cameraState = new LocalCameraStateModel({ battery: 90, firmware: '1.0.0', rssi: 18 });
    expect(cameraState.equals(feeder)).toBe(false);
    expect(feeder.equals(cameraState)).toBe(false);
  });

  it('compares feeder next-feed times by value', () => {
    // The two times are separate objects, so this passes only because hour and minute are compared
    // instead of the references.
    expect(
      feederState({ nextFeed: { hour: 6, minute: 30 } }).equals(
        feederState({ nextFeed: { hour: 6, minute: 30 } }),
      ),
    ).toBe(true);
    expect(
      feederState({ nextFeed: { hour: 6, minute: 30 } }).equals(
        feederState({ nextFeed: { hour: 6, minute: 31 } }),
      ),
    ).toBe(false);
    expect(feederState({ temperature: undefined }).equals(feederState())).toBe(false);
  });

  it('copies a camera state with every field, sharing the errors list', () => {
    const state = LocalCameraStateModel.fromJson(rows.full);
    // Set after reading because a row cannot supply them; the copy must carry these local fields
    // too.
    state.isDiscovered = true;
    state.state = CameraState.RUNNING;
    const copy = state.clone();
    expect(copy).not.toBe(state);
    expect(copy.equals(state)).toBe(true);
    // `equals` ignores this field, so a copy that dropped it would still pass the check above.
    expect(copy.lastCloudSyncTime).toBe(state.lastCloudSyncTime);
    // The very same array, not an equal one: changing the list in place through one state shows in
    // the other.
    expect(copy.errors).toBe(state.errors);
  });

  it('copies a feeder state without its on-demand state, signal or battery bar', () => {
    const state = feederState({ state: FeederState.FEEDING, nextFeed: { hour: 5, minute: 0 } });
    // The feeder constructor takes none of these four values and starts them as undefined, so they
    // are assigned afterwards. `clone` goes through that constructor and therefore loses them.
    state.onDemand = OnDemandState.photoRequested;
    state.signal = SignalStrength.good;
    state.batteryLevelBar = BatteryLevelBar.level5;
    state.externalBatteryLevel = 40;
    const copy = state.clone();
    expect([copy.onDemand, copy.signal, copy.batteryLevelBar, copy.externalBatteryLevel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(copy).toMatchObject({
      foodLevel: 40,
      temperature: 61,
      state: FeederState.FEEDING,
      nextFeed: { hour: 5, minute: 0 },
    });
    expect(copy.errors).toBe(state.errors);
  });
});

describe('text forms', () => {
  it('prints a camera state', () => {
    const state = new LocalCameraStateModel({
      rssi: 3,
      signal: SignalStrength.fair,
      firmware: '1.0',
      errors: [CameraError.SD_NOT_INSERTED],
    });
    // The whole text is compared, so field order and spacing count. Absent values, enums included,
    // print as "null".
    expect(state.toString()).toBe(
      'LocalCameraStateModel{rssi: 3, signal: SignalStrength.fair, images: 0, videos: 0, battery: 100, fw: 1.0, ' +
        'btFw: null, usedStorage: 0, usedStoragePercents: 0, maxStorage: 0, firmware: 1.0, state: CameraState.SHUTDOWN, ' +
        'progress: 0, errors: [CameraError.SD_NOT_INSERTED], lastCloudSyncTime: null, isDiscovered: false, ' +
        'isWpaEnabled: true, externalBatteryLevel: null, batteryLevelBar: null, onDemand: null}',
    );
  });

  it('prints a feeder state', () => {
    // The feeder form prints `rssi` under the label "signal", hence 18. The helper sets no run
    // state, so IDLE comes from the constructor.
    expect(feederState({ errors: [FeederError.TILTED, FeederError.CELL_MODULE] }).toString()).toBe(
      'LocalFeederStateModel{foodLevel: 40, temperature: 61, signal: 18, battery: 90, firmware: 1.0.0, ' +
        'state: FeederState.IDLE, errors: [FeederError.TILTED, FeederError.CELL_MODULE], lastCloudSyncTime: null, ' +
        'isDiscovered: false}',
    );
  });
});

describe('LocalCardModel', () => {
  // A key holding null is read like a missing key and takes its default. Sizes may be fractional,
  // as 1.5 shows.
  it.each([
    {
      name: 'full message',
      text: '{"mounted":true,"rootPath":"/mnt/sd","used":1.5,"max":32}',
      state: { mounted: true, rootPath: '/mnt/sd', used: 1.5, max: 32 },
    },
    { name: 'empty object', text: '{}', state: { mounted: false, rootPath: '', used: 0, max: 0 } },
    {
      name: 'null values',
      text: '{"mounted":null,"used":null}',
      state: { mounted: false, rootPath: '', used: 0, max: 0 },
    },
  ])('reads a $name', ({ text, state }) => {
    const card = LocalCardModel.fromJson(text);
    expect(card.id).toBe('card');
    expect(card.state.toJson()).toEqual(state);
  });

  // The first text already fails in `JSON.parse`; the others are valid JSON and are refused when
  // the record is read. Texts such as "true" or "1" are not converted to the expected type.
  it.each([
    { name: 'not JSON', text: 'mounted' },
    { name: 'an array', text: '[]' },
    { name: 'mounted as text', text: '{"mounted":"true"}' },
    { name: 'used as text', text: '{"used":"1"}' },
  ])('fails on $name', ({ text }) => {
    expect(() => LocalCardModel.fromJson(text)).toThrow();
  });

  it('has an empty stand-in with no id and nothing mounted', () => {
    expect(LocalCardModel.empty()).toMatchObject({ id: '', state: { mounted: false } });
  });
});
