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

function reject(reason: string): null {
  void Logger.instance.printLog(`Ignored a link that is no registration link: ${reason}`);
  return null;
}

/**
 * Reads a registration link that came from outside the app, strictly: an https address without
 * user, password or port on one of the environments' registration hosts, the path "/onboarding"
 * exactly, no fragment, and only the query keys `model`, `id` and `imei`, each at most once and
 * each a plain code. `model` is required, and `id` or `imei`. Anything else is ignored with a log
 * line that leaves the link itself out.
 */
export function parseRegistrationLink(
  text: string | null | undefined,
  hosts: readonly string[] = REGISTRATION_HOSTS,
): RegistrationLinkArgs | null {
  if (text === null || text === undefined || text === '') return reject('no link');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return reject('not an address');
  }
  if (url.protocol !== 'https:') return reject('not https');
  if (url.username !== '' || url.password !== '' || url.port !== '') return reject('user or port given');
  if (!hosts.some((host) => host.toLowerCase() === url.hostname)) return reject('unknown host');
  if (url.pathname !== REGISTRATION_LINK_PATH) return reject('unexpected path');
  if (url.hash !== '') return reject('fragment given');
  const values = new Map<string, string>();
  for (const [key, value] of url.searchParams) {
    if (!QUERY_KEYS.has(key)) return reject(`unexpected parameter ${key.slice(0, 32)}`);
    if (values.has(key)) return reject(`repeated parameter ${key}`);
    if (value !== '' && !VALUE.test(value)) return reject(`malformed parameter ${key}`);
    values.set(key, value);
  }
  const model = values.get('model') ?? '';
  const id = values.get('id') || values.get('imei') || '';
  if (model === '') return reject('no model');
  if (id === '') return reject('no identifier');
  return { type: OnboardingUtils.getType(model), model: model.toLowerCase(), id: id.toLowerCase() };
}
