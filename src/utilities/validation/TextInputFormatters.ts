/** Turns the text a user typed or pasted into the text the field keeps. */
export type TextInputFormatter = (text: string) => string;

/** The characters a device name may hold. */
const DEVICE_NAME_REJECTED = /[^A-Z0-9_ ,:]/g;

/** The input filters of the app's text fields. */
export class TextInputFormatters {
  /** Keeps only upper-case letters, digits, "_", blank, "," and ":"; anything else is dropped. */
  static get deviceNameTextFormatter(): TextInputFormatter[] {
    return [(text) => text.replace(DEVICE_NAME_REJECTED, '')];
  }
}
