import type { CloudDevice } from './deviceState';
import type { CloudState } from './state';

/** One device the stand-in is ready to register: what its IMEI lookup answers and how it behaves. */
export interface KitDevice {
  /** The identifier printed on the device (serial or IMEI), lower case. */
  readonly identifier: string;
  /** What the kit card says it is, for the printed list. */
  readonly label: string;
  /** The model code its registration link carries. */
  readonly linkModel: string;
  /** The query key the identifier travels under in the link. */
  readonly linkKey: 'id' | 'imei';
  /** The cloud category its IMEI lookup answers. */
  readonly category: string;
  /** The cloud model code its IMEI lookup answers. */
  readonly model: string;
  /** Whether the lookup reports two SIM cards. */
  readonly isDualSim?: boolean;
  /** A server code every registration and activation of it is refused with. */
  readonly refusal?: string;
  /** The life-cycle state its onboarding ends in; "Active" when left out. */
  readonly endsIn?: string;
}

/** Status reads that pass, after a registration, before the device's states settle. */
export const DEFAULT_READS_UNTIL_SETTLED = 2;

/**
 * The kit of new devices the stand-in registers (one line each in the printed list), and the
 * identifiers that answer each refusal the registration flows tell apart.
 */
export const REGISTRATION_KIT: readonly KitDevice[] = Object.freeze([
  {
    identifier: '354616090000421',
    label: 'generic Pellow link, really a dual-SIM 421',
    linkModel: '202',
    linkKey: 'imei',
    category: 'PellowRZ_ID421',
    model: '421',
    isDualSim: true,
  },
  {
    identifier: '354616090000001',
    label: 'Pellow',
    linkModel: '202',
    linkKey: 'imei',
    category: 'PellowCell',
    model: '202',
  },
  {
    identifier: '354616090000002',
    label: 'dual-SIM Pellow',
    linkModel: '202',
    linkKey: 'imei',
    category: 'PellowCell',
    model: '202',
    isDualSim: true,
  },
  {
    identifier: 'ost00042',
    label: 'Ostrel',
    linkModel: 'mr20b',
    linkKey: 'id',
    category: 'Marlet',
    model: 'mr20b',
  },
  {
    identifier: 'leg00042',
    label: 'legacy serial',
    linkModel: 'nonconnect',
    linkKey: 'id',
    category: 'Legacy',
    model: 'nonconnect',
  },
  ...[
    'DeviceDoesNotExist',
    'DeviceAlreadyExists',
    'DeviceAlreadyAdded',
    'DeviceIsAlreadyAwaited',
    'DeviceNotAvailable',
    'DeviceActivationError',
    'DeviceNotFoundOnCarrier',
    'DeviceCategoryNotSupported',
    'SimStateChangeInProgress',
  ].map((refusal, index) => ({
    identifier: `35461609100000${index}`,
    label: `refused with ${refusal}`,
    linkModel: '202',
    linkKey: 'imei' as const,
    category: 'PellowCell',
    model: '202',
    refusal,
  })),
  {
    identifier: '354616092000000',
    label: 'onboarding ends in TimeoutOnboarding',
    linkModel: '202',
    linkKey: 'imei',
    category: 'PellowCell',
    model: '202',
    endsIn: 'TimeoutOnboarding',
  },
]);

/** The registration link of a kit device on the production registration host. */
export function kitLink(device: KitDevice, host = 'register.trelvo.example'): string {
  return `https://${host}/onboarding?model=${device.linkModel}&${device.linkKey}=${device.identifier}`;
}

/** The kit's file name stem of a device: its identifier. */
export function kitFileName(device: KitDevice): string {
  return `kit-${device.identifier}`;
}

/** How a registered device's states move with the status reads. */
interface Progress {
  lifecycleReads: number;
  simReads: number;
  endsIn: string;
}

/** What a test or the control sets on a device: its states now and after how many reads they settle. */
export interface ScriptedStates {
  readonly lifecycleState?: string;
  readonly simStatus?: string | null;
  /** Reads before the life-cycle state turns from "Onboarding" to its end state. */
  readonly lifecycleReads?: number;
  /** Reads before the SIM state turns from "Activation" to "Activated". */
  readonly simReads?: number;
  /** The life-cycle state onboarding ends in. */
  readonly endsIn?: string;
}

/** The registration side of a running stand-in: the kit and the devices still settling. */
export class RegistrationState {
  readonly #kit = new Map<string, KitDevice>();
  readonly #progress = new Map<string, Progress>();

  /** Starts with the standard kit. */
  constructor(private readonly state: CloudState) {
    for (const device of REGISTRATION_KIT) this.#kit.set(device.identifier, device);
  }

  /** The kit device with this identifier (any letter case). */
  kitDevice(identifier: string): KitDevice | undefined {
    return this.#kit.get(identifier.toLowerCase());
  }

  /** Adds a device to the kit (for tests). */
  addKitDevice(device: KitDevice): void {
    this.#kit.set(device.identifier.toLowerCase(), device);
  }

  /** Starts the device's onboarding, and its SIM activation when `sim` is set. */
  started(device: CloudDevice, sim: boolean): void {
    const endsIn = this.kitDevice(device.serial ?? '')?.endsIn ?? 'Active';
    // A SIM activation leaves the camera's own onboarding to the add request that follows it.
    const onboarding = !sim || device.lifecycleState === 'Onboarding';
    device.lifecycleState = onboarding ? 'Onboarding' : 'Idle';
    if (sim) device.simStatus = 'Activation';
    this.#progress.set(device.id, {
      lifecycleReads: onboarding ? DEFAULT_READS_UNTIL_SETTLED : 0,
      simReads: sim ? DEFAULT_READS_UNTIL_SETTLED : 0,
      endsIn,
    });
  }

  /** Sets the device's states and how many reads they take to settle. */
  script(id: string, states: ScriptedStates): void {
    const device = this.state.devices.byId(id);
    if (device === undefined) throw new Error(`No device ${id}`);
    if (states.lifecycleState !== undefined) device.lifecycleState = states.lifecycleState;
    if (states.simStatus !== undefined) device.simStatus = states.simStatus;
    const current = this.#progress.get(id);
    this.#progress.set(id, {
      lifecycleReads: states.lifecycleReads ?? current?.lifecycleReads ?? 0,
      simReads: states.simReads ?? current?.simReads ?? 0,
      endsIn: states.endsIn ?? current?.endsIn ?? 'Active',
    });
  }

  /** One status read of the device: its states move one read closer to settling. */
  statusRead(device: CloudDevice): void {
    const progress = this.#progress.get(device.id);
    if (progress === undefined) return;
    if (device.lifecycleState === 'Onboarding') {
      if (progress.lifecycleReads <= 0) device.lifecycleState = progress.endsIn;
      progress.lifecycleReads -= 1;
    }
    if (device.simStatus === 'Activation') {
      if (progress.simReads <= 0) device.simStatus = 'Activated';
      progress.simReads -= 1;
    }
    if (device.lifecycleState !== 'Onboarding' && device.simStatus !== 'Activation') {
      this.#progress.delete(device.id);
    }
  }
}

// The registration state lives exactly as long as the stand-in's state it belongs to.
const registrationByState = new WeakMap<CloudState, RegistrationState>();

/** The registration state of a running stand-in. */
export function registrationOf(state: CloudState): RegistrationState {
  let registration = registrationByState.get(state);
  if (registration === undefined) {
    registration = new RegistrationState(state);
    registrationByState.set(state, registration);
  }
  return registration;
}
