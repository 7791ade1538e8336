/** A camera address that is not a local http(s) address; nothing was requested from it. */
export class CameraAddressError extends Error {
  /** The address that was refused. */
  readonly address: string;

  /** Makes the error for `address`, saying why it was refused. */
  constructor(address: string, reason: string) {
    super(`Refused camera address "${address}": ${reason}`);
    this.name = 'CameraAddressError';
    this.address = address;
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLocalIpv4(host: string): boolean {
  const match = IPV4.exec(host);
  if (match === null) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

// The URL parser gives IPv6 hosts bracketed and in their shortest lower-case form.
function isLocalIpv6(host: string): boolean {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const address = host.slice(1, -1);
  if (address === '::1') return true;
  const first = Number.parseInt(address.split(':')[0] || '0', 16);
  return (first & 0xffc0) === 0xfe80;
}

/**
 * The camera address `address` parsed, when it is http(s) to a private (10/8, 172.16/12,
 * 192.168/16), loopback or link-local (169.254/16, fe80::/10) address. A camera is only ever
 * reached on its own network, so anything else (a public address, a host name that DNS could send
 * anywhere, another scheme) fails with {@link CameraAddressError}.
 */
export function localCameraUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CameraAddressError(address, 'not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CameraAddressError(address, `scheme ${url.protocol} is not http(s)`);
  }
  if (!isLocalIpv4(url.hostname) && !isLocalIpv6(url.hostname)) {
    throw new CameraAddressError(address, `${url.hostname} is not a local network address`);
  }
  return url;
}
