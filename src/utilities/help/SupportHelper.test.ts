/*
 * Checks that a support number becomes a "tel:" link or null, and that a call answers true with
 * the link opened, or false with nothing opened when there is no dialler.
 */
import { describe, expect, it } from 'vitest';

import { PhoneDialerDouble } from '@/platform/phone_call/double';

import { SupportHelper, supportTelLink } from './SupportHelper';

describe('calling support', () => {
  it.each([
    { name: 'an international number with blanks', setting: '+1 555 010 2030', link: 'tel:+15550102030' },
    { name: 'a number with a query smuggled in', setting: '+1555?call=other', link: null },
    { name: 'a scheme in the setting', setting: 'javascript:alert(1)', link: null },
    { name: 'an empty setting', setting: '', link: null },
  ])('makes the link from $name', ({ setting, link }) => {
    expect(supportTelLink(setting)).toBe(link);
  });

  it('opens the setting number and reports no dialler', async () => {
    const dialer = new PhoneDialerDouble();
    expect(await new SupportHelper(dialer, '+1 555 010 2030').callToSupport()).toBe(true);
    expect(dialer.opened).toEqual(['tel:+15550102030']);
    // The double is kept from the first call, so its list already holds one link; a length still
    // at 1 shows that the refused call added none.
    dialer.hasDialer = false;
    expect(await new SupportHelper(dialer, '+1 555 010 2030').callToSupport()).toBe(false);
    expect(dialer.opened).toHaveLength(1);
  });
});
