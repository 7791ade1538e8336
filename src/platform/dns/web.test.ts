/*
 * Checks how the browser resolver turns a single fetch into a lookup result. The fetch is
 * injected, so no request leaves the test, and a refused name must never reach it.
 */
import { describe, expect, it, vi } from 'vitest';

import { InvalidHostNameError } from './types';
import { WebHostResolver } from './web';

describe('WebHostResolver', () => {
  it('probes the host over HTTPS without reading the answer and gives the host once it answered', async () => {
    const probe = vi.fn(async () => ({}));

    await expect(new WebHostResolver(probe).lookup('example.com')).resolves.toEqual(['example.com']);
    // In `no-cors` mode a server that sends no CORS headers still counts as reached; the probe's
    // other options are left unchecked here.
    expect(probe).toHaveBeenCalledWith('https://example.com/', expect.objectContaining({ mode: 'no-cors' }));
  });

  it('fails when the probe cannot reach the host', async () => {
    const failure = new TypeError('Failed to fetch');
    await expect(new WebHostResolver(async () => Promise.reject(failure)).lookup('example.com')).rejects.toBe(
      failure,
    );
  });

  // The host is pasted into a URL, where these texts would change the path, the credentials or the
  // port instead of naming a host.
  it.each([
    { name: 'a path', host: 'example.com/admin' },
    { name: 'credentials', host: 'user@example.com' },
    { name: 'a port', host: 'example.com:8080' },
    { name: 'nothing', host: '' },
  ])('refuses a host with $name before probing', async ({ host }) => {
    const probe = vi.fn(async () => ({}));
    await expect(new WebHostResolver(probe).lookup(host)).rejects.toBeInstanceOf(InvalidHostNameError);
    // This probe would have succeeded, so the missing call shows that the name is checked first.
    expect(probe).not.toHaveBeenCalled();
  });
});
