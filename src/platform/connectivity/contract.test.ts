/*
 * Checks that both connectivity readers translate platform network names into the app's own
 * connection types. Each case hands a made-up source to the constructor, so neither a browser nor
 * the phone shell is consulted. Whatever the source lacks or fails to deliver has to come back as
 * `unknown` instead of a rejection.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorConnectivity } from './capacitor';
import { isMobileData, type NetworkConnectionType } from './types';
import { WebConnectivity } from './web';

describe('WebConnectivity', () => {
  // The `toString` case holds because the reader looks for own keys only; a bare index into its
  // table would find the function every plain object inherits.
  it.each([
    { name: 'cellular', source: { connection: { type: 'cellular' } }, type: 'mobile' },
    { name: 'wifi', source: { connection: { type: 'wifi' } }, type: 'wifi' },
    { name: 'none', source: { connection: { type: 'none' } }, type: 'none' },
    { name: 'bluetooth', source: { connection: { type: 'bluetooth' } }, type: 'other' },
    {
      name: 'a type the browser calls unknown',
      source: { connection: { type: 'unknown' } },
      type: 'unknown',
    },
    { name: 'an unheard-of type', source: { connection: { type: 'toString' } }, type: 'unknown' },
    { name: 'no type', source: { connection: {} }, type: 'unknown' },
    { name: 'no connection object', source: {}, type: 'unknown' },
    { name: 'no navigator', source: null, type: 'unknown' },
  ])('$name reads as $type', async ({ source, type }) => {
    // A null source is kept as given, since only `undefined` would select the constructor's
    // default, the runtime's own navigator.
    expect(await new WebConnectivity(source).connectionType()).toBe(type);
  });
});

describe('CapacitorConnectivity', () => {
  // The disconnected case still carries `cellular`, which shows that the `connected` flag is
  // tested before the type.
  it.each([
    { name: 'cellular', status: { connected: true, connectionType: 'cellular' }, type: 'mobile' },
    { name: 'wifi', status: { connected: true, connectionType: 'wifi' }, type: 'wifi' },
    { name: 'disconnected', status: { connected: false, connectionType: 'cellular' }, type: 'none' },
    { name: 'unknown', status: { connected: true, connectionType: 'unknown' }, type: 'unknown' },
  ])('$name reads as $type', async ({ status, type }) => {
    expect(await new CapacitorConnectivity({ getStatus: async () => status }).connectionType()).toBe(type);
  });

  it('reads a failed status call as unknown', async () => {
    const failing = new CapacitorConnectivity({
      getStatus: () => Promise.reject(new Error('not implemented')),
    });
    expect(await failing.connectionType()).toBe('unknown');
  });
});

describe('isMobileData', () => {
  it('counts only mobile data as mobile', () => {
    // The array type accepts a partial list, so a new member of the union has to be added here by
    // hand to be covered.
    const all: NetworkConnectionType[] = ['wifi', 'mobile', 'ethernet', 'none', 'other', 'unknown'];
    expect(all.filter(isMobileData)).toEqual(['mobile']);
  });
});
