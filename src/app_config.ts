/** The cloud environments; the order selects the base URL. */
export enum ChosenHost {
  DEV = 0,
  STAGE = 1,
  TEST = 2,
  PROD = 3,
}

const HOST_NAMES: readonly string[] = ['DEV', 'STAGE', 'TEST', 'PROD'];
const HOST_MARKERS: readonly string[] = ['[DEV]', '[STAGE]', '[TEST]', ''];

/** The stored and logged name of `host`, e.g. "DEV". */
export function chosenHostName(host: ChosenHost): string {
  return HOST_NAMES[host];
}

/** The environment stored under `name`, or null for any other text. */
export function chosenHostFromName(name: string | null | undefined): ChosenHost | null {
  const index = name === null || name === undefined ? -1 : HOST_NAMES.indexOf(name);
  return index < 0 ? null : (index as ChosenHost);
}

/** "ChosenHost." followed by the member name, the form of log lines. */
export function chosenHostText(host: ChosenHost): string {
  return `ChosenHost.${chosenHostName(host)}`;
}

/** The cloud base address of each environment, HTTPS, without a trailing slash. */
export type CloudHosts = Readonly<Record<'DEV' | 'STAGE' | 'TEST' | 'PROD', string>>;

// Build settings; a build points them at the maker's hosts through its environment file. Outside
// a Vite build (Node tools) there is no `import.meta.env` and the defaults apply.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;
const BUILD_HOSTS: CloudHosts = {
  DEV: buildEnv?.VITE_CLOUD_HOST_DEV ?? 'https://api-dev.trelvo.example',
  STAGE: buildEnv?.VITE_CLOUD_HOST_STAGE ?? 'https://api-stage.trelvo.example',
  TEST: buildEnv?.VITE_CLOUD_HOST_TEST ?? 'https://api-test.trelvo.example',
  PROD: buildEnv?.VITE_CLOUD_HOST_PROD ?? 'https://api.trelvo.example',
};

// The app's page in the store; a build points it at the store listing through its environment file.
const BUILD_STORE_PAGE_URL = buildEnv?.VITE_STORE_PAGE_URL ?? 'https://apps.trelvo.example/companion';
// The app's identifier in the other phone platform's store, for the rating listing.
const BUILD_STORE_APP_ID = buildEnv?.VITE_STORE_APP_ID ?? 'trelvo-companion';

// The support organisation's mailbox and phone line; a build sets them through its environment file.
const BUILD_SUPPORT_EMAIL = buildEnv?.VITE_SUPPORT_EMAIL ?? 'support@trelvo.example';
const BUILD_SUPPORT_PHONE = buildEnv?.VITE_SUPPORT_PHONE ?? '+1 555 010 2030';
// Demo and end-to-end builds hand mails, calls and store pages to the stand-in's outbox instead.
const BUILD_OUTBOX_URL = buildEnv?.VITE_OUTBOX_URL ?? '';
// The push service's wire, which the browser's push simulation reads.
const BUILD_PUSH_SERVICE_URL =
  buildEnv?.VITE_PUSH_SERVICE_URL ?? 'https://push.trelvo.example/push-service/v1';
// The largest JSON answer the cloud client reads; a build may raise or lower it through its
// environment file. Anything but a positive whole number keeps the default of 4 MiB.
const DEFAULT_CLOUD_MAX_JSON_BYTES = 4 * 1024 * 1024;
const buildMaxJsonBytes = Number(buildEnv?.VITE_CLOUD_MAX_JSON_BYTES ?? DEFAULT_CLOUD_MAX_JSON_BYTES);
const BUILD_CLOUD_MAX_JSON_BYTES =
  Number.isSafeInteger(buildMaxJsonBytes) && buildMaxJsonBytes > 0
    ? buildMaxJsonBytes
    : DEFAULT_CLOUD_MAX_JSON_BYTES;

// The weather service: its base address and API key are build settings. Demo and test builds reach
// the stand-in on the app's own origin; without a key the weather screens send nothing.
const BUILD_WEATHER_BASE_URL = buildEnv?.VITE_WEATHER_BASE_URL ?? 'https://api.weather.trelvo.example';
const BUILD_WEATHER_API_KEY = buildEnv?.VITE_WEATHER_API_KEY ?? '';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The cloud environment in use, as the clients that follow it read it. */
export interface CloudEnvironment {
  /** The current environment, or null (counts as `PROD`). */
  chosenHost: ChosenHost | null;
  /** The HTTPS base address of the cloud for the current environment. */
  readonly CLOUD_HOST_URL: string;
}

/**
 * The process's environment and cloud addresses. The environment is none at start (read as
 * `PROD`) and is changed only by the environment switch; the addresses are build settings that
 * the start-up may replace (tests and the demo point them at a local stand-in). The graph holds
 * the app's one instance; the build's fixed texts are static.
 */
export class AppConfig implements CloudEnvironment {
  /** The build flavour suffix; empty in this build. */
  static readonly FLAVOR_SUFFIX = '';

  /** The address of the app's page in the store, which the forced update opens. */
  static readonly STORE_PAGE_URL = BUILD_STORE_PAGE_URL;

  /** The app's identifier in the store, under which the rating opens its listing. */
  static readonly STORE_APP_ID = BUILD_STORE_APP_ID;

  /** The support mailbox that bug reports go to. */
  static readonly SUPPORT_EMAIL = BUILD_SUPPORT_EMAIL;

  /** The support phone number, in international form. */
  static readonly SUPPORT_PHONE = BUILD_SUPPORT_PHONE;

  /** Where a demo build hands what it would open outside the app; empty in a real build. */
  static readonly OUTBOX_URL = BUILD_OUTBOX_URL;
  /** Base address of the push service's wire, without a trailing "/"; a build setting. */
  static readonly PUSH_SERVICE_URL = BUILD_PUSH_SERVICE_URL;
  /** The largest JSON or text answer of the cloud read, in bytes; a larger one fails its call. */
  static readonly CLOUD_MAX_JSON_BYTES = BUILD_CLOUD_MAX_JSON_BYTES;

  /** The weather service's base address. */
  static readonly WEATHER_BASE_URL = withoutTrailingSlash(BUILD_WEATHER_BASE_URL);
  /** The weather service's API key; empty when the build has none. */
  static readonly WEATHER_API_KEY = BUILD_WEATHER_API_KEY;

  /** The build's environment label, written to the start-up log. */
  static readonly ENVIRONMENT_LABEL = 'PROD';

  #chosenHost: ChosenHost | null = null;
  readonly #hosts: CloudHosts;

  /** No environment chosen yet, over the build's addresses with `hosts` replacing some of them. */
  constructor(hosts: Partial<CloudHosts> = {}) {
    this.#hosts = { ...BUILD_HOSTS, ...hosts };
  }

  /** The current environment, or null (counts as `PROD`). */
  get chosenHost(): ChosenHost | null {
    return this.#chosenHost;
  }

  /** Sets the current environment; only the environment switch calls it. */
  set chosenHost(host: ChosenHost | null) {
    this.#chosenHost = host;
  }

  /** The HTTPS base address of the cloud for the current environment. */
  get CLOUD_HOST_URL(): string {
    const host = this.#chosenHost ?? ChosenHost.PROD;
    return withoutTrailingSlash(this.#hosts[HOST_NAMES[host] as keyof CloudHosts]);
  }

  /** The marker shown after the app version: "[DEV]", "[STAGE]", "[TEST]", or empty for production. */
  get versionMarker(): string {
    return HOST_MARKERS[this.#chosenHost ?? ChosenHost.PROD];
  }

  /** The addresses of every environment. */
  get cloudHosts(): CloudHosts {
    return this.#hosts;
  }
}
