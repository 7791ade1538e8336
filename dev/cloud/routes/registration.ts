import { CloudHttpError, bearer, ok, type AuthedContext, type Route } from '../http';
import { registrationOf } from '../registrationState';
import { deviceJsonFor } from '../sharingState';
import { INVALID_VALUE, noQuery, type JsonBody } from '../validate';

/** The keys of the onboarding body, in the order the app writes them. */
export const ONBOARDING_KEYS: readonly string[] = Object.freeze([
  'imei',
  'originalDeviceIdentifier',
  'isTestDeviceForAirvantage',
  'physicalDeviceIdentifier',
  'ownerUserEmail',
  'deviceName',
  'model',
  'manufacturer',
  'timezone',
  'location',
  'deviceSettings',
  'carrier',
]);

const LOCATION_KEYS = ['physicalDeviceIdentifier', 'latitude', 'longitude'];
const SETTINGS_KEYS = ['settings', 'status', 'timestamp'];
const CARRIERS = new Set(['Att', 'Verizon', 'User']);

/** How a registration path files the device: its cloud category and whether it starts a SIM activation. */
interface Endpoint {
  readonly path: string;
  readonly category: string;
  readonly sim: boolean;
  /** Registered at once, without an onboarding phase. */
  readonly immediate: boolean;
}

const own = (path: string, category: string, immediate = false): Endpoint => ({
  path,
  category,
  sim: false,
  immediate,
});

const GENERIC_TYPES = [
  'Ostrel3ID413',
  'PellowCell_ID422',
  'PellowRZ_ID421',
  'PellowRZ915_ID521',
  'ZEM360ID414',
  'Ostrel1_ID418',
  'OstrelRZ_ID417',
  'Ostrel3_ID513',
  'Vorsa180_ID526',
  'KelmitCATM_ID531',
];

/** Every registration path the cloud answers. */
export const REGISTRATION_ENDPOINTS: readonly Endpoint[] = Object.freeze([
  own('/api/v1/corvane/onboard', 'Corvane', true),
  own('/api/v1/sillex/onboard/start', 'Sillex'),
  own('/api/v1/marlet/onboard/start', 'Marlet'),
  own('/api/v1/ostrel1/onboard/start', 'OstrelV1'),
  own('/api/v1/ostrel2/onboard/start', 'OstrelV2'),
  own('/api/v1/pellowcell/onboard/start', 'PellowCell'),
  own('/api/v1/legacy-camera/onboard', 'Legacy', true),
  own('/api/v1/manual/onboard', 'Manual', true),
  own('/api/v1/PellowRZ/onboard/start', 'PellowRZ'),
  own('/api/v1/OstrelRZ/onboard/start', 'OstrelRZ'),
  own('/api/v1/feeder/onboard/start', 'Feeder'),
  ...GENERIC_TYPES.map((type) => own(`/api/v1/${type}/onboard/start`, type)),
  ...[
    ['ostrel1', 'OstrelV1'],
    ['ostrel2', 'OstrelV2'],
    ['pellowcell', 'PellowCell'],
    ['PellowRZ', 'PellowRZ'],
    ['OstrelRZ', 'OstrelRZ'],
    ...GENERIC_TYPES.map((type) => [type, type]),
  ].map(([segment, category]) => ({
    path: `/api/v1/${segment}/onboard/activate`,
    category,
    sim: true,
    immediate: false,
  })),
]);

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

function isRecord(value: unknown): value is JsonBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keysInOrder(value: JsonBody, keys: readonly string[], what: string): void {
  const sent = Object.keys(value);
  if (sent.length !== keys.length || sent.some((key, index) => key !== keys[index])) {
    throw invalid(`${what} must hold exactly the keys ${keys.join(', ')} in this order`);
  }
}

function textOrNull(body: JsonBody, key: string): string | null {
  const value = body[key];
  if (value !== null && typeof value !== 'string') throw invalid(`"${key}" must be a text or null`);
  return value;
}

function text(body: JsonBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw invalid(`"${key}" must be a non-empty text`);
  return value;
}

/** The onboarding body, checked key by key in the order the app writes it. */
function onboardingBody({ req, account }: AuthedContext): JsonBody {
  noQuery(req);
  const body = req.body;
  if (!isRecord(body)) throw invalid('The request body must be a JSON object');
  keysInOrder(body, ONBOARDING_KEYS, 'The onboarding body');
  if (body.imei !== null) throw invalid('"imei" is never filled');
  text(body, 'originalDeviceIdentifier');
  if (typeof body.isTestDeviceForAirvantage !== 'boolean') {
    throw invalid('"isTestDeviceForAirvantage" must be a boolean');
  }
  const id = text(body, 'physicalDeviceIdentifier');
  const owner = textOrNull(body, 'ownerUserEmail');
  if (owner !== null && owner.toLowerCase() !== account.email.toLowerCase()) {
    throw invalid('"ownerUserEmail" is not the signed-in account');
  }
  text(body, 'deviceName');
  text(body, 'model');
  textOrNull(body, 'manufacturer');
  text(body, 'timezone');
  const location = body.location;
  if (!isRecord(location)) throw invalid('"location" must be an object');
  keysInOrder(location, LOCATION_KEYS, '"location"');
  if (location.physicalDeviceIdentifier !== id) {
    throw invalid('"location" must repeat the "physicalDeviceIdentifier"');
  }
  if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') {
    throw invalid('"latitude" and "longitude" must be numbers');
  }
  const settings = body.deviceSettings;
  if (settings !== null) {
    if (!isRecord(settings)) throw invalid('"deviceSettings" must be an object or null');
    keysInOrder(settings, SETTINGS_KEYS, '"deviceSettings"');
    if (!isRecord(settings.settings)) throw invalid('"deviceSettings.settings" must be an object');
    if (settings.status !== 'Pending') throw invalid('"deviceSettings.status" must be "Pending"');
    if (!Number.isSafeInteger(settings.timestamp))
      throw invalid('"deviceSettings.timestamp" must be an integer');
  }
  const carrier = textOrNull(body, 'carrier');
  if (carrier !== null && !CARRIERS.has(carrier)) throw invalid(`Unknown carrier "${carrier}"`);
  return body;
}

function register(endpoint: Endpoint, ctx: AuthedContext) {
  const body = onboardingBody(ctx);
  const { state, account } = ctx;
  const registration = registrationOf(state);
  const serial = body.originalDeviceIdentifier as string;
  const refusal = registration.kitDevice(serial)?.refusal;
  if (refusal !== undefined) throw new CloudHttpError(400, refusal, `Device ${serial} is refused`);
  const id = body.physicalDeviceIdentifier as string;
  const known = state.devices.byId(id);
  if (known !== undefined && known.ownerId !== account.id) {
    throw new CloudHttpError(400, 'DeviceAlreadyExists', `Device ${id} belongs to another account`);
  }
  const awaitsOnboarding = known?.lifecycleState === 'Onboarding' || known?.lifecycleState === 'Idle';
  if (known !== undefined && !endpoint.sim && !awaitsOnboarding) {
    throw new CloudHttpError(400, 'DeviceAlreadyAdded', `Device ${id} is already on this account`);
  }
  const location = body.location as JsonBody;
  const device =
    known ??
    state.devices.add({
      ownerId: account.id,
      physicalDeviceIdentifier: id,
      originalDeviceIdentifier: serial,
      deviceModel: body.model as string,
      category: endpoint.category,
      manufacturer: (body.manufacturer as string | null) ?? undefined,
      carrier: (body.carrier as string | null) ?? undefined,
      name: body.deviceName as string,
      latitude: location.latitude as number,
      longitude: location.longitude as number,
      timezone: body.timezone as string,
      isDualSim: registration.kitDevice(serial)?.isDualSim,
    });
  // A SIM activation of a known camera is a carrier change: the camera takes the new carrier.
  if (known !== undefined && endpoint.sim) device.carrier = body.carrier as string | null;
  if (endpoint.immediate) device.lifecycleState = 'Active';
  else registration.started(device, endpoint.sim);
  return ok(deviceJsonFor(state, device, account));
}

/** Registration and SIM activation by device line, and the type lookup by IMEI. */
export const registrationRoutes: readonly Route[] = [
  ...REGISTRATION_ENDPOINTS.map((endpoint) =>
    bearer('POST', endpoint.path, (ctx) => register(endpoint, ctx)),
  ),
  bearer('GET', '/api/v1/device-management/device/:imei/type', ({ req, state, params }) => {
    noQuery(req);
    const kit = registrationOf(state).kitDevice(params.imei);
    if (kit === undefined) {
      throw new CloudHttpError(400, 'DeviceDoesNotExist', `No device with IMEI ${params.imei}`);
    }
    return ok({
      type: {
        category: kit.category,
        deviceTypeName: kit.category,
        isAllInOneSim: false,
        model: kit.model,
      },
      isDualSim: kit.isDualSim ?? false,
    });
  }),
];
