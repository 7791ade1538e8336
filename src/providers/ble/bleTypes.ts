import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import type { PairDevice } from '@/models/ble/PairDevice';
import type { BlePeripheral } from '@/platform/ble/types';
import { CancelException } from '@/utilities/cancel/CancelException';

/** A device heard by the scanner, with the platform's handle of it. */
export type BleDevice = BleDeviceModel<BlePeripheral>;

/** A device record paired with a device the scanner heard. */
export type BlePair = PairDevice<BlePeripheral>;

/**
 * A cancel flag owned by the caller of a long operation: a one-element list whose element the
 * caller sets to true. A missing flag never cancels.
 */
export type CancelSignal = [boolean];

/** Whether `signal` is set. */
export function isCancelled(signal: CancelSignal | null | undefined): boolean {
  return signal?.[0] === true;
}

/** Fails with `CancelException` once `signal` is set. */
export function throwIfCancelled(signal: CancelSignal | null | undefined): void {
  if (isCancelled(signal)) throw new CancelException();
}

/** Waits `ms` milliseconds on the app's timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A time-out of one Bluetooth LE step. */
export class BleTimeoutError extends Error {
  /** Names the step that timed out. */
  constructor(step: string, ms: number) {
    super(`${step} timed out after ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/** `operation`, failed with `BleTimeoutError` when it takes more than `ms`. */
export function withTimeout<T>(operation: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BleTimeoutError(step, ms)), ms);
  });
  return Promise.race([operation, deadline]).finally(() => clearTimeout(timer));
}

// Owners of the scan are told apart by identity; the log names each by its class and a number.
const ownerNumbers = new WeakMap<object, number>();
let nextOwner = 1;

/** The log form of a scan owner: its class and a number, or "null". */
export function ownerName(owner: object | null | undefined): string {
  if (owner == null) return 'null';
  let number = ownerNumbers.get(owner);
  if (number === undefined) {
    number = nextOwner;
    nextOwner += 1;
    ownerNumbers.set(owner, number);
  }
  return `${owner.constructor.name}#${number}`;
}
