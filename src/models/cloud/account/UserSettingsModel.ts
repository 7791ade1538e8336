import { defineRecord, field } from '@/utilities/record';

/** The user's settings in the cloud. */
export class UserSettingsModel extends defineRecord({
  /** Whether the cloud updates the user's cameras' firmware on its own; missing or null reads as false. */
  isCameraAutoUpdateEnabled: field.optBool().default(false),
}) {
  /** The settings; automatic updates are off unless said otherwise. */
  constructor(isCameraAutoUpdateEnabled?: boolean) {
    super({ isCameraAutoUpdateEnabled });
  }
}
