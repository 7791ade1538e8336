import { defineRecord, field } from '@/utilities/record';

/** The latest published version of the app per phone platform. */
export class AppVersionModel extends defineRecord({
  /** The Android version text. */
  android: field.string().key('Android'),
  /** The iOS version text. */
  iOS: field.string(),
}) {
  /** The versions of both platforms. */
  constructor(android: string, iOS: string) {
    super({ android, iOS });
  }
}
