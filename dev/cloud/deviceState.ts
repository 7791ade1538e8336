import { randomBytes } from 'node:crypto';

/** One device of the seed file: the cloud's device record, its owner and what the cloud keeps about it. */
export interface SeedDevice {
  /** Id of the owning account. */
  ownerId: number;
  physicalDeviceIdentifier: string;
  originalDeviceIdentifier?: string;
  deviceModel: string;
  /** The device-type cloud string ("PellowRZ", "Feeder", ...). */
  category: string;
  deviceTypeName?: string;
  manufacturer?: string;
  carrier?: string;
  name?: string;
  latitude: number;
  longitude: number;
  timezone?: string;
  /** Cloud life-cycle text; "Active" when left out. */
  lifecycleState?: string;
  simStatus?: string;
  isDualSim?: boolean;
  sharedWith?: string[];
  /** The status the cloud reports, as the cloud writes a camera or feeder status (without the identifier). */
  status?: Record<string, unknown>;
  /** The on-demand state's cloud name; "Off" when left out. */
  onDemandState?: string;
  /** Stored settings entries, as the settings read answers them. */
  settings?: SettingsEntry[];
  /** Addresses invited to the device that have not answered yet; they count as shared with too. */
  pendingShares?: string[];
  /** The device's active status-change events, by their cloud names. */
  activeEvents?: string[];
}

/** One stored settings entry. */
export interface SettingsEntry {
  values: { key: string; value: unknown; description?: string | null }[];
  status: string | null;
  timestamp: number | null;
}

/** The active status-change events of one subject (a device id, or "all"). */
export interface ActiveEvents {
  physicalDeviceIdentifier: string;
  events: string[];
}

/** The subject of the events that concern the whole account rather than one device. */
export const ACCOUNT_SUBJECT = 'all';

/** One entry of the event catalogue. */
export interface CatalogueEvent {
  eventType: 'Persistent' | 'OneTimeReport';
  event: string;
}

/**
 * The catalogue of status-change events the stand-in answers: every event name the app knows.
 * States that last while they hold are persistent (the request for feedback too, until it is
 * answered); news that is seen once is a one-time report.
 */
export const EVENT_CATALOGUE: readonly CatalogueEvent[] = Object.freeze([
  { eventType: 'Persistent', event: 'RedOnBattery' },
  { eventType: 'Persistent', event: 'PendingFW' },
  { eventType: 'OneTimeReport', event: 'NewPhotos' },
  { eventType: 'Persistent', event: 'NewFWForFOTA' },
  { eventType: 'Persistent', event: 'AtPlanLimit' },
  { eventType: 'Persistent', event: 'SdCardAlmostFull' },
  { eventType: 'OneTimeReport', event: 'UpdatedFW' },
  { eventType: 'Persistent', event: 'FeedbackRequired' },
  { eventType: 'Persistent', event: 'DvrMode' },
  { eventType: 'OneTimeReport', event: 'DeviceShared' },
  { eventType: 'Persistent', event: 'CardNearlyExpired' },
]);

/** A device held in memory. */
export class CloudDevice {
  ownerId: number;
  readonly id: string;
  readonly serial: string | null;
  readonly model: string;
  readonly category: string;
  readonly typeName: string | null;
  readonly manufacturer: string | null;
  carrier: string | null;
  name: string | null;
  latitude: number;
  longitude: number;
  timezone: string | null;
  lifecycleState: string;
  simStatus: string | null;
  readonly isDualSim: boolean;
  readonly sharedWith: string[];
  /** Unix seconds of the last move and rename, as the device record carries them. */
  lastMovedUnixTime: number | null = null;
  lastRenamedUnixTime: number | null = null;
  status: Record<string, unknown> | null;
  onDemandState: string;
  readonly settings: SettingsEntry[];
  /** Tokens of the device itself, issued by a token reset. */
  tokens: { accessToken: string; refreshToken: string } | null = null;
  /** Addresses the seed invited and that have not answered yet. */
  readonly pendingShares: readonly string[];

  /** Builds the device from its seed entry. */
  constructor(seed: SeedDevice) {
    this.ownerId = seed.ownerId;
    this.id = seed.physicalDeviceIdentifier;
    this.serial = seed.originalDeviceIdentifier ?? null;
    this.model = seed.deviceModel;
    this.category = seed.category;
    this.typeName = seed.deviceTypeName ?? null;
    this.manufacturer = seed.manufacturer ?? null;
    this.carrier = seed.carrier ?? null;
    this.name = seed.name ?? null;
    this.latitude = seed.latitude;
    this.longitude = seed.longitude;
    this.timezone = seed.timezone ?? null;
    this.lifecycleState = seed.lifecycleState ?? 'Active';
    this.simStatus = seed.simStatus ?? null;
    this.isDualSim = seed.isDualSim ?? false;
    this.sharedWith = [...(seed.sharedWith ?? [])];
    this.status = seed.status === undefined ? null : structuredClone(seed.status);
    this.onDemandState = seed.onDemandState ?? 'Off';
    this.settings = structuredClone(seed.settings ?? []);
    this.pendingShares = [...(seed.pendingShares ?? [])];
    for (const email of this.pendingShares) {
      if (!this.sharedWith.some((entry) => entry.toLowerCase() === email.toLowerCase())) {
        this.sharedWith.push(email);
      }
    }
  }

  /**
   * A copy of the device under a new id for another owner: record, status, settings and on-demand
   * state. Shares stay with the original, so the copy shows in no other account.
   */
  copyFor(ownerId: number, id: string): CloudDevice {
    const copy = new CloudDevice({
      ownerId,
      physicalDeviceIdentifier: id,
      originalDeviceIdentifier: this.serial ?? undefined,
      deviceModel: this.model,
      category: this.category,
      deviceTypeName: this.typeName ?? undefined,
      manufacturer: this.manufacturer ?? undefined,
      carrier: this.carrier ?? undefined,
      name: this.name ?? undefined,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone ?? undefined,
      lifecycleState: this.lifecycleState,
      simStatus: this.simStatus ?? undefined,
      isDualSim: this.isDualSim,
      status: this.status ?? undefined,
      onDemandState: this.onDemandState,
      settings: this.settings,
    });
    copy.lastMovedUnixTime = this.lastMovedUnixTime;
    copy.lastRenamedUnixTime = this.lastRenamedUnixTime;
    return copy;
  }

  /** Whether the device is a feeder. */
  get isFeeder(): boolean {
    return this.category === 'Feeder';
  }

  /** The cloud's device record. */
  toJson(): Record<string, unknown> {
    return {
      lastMovedUnixTime: this.lastMovedUnixTime,
      lastRenamedUnixTime: this.lastRenamedUnixTime,
      physicalDeviceIdentifier: this.id,
      originalDeviceIdentifier: this.serial,
      deviceModel: this.model,
      deviceType: { category: this.category, deviceTypeName: this.typeName, model: this.model },
      manufacturer: this.manufacturer,
      carrier: this.carrier,
      ownerUser: null,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone,
      name: this.name,
      lifecycleState: this.lifecycleState,
      simStatus: this.simStatus,
      isDualSim: this.isDualSim,
      isForeign: false,
      sharedWith: [...this.sharedWith],
      simCards: null,
    };
  }
}

/** Checks the devices part of a seed file. */
export function parseDeviceSeed(value: unknown): SeedDevice[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('Invalid cloud seed: "devices" must be a list');
  const ids = new Set<string>();
  for (const [index, raw] of value.entries()) {
    const device = raw as Record<string, unknown>;
    const valid =
      Number.isSafeInteger(device?.ownerId) &&
      typeof device.physicalDeviceIdentifier === 'string' &&
      typeof device.deviceModel === 'string' &&
      typeof device.category === 'string' &&
      typeof device.latitude === 'number' &&
      typeof device.longitude === 'number';
    if (!valid)
      throw new Error(
        `Invalid cloud seed: device ${index} lacks an owner, identifier, model, kind or position`,
      );
    if (ids.has(device.physicalDeviceIdentifier as string)) {
      throw new Error(`Invalid cloud seed: device ${index} is a duplicate`);
    }
    ids.add(device.physicalDeviceIdentifier as string);
  }
  return value as SeedDevice[];
}

/** The stand-in's devices and what it keeps about them. */
export class DeviceState {
  private readonly devices = new Map<string, CloudDevice>();
  #copies = 0;
  /** Active events by account id. */
  private readonly events = new Map<number, ActiveEvents[]>();
  /** Status bodies the phones uploaded, in order. */
  readonly uploadedStatuses: unknown[] = [];
  /** On-demand requests received, in order. */
  readonly onDemandRequests: { deviceId: string; type: string }[] = [];

  /** Fills the state from a copy of the seed's devices, with their active events. */
  constructor(seed: readonly SeedDevice[] = []) {
    for (const entry of parseDeviceSeed(structuredClone(seed))) {
      this.devices.set(entry.physicalDeviceIdentifier, new CloudDevice(entry));
      if (entry.activeEvents !== undefined && entry.activeEvents.length > 0) {
        const events = this.events.get(entry.ownerId) ?? [];
        events.push({
          physicalDeviceIdentifier: entry.physicalDeviceIdentifier,
          events: [...entry.activeEvents],
        });
        this.events.set(entry.ownerId, events);
      }
    }
  }

  /** The device with this id, whoever owns it. */
  byId(id: string): CloudDevice | undefined {
    return this.devices.get(id);
  }

  /** Every device, in the order they were added. */
  all(): CloudDevice[] {
    return [...this.devices.values()];
  }

  /** The account's devices in the order they were added. */
  devicesOf(accountId: number): CloudDevice[] {
    return [...this.devices.values()].filter((device) => device.ownerId === accountId);
  }

  /** The account's device with this id. */
  find(accountId: number, id: string): CloudDevice | undefined {
    const device = this.devices.get(id);
    return device?.ownerId === accountId ? device : undefined;
  }

  /** Adds a device (for tests). */
  add(seed: SeedDevice): CloudDevice {
    const device = new CloudDevice(seed);
    this.devices.set(device.id, device);
    return device;
  }

  /** Takes a device off the account it belongs to. */
  remove(device: CloudDevice): void {
    this.devices.delete(device.id);
  }

  /** Sets the active events of the account (for tests). */
  setActiveEvents(accountId: number, events: ActiveEvents[]): void {
    this.events.set(accountId, structuredClone(events));
  }

  /**
   * Gives account `to` a copy of each device of `from` under a new id (unless `withDevices` is
   * false), and a copy of the active events of `from` (account-wide ones, and those of the copied
   * devices under their new ids). Answers the new id of each copied device by its old one.
   */
  copyAccountDevices(from: number, to: number, withDevices = true): Map<string, string> {
    const ids = new Map<string, string>();
    for (const device of withDevices ? this.devicesOf(from) : []) {
      // A counter of its own keeps the new ids apart even where an account id is used again.
      let id: string;
      do {
        this.#copies += 1;
        id = `${device.id}C${this.#copies}`;
      } while (this.devices.has(id));
      this.devices.set(id, device.copyFor(to, id));
      ids.set(device.id, id);
    }
    const events: ActiveEvents[] = [];
    for (const entry of this.events.get(from) ?? []) {
      const subject =
        entry.physicalDeviceIdentifier === ACCOUNT_SUBJECT
          ? ACCOUNT_SUBJECT
          : ids.get(entry.physicalDeviceIdentifier);
      if (subject !== undefined)
        events.push({ physicalDeviceIdentifier: subject, events: [...entry.events] });
    }
    this.events.set(to, events);
    return ids;
  }

  /** Replaces the active events of one of the account's devices by what `change` makes of them. */
  changeDeviceEvents(accountId: number, deviceId: string, change: (events: string[]) => string[]): void {
    const subjects = this.events.get(accountId) ?? [];
    let subject = subjects.find((entry) => entry.physicalDeviceIdentifier === deviceId);
    if (subject === undefined) {
      subject = { physicalDeviceIdentifier: deviceId, events: [] };
      subjects.push(subject);
      this.events.set(accountId, subjects);
    }
    subject.events = change([...subject.events]);
  }

  /** Drops `event` from the account's account-wide events, as the cloud does once it is answered. */
  clearAccountEvent(accountId: number, event: string): void {
    for (const entry of this.events.get(accountId) ?? []) {
      if (entry.physicalDeviceIdentifier === ACCOUNT_SUBJECT)
        entry.events = entry.events.filter((name) => name !== event);
    }
  }

  /** The account's active events; with `clearOneTime`, the one-time reports are answered once and then dropped. */
  takeActiveEvents(accountId: number, clearOneTime: boolean): ActiveEvents[] {
    const current = this.events.get(accountId) ?? [];
    const answer = structuredClone(current);
    if (clearOneTime) {
      const oneTime = new Set(
        EVENT_CATALOGUE.filter((e) => e.eventType === 'OneTimeReport').map((e) => e.event),
      );
      for (const subject of current) subject.events = subject.events.filter((event) => !oneTime.has(event));
    }
    return answer;
  }

  /** New tokens of the device itself. */
  resetTokens(device: CloudDevice): { accessToken: string; refreshToken: string } {
    device.tokens = {
      accessToken: randomBytes(24).toString('base64url'),
      refreshToken: randomBytes(24).toString('base64url'),
    };
    return { ...device.tokens };
  }
}
