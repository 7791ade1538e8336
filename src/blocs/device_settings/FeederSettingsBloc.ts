import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { celsToFahrenheit } from '@/models/ble/advertisements';
import {
  BarrelType,
  CloudSyncSchedule,
  FEED_DURATION_RANGE,
  FeedSchedule,
  FeederSettingsModel,
  MAX_FEEDER_TIMES,
  TimeSlot,
} from '@/models/config/FeederSettingsModel';
import { sameTime } from '@/models/config/timesOfDay';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { FeederError } from '@/models/local/state/FeederError';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { BleDevice, BlePair } from '@/providers/ble/bleTypes';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

import { editableFeederCopy, isSendable, requireId, withError } from './cloudSettingsParts';

/** The load state of a feeder's settings. */
export enum FeederSettingsState {
  loading = 'loading',
  data = 'data',
  error = 'error',
}

/** The outcomes of a save and of the slot editor; pages dispatch on this order. */
export enum FeederSettingsEvent {
  startSaving = 'startSaving',
  savingError = 'savingError',
  savingSuccess = 'savingSuccess',
  timeslotDuplicated = 'timeslotDuplicated',
}

/** What the feeder settings page shows. */
export enum PageState {
  settings = 'settings',
  timeSlot = 'timeSlot',
  barrel = 'barrel',
}

/** The lowest and highest barrel height. */
export const BARREL_HEIGHT = Object.freeze({ min: 15, max: 35 });

/** The slot open in the slot editor: its index (none for a new slot) and the slot as edited. */
export type EditedTimeSlot = readonly [index: number | null, slot: TimeSlot];

/** What the component needs of the cloud client. */
export interface FeederSettingsCloud {
  /** The device's cloud status, or none. */
  getDeviceStatus(id: string): Promise<LocalStateModel | undefined>;
}

/** What the component needs of the feeder protocol. */
export interface FeederSettingsLink {
  /** Discovers the feeder's services and subscribes to its status notifications. */
  init(device: BleDevice): Promise<void>;
  /** The barrel height. */
  getBarrelHeight(): Promise<number>;
  /** Saves the barrel height. */
  setBarrelHeight(height: number): Promise<void>;
  /** The feed schedule. */
  getFeedSchedule(): Promise<FeedSchedule>;
  /** Saves the feed schedule. */
  setFeedSchedule(schedule: FeedSchedule): Promise<void>;
  /** The cloud-sync times. */
  getCloudSyncSchedule(): Promise<CloudSyncSchedule>;
  /** Saves the cloud-sync times. */
  setCloudSyncSchedule(schedule: CloudSyncSchedule): Promise<void>;
  /** Battery level in percent. */
  getBatteryLevel(): Promise<number>;
  /** Temperature in whole degrees Fahrenheit. */
  getTemperature(): Promise<number>;
  /** Firmware version. */
  getVersion(): Promise<string>;
  /** Food level in percent. */
  getFeedLevel(): Promise<number>;
  /** When the cell signal was measured. */
  getSignalDate(): Promise<Date>;
  /** The feeder's last reported errors, or none. */
  readonly errorsValue: FeederError[] | undefined;
  /** The feeder's last reported cell signal, or none. */
  readonly cellSignalValue: number | undefined;
}

/** What the component needs of the direct link. */
export interface FeederSettingsConnection {
  /** The paired device of the latest attempt, when the link keeps one. */
  readonly currentDevice?: BlePair | null;
  /** Takes the link down. */
  disconnect(): Promise<void>;
}

/** What the component needs of the device records. */
export type FeederSettingsDevices = Pick<DevicesRepository, 'getCachedDevice' | 'updateDeviceName'>;

/** What the component needs of the settings repository. */
export type FeederSettingsRepository = Pick<
  DeviceSettingsRepository,
  'getDeviceSettings' | 'setDeviceSettings'
>;

const Base = EventControllerMixin<FeederSettingsEvent>()(
  StateControllerMixin<FeederSettingsState>()(BaseBloc),
);

// Only whole decimal numbers count: `parseInt` would take "3a" for 3.
function parseBarrel(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function inBarrelRange(height: number): boolean {
  return height >= BARREL_HEIGHT.min && height <= BARREL_HEIGHT.max;
}

/** Why the feeder would refuse the record, or none: 1–6 slots of 1–30 s, barrel 15–35, ≤ 6 sync times. */
export function feederRecordProblem(settings: FeederSettingsModel): string | undefined {
  const slots = settings.timeSlots ?? [];
  if (slots.length === 0 || slots.length > MAX_FEEDER_TIMES) {
    return `A feeder takes 1 to ${MAX_FEEDER_TIMES} feed times, not ${slots.length}`;
  }
  const { min, max } = FEED_DURATION_RANGE;
  const bad = slots.find(
    (slot) => !Number.isInteger(slot.duration) || slot.duration < min || slot.duration > max,
  );
  if (bad !== undefined) return `A feed runs ${min} to ${max} s, not ${bad.duration}`;
  const height = settings.barrelHeight;
  if (height !== undefined && (!Number.isInteger(height) || !inBarrelRange(height))) {
    return `A barrel height is ${BARREL_HEIGHT.min} to ${BARREL_HEIGHT.max}, not ${height}`;
  }
  if ((settings.cloudSyncTimes?.length ?? 0) > MAX_FEEDER_TIMES) {
    return `A feeder syncs at most ${MAX_FEEDER_TIMES} times a day`;
  }
  return undefined;
}

/**
 * The screen logic of a feeder's settings: loads them from the feeder over Bluetooth LE, from the
 * cloud, or as a new feeder's preset; edits the feed times, barrel, cloud-sync choice and name;
 * decides when Save is allowed; saves to the feeder and then the cloud, or to the cloud alone.
 * A record the feeder would refuse is never written in part. Disposing a local page closes the
 * feeder's link once the writes of a running save have ended.
 */
export class FeederSettingsBloc extends Base {
  /** The barrel height as typed in the barrel editor. */
  readonly barrelHeightController = new CustomTextEditingController();
  readonly #cloud: FeederSettingsCloud;
  readonly #ble: FeederSettingsLink;
  readonly #devices: FeederSettingsDevices;
  readonly #connection: FeederSettingsConnection;
  readonly #settings: FeederSettingsRepository;
  readonly #config = this.register(SafeStreamController.replaying<FeederSettingsModel | null>());
  readonly #timeSlot = this.register(SafeStreamController.replaying<EditedTimeSlot>());
  readonly #saveEnabled = this.register(SafeStreamController.replaying<boolean>());
  readonly #pageState = new BehaviorSubject<PageState>(PageState.settings);
  #stored: FeederSettingsModel | undefined;
  #nameError: string | undefined;
  #writes: Promise<unknown> = Promise.resolve();
  /** The feeder, set by the page from its arguments before loading. */
  feeder: LocalFeederModel | undefined;
  /** The feeder's battery, food level, temperature, firmware, signal and errors, or none. */
  feederStatus: LocalFeederStateModel | undefined;
  /** The name last reported by the name row without an error, or none. */
  newName: string | undefined;
  /** A feeder being registered. */
  isNew = false;
  /** The settings come from and go to the cloud only. */
  isRemote = true;

  /** The component over the app-wide services, in this order. */
  constructor(
    cloudProvider: FeederSettingsCloud,
    feederBleProvider: FeederSettingsLink,
    devicesRepository: FeederSettingsDevices,
    connectionManager: FeederSettingsConnection,
    deviceSettingsRepository: FeederSettingsRepository,
  ) {
    super();
    this.#cloud = cloudProvider;
    this.#ble = feederBleProvider;
    this.#devices = devicesRepository;
    this.#connection = connectionManager;
    this.#settings = deviceSettingsRepository;
    this.register(() => this.#closeLink());
    this.register(() => this.disposeEventController());
    this.#saveEnabled.addSafe(false);
    this.register(() => this.#pageState.complete());
    this.register(this.barrelHeightController.addListener((text) => this.#onBarrelText(text)));
  }

  /** The page mode; delivered at once. */
  get outPageState(): Observable<PageState> {
    return this.#pageState.asObservable();
  }

  /** The page mode now. */
  get pageState(): PageState {
    return this.#pageState.value;
  }

  /** Whether Save is allowed; repeats dropped. */
  get outSaveEnabled(): Observable<boolean> {
    return this.#saveEnabled.stream.pipe(distinctUntilChanged());
  }

  /** The slot open in the slot editor; replaying. */
  get outTimeSlot(): Observable<EditedTimeSlot> {
    return this.#timeSlot.stream;
  }

  /** The slot open in the slot editor, or none. */
  get timeSlot(): TimeSlot | undefined {
    return this.#timeSlot.value?.[1];
  }

  /** The index of the slot open in the editor; none for a new slot. */
  get timeSlotIndex(): number | null {
    return this.#timeSlot.value?.[0] ?? null;
  }

  /** Whether the slot open in the editor is a new one. */
  get isNewTimeSlot(): boolean {
    return this.timeSlotIndex === null;
  }

  /** The edited settings; replaying. */
  get outConfig(): Observable<FeederSettingsModel | null> {
    return this.#config.stream;
  }

  /** The edited settings, or none. */
  get config(): FeederSettingsModel | null {
    return this.#config.value;
  }

  /** Publishes `config` (or none) as the edited settings. */
  setConfig(config: FeederSettingsModel | null | undefined): void {
    this.#config.addSafe(config ?? null);
  }

  /** Loads the settings from the feeder, the cloud, or a new feeder's preset. */
  async loadConfig(isNew: boolean, isRemote: boolean): Promise<void> {
    this.isNew = isNew;
    this.isRemote = isRemote;
    this.addState(FeederSettingsState.loading);
    if (!isNew && !isRemote) return this.#loadFromDevice();
    if (!isNew) return this.#loadFromCloud();
    try {
      this.#stored = FeederSettingsModel.preset();
      this.setConfig(this.#stored.clone());
      this.barrelHeightController.text = this.#stored.barrelHeight?.toString() ?? '';
      this.addState(FeederSettingsState.data);
    } catch (error) {
      void Logger.instance.printLog('Unable to load config', { error });
      this.addState(FeederSettingsState.error);
    }
  }

  /** Opens slot `index` in the slot editor. */
  openTimeSlot(index: number): void {
    const slot = this.config?.timeSlots?.[index];
    if (slot !== undefined) this.#timeSlot.addSafe([index, slot.clone()]);
    this.#pageState.next(PageState.timeSlot);
    this.#setSave(false);
  }

  /** Opens a new slot, the preset 02:00 medium 15 s, in the slot editor. */
  addTimeSlot(): void {
    this.#timeSlot.addSafe([null, TimeSlot.preset()]);
    this.#pageState.next(PageState.timeSlot);
    this.#setSave(true);
  }

  /** Publishes the slot editor's pair. */
  editTimeSlot(index: number | null, slot: TimeSlot): void {
    this.#timeSlot.addSafe([index, slot]);
  }

  /** Replaces the edited slot, keeping its index. */
  updateTimeSlot(slot: TimeSlot): void {
    const index = this.timeSlotIndex;
    this.#timeSlot.addSafe([index, slot]);
    if (index === null) {
      this.#setSave(true);
      return;
    }
    const stored = this.#stored?.timeSlots?.[index];
    this.#setSave(stored === undefined || !stored.equals(slot));
  }

  /** Whether the edited slot starts at a time no other slot starts at; none without settings. */
  isTimeSlotValid(): boolean | null {
    const slots = this.config?.timeSlots;
    const edited = this.#timeSlot.value;
    if (slots === undefined || edited === undefined || edited === null) return null;
    const [index, slot] = edited;
    const others = index === null ? slots : slots.filter((_, at) => at !== index);
    return !others.some((other) => sameTime(other.time, slot.time));
  }

  /** Deletes the edited slot from the settings (nothing for a new slot). */
  removeSlot(): void {
    const index = this.timeSlotIndex;
    const config = this.config;
    if (index === null || config?.timeSlots === undefined) return;
    config.timeSlots.splice(index, 1);
    this.setConfig(config);
    this.#setSave(this.#canSaveSettings());
  }

  /** Deletes the edited slot and returns to the list. */
  onDeleteTimeSlot(): void {
    this.removeSlot();
    this.onBack();
  }

  /** Opens the barrel editor. */
  openBarrelSettings(): void {
    this.#pageState.next(PageState.barrel);
    this.#setSave(false);
  }

  /** Stores the typed barrel height in the edited settings. */
  saveBarrelHeight(): void {
    const config = this.config;
    if (config === null) return;
    const height = parseBarrel(this.barrelHeightController.text);
    if (height !== undefined) config.barrelHeight = height;
    this.setConfig(config);
    this.#setSave(this.#canSaveSettings());
  }

  /** Accepts a barrel choice; there is only one kind of barrel. */
  onBarrelSelected(type: BarrelType): void {
    void type;
  }

  /** Syncs at each feed time (no sync times), or at one random time of day. */
  setCloudSyncSchedule(syncEachFeedTime: boolean): void {
    const config = this.config;
    if (config === null) return;
    config.cloudSyncTimes = syncEachFeedTime ? undefined : CloudSyncSchedule.preset().times;
    this.setConfig(config);
    this.#setSave(this.#canSaveSettings());
  }

  /** Records the name of the name row; a name with an error keeps the old name and Save off. */
  handleNameChanged(name: string, error: string | null | undefined): void {
    this.#nameError = error ?? undefined;
    if (this.#nameError === undefined) this.newName = name;
    this.#setSave(this.#canSaveSettings());
  }

  /** The page's Save action, by page mode. */
  onHandleSaveConfig(): void {
    switch (this.pageState) {
      case PageState.settings:
        if (!this.isNew) this.saveConfig();
        return;
      case PageState.timeSlot:
        this.#storeSlot();
        return;
      case PageState.barrel:
        this.saveBarrelHeight();
        this.#pageState.next(PageState.settings);
    }
  }

  /** Saves the edited settings of an existing feeder; the outcome arrives as events and as the answer. */
  saveConfig(): Promise<boolean> {
    return this.#save();
  }

  /** Returns from an editor to the list. */
  onBack(): void {
    this.#pageState.next(PageState.settings);
    this.#setSave(this.#canSaveSettings());
  }

  async #loadFromDevice(): Promise<void> {
    try {
      const record = new FeederSettingsModel({ isAppliedToDevice: false });
      const paired = this.#connection.currentDevice?.bleDevice;
      if (paired !== undefined) await this.#ble.init(paired);
      const cached = this.#devices.getCachedDevice(this.feeder?.id ?? '');
      if (cached !== null) this.#placeAt(record, cached);
      const height = await this.#ble.getBarrelHeight();
      record.barrelHeight = height;
      record.barrelType = BarrelType.other;
      record.timeSlots = (await this.#ble.getFeedSchedule()).slots ?? [];
      record.cloudSyncTimes = (await this.#ble.getCloudSyncSchedule()).times;
      const battery = await this.#ble.getBatteryLevel();
      const temperature = await this.#ble.getTemperature();
      const firmware = await this.#ble.getVersion();
      let feedLevel: number | undefined;
      let signalDate: Date | undefined;
      try {
        feedLevel = await this.#ble.getFeedLevel();
        signalDate = await this.#ble.getSignalDate();
      } catch {
        // The feed level and signal time are shown when known; the settings load on without them.
      }
      this.feederStatus = new LocalFeederStateModel({
        battery,
        errors: this.#ble.errorsValue ?? [],
        firmware,
        foodLevel: feedLevel ?? 0,
        rssi: this.#ble.cellSignalValue,
        temperature,
        lastCloudSyncTime: signalDate?.getTime(),
      });
      this.#stored = record.clone();
      this.setConfig(record);
      this.barrelHeightController.text = String(height);
      this.addState(FeederSettingsState.data);
    } catch (error) {
      void Logger.instance.printLog('Failed to request data from the device', { error });
      this.addState(FeederSettingsState.error);
    }
  }

  async #loadFromCloud(): Promise<void> {
    try {
      const feeder = this.feeder;
      let settings: FeederSettingsModel | undefined;
      let status: LocalStateModel | undefined;
      if (feeder !== undefined) {
        const id = requireId(feeder);
        const [read, state] = await Promise.all([
          this.#settings.getDeviceSettings(feeder),
          this.#cloud.getDeviceStatus(id),
        ]);
        settings = editableFeederCopy(read);
        status = state;
      }
      if (status instanceof LocalFeederStateModel) {
        if (status.temperature !== undefined) status.temperature = celsToFahrenheit(status.temperature);
        this.feederStatus = status;
      }
      const cached = feeder === undefined ? null : this.#devices.getCachedDevice(feeder.id);
      if (cached !== null && settings !== undefined) this.#placeAt(settings, cached);
      this.#stored = settings?.clone();
      this.setConfig(settings);
      this.barrelHeightController.text = settings?.barrelHeight?.toString() ?? '';
      this.addState(FeederSettingsState.data);
    } catch (error) {
      void Logger.instance.printLog('Failed to load data from the server', { error });
      this.addState(FeederSettingsState.error);
    }
  }

  #placeAt(settings: FeederSettingsModel, device: LocalDeviceModel): void {
    settings.latitude = device.latitude;
    settings.longitude = device.longitude;
  }

  #storeSlot(): void {
    if (this.isTimeSlotValid() !== true) {
      this.addEvent(FeederSettingsEvent.timeslotDuplicated);
      return;
    }
    const config = this.config;
    const edited = this.#timeSlot.value;
    if (config !== null && config.timeSlots !== undefined && edited !== null) {
      const [index, slot] = edited;
      if (index === null) config.timeSlots.push(slot);
      else config.timeSlots[index] = slot;
      this.setConfig(config);
    }
    this.#pageState.next(PageState.settings);
    this.#setSave(this.#canSaveSettings());
  }

  async #save(): Promise<boolean> {
    this.addEvent(FeederSettingsEvent.startSaving);
    const edited = this.config;
    const feeder = this.feeder;
    const refusal =
      edited === null
        ? 'No settings to save'
        : feeder === undefined || feeder.id === ''
          ? 'No feeder to save the settings of'
          : feederRecordProblem(edited);
    if (refusal !== undefined || edited === null || feeder === undefined) {
      void Logger.instance.printLog(`Failed to set settings to the device with error: ${refusal ?? ''}`);
      this.addState(FeederSettingsState.data);
      this.addEvent(FeederSettingsEvent.savingError);
      return false;
    }
    if (!this.isNew && !this.isRemote && this.#isConfigChanged(edited)) {
      const writes = this.#writeToFeeder(edited);
      this.#writes = writes.catch(() => undefined);
      try {
        await writes;
      } catch (error) {
        void Logger.instance.printLog(withError('Failed to set settings to the device with error: ', error));
        this.addState(FeederSettingsState.data);
        this.addEvent(FeederSettingsEvent.savingError);
        return false;
      }
    }
    try {
      await this.#settings.setDeviceSettings(feeder.id, edited.clone(), !this.isRemote);
      if (feeder.name === this.newName) {
        void Logger.instance.printLog('No need to update device name on cloud');
      } else {
        void Logger.instance.printLog('Need to update device name');
        if (isSendable(this.newName)) await this.#devices.updateDeviceName(feeder, this.newName);
      }
      this.#stored = edited.clone();
      this.addState(FeederSettingsState.data);
      this.addEvent(FeederSettingsEvent.savingSuccess);
      return true;
    } catch (error) {
      void Logger.instance.printLog(withError('Failed to set settings to cloud with error: ', error));
      this.addState(FeederSettingsState.data);
      this.addEvent(FeederSettingsEvent.savingError);
      return false;
    }
  }

  async #writeToFeeder(settings: FeederSettingsModel): Promise<void> {
    if (settings.barrelHeight !== undefined) await this.#ble.setBarrelHeight(settings.barrelHeight);
    await this.#ble.setCloudSyncSchedule(new CloudSyncSchedule(settings.cloudSyncTimes));
    await this.#ble.setFeedSchedule(new FeedSchedule(settings.timeSlots));
  }

  // A page that loaded a feeder over its link closes the link, after the writes of a save.
  #closeLink(): void {
    if (this.isNew || this.isRemote) return;
    const connection = this.#connection;
    void this.#writes.then(() =>
      connection.disconnect().catch((error: unknown) => {
        void Logger.instance.printLog('Unable to close the feeder link', { error });
      }),
    );
  }

  #onBarrelText(text: string): void {
    const height = parseBarrel(text);
    this.#setSave(height !== undefined && height !== this.config?.barrelHeight && inBarrelRange(height));
  }

  #isNameChanged(): boolean {
    return this.newName !== undefined && this.newName !== this.feeder?.name;
  }

  #isConfigChanged(settings: FeederSettingsModel): boolean {
    return this.#stored === undefined || !this.#stored.equals(settings);
  }

  // Save of the list: settings with slots, no name error, and a changed name or changed settings.
  #canSaveSettings(): boolean {
    const config = this.config;
    if (config === null || (config.timeSlots?.length ?? 0) === 0) return false;
    if (this.#nameError !== undefined) return false;
    return this.#isNameChanged() || this.#isConfigChanged(config);
  }

  #setSave(enabled: boolean): void {
    this.#saveEnabled.addSafe(enabled);
  }
}
