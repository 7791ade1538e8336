/*
 * Answers questions about firmware releases, serves the camera archive and accepts update
 * requests. The catalogue routes read the release list in the shared state and let the firmware
 * state describe each entry, while the download asks that same firmware state for the current
 * camera release and for how to serve it. An update request installs nothing: it only moves the
 * named cameras' events from available to pending.
 */
import { releaseArchive } from '../firmwareReleases';
import { CAMERA_FAMILY, firmwareOf } from '../firmwareState';
import { CloudHttpError, bearer, ok, okEmpty, type Route } from '../http';
import { INVALID_VALUE } from '../validate';

/** Where every release archive is downloaded from. */
export const FIRMWARE_DOWNLOAD_PATH = '/api/v1/firmware-management/firmware/current';

function noQuery(query: URLSearchParams): void {
  // The loop throws on its first key, so it ends normally only for an empty query.
  for (const name of query.keys()) throw new CloudHttpError(400, INVALID_VALUE, `Unexpected query "${name}"`);
}

/**
 * The firmware catalogue (the current release of one family, the latest of all), the download of
 * the camera release archive, and the over-the-air update of cellular cameras.
 */
export const firmwareRoutes: readonly Route[] = [
  bearer('GET', '/api/v1/firmware-management/firmware/metadata/current', ({ req, state }) => {
    for (const name of req.query.keys()) {
      if (name !== 'deviceType') throw new CloudHttpError(400, INVALID_VALUE, `Unexpected query "${name}"`);
    }
    const words = req.query.getAll('deviceType');
    // A missing parameter gives a list of 0 and a repeated one a list of 2 or more; both are
    // refused, so words[0] is a single value below.
    if (words.length !== 1)
      throw new CloudHttpError(400, INVALID_VALUE, 'Query "deviceType" must be given once');
    const release = state.firmware.find((entry) => entry.firmwareDeviceType === words[0]);
    if (release === undefined) {
      throw new CloudHttpError(404, 'FirmwareNotFound', `No firmware for "${words[0]}"`);
    }
    return ok(firmwareOf(state).describe(release));
  }),
  bearer('GET', '/api/v1/firmware-management/firmware/metadata/all-latest', ({ req, state }) => {
    noQuery(req.query);
    const firmware = firmwareOf(state);
    return ok(state.firmware.map((entry) => firmware.describe(entry)));
  }),
  bearer('GET', FIRMWARE_DOWNLOAD_PATH, ({ req, state }) => {
    noQuery(req.query);
    const firmware = firmwareOf(state);
    const release = firmware.currentCameraRelease();
    // The loose comparison covers both no release at all and a release without a version.
    if (release?.version == null) {
      throw new CloudHttpError(404, 'FirmwareNotFound', `No firmware for "${CAMERA_FAMILY}"`);
    }
    // Taken only after the release is known to exist, so a 404 never reaches this call.
    const serving = firmware.takeServing();
    return {
      status: 200,
      bytes: releaseArchive(release.version),
      contentType: 'application/x-tar',
      withoutLength: serving.withoutLength,
      cutAfterBytes: serving.cutAfterBytes,
    };
  }),
  bearer('PATCH', '/api/v1/device-management/devices/firmware/update', ({ req, state, account }) => {
    const ids = req.body;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw new CloudHttpError(400, INVALID_VALUE, 'The body must be a non-empty JSON array of device ids');
    }
    // All ids are checked before any event changes. With ['531_A', '531_B'] and a foreign 531_B,
    // the request fails and 531_A keeps its events.
    for (const id of ids) {
      if (state.devices.find(account.id, id) === undefined) {
        throw new CloudHttpError(403, 'AccessDenied', `Device ${id} is not the account's`);
      }
    }
    for (const id of ids) {
      // An earlier PendingFW is filtered out before the new one is appended, so ['PendingFW',
      // 'NewFWForFOTA'] becomes ['PendingFW']. A camera without NewFWForFOTA keeps its events
      // unchanged, and the request still succeeds.
      state.devices.changeDeviceEvents(account.id, id, (events) =>
        events.includes('NewFWForFOTA')
          ? [...events.filter((event) => event !== 'NewFWForFOTA' && event !== 'PendingFW'), 'PendingFW']
          : events,
      );
    }
    return okEmpty();
  }),
];
