import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The user's settings in the cloud. */
export class UserSettingsModel {
  constructor(
    /** Whether the cloud updates the user's cameras' firmware on its own. */
    readonly isCameraAutoUpdateEnabled: boolean = false,
  ) {}

  /** Reads "isCameraAutoUpdateEnabled"; missing or null reads as false. */
  static fromJson(value: unknown): UserSettingsModel {
    const json = asObject(value);
    return new UserSettingsModel(JsonRead.optBool(json, 'isCameraAutoUpdateEnabled') ?? false);
  }

  /** {"isCameraAutoUpdateEnabled"}. */
  toJson(): JsonObject {
    return { isCameraAutoUpdateEnabled: this.isCameraAutoUpdateEnabled };
  }
}
