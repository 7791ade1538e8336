/** The longest camera text (make, model, serial) taken from a photo's metadata. */
export const EXIF_TEXT_MAX_LENGTH = 64;

// C0 and C1 control characters, DEL included.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A camera text read from a photo, fit to be shown, logged and stored: control characters removed,
 * trimmed and cut to 64 characters. The photo comes from outside, so its tags are never trusted.
 */
export function cleanExifText(text: string): string {
  return text.replace(CONTROL, '').trim().slice(0, EXIF_TEXT_MAX_LENGTH).trim();
}
