/** The fields of a camera's advertisement payload, in payload order. */
export enum CameraAdvertisementField {
  BATTERY = 'BATTERY',
  /**
   * Counted in units of 65536 bytes, so 0x00010000 means 4,294,967,296 bytes.
   */
  MAX_STORAGE = 'MAX_STORAGE',
  /**
   * A percentage of the capacity, from which the used bytes are worked out.
   */
  USED_STORAGE = 'USED_STORAGE',
  IMAGES = 'IMAGES',
  VIDEOS = 'VIDEOS',
  ERROR = 'ERROR',
  /**
   * One code with two uses: 48 to 56 name a state, 100 to 200 report an installation, so 150 is
   * updating at 50 %.
   */
  STATUS = 'STATUS',
  MODEL = 'MODEL',
  VERSION_1_DIGIT = 'VERSION_1_DIGIT',
  VERSION_2_DIGIT = 'VERSION_2_DIGIT',
  VERSION_3_DIGIT = 'VERSION_3_DIGIT',
  /**
   * The last byte, at offset 23; a camera state read from a payload without it takes WPA as on.
   */
  FLAGS = 'FLAGS',
}

/** Field lengths of the 24-byte camera payload. */
export const CAMERA_ADVERTISEMENT_FIELDS: ReadonlyMap<CameraAdvertisementField, number> = new Map([
  [CameraAdvertisementField.BATTERY, 1],
  [CameraAdvertisementField.MAX_STORAGE, 4],
  [CameraAdvertisementField.USED_STORAGE, 1],
  [CameraAdvertisementField.IMAGES, 3],
  [CameraAdvertisementField.VIDEOS, 3],
  [CameraAdvertisementField.ERROR, 2],
  [CameraAdvertisementField.STATUS, 1],
  [CameraAdvertisementField.MODEL, 5],
  [CameraAdvertisementField.VERSION_1_DIGIT, 1],
  [CameraAdvertisementField.VERSION_2_DIGIT, 1],
  [CameraAdvertisementField.VERSION_3_DIGIT, 1],
  [CameraAdvertisementField.FLAGS, 1],
]);

/** The bits of the camera's `FLAGS` byte. */
export enum CameraFlag {
  /**
   * A bit position, not a mask: a flags byte of 1 sets it, 0xFE leaves it clear.
   */
  IS_WPA_ENABLED = 0,
}

/** The fields of a feeder's advertisement payload, in payload order. */
export enum FeederAdvertisementField {
  STATE = 'STATE',
  ERROR = 'ERROR',
  FEED_LEVEL = 'FEED_LEVEL',
  BATTERY = 'BATTERY',
  /**
   * Signed hundredths of a degree Celsius, so −500 is −5 °C.
   */
  TEMPERATURE = 'TEMPERATURE',
  VERSION_OCTET_1 = 'VERSION_OCTET_1',
  VERSION_OCTET_2 = 'VERSION_OCTET_2',
  VERSION_OCTET_3 = 'VERSION_OCTET_3',
  CELL_SIGNAL = 'CELL_SIGNAL',
  NEXT_FEED_HOUR = 'NEXT_FEED_HOUR',
  /**
   * Ends the payload, so its presence shows that the hour arrived too; an hour above 23 or a
   * minute above 59 gives no next feed.
   */
  NEXT_FEED_MINUTE = 'NEXT_FEED_MINUTE',
}

/** Field lengths of the 15-byte feeder payload. */
export const FEEDER_ADVERTISEMENT_FIELDS: ReadonlyMap<FeederAdvertisementField, number> = new Map([
  [FeederAdvertisementField.STATE, 1],
  [FeederAdvertisementField.ERROR, 4],
  [FeederAdvertisementField.FEED_LEVEL, 1],
  [FeederAdvertisementField.BATTERY, 1],
  [FeederAdvertisementField.TEMPERATURE, 2],
  [FeederAdvertisementField.VERSION_OCTET_1, 1],
  [FeederAdvertisementField.VERSION_OCTET_2, 1],
  [FeederAdvertisementField.VERSION_OCTET_3, 1],
  [FeederAdvertisementField.CELL_SIGNAL, 1],
  [FeederAdvertisementField.NEXT_FEED_HOUR, 1],
  [FeederAdvertisementField.NEXT_FEED_MINUTE, 1],
]);
