import { assertHostName, type HostResolver } from './types';

/** How the double answers one host. */
export interface ScriptedLookup {
  /** The addresses given. */
  addresses?: string[];
  /** Fail with this instead. */
  error?: unknown;
  /** Answer after this many milliseconds, on timers. */
  delayMs?: number;
}

/**
 * A scripted resolver for tests; hosts without a script fail like unknown names, and what is no
 * host name is refused before any lookup, as every resolver does.
 */
export class HostResolverDouble implements HostResolver {
  /** Every host looked up, in order. */
  readonly lookups: string[] = [];
  private readonly scripts = new Map<string, ScriptedLookup>();

  /** Sets how `host` is answered. */
  answer(host: string, script: ScriptedLookup): this {
    this.scripts.set(host, script);
    return this;
  }

  /** Answers by script. */
  async lookup(host: string): Promise<string[]> {
    assertHostName(host);
    this.lookups.push(host);
    const script = this.scripts.get(host);
    if (script?.delayMs !== undefined && script.delayMs > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, script.delayMs));
    }
    if (script === undefined) throw new Error(`getaddrinfo ENOTFOUND ${host}`);
    if ('error' in script) throw script.error;
    return [...(script.addresses ?? [])];
  }
}
