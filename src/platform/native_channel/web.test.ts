/*
 * Checks the replies WebNativeChannel gives in a browser, where no native host exists. Its
 * surroundings (uptime, file reading, saving, sharing, event source, initial link) come in as
 * options, so each test passes only what it needs and observes the effect through stubs. Calls
 * towards the app are checked through an installed handler, fed by DOM events or by the initial
 * link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { IncomingCall } from './types';
import { MissingPluginException, PlatformException } from './types';
import { NATIVE_CALL_EVENT, WebNativeChannel } from './web';

describe('WebNativeChannel', () => {
  afterEach(() => {
    // Done after each test, so the faked clock of the link test cannot leak into another one, even
    // when an assertion fails midway.
    vi.useRealTimers();
  });

  it.each([
    { name: 'uptime as whole milliseconds', method: 'Method.GET_UPTIME', reply: 1234 },
    {
      name: 'no card',
      method: 'Method.FETCH_CARD_STATE',
      reply: '{"mounted":false,"rootPath":"","used":0,"max":0}',
    },
    { name: 'no card entries', method: 'Method.FETCH_SDCARD', reply: '[]' },
    { name: 'card access denied', method: 'Method.CHECK_SD_CARD_PERMISSION', reply: 2 },
    { name: 'simulated Wi-Fi join', method: 'Method.CONNECT_WIFI', reply: true },
    { name: 'no thumbnail bytes', method: 'Method.GET_THUMBNAIL', reply: null },
  ])('answers $name', async ({ method, reply }) => {
    // An uptime of 1234.9 must give 1234, so the fraction is dropped, not rounded. The methods are
    // called without arguments, the thumbnail one included.
    const channel = new WebNativeChannel({ events: null, uptime: () => 1234.9 });
    await expect(channel.invoke(method)).resolves.toEqual(reply);
  });

  it.each([
    { name: 'saving to the gallery', method: 'Method.SAVE_TO_GALLERY', error: PlatformException },
    { name: 'an incoming-only call', method: 'Method.RECEIVE_PUSH', error: MissingPluginException },
    { name: 'an unknown call', method: 'Method.NOPE', error: MissingPluginException },
  ])('fails clearly for $name', async ({ method, error }) => {
    // No saver is passed here, so saving fails as a known method with a PlatformException, whereas
    // a method the app only receives fails just like an unknown one.
    await expect(new WebNativeChannel({ events: null }).invoke(method)).rejects.toBeInstanceOf(error);
  });

  it('saves to the gallery through the given saver, answering true', async () => {
    const saved: string[][] = [];
    const channel = new WebNativeChannel({
      events: null,
      // `void` discards the new length that `push` returns, so the saver resolves with nothing.
      saveToGallery: async (paths) => void saved.push(paths),
    });
    await expect(channel.invoke('Method.SAVE_TO_GALLERY', { path: ['/tmp/share/a.jpg'] })).resolves.toBe(
      true,
    );
    expect(saved).toEqual([['/tmp/share/a.jpg']]);
    // A bare text in place of a list of paths is refused.
    await expect(channel.invoke('Method.SAVE_TO_GALLERY', { path: 'a.jpg' })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('reads only gallery files for a phone thumbnail', async () => {
    const readFile = vi.fn(async () => new Uint8Array());
    const channel = new WebNativeChannel({ events: null, galleryRoot: '/DATA/gallery', readFile });
    // The second path starts with the gallery root but resolves to /DATA/secure/keys.json, so
    // comparing prefixes alone would let it through. The third is the root itself, which is not a
    // file in it.
    for (const path of ['/DATA/secure/keys.json', '/DATA/gallery/../secure/keys.json', '/DATA/gallery']) {
      await expect(
        channel.invoke('Method.GET_THUMBNAIL', { path, type: 'IMAGE', storage: 'LOCAL' }),
      ).rejects.toMatchObject({ code: 'not_in_gallery' });
    }
    await expect(
      channel.invoke('Method.GET_THUMBNAIL', {
        path: 'https://cloud/a.jpg',
        type: 'IMAGE',
        storage: 'NETWORK',
      }),
    ).resolves.toBeNull();
    // Covers all four calls above: the refusals come before any read, and the network thumbnail is
    // answered with null without one.
    expect(readFile).not.toHaveBeenCalled();
  });

  it('shares text and subject through the share sheet, or reports it unavailable', async () => {
    const share = vi.fn(async () => {});
    const args = { path: ['/a.jpg'], text: 'Look', subject: 'Photo' };

    await new WebNativeChannel({ events: null, share }).invoke('Method.SHARE_BY_URI', args);
    // The subject arrives as the title, and the file paths are not passed on.
    expect(share).toHaveBeenCalledWith({ title: 'Photo', text: 'Look' });

    const none = new WebNativeChannel({ events: null, share: null });
    await expect(none.invoke('Method.SHARE_BY_URI', args)).rejects.toMatchObject({ code: 'not_available' });
  });

  it('plays calls dispatched as DOM events', () => {
    // A private event target keeps the test off the window.
    const events = new EventTarget();
    const channel = new WebNativeChannel({ events });
    const received: IncomingCall[] = [];
    channel.setIncomingCallHandler((call) => void received.push(call));

    events.dispatchEvent(
      new CustomEvent(NATIVE_CALL_EVENT, { detail: { method: 'Method.RECEIVE_PUSH', arguments: '{"a":1}' } }),
    );
    // A detail that is not a call is ignored, so the handler still sees only the first event.
    events.dispatchEvent(new CustomEvent(NATIVE_CALL_EVENT, { detail: 'not a call' }));

    expect(received).toEqual([{ method: 'Method.RECEIVE_PUSH', arguments: '{"a":1}' }]);
  });

  it('answers the initial link check, then delivers the link once', async () => {
    vi.useFakeTimers();
    const channel = new WebNativeChannel({ events: null, initialDeepLink: 'https://app.example/x' });
    const received: IncomingCall[] = [];
    channel.setIncomingCallHandler((call) => void received.push(call));

    await expect(channel.invoke('Method.CHECK_INITIAL_DEEP_LINK')).resolves.toBe(true);
    // The check's reply comes first; the link waits on a timer, so nothing arrives until the faked
    // clock runs.
    expect(received).toEqual([]);
    await vi.runAllTimersAsync();
    expect(received).toEqual([{ method: 'Method.HANDLE_DEEP_LINK', arguments: 'https://app.example/x' }]);
    // The link has been handed over, so a second check reports none.
    await expect(channel.invoke('Method.CHECK_INITIAL_DEEP_LINK')).resolves.toBe(false);
  });
});
