// The Bluetooth LE failures, told apart by class; they carry no fields.

function named<T extends Error>(error: T, name: string): T {
  error.name = name;
  return error;
}

/** No service with the UUID. */
export class ServiceNotFoundException extends Error {
  constructor() {
    super('Service not found');
    named(this, 'ServiceNotFoundException');
  }
}

/** No characteristic with the UUID. */
export class CharacteristicNotFoundException extends Error {
  constructor() {
    super('Characteristic not found');
    named(this, 'CharacteristicNotFoundException');
  }
}

/** A read failed or timed out. */
export class CharacteristicReadException extends Error {
  constructor() {
    super('Characteristic read failed');
    named(this, 'CharacteristicReadException');
  }
}

/** A write failed after its attempts. */
export class CharacteristicWriteException extends Error {
  constructor() {
    super('Characteristic write failed');
    named(this, 'CharacteristicWriteException');
  }
}

// A value read of the wrong size or form, and a value to write that is out of range: one class
// each for the protocol and the feeder's settings texts, so callers tell them apart by type.
export { InvalidParameterException, InvalidResponseException } from '@/models/config/FeederSettingsModel';

/** A feeder command refused because the feeder is not idle. */
export class DeviceStateException extends Error {
  constructor() {
    super('Device state does not allow the command');
    named(this, 'DeviceStateException');
  }
}

/** A device not found by discovery in time. */
export class DeviceOutOfRange extends Error {
  constructor() {
    super('Device out of range');
    named(this, 'DeviceOutOfRange');
  }
}

/** The camera's Wi-Fi link data could not be read in time. */
export class ReadBleCharacteristicsException extends Error {
  constructor() {
    super('Unable to read the camera link data');
    named(this, 'ReadBleCharacteristicsException');
  }
}
