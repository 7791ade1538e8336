import { CloudHttpError, bearer, ok, type Route } from '../http';
import { INVALID_VALUE } from '../validate';

/** The firmware catalogue: the current release of one family, by its cloud word. */
export const firmwareRoutes: readonly Route[] = [
  bearer('GET', '/api/v1/firmware-management/firmware/metadata/current', ({ req, state }) => {
    for (const name of req.query.keys()) {
      if (name !== 'deviceType') throw new CloudHttpError(400, INVALID_VALUE, `Unexpected query "${name}"`);
    }
    const words = req.query.getAll('deviceType');
    if (words.length !== 1)
      throw new CloudHttpError(400, INVALID_VALUE, 'Query "deviceType" must be given once');
    const release = state.firmware.find((entry) => entry.firmwareDeviceType === words[0]);
    if (release === undefined) {
      throw new CloudHttpError(404, 'FirmwareNotFound', `No firmware for "${words[0]}"`);
    }
    return ok(release);
  }),
];
