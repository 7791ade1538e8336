import { InvalidResponseException } from './bleExceptions';

/** The port of the camera's live video stream. */
export const CAMERA_LIVE_PORT = 8090;

/** The camera's link data read over Bluetooth LE. */
export class CameraWiFiInfo {
  /** Makes the record. */
  constructor(
    /** The key of the camera's HTTP API; never logged. */
    readonly apiKey: string,
    /** The camera's Wi-Fi network name. */
    readonly ssid: string,
    /** The base address of the camera's HTTP API: "http://" + host + ":" + port. */
    readonly address: string,
    /** The address of the camera's live video stream: "http://" + host + ":8090". */
    readonly live: string,
  ) {}

  /** Log form; the API key is hidden. */
  toString(): string {
    return `CameraWiFiInfo{apiKey: **HIDDEN**, ssid: ${this.ssid}, address: ${this.address}, live: ${this.live}}`;
  }
}

/** Which hosts link data may name. */
export interface LinkHostRules {
  /** Whether 127.0.0.0/8 is accepted too (the demo and test builds, whose camera runs on this machine). */
  readonly allowLoopback: boolean;
  /** The live-stream port; 8090 unless given (only the simulated cameras of this machine use another). */
  readonly livePort?: () => number;
}

function ipv4(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (match === null) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : null;
}

/**
 * Whether `host` is an IPv4 literal on a camera's own network: private (10/8, 172.16/12,
 * 192.168/16) or link-local (169.254/16), and loopback where the rules allow it.
 */
export function isCameraHost(host: string, rules: LinkHostRules): boolean {
  const parts = ipv4(host);
  if (parts === null) return false;
  const [a, b] = parts;
  return (
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (rules.allowLoopback && a === 127)
  );
}

/** Whether `port` is 1 to 65535 written in digits only. */
export function isCameraPort(port: string): boolean {
  return /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/**
 * The link data of the values a camera sent. They become addresses the app calls, so a host that
 * is not an IPv4 literal of the camera's own network, or a port that is not 1 to 65535, fails
 * with `InvalidResponseException` instead.
 */
export function cameraWiFiInfoOf(
  values: { readonly apiKey: string; readonly ssid: string; readonly host: string; readonly port: string },
  rules: LinkHostRules,
): CameraWiFiInfo {
  if (!isCameraHost(values.host, rules))
    throw new InvalidResponseException('The camera host is not on its own network');
  if (!isCameraPort(values.port)) throw new InvalidResponseException('The camera port is not 1 to 65535');
  const port = String(Number(values.port));
  return new CameraWiFiInfo(
    values.apiKey,
    values.ssid,
    `http://${values.host}:${port}`,
    `http://${values.host}:${rules.livePort?.() ?? CAMERA_LIVE_PORT}`,
  );
}
