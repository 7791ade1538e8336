import { DeviceType } from '@/models/local/DeviceType';

/** Model codes of the non-connected camera series; all of them register as `LEGACY`. */
export const LEGACY_MODEL_CODES: readonly string[] = [
  's18b',
  's18bx',
  's18i',
  's20b',
  's20i',
  'v20i',
  'br16b',
  'br16i',
  'tl20b',
  'tl20i',
  'hv14i',
  'hv16i',
  'hv20b',
  'od22b',
  'od22i',
  'od18bx',
  'pw10b',
  'pw12i',
  'pe10b',
  'pe12i',
];

/** Generic model code of a non-connected camera and default code of `LEGACY`. */
export const NON_CONNECTED_MODEL = 'nonconnect';
/** Model code of the game feeder. */
export const FEEDER_MODEL = 'fdv1';
/** Model code of a camera added by hand. */
export const MANUAL_MODEL = 'manual';

// Connected model codes and their types; each type's default code is its own row.
const MODEL_TYPES: ReadonlyMap<string, DeviceType> = new Map([
  ['sx32b', DeviceType.SILLEX],
  ['cv24b', DeviceType.CORVANE],
  ['mr20b', DeviceType.OSTREL],
  ['203', DeviceType.OSTREL1],
  ['109', DeviceType.OSTREL2],
  ['413', DeviceType.OSTREL3],
  ['418', DeviceType.OSTREL1V2],
  ['311', DeviceType.OSTREL_RZ],
  ['417', DeviceType.OSTREL_RZ_417],
  ['513', DeviceType.BRISKO_513],
  ['202', DeviceType.PELLOW],
  ['422', DeviceType.PELLOW_422],
  ['310', DeviceType.PELLOW_RZ],
  ['421', DeviceType.PELLOW_RZ_421],
  ['521', DeviceType.PELLOW_RZ_521],
  ['414', DeviceType.ZEM360],
  ['526', DeviceType.VORSA180],
  ['531', DeviceType.KELMIT_531],
  [FEEDER_MODEL, DeviceType.FEEDER],
  [MANUAL_MODEL, DeviceType.MANUAL],
]);

const LEGACY_CODES: ReadonlySet<string> = new Set([...LEGACY_MODEL_CODES, NON_CONNECTED_MODEL]);

const DEFAULT_MODELS: ReadonlyMap<DeviceType, string> = new Map([
  ...[...MODEL_TYPES]
    .filter(([, type]) => type !== DeviceType.MANUAL)
    .map(([code, type]) => [type, code] as const),
  [DeviceType.LEGACY, NON_CONNECTED_MODEL],
]);

const DEFAULT_NAMES: ReadonlyMap<DeviceType, string> = new Map([
  [DeviceType.OSTREL, 'OSTREL'],
  [DeviceType.OSTREL1, 'OSTREL'],
  [DeviceType.OSTREL2, 'OSTREL'],
  [DeviceType.OSTREL3, 'OSTREL'],
  [DeviceType.OSTREL1V2, 'OSTREL'],
  [DeviceType.BRISKO_513, 'OSTREL 3'],
  [DeviceType.PELLOW, 'PELLOW CELL'],
  [DeviceType.PELLOW_422, 'PELLOW CELL'],
  [DeviceType.PELLOW_RZ, 'PELLOW RZ'],
  [DeviceType.PELLOW_RZ_421, 'PELLOW RZ'],
  [DeviceType.PELLOW_RZ_521, 'PELLOW RZ'],
  [DeviceType.OSTREL_RZ, 'OSTREL RZ'],
  [DeviceType.OSTREL_RZ_417, 'OSTREL RZ'],
  [DeviceType.ZEM360, 'RUNNEL 360'],
  [DeviceType.VORSA180, 'VORSA 180'],
  [DeviceType.KELMIT_531, 'KELMIT'],
]);

/** The maker's own manufacturer key. */
export const TORNVALE_MANUFACTURER = 'Tornvale Innovations';

/** Manufacturer keys with their aliases, in choice order; the last key is the default. */
export const MANUFACTURERS: ReadonlyMap<string, readonly string[]> = new Map([
  [TORNVALE_MANUFACTURER, ['Tornvale']],
  ['Spypoint', ['Spypoint']],
  ['Tactacam', ['Tactacam']],
  ['Cuddeback', ['Cuddeback']],
  ['Moultrie', ['Moultrie']],
  ['Muddy', ['Muddy']],
  ['Browning', ['Browning']],
  ['Bushnell', ['Bushnell']],
  ['Dunmarro', ['Dunmarro']],
  ['Covert', ['Covert']],
  ['Spartan', ['Spartan']],
  ['Reconyx', ['Reconyx']],
  ['Other', ['Other']],
]);

const NOT_MAKER_CAMERAS: ReadonlySet<DeviceType> = new Set([
  DeviceType.MANUAL,
  DeviceType.OTHER,
  DeviceType.OTA,
  DeviceType.FEEDER,
]);

/** Named options of `OnboardingUtils.getId`. */
export interface GetIdOptions {
  /** The device's type; taken from the model code when not given. */
  type?: DeviceType;
  /** The signed-in user, which makes legacy and manual identifiers unique per user. */
  userId?: string;
}

/** Fixed tables between model codes, device types and default names, and the local identifier rules. */
export const OnboardingUtils = {
  /** The manufacturer choice preselected for a manually added camera. */
  defaultManufacturer: [...MANUFACTURERS.keys()][MANUFACTURERS.size - 1],

  /** The device type of a model code (compared in lower case, untrimmed); `OTHER` for none or an unknown code. */
  getType(model?: string | null): DeviceType {
    if (model == null) return DeviceType.OTHER;
    const code = model.toLowerCase();
    if (LEGACY_CODES.has(code)) return DeviceType.LEGACY;
    return MODEL_TYPES.get(code) ?? DeviceType.OTHER;
  },

  /** The model code a new device of this type gets, or none for `MANUAL`, `OTHER` and `OTA`. */
  getDefaultModel(type: DeviceType): string | undefined {
    return DEFAULT_MODELS.get(type);
  },

  /** The upper-case name a new device of this type gets; empty for types without one. */
  getDefaultName(type: DeviceType): string {
    return DEFAULT_NAMES.get(type) ?? '';
  },

  /** Local identifier: model_serial, or model_user_serial for legacy and manual cameras of a known user. */
  getId(model: string, serial?: string | null, options: GetIdOptions = {}): string {
    const serialPart = serial == null || serial === '' ? '0' : serial;
    const type = options.type ?? OnboardingUtils.getType(model);
    if ((type === DeviceType.LEGACY || type === DeviceType.MANUAL) && options.userId != null) {
      return `${model}_${options.userId}_${serialPart}`;
    }
    return `${model}_${serialPart}`;
  },

  /** The serial part of a device identifier: the text after its last "_", or "0" when it has none. */
  getSerial(id: string): string {
    const at = id.lastIndexOf('_');
    return at < 0 ? '0' : id.substring(at + 1);
  },

  /** Whether a model code and manufacturer text (compared exactly) describe one of the maker's cameras. */
  isTornvaleCamera(model: string | null | undefined, manufacturer: string | null | undefined): boolean {
    if (manufacturer == null) return false;
    const aliases = MANUFACTURERS.get(TORNVALE_MANUFACTURER) ?? [];
    if (manufacturer !== TORNVALE_MANUFACTURER && !aliases.includes(manufacturer)) return false;
    return !NOT_MAKER_CAMERAS.has(OnboardingUtils.getType(model));
  },

  /** The manufacturer key whose aliases hold the text exactly; the default key when none does. */
  convertManufacturer(manufacturer: string | null | undefined): string {
    for (const [key, aliases] of MANUFACTURERS) {
      if (manufacturer != null && aliases.includes(manufacturer)) return key;
    }
    return OnboardingUtils.defaultManufacturer;
  },
} as const;
