import { HIDDEN } from '@/utilities/mask';

// The user's own record, its settings and cards, the avatar upload, and the onboarding bodies with
// the devices answered for them (a serial or IMEI and the owner's address) carry personal data in
// every field; masking them key by key would leave whatever a new field adds in the clear. The
// heat map's distribution answers where each camera stands and what it saw, camera by camera.
const PRIVATE_PATH =
  /\/user-management\/(user|avatar)(\/|$)|\/onboard(\/start|\/activate)?$|\/ir-cache\/heat-map\/distribution$/;

// An IMEI looked up for its type is shown with its last four characters only.
const IMEI_IN_PATH = /(\/device-management\/device\/)[^/?#]*?([^/?#]{0,4})(\/type)/;

// A device asked for by its identifier (`<model>_<serial>`, as the registration's status read
// does) is shown with its last four characters only, in the address and in the answer.
const DEVICE_QUERY_PATH = /\/device-management\/devices$/;
const DEVICE_QUERY_KEY = 'physicalDeviceIdentifier';
// The fields of its answer that hold the identifier or the serial.
const DEVICE_ID_KEYS = new Set(['physicalDeviceIdentifier', 'originalDeviceIdentifier']);

// The card id is a reference the payment provider can act on; the address keeps only its place.
const CARD_IN_PATH = /(\/user-management\/user\/cards\/)[^/?#]+/;

// What an address must hold for the path patterns above to match it; most addresses hold none of
// them and need no parse. The parser drops tabs and line breaks anywhere in an address and turns
// back slashes into slashes, so the words carry no slash and are looked for without those marks.
const PRIVATE_PATH_WORDS = ['user-management', 'onboard', 'distribution'];
const DEVICE_QUERY_WORD = 'devices';

function mayHold(uri: string, words: readonly string[]): boolean {
  const flat = /[\t\n\r]/.test(uri) ? uri.replace(/[\t\n\r]/g, '') : uri;
  return words.some((word) => flat.includes(word));
}

function pathOf(uri: string): string {
  try {
    return new URL(uri, 'http://relative.invalid').pathname;
  } catch {
    return uri.split(/[?#]/)[0];
  }
}

/** Whether the bodies sent to and answered by `uri` are left out of the request log. */
export function isPrivateLogPath(uri: string): boolean {
  return mayHold(uri, PRIVATE_PATH_WORDS) && PRIVATE_PATH.test(pathOf(uri));
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function lastFour(text: string): string {
  return `…${text.slice(-4)}`;
}

function queryPairs(uri: string): string[] {
  const queryStart = uri.indexOf('?');
  return queryStart < 0 ? [] : uri.slice(queryStart + 1).split('&');
}

function isDeviceIdPair(pair: string): boolean {
  const equals = pair.indexOf('=');
  return equals >= 0 && decoded(pair.slice(0, equals)) === DEVICE_QUERY_KEY;
}

function isDeviceQuery(uri: string): boolean {
  return (
    queryPairs(uri).some(isDeviceIdPair) &&
    mayHold(uri, [DEVICE_QUERY_WORD]) &&
    DEVICE_QUERY_PATH.test(pathOf(uri))
  );
}

function shortenDeviceQuery(uri: string): string {
  if (!isDeviceQuery(uri)) return uri;
  const query = queryPairs(uri).map((pair) => {
    if (!isDeviceIdPair(pair)) return pair;
    const equals = pair.indexOf('=');
    return `${pair.slice(0, equals)}=${lastFour(decoded(pair.slice(equals + 1)))}`;
  });
  return `${uri.slice(0, uri.indexOf('?'))}?${query.join('&')}`;
}

function shortenDeviceIds(item: unknown): unknown {
  if (Array.isArray(item)) return item.map(shortenDeviceIds);
  if (item === null || typeof item !== 'object') return item;
  return Object.fromEntries(
    Object.entries(item).map(([key, value]) => [
      key,
      DEVICE_ID_KEYS.has(key) && typeof value === 'string' ? lastFour(value) : shortenDeviceIds(value),
    ]),
  );
}

/**
 * The answer of `uri` as the log shows it: the devices of a read by identifier with their
 * identifiers shortened to the last four characters, any other answer as it came.
 */
export function privateLogAnswer(uri: string, data: unknown): unknown {
  if (!isDeviceQuery(uri)) return data;
  if (typeof data !== 'string') return shortenDeviceIds(data);
  try {
    return shortenDeviceIds(JSON.parse(data));
  } catch {
    return data;
  }
}

/**
 * The address as the log shows it: a card id in the path is hidden, a looked-up IMEI and a device
 * asked for by its identifier shortened to their last four characters.
 */
export function privateLogUri(uri: string): string {
  return shortenDeviceQuery(uri.replace(CARD_IN_PATH, `$1${HIDDEN}`).replace(IMEI_IN_PATH, '$1…$2$3'));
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
