import { Logger } from '@/logger/Logger';
import type { DeviceType } from '@/models/local/DeviceType';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';

/** The path of a registration link. */
export const REGISTRATION_LINK_PATH = '/onboarding';

// Build settings, one registration web host per environment; outside a Vite build the defaults apply.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;

/** The registration web hosts of the four environments; a link of any of them is accepted. */
export const REGISTRATION_HOSTS: readonly string[] = [
  buildEnv?.VITE_REGISTRATION_HOST_PROD ?? 'register.trelvo.example',
  buildEnv?.VITE_REGISTRATION_HOST_DEV ?? 'register-dev.trelvo.example',
  buildEnv?.VITE_REGISTRATION_HOST_STAGE ?? 'register-stage.trelvo.example',
  buildEnv?.VITE_REGISTRATION_HOST_TEST ?? 'register-test.trelvo.example',
];

/** What a registration link says: the device's type, its model code and its identifier, in lower case. */
export interface RegistrationLinkArgs {
  /** The type of the model code. */
  readonly type: DeviceType;
  /** The model code, in lower case. */
  readonly model: string;
  /** The `id` value when given, else the `imei` value, in lower case. */
  readonly id: string;
}

const QUERY_KEYS: ReadonlySet<string> = new Set(['model', 'id', 'imei']);
// Model codes, device identifiers and IMEIs: letters, digits and a few separators, nothing else.
const VALUE = /^[A-Za-z0-9._:-]{1,64}$/;
// Control characters, white space and the characters that URL parsing reads as separators or
// strips: none of them belongs in the literal form of a link.
function holdsForbidden(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x5c || c === 0x23) return true;
  }
  return false;
}

function reject(reason: string): null {
  void Logger.instance.printLog(`Ignored a link that is no registration link: ${reason}`);
  return null;
}

function decodedValue(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * Reads a registration link that came from outside the app, strictly and as written, without a
 * URL parser (which would drop tabs and line breaks, resolve "/./", read "\" as "/" and drop a
 * default port): the text must begin with "https://", one of the environments' registration
 * hosts and "/onboarding" exactly, followed by nothing or by "?" and a query of the keys `model`,
 * `id` and `imei`, each at most once and each, percent-decoded, a plain code that is neither "."
 * nor "..". `model` is required, and `id` or `imei`. Anything else is ignored with a log line that
 * leaves the link itself out.
 */
export function parseRegistrationLink(
  text: string | null | undefined,
  hosts: readonly string[] = REGISTRATION_HOSTS,
): RegistrationLinkArgs | null {
  if (text === null || text === undefined || text === '') return reject('no link');
  if (holdsForbidden(text)) return reject('a character no link holds');
  const prefix = hosts
    .map((host) => `https://${host}${REGISTRATION_LINK_PATH}`)
    .find((candidate) => text.startsWith(candidate));
  if (prefix === undefined) return reject('not a registration address');
  const rest = text.slice(prefix.length);
  if (rest !== '' && !rest.startsWith('?')) return reject('unexpected path');
  const values = new Map<string, string>();
  for (const pair of rest === '' ? [] : rest.slice(1).split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (!QUERY_KEYS.has(key)) return reject(`unexpected parameter ${key.slice(0, 32)}`);
    if (values.has(key)) return reject(`repeated parameter ${key}`);
    const value = decodedValue(equals < 0 ? '' : pair.slice(equals + 1));
    if (value === null) return reject(`malformed parameter ${key}`);
    if (value !== '' && (!VALUE.test(value) || value === '.' || value === '..')) {
      return reject(`malformed parameter ${key}`);
    }
    values.set(key, value);
  }
  const model = values.get('model') ?? '';
  const id = values.get('id') || values.get('imei') || '';
  if (model === '') return reject('no model');
  if (id === '') return reject('no identifier');
  return { type: OnboardingUtils.getType(model), model: model.toLowerCase(), id: id.toLowerCase() };
}
