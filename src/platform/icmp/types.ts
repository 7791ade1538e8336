/** One echo check: `count` requests to `host`, started `intervalMs` apart, each waiting `timeoutMs`. */
export interface EchoCheck {
  /** An IPv4 literal; anything else is refused before a request leaves. */
  readonly host: string;
  /** How many echo requests are sent. */
  readonly count: number;
  /** Milliseconds between the starts of two requests. */
  readonly intervalMs: number;
  /** Milliseconds a request waits for its reply. */
  readonly timeoutMs: number;
}

/** ICMP echo to a host on the phone's current network. */
export interface IcmpEcho {
  /** Runs one check and answers how many replies came back; fails only when the check cannot start. */
  echo(check: EchoCheck): Promise<number>;
}

/** The check was refused before anything was sent. */
export class EchoRefusedException extends Error {
  /** Names why. */
  constructor(reason: string) {
    super(reason);
    this.name = 'EchoRefusedException';
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether `host` is written as an IPv4 literal, every part 0 to 255. */
export function isIpv4Literal(host: string): boolean {
  const match = IPV4.exec(host);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

/** Fails with `EchoRefusedException` unless `check` names an IPv4 literal and sane counts. */
export function assertEchoCheck(check: EchoCheck): void {
  if (!isIpv4Literal(check.host)) throw new EchoRefusedException('The echo host is not an IPv4 literal');
  for (const value of [check.count, check.intervalMs, check.timeoutMs]) {
    if (!Number.isInteger(value) || value < 0) throw new EchoRefusedException('Bad echo counts');
  }
}
