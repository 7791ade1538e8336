import { lastFour } from '@/models/ble/BleDeviceModel';
import { type DeviceType, deviceTypeToString } from '@/models/local/DeviceType';

import { parseRegistrationLink } from './registrationLink';

/** The failure text of a text that is no registration link. */
export const UNABLE_TO_PARSE_QR = 'Unable to parse QR code';

/** What a registration link says: the device's type, model code and identifier, in lower case. */
export class AddDeviceDeepLinkArgs {
  /** Keeps the three values. */
  constructor(
    /** The type of the model code. */
    readonly type: DeviceType,
    /** The model code, in lower case. */
    readonly model: string,
    /** The `id` value when given, else the `imei` value, in lower case. */
    readonly id: string,
  ) {}

  /** Type, model and identifier separated by blanks, the identifier shortened to its last four characters. */
  toLogText(): string {
    return `${deviceTypeToString(this.type)} ${this.model} ${lastFour(this.id)}`;
  }
}

/** A parsed registration link. */
export class DeepLinkModel {
  /** Keeps the link's arguments. */
  constructor(readonly args: AddDeviceDeepLinkArgs) {}
}

/** The one reader of registration links, from a QR code or from outside the app. */
export const DeepLinkParser = {
  /** The link's arguments; fails with "Unable to parse QR code" for anything but a registration link. */
  async parse(text: string | null | undefined): Promise<DeepLinkModel> {
    const parsed = parseRegistrationLink(text);
    if (parsed === null) throw new Error(UNABLE_TO_PARSE_QR);
    return new DeepLinkModel(new AddDeviceDeepLinkArgs(parsed.type, parsed.model, parsed.id));
  },
} as const;

/** The outcome of a scan on the QR page. */
export enum QrScreenEvent {
  scanSuccess = 'scanSuccess',
  scanFailed = 'scanFailed',
}

/** The outcome of a link handed to the app from outside. */
export enum DeepLinkEvent {
  scanSuccess = 'scanSuccess',
  scanFailed = 'scanFailed',
}

/** One result of the QR page: the event and, on success, the link. */
export class QrEventModel {
  /** Keeps both. */
  constructor(
    readonly event: QrScreenEvent,
    readonly model?: DeepLinkModel,
  ) {}
}

/** One result of a link from outside: the event and, on success, the link. */
export class DeepLinkEventModel {
  /** Keeps both. */
  constructor(
    readonly event: DeepLinkEvent,
    readonly model?: DeepLinkModel,
  ) {}
}
