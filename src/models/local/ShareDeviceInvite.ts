/** A pending invitation to use another user's device. */
export class ShareDeviceInvite {
  /** `physicalDeviceIdentifier` of the shared device. */
  deviceId: string;
  /** The device's name. */
  deviceName?: string;
  /** E-mail address of the owner; absent when the cloud sends no owner. */
  ownerEmail?: string;

  constructor(fields: { deviceId: string; deviceName?: string; ownerEmail?: string }) {
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.ownerEmail = fields.ownerEmail;
  }

  /** Equal to an invitation with the same three values. */
  equals(other: unknown): boolean {
    return (
      other instanceof ShareDeviceInvite &&
      this.deviceId === other.deviceId &&
      this.deviceName === other.deviceName &&
      this.ownerEmail === other.ownerEmail
    );
  }

  /** Log form; the owner's e-mail address is personal and left out. */
  toString(): string {
    return `ShareDeviceInvite{deviceId: ${this.deviceId}, deviceName: ${this.deviceName ?? 'null'}}`;
  }
}
