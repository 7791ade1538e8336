import { lookup } from 'node:dns/promises';

import { assertHostName, type HostResolver } from './types';

/** Resolves names through the operating system's resolver (hosts file and DNS), as Node does. */
export class NodeHostResolver implements HostResolver {
  /** All addresses the system gives for `host`. */
  async lookup(host: string): Promise<string[]> {
    assertHostName(host);
    const answers = await lookup(host, { all: true });
    return answers.map((answer) => answer.address);
  }
}
