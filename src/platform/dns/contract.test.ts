import { describe, expect, it, vi } from 'vitest';

import { HostResolverDouble } from './double';
import { NodeHostResolver } from './node';
import { type HostResolver, InvalidHostNameError } from './types';
import { type ProbeFetch, WebHostResolver } from './web';

/** A resolver for which "localhost" resolves and "nothing.invalid" does not, and a count of what reached it. */
interface Resolving {
  readonly resolver: HostResolver;
  readonly reached: () => number;
}

// A browser's probe reaches a host that answers and fails for one whose name does not resolve.
function webResolver(): Resolving {
  const probe = vi.fn<ProbeFetch>(async (url) => {
    if (url === 'https://localhost/') return {};
    throw new TypeError('Failed to fetch');
  });
  return { resolver: new WebHostResolver(probe), reached: () => probe.mock.calls.length };
}

function doubleResolver(): Resolving {
  const double = new HostResolverDouble().answer('localhost', { addresses: ['127.0.0.1'] });
  return { resolver: double, reached: () => double.lookups.length };
}

// The operating system's own resolver: localhost is in every hosts file, ".invalid" is never a name.
function nodeResolver(): Resolving {
  return { resolver: new NodeHostResolver(), reached: () => 0 };
}

describe.each([
  { name: 'double', open: doubleResolver },
  { name: 'web', open: webResolver },
  { name: 'node', open: nodeResolver },
])('HostResolver contract: $name', ({ open }) => {
  it('resolves a known host to at least one address text', async () => {
    const addresses = await open().resolver.lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(typeof address).toBe('string');
  });

  it('fails for a name that does not resolve', async () => {
    await expect(open().resolver.lookup('nothing.invalid')).rejects.toThrow();
  });

  it.each(['example.com/admin', 'user@example.com', 'example.com:8080', ''])(
    'refuses "%s", which is no host name, before looking anything up',
    async (host) => {
      const { resolver, reached } = open();
      await expect(resolver.lookup(host)).rejects.toBeInstanceOf(InvalidHostNameError);
      expect(reached()).toBe(0);
    },
  );
});
