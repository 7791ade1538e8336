// @vitest-environment jsdom
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebHttpTransport } from './web';

describe('WebHttpTransport in a page', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'cookieStore');
  });

  it('sends a same-origin request without waiting on the cookie store for an XSRF cookie', async () => {
    // This lookup never settles: an adapter that waited for it would never reach `send`, and the
    // wait below would time out.
    const get = vi.fn(() => new Promise<never>(() => undefined));
    // Configurable, so that `afterEach` can delete it again.
    Object.defineProperty(window, 'cookieStore', { value: { get }, configurable: true });
    // The stub sends nothing and no answer comes, so the request stays pending until the abort
    // ends it.
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined);
    const controller = new AbortController();
    const transport = new WebHttpTransport({ upstreamCertificateHeader: false });

    const request = axios.get('/api/v1/ping', {
      ...transport.requestConfig(null),
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(get).not.toHaveBeenCalled();
    controller.abort();
    await expect(request).rejects.toThrow();
  });
});
