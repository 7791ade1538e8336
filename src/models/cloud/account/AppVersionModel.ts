import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The latest published version of the app per phone platform. */
export class AppVersionModel {
  constructor(
    /** The Android version text. */
    readonly android: string,
    /** The iOS version text. */
    readonly iOS: string,
  ) {}

  /** Reads "Android" and "iOS", both required texts. */
  static fromJson(value: unknown): AppVersionModel {
    const json = asObject(value);
    return new AppVersionModel(JsonRead.string(json, 'Android'), JsonRead.string(json, 'iOS'));
  }

  /** {"Android", "iOS"}. */
  toJson(): JsonObject {
    return { Android: this.android, iOS: this.iOS };
  }
}
