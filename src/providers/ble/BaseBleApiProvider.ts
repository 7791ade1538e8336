import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import {
  CharacteristicNotFoundException,
  CharacteristicReadException,
  CharacteristicWriteException,
  ServiceNotFoundException,
} from '@/models/ble/bleExceptions';
import type { BleCharacteristic, BleService } from '@/platform/ble/types';

import { type BleDevice, pause, withTimeout } from './bleTypes';

/** The time limit of service discovery, of one read and of one write attempt. */
export const GATT_TIMEOUT_MS = 10_000;
/** Attempts of a repeated write. */
export const WRITE_ATTEMPTS = 4;
/** The pause between two attempts of a repeated write. */
export const WRITE_RETRY_PAUSE_MS = 1000;

function log(message: string, error?: unknown, type?: TypeMessage): void {
  void Logger.instance.printLog(message, error === undefined ? { type } : { error, type });
}

/** Reads the characteristic within 10 s; any failure is logged and becomes `CharacteristicReadException`. */
export async function readSafe(characteristic: BleCharacteristic): Promise<Uint8Array> {
  try {
    return await withTimeout(characteristic.read(), GATT_TIMEOUT_MS, 'Read');
  } catch (error) {
    log(`Failed to read BT char ${characteristic.uuid}`, error);
    throw new CharacteristicReadException();
  }
}

/**
 * Writes with response, each attempt within 10 s; with `repeat`, up to 4 attempts 1 s apart. The
 * last failure is logged and becomes `CharacteristicWriteException`.
 */
export async function writeSafe(
  characteristic: BleCharacteristic,
  bytes: Uint8Array,
  options: { readonly repeat?: boolean } = {},
): Promise<void> {
  const attempts = options.repeat === true ? WRITE_ATTEMPTS : 1;
  for (let attempt = 1; ; attempt += 1) {
    try {
      await withTimeout(characteristic.write(bytes), GATT_TIMEOUT_MS, 'Write');
      return;
    } catch (error) {
      log(`Error on characteristic write ${bytes.length} bytes: ${String(error)}`);
      if (attempt >= attempts) {
        log(`Failed to write in BT char ${characteristic.uuid}`, error);
        throw new CharacteristicWriteException();
      }
      await pause(WRITE_RETRY_PAUSE_MS);
    }
  }
}

/**
 * The base of the protocol providers: it discovers the services of the device last given to
 * `init` and looks services and characteristics up by UUID, ignoring case.
 */
export abstract class BaseBleApiProvider extends Disposable {
  #services: readonly BleService[] | null = null;

  /** The services of the device bound by `init`; reading them before `init` is an error. */
  get services(): readonly BleService[] {
    if (this.#services === null) throw new Error('The services are read before init');
    return this.#services;
  }

  /** Discovers the services of `bleDevice`, within 10 s. */
  async init(bleDevice: BleDevice): Promise<void> {
    this.#services = null;
    const services = await withTimeout(
      bleDevice.device.discoverServices(),
      GATT_TIMEOUT_MS,
      'Service discovery',
    );
    for (const service of services) log(`Found Service: ${service.uuid}`);
    this.#services = services;
  }

  /** The service with `uuid`; `ServiceNotFoundException` when the device has none. */
  getService(uuid: string, printLog = true): BleService {
    if (printLog) log(`> Searching for the GATT Service: ${uuid}`);
    const service = this.services.find((item) => item.uuid.toLowerCase() === uuid);
    if (service === undefined) throw new ServiceNotFoundException();
    return service;
  }

  /** The characteristic of `service` with `uuid`; `CharacteristicNotFoundException` when it has none. */
  getCharacteristic(service: BleService, uuid: string, printLog = true): BleCharacteristic {
    if (printLog) log(`> Searching for the GATT Characteristic: ${uuid}`);
    const characteristic = service.characteristics.find((item) => item.uuid.toLowerCase() === uuid);
    if (characteristic === undefined) throw new CharacteristicNotFoundException();
    return characteristic;
  }

  /**
   * Reads the characteristic once (when `readInitValue` and it can be read), enables its
   * notifications and hands every value to `handler`; answers the remover, or null after logging
   * when any step fails, so the caller goes on without it. Without `readInitValue` only values
   * notified from now on are handed over: the last value the link replays on subscribing may be
   * one an earlier connection to the device left behind.
   */
  async subscribeToCharacteristic(
    service: BleService,
    uuid: string,
    handler: (value: Uint8Array) => void,
    readInitValue = true,
  ): Promise<(() => void) | null> {
    try {
      const characteristic = this.getCharacteristic(service, uuid);
      if (readInitValue && characteristic.properties.read) await readSafe(characteristic);
      await characteristic.setNotifyValue(true);
      let live = readInitValue;
      const remove = characteristic.onValue((value) => {
        if (live) handler(value);
      });
      live = true;
      return remove;
    } catch (error) {
      log(`Can't subscribe to the char ${uuid}`, error);
      return null;
    }
  }

  /** Logs `message` as an error line. */
  protected logError(message: string, error?: unknown): void {
    log(message, error, TypeMessage.error);
  }

  /** Logs `message` (with `error`, when given). */
  protected log(message: string, error?: unknown): void {
    log(message, error);
  }
}
