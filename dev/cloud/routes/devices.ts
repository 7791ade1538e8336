/*
 * Serves the device calls of the account API from the in-memory cloud state. A request is first
 * checked in full by the small readers, which throw a 400 on the first fault, and only then is a
 * device looked up or changed, so malformed input leaves no partial change. Lists, statuses and
 * on-demand states also cover devices shared with the account, while settings, commands, uploads
 * and syncs go through an owner lookup. The offline sync differs from the rest: apart from
 * suspended devices, a change that cannot be applied becomes a remark in a 200 answer and the
 * other changes still go through.
 */
import type { CloudDevice, SettingsEntry } from '../deviceState';
import { EVENT_CATALOGUE } from '../deviceState';
import {
  CloudHttpError,
  bearer,
  ok,
  okEmpty,
  type AuthedContext,
  type CloudRequest,
  type Route,
} from '../http';
import { registrationOf } from '../registrationState';
import { deviceJsonFor, isVisibleTo, visibleDevicesOf } from '../sharingState';
import type { Account, CloudState } from '../state';
import {
  INVALID_VALUE,
  emptyObjectBody,
  noQuery,
  objectBody,
  requiredQuery,
  type JsonBody,
} from '../validate';

const DEVICES = '/api/v1/device-management/devices';
const STATUS = '/api/v2/device-management/devices/status';
const IDS_KEY = 'physicalDeviceIdentifier[]';

/**
 * The zone entries expand to "PhotoZone1", "VideoZone1" and so on up to zone 6, which makes 15
 * accepted types with the three above. Matching is case-sensitive.
 */
const ON_DEMAND_TYPES = new Set([
  'Photo',
  'Video',
  'Panorama360Photo',
  ...[1, 2, 3, 4, 5, 6].flatMap((zone) => [`PhotoZone${zone}`, `VideoZone${zone}`]),
]);
const SETTINGS_STATUSES = new Set(['Failed', 'Applied', 'Pending']);
const SYNC_ACTIONS = new Set(['Moved', 'Renamed', 'Removed', 'Suspended', 'Reonboarded', 'TimezoneUpdated']);

/** The keys of the camera and feeder cloud settings forms, with the JSON type each one holds. */
const SETTINGS_KEYS: Readonly<Record<string, 'string' | 'boolean' | 'number' | 'object'>> = {
  sensitivity: 'string',
  mode: 'string',
  active: 'string',
  deleteAfterUpload: 'boolean',
  dvrMode: 'boolean',
  sdFormatRequired: 'boolean',
  override: 'boolean',
  immediate: 'boolean',
  delayPhoto: 'number',
  scheduling: 'string',
  exposurePhoto: 'string',
  exposureVideo: 'string',
  resolutionPhoto: 'string',
  resolutionVideo: 'string',
  informationBar: 'boolean',
  photoBurst: 'number',
  reduceBlur: 'string',
  firmwareUploadRequired: 'boolean',
  manageStorage: 'string',
  onDemandMode: 'boolean',
  activeZone: 'string',
  temperatureUnits: 'string',
  timeFormat: 'string',
  wakeupSchedule: 'string',
  lowFoodThreshold: 'number',
  barrelHeight: 'number',
  timeslots: 'object',
};

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

function isRecord(value: unknown): value is JsonBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks among the caller's own devices only, so a device merely shared with the account gets the
 * same 400 as an unknown id. Use `visibleDevice` for reads that shared users may make.
 */
function ownDevice({ state, account, params }: AuthedContext): CloudDevice {
  const device = state.devices.find(account.id, params.id);
  if (device === undefined) throw new CloudHttpError(400, 'DeviceDoesNotExist', `No device ${params.id}`);
  return device;
}

/** The device of this id that `account` sees: its own, or one shared with it and accepted. */
function visibleDevice(state: CloudState, account: Account, id: string): CloudDevice | undefined {
  const device = state.devices.byId(id);
  return device !== undefined && isVisibleTo(state, device, account) ? device : undefined;
}

/** The ids of a query that may only repeat "physicalDeviceIdentifier[]". */
function queryIds(req: CloudRequest): string[] {
  for (const name of req.query.keys()) if (name !== IDS_KEY) throw invalid(`Unexpected query "${name}"`);
  return req.query.getAll(IDS_KEY);
}

// Every status the cloud answers names its signal strength; one the phone never reported is "Unknown".
function statusOf(device: CloudDevice): Record<string, unknown> {
  // The order of the spread decides who wins. "Unknown" comes before the stored status and yields
  // to any stored value, while `deviceState` comes after it and always overrides. A null status
  // spreads to nothing, which leaves the defaults.
  return {
    physicalDeviceIdentifier: device.id,
    signalStrength: 'Unknown',
    ...device.status,
    deviceState: { onDemandState: device.onDemandState },
  };
}

/**
 * A missing or null list counts as empty, so an upload may carry cameras, feeders or neither. A
 * single bad entry refuses the whole list.
 */
function readStatuses(body: JsonBody, key: string): JsonBody[] {
  const list = body[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isRecord)) throw invalid(`"${key}" must be a list of objects`);
  for (const status of list) {
    if (typeof status.physicalDeviceIdentifier !== 'string') {
      throw invalid(`Every entry of "${key}" needs a "physicalDeviceIdentifier"`);
    }
  }
  return list;
}

/**
 * Checks a settings upload and turns its plain object into the list form in which settings are
 * stored: `{ dvrMode: true }` becomes one entry with key "dvrMode", value true and a null
 * description.
 */
function readSettingsBody(req: CloudRequest): SettingsEntry {
  const body = objectBody(req, ['settings', 'status', 'timestamp'], ['settings', 'status', 'timestamp']);
  const { settings, status, timestamp } = body;
  if (!isRecord(settings)) throw invalid('"settings" must be an object');
  if (typeof status !== 'string' || !SETTINGS_STATUSES.has(status))
    throw invalid('Unknown settings "status"');
  if (!Number.isSafeInteger(timestamp)) throw invalid('"timestamp" must be an integer');
  for (const [key, value] of Object.entries(settings)) {
    const type = SETTINGS_KEYS[key];
    if (type === undefined) throw invalid(`Unknown settings key "${key}"`);
    // Null is accepted for every key, whatever its type. For "timeslots" the test is `typeof`, so
    // a list passes as well as an object.
    if (value !== null && typeof value !== type) throw invalid(`Settings key "${key}" must hold a ${type}`);
  }
  return {
    values: Object.entries(settings).map(([key, value]) => ({ key, value, description: null })),
    status,
    timestamp: timestamp as number,
  };
}

interface SyncEntry {
  id: string;
  action: string;
  time: number | null;
  content: JsonBody;
}

/**
 * Validates the whole batch before returning anything, so the caller can apply entries without
 * checking their shape again. Messages name a change by its position, counted from 0.
 */
function readSyncEntries(body: unknown): SyncEntry[] {
  if (!Array.isArray(body)) throw invalid('The body must be a list of changes');
  return body.map((raw, index) => {
    if (!isRecord(raw)) throw invalid(`Change ${index} is not an object`);
    const unexpected = Object.keys(raw).find(
      (key) =>
        !['physicalDeviceIdentifier', 'actionType', 'actionHappenedUnixTime', 'syncContent'].includes(key),
    );
    // A misspelt key would otherwise be dropped in silence, for instance a wrong "syncContent"
    // that turns a rename into one without a name.
    if (unexpected !== undefined) throw invalid(`Change ${index} has the unexpected key "${unexpected}"`);
    const {
      physicalDeviceIdentifier: id,
      actionType: action,
      actionHappenedUnixTime: time,
      syncContent,
    } = raw;
    if (typeof id !== 'string' || typeof action !== 'string' || !SYNC_ACTIONS.has(action)) {
      throw invalid(`Change ${index} needs a device and a known "actionType"`);
    }
    // The time may be left out but not sent as null, since null is no integer; the same holds for
    // the content below. A time left out is stored as null.
    if (time !== undefined && !Number.isSafeInteger(time)) throw invalid(`Change ${index} has a bad time`);
    if (syncContent !== undefined && !isRecord(syncContent))
      throw invalid(`Change ${index} has a bad content`);
    const content = syncContent ?? {};
    const types: Record<string, string> = {
      name: 'string',
      latitude: 'number',
      longitude: 'number',
      timezone: 'string',
    };
    for (const [key, value] of Object.entries(content)) {
      // The allowed keys are the same for every action, so a "Renamed" change may carry a
      // latitude; `applyChange` then ignores it.
      if (types[key] === undefined || typeof value !== types[key]) {
        throw invalid(`Change ${index} has a bad content key "${key}"`);
      }
    }
    return { id, action, time: (time as number | undefined) ?? null, content };
  });
}

/**
 * Applies one checked change to the device. It expects that the caller has already found the
 * device in the account and dealt with suspension and refusals.
 */
function applyChange(ctx: AuthedContext, device: CloudDevice, entry: SyncEntry): void {
  // The phone's time is divided by 1000 and cut to whole units, so 1999 is stored as 1. A change
  // without a time clears the stored one instead of keeping the old value.
  const seconds = entry.time === null ? null : Math.trunc(entry.time / 1000);
  const { content } = entry;
  switch (entry.action) {
    case 'Renamed':
      if (typeof content.name === 'string') device.name = content.name;
      device.lastRenamedUnixTime = seconds;
      break;
    case 'Moved':
      // Both coordinates are needed, since taking one alone would mix the new position with the
      // old. The time of the move is recorded even when the position stays.
      if (typeof content.latitude === 'number' && typeof content.longitude === 'number') {
        device.latitude = content.latitude;
        device.longitude = content.longitude;
      }
      device.lastMovedUnixTime = seconds;
      break;
    case 'TimezoneUpdated':
      if (typeof content.timezone === 'string') device.timezone = content.timezone;
      break;
    case 'Removed':
      ctx.state.devices.remove(device);
      break;
    case 'Suspended':
      device.lifecycleState = 'Suspended';
      break;
    case 'Reonboarded':
      device.lifecycleState = 'Active';
      break;
  }
}

/** The user's devices, their statuses, states, events and settings, and the batch sync of offline changes. */
export const deviceRoutes: readonly Route[] = [
  bearer('GET', DEVICES, ({ req, state, account }) => {
    for (const name of req.query.keys()) {
      if (name !== 'physicalDeviceIdentifier') throw invalid(`Unexpected query "${name}"`);
    }
    const devices = visibleDevicesOf(state, account);
    // Null stands for "no query, list everything". An id the account cannot see gives an empty
    // list, not an error.
    const id = req.rawQuery === '' ? null : requiredQuery(req, 'physicalDeviceIdentifier');
    const shown = id === null ? devices : devices.filter((d) => d.id === id);
    // A read of one device is the registration status read, which moves a settling device on.
    if (id !== null) for (const device of shown) registrationOf(state).statusRead(device);
    return ok(shown.map((d) => deviceJsonFor(state, d, account)));
  }),

  bearer('GET', STATUS, ({ req, state, account }) => {
    // Ids that are unknown or not visible, and devices that have never reported a status, are left
    // out without an error, so the answer can be shorter than the query. Without the `undefined`
    // test an unknown id would slip through, because its `?.status` is undefined and not null.
    const devices = queryIds(req)
      .map((id) => visibleDevice(state, account, id))
      .filter((device): device is CloudDevice => device?.status !== null && device !== undefined);
    return ok({
      cameraStatuses: devices.filter((d) => !d.isFeeder).map(statusOf),
      feederStatuses: devices.filter((d) => d.isFeeder).map(statusOf),
      source: 'cloud',
    });
  }),

  bearer('PUT', STATUS, ({ req, state, account }) => {
    noQuery(req);
    const body = objectBody(req, ['cameraStatuses', 'feederStatuses', 'source'], ['source']);
    if (body.source !== 'mobile') throw invalid('"source" must be "mobile"');
    // Both lists are read before the loop starts, so a bad feeder entry refuses the upload before
    // any camera has been updated.
    for (const status of [...readStatuses(body, 'cameraStatuses'), ...readStatuses(body, 'feederStatuses')]) {
      const device = state.devices.find(account.id, status.physicalDeviceIdentifier as string);
      // One device that is not the caller's own does not fail the upload; the remaining statuses
      // are still stored.
      if (device === undefined) continue;
      const { physicalDeviceIdentifier: _id, deviceState: _state, ...values } = status;
      // The phone sends no signal strength or battery bar: the cloud keeps the ones it has.
      device.status = { ...device.status, ...values };
    }
    // Records the body as it was sent, including entries skipped above and the fields removed
    // before merging.
    state.devices.uploadedStatuses.push(body);
    return okEmpty();
  }),

  bearer('GET', '/api/v2/device-management/devices/state', ({ req, state, account }) =>
    ok(
      queryIds(req)
        .map((id) => visibleDevice(state, account, id))
        .filter((device): device is CloudDevice => device !== undefined)
        .map((device) => ({
          physicalDeviceIdentifiers: device.id,
          deviceState: { onDemandState: device.onDemandState },
        })),
    ),
  ),

  bearer('POST', '/api/v1/device-management/iot/:id/ondemand', (ctx) => {
    noQuery(ctx.req);
    const device = ownDevice(ctx);
    const body = objectBody(ctx.req, ['type'], ['type']);
    if (typeof body.type !== 'string' || !ON_DEMAND_TYPES.has(body.type))
      throw invalid('Unknown on-demand "type"');
    if (device.lifecycleState === 'Suspended') {
      throw new CloudHttpError(400, 'NotAllowedForSuspendedDevice', 'The device is suspended');
    }
    // Set only after the type and suspension checks, so a refused request leaves the state as it
    // was. Later status and state reads show it.
    device.onDemandState = 'OnDemandRequested';
    ctx.state.devices.onDemandRequests.push({ deviceId: device.id, type: body.type });
    return okEmpty();
  }),

  bearer('POST', '/api/v1/devices/:id/token/reset', (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    return ok(ctx.state.devices.resetTokens(ownDevice(ctx)));
  }),

  bearer('GET', `${DEVICES}/active-status-changed-events`, ({ req, state, account }) => {
    const clear = requiredQuery(req, 'clearOneTimeReportEvents');
    // Only the two exact words pass, so a value such as "True" is refused here instead of being
    // taken as false below.
    if (clear !== 'true' && clear !== 'false')
      throw invalid('"clearOneTimeReportEvents" must be true or false');
    return ok(state.devices.takeActiveEvents(account.id, clear === 'true'));
  }),

  bearer('GET', `${DEVICES}/status-changed-events`, ({ req }) => {
    noQuery(req);
    return ok(EVENT_CATALOGUE);
  }),

  bearer('GET', `${DEVICES}/:id/settings`, (ctx) => {
    noQuery(ctx.req);
    const device = ownDevice(ctx);
    // A device without any stored settings is a 404, which callers can tell apart from the 400 for
    // a device that is not theirs.
    if (device.settings.length === 0) {
      throw new CloudHttpError(404, 'NotFound', `No settings stored for ${device.id}`);
    }
    return ok({ physicalDeviceIdentifier: device.id, deviceSettings: device.settings });
  }),

  bearer('PUT', `${DEVICES}/:id/settings`, (ctx) => {
    noQuery(ctx.req);
    const device = ownDevice(ctx);
    // The body is read before the suspension check, so a malformed upload to a suspended device is
    // reported as an invalid value.
    const entry = readSettingsBody(ctx.req);
    if (device.lifecycleState === 'Suspended')
      throw new CloudHttpError(400, 'DeviceSuspended', 'The device is suspended');
    // Uploads are appended and never replace one another, so the settings read returns every
    // entry, oldest first after those already there.
    device.settings.push(entry);
    return okEmpty();
  }),

  bearer('PUT', `${DEVICES}/sync`, (ctx) => {
    noQuery(ctx.req);
    const entries = readSyncEntries(ctx.req.body);
    const { state, account } = ctx;
    // A change of a suspended device fails the whole call, before anything is applied.
    if (entries.some((entry) => state.devices.find(account.id, entry.id)?.lifecycleState === 'Suspended')) {
      throw new CloudHttpError(400, 'DeviceSuspended', 'A device of the sync is suspended');
    }
    const remarks: unknown[] = [];
    // Reports a change that was not applied, repeating the device, action and time so that the
    // sender can match it to its own entry. The time keeps the unit it was sent in, and a missing
    // one becomes 0.
    const remark = (entry: SyncEntry, error: { code: string; message: string }) =>
      remarks.push({
        physicalDeviceIdentifier: entry.id,
        actionType: entry.action,
        actionHappenedUnixTime: entry.time ?? 0,
        error,
      });
    for (const entry of entries) {
      // Looked up again for every entry and not reused from the suspension check, because an
      // earlier "Removed" in the same batch may have taken the device away.
      const device = state.devices.find(account.id, entry.id);
      if (device === undefined) {
        remark(entry, { code: 'DeviceDoesNotExist', message: `No device ${entry.id}` });
        continue;
      }
      const refusal = state.syncRefusals.get(entry.id);
      if (refusal !== undefined) {
        // A refusal is used up by the first change it meets, so a second change of the same
        // device, even in this batch, is applied. A change of an unknown device never reaches this
        // point and leaves the refusal in place.
        state.syncRefusals.delete(entry.id);
        remark(entry, refusal);
        continue;
      }
      applyChange(ctx, device, entry);
    }
    // An empty list means that every change was applied. The status is 200 either way, so callers
    // must read the remarks to learn of failures.
    return ok(remarks);
  }),
];
