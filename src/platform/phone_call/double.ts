import type { PhoneDialer } from './types';

/** A scripted dialler for tests: keeps the links it opened. */
export class PhoneDialerDouble implements PhoneDialer {
  /** The links opened, in order. */
  readonly opened: string[] = [];
  /** Whether the phone has a dialler. */
  hasDialer = true;

  /** Answers `hasDialer`. */
  async canOpen(): Promise<boolean> {
    return this.hasDialer;
  }

  /** Keeps the link. */
  async open(telLink: string): Promise<void> {
    this.opened.push(telLink);
  }
}
