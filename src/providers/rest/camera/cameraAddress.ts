import { CameraAddressError, localCameraUrl } from '@/providers/rest/camera_log/localAddress';

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
// A back slash, NUL and the other control characters, DEL.
// eslint-disable-next-line no-control-regex
const REFUSED_CHARS = /[\\\x00-\x1f\x7f]/;
// One segment of characters that percent-encoding leaves as they are: most camera names.
const PLAIN_SEGMENT = /^[A-Za-z0-9\-_.!~*'()]+$/;

/**
 * The camera's API base address, when it is http to a private or link-local IPv4 address with a
 * port; loopback only where `allowLoopback` (demo and test builds). Anything else fails with
 * `CameraAddressError`, before a request could leave for it.
 */
export function cameraBaseUrl(address: string, allowLoopback: boolean): string {
  const url = localCameraUrl(address);
  if (url.protocol !== 'http:') throw new CameraAddressError(address, 'the camera speaks plain http');
  if (!IPV4.test(url.hostname)) throw new CameraAddressError(address, 'not an IPv4 address');
  if (url.port === '') throw new CameraAddressError(address, 'no port');
  if (url.hostname.startsWith('127.') && !allowLoopback) {
    throw new CameraAddressError(address, 'loopback is not a camera');
  }
  if (url.pathname !== '/' || url.search !== '' || url.username !== '' || url.password !== '') {
    throw new CameraAddressError(address, 'not a bare host and port');
  }
  return `http://${url.host}`;
}

// The path segments of a camera file name, or none for a name that could leave its folder or hide
// characters: a back slash, "." or ".." segments, NUL or other control characters.
function segmentsOf(name: string): string[] | undefined {
  if (name === '' || REFUSED_CHARS.test(name)) return undefined;
  const segments = name.split('/');
  return segments.some((segment) => segment === '.' || segment === '..' || segment === '')
    ? undefined
    : segments;
}

/** A camera file name percent-encoded segment by segment; none for a name that is refused. */
export function encodedCameraPath(name: string): string | undefined {
  // A listing names hundreds of files, nearly all one plain segment: those are their own encoding.
  if (PLAIN_SEGMENT.test(name) && name !== '.' && name !== '..') return name;
  return segmentsOf(name)
    ?.map((segment) => encodeURIComponent(segment))
    .join('/');
}
