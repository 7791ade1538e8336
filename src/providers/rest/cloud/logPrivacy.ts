import { HIDDEN } from '@/utilities/mask';

// The user's own record, its settings and cards, the avatar upload, and the onboarding bodies with
// the devices answered for them (a serial or IMEI and the owner's address) carry personal data in
// every field; masking them key by key would leave whatever a new field adds in the clear.
const PRIVATE_PATH = /\/user-management\/(user|avatar)(\/|$)|\/onboard(\/start|\/activate)?$/;

// An IMEI looked up for its type is shown with its last four characters only.
const IMEI_IN_PATH = /(\/device-management\/device\/)[^/?#]*?([^/?#]{0,4})(\/type)/;

// The card id is a reference the payment provider can act on; the address keeps only its place.
const CARD_IN_PATH = /(\/user-management\/user\/cards\/)[^/?#]+/;

function pathOf(uri: string): string {
  try {
    return new URL(uri, 'http://relative.invalid').pathname;
  } catch {
    return uri.split(/[?#]/)[0];
  }
}

/** Whether the bodies sent to and answered by `uri` are left out of the request log. */
export function isPrivateLogPath(uri: string): boolean {
  return PRIVATE_PATH.test(pathOf(uri));
}

/** The address as the log shows it: a card id in the path is hidden, a looked-up IMEI shortened to its last four characters. */
export function privateLogUri(uri: string): string {
  return uri.replace(CARD_IN_PATH, `$1${HIDDEN}`).replace(IMEI_IN_PATH, '$1…$2$3');
}

function fieldSize(value: FormDataEntryValue): number {
  return typeof value === 'string' ? new TextEncoder().encode(value).length : value.size;
}

/**
 * What the log shows of a body sent to a private path: a form as its field names and sizes, any
 * other body as one hidden line.
 */
export function privateLogBody(data: unknown): string[] {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return [HIDDEN];
  const fields: string[] = [];
  for (const [name, value] of data.entries()) fields.push(`${name}: ${fieldSize(value)} bytes`);
  return fields.length === 0 ? ['(empty form)'] : fields;
}
