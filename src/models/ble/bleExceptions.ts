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

/** A value read has the wrong size or form. */
export class InvalidResponseException extends Error {
  constructor() {
    super('Invalid response');
    named(this, 'InvalidResponseException');
  }
}

/** A value to write is out of range. */
export class InvalidParameterException extends Error {
  constructor() {
    super('Invalid parameter');
    named(this, 'InvalidParameterException');
  }
}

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
