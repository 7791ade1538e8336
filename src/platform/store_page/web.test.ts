/*
 * Checks how the browser store page treats its address and the tab it gets, with a stub in place
 * of `window.open`. The address is validated before the opener is called.
 */
import { describe, expect, it, vi } from 'vitest';

import { WebStorePage } from './web';

describe('WebStorePage', () => {
  it('opens the address in a new tab that gets no hold on the app', async () => {
    // Starts with a non-null opener, so the null found later proves that `open` cleared it.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    await new WebStorePage('https://store.example/app?id=trail', open).open();
    expect(open).toHaveBeenCalledWith('https://store.example/app?id=trail', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(1)' },
    { name: 'a file address', url: 'file:///etc/passwd' },
    { name: 'no address at all', url: '' },
  ])('refuses $name without opening anything', async ({ url }) => {
    const open = vi.fn(() => ({ opener: null }));
    // The pattern matches both errors: text that does not parse, and a protocol other than http or
    // https.
    await expect(new WebStorePage(url, open).open()).rejects.toThrow(/store page address/);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the new tab', async () => {
    await expect(new WebStorePage('https://store.example/app', () => null).open()).rejects.toThrow(
      'The browser did not open the store page',
    );
  });
});
