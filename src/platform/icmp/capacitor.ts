import { registerPlugin } from '@capacitor/core';

import { assertEchoCheck, type EchoCheck, type IcmpEcho } from './types';

interface IcmpPlugin {
  echo(options: {
    host: string;
    count: number;
    intervalMs: number;
    timeoutMs: number;
  }): Promise<{ replies: number }>;
}

const IcmpBridge = registerPlugin<IcmpPlugin>('TrelvoIcmp');

/** The phone shells' ICMP echo, run by the app's own native plugin (the platform's echo API, no shell). */
export class CapacitorIcmpEcho implements IcmpEcho {
  readonly #plugin: IcmpPlugin;

  /** Works through `plugin`, the app's bridge by default. */
  constructor(plugin: IcmpPlugin = IcmpBridge) {
    this.#plugin = plugin;
  }

  /** Hands the checked request to the native side and answers its reply count. */
  async echo(check: EchoCheck): Promise<number> {
    assertEchoCheck(check);
    const { replies } = await this.#plugin.echo({ ...check });
    return Number.isInteger(replies) && replies >= 0 ? Math.min(replies, check.count) : 0;
  }
}
