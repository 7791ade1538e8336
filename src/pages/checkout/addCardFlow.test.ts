/*
 * Exercises the card page flow against a browser double. The helper builds a flow with recording
 * callbacks, connects its events to the double and starts it; the tests then drive page starts,
 * navigations, finishes and console lines through the double. Outcomes are read back from the
 * recorded calls and log lines and from the double's loads, scripts and stops. The order within
 * `calls` matters, since the error has to be shown before the page closes.
 */
import { describe, expect, it, vi } from 'vitest';

import { BrowsingWebViewDouble } from '@/platform/web_view/double';

import { AddCardFlow, type AddCardFlowDeps } from './addCardFlow';

/**
 * The trailing underscore keeps the constant from shadowing the global `URL` class.
 */
const URL_ = 'https://cloud.example/mobile-add-payment-card';
const REFERENCE = new Uint8Array([48, 130, 1, 2]);
/**
 * The reference's bytes in a separate array, so a comparison by object identity would fail the
 * cases that should pass.
 */
const SAME = new Uint8Array([48, 130, 1, 2]);
/**
 * As long as the reference and different in the last byte alone, so a length check can't tell them
 * apart.
 */
const OTHER = new Uint8Array([48, 130, 1, 3]);

type Cert = 'equal' | 'other' | 'absent';
const certOf = (cert: Cert) => (cert === 'equal' ? SAME : cert === 'other' ? OTHER : null);

/**
 * Returns with the certificate read and the first load requested, because `start` is awaited.
 * Overrides are spread last and so replace the defaults; each call builds fresh arrays, so tests
 * share no records.
 */
async function open(reference: 'present' | 'absent', overrides: Partial<AddCardFlowDeps> = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const deps: AddCardFlowDeps = {
    url: URL_,
    trustedOrigin: null,
    accessToken: 'tok"en\\',
    cardId: null,
    // The flow absorbs a rejected read and goes on without a reference: the page is still loaded,
    // and the check at page start then refuses it.
    getCertificate: () =>
      reference === 'present' ? Promise.resolve(REFERENCE) : Promise.reject(new Error('untrusted')),
    onSuccess: () => calls.push('success'),
    close: () => calls.push('close'),
    showError: () => calls.push('error shown'),
    onShown: () => calls.push('shown'),
    log: (line) => lines.push(line),
    ...overrides,
  };
  const flow = new AddCardFlow(deps);
  const view = new BrowsingWebViewDouble(
    {
      javaScript: true,
      cookies: false,
      mediaNeedsUserGesture: true,
      inlineMediaPlayback: true,
      zoom: true,
      swipeNavigation: false,
      debugging: false,
      private: true,
      noCache: true,
    },
    flow.events,
  );
  await flow.start(view);
  return { flow, view, calls, lines };
}

describe('the card page flow', () => {
  it('reads the certificate before the first load', async () => {
    const order: string[] = [];
    const { view } = await open('present', {
      getCertificate: async () => {
        order.push('certificate');
        return REFERENCE;
      },
    });
    order.push(...view.loads.map((url) => `load ${url}`));
    expect(order).toEqual(['certificate', `load ${URL_}`]);
  });

  describe.each([
    ['present', 'equal', URL_, true],
    ['present', 'other', URL_, false],
    ['present', 'absent', URL_, false],
    ['absent', 'equal', URL_, false],
    ['absent', 'absent', URL_, false],
    ['present', 'absent', 'about:blank', true],
    ['absent', 'absent', 'about:blank', true],
    ['present', 'other', 'https://elsewhere.example/', false],
  ] as const)(
    'with the reference %s and the page certificate %s at %s',
    (reference, cert, address, passes) => {
      it(passes ? 'lets the page start' : 'stops the page, shows the error and closes once', async () => {
        const { view, calls } = await open(reference);
        // The same start is reported twice to show that a refusal is final: the flow ignores the
        // second one, which leaves one stop, one error and one close.
        view.start(address, certOf(cert));
        view.start(address, certOf(cert));
        expect(view.stops).toBe(passes ? 0 : 1);
        expect(calls).toEqual(passes ? [] : ['error shown', 'close']);
      });
    },
  );

  it.each([
    ['present', 'equal', ['init token'], []],
    ['present', 'other', [], ['error shown', 'close']],
    ['absent', 'absent', [], ['error shown', 'close']],
  ] as const)(
    'answers the first error command with the reference %s and the page certificate %s',
    async (reference, cert, logged, calls) => {
      const page = await open(reference);
      page.view.pageCertificate = certOf(cert);
      page.view.navigate('zemapps-add-card-error:');
      // The navigation handler doesn't wait for the async error handling, hence the polling.
      await vi.waitFor(() => expect(page.calls).toEqual(calls));
      for (const line of logged) expect(page.lines).toContain(line);
      // The length of `logged` doubles as the number of token placements: an equal certificate
      // gives one script and 1 + 1 = 2 loads, the second being the reload; otherwise there is no
      // script and just the first load.
      expect(page.view.scripts).toHaveLength(logged.length);
      expect(page.view.loads).toHaveLength(1 + logged.length);
    },
  );

  it('places the token once, reloads, and closes with the error on the second error command', async () => {
    const { view, calls, lines } = await open('present', { cardId: 'card_1' });
    view.start(URL_, SAME);
    expect(view.navigate('zemapps-add-card-error:')).toBe(false);
    await vi.waitFor(() => expect(view.loads).toEqual([URL_, URL_]));
    // The token's quote and its trailing backslash must both arrive escaped: a bare quote would
    // end the literal early, and a bare backslash would swallow the closing quote.
    expect(view.scripts).toEqual([
      'localStorage["accessToken"]="tok\\"en\\\\";localStorage["cardId"]="card_1";',
    ]);
    // The first error command counts as a request for the token, so no error is shown and the page
    // stays open.
    expect(calls).toEqual([]);
    // With the token already placed, this command ends the flow even though the certificate still
    // matches.
    view.navigate('zemapps-add-card-error:');
    await vi.waitFor(() => expect(calls).toEqual(['error shown', 'close']));
    expect(lines.join('\n')).not.toContain('tok"en');
  });

  it.each([
    ['https://cloud.example/other', true, []],
    ['http://cloud.example/mobile-add-payment-card', false, []],
    ['mailto:someone@example.com', false, []],
    ['zemapps-add-card-cancel:', false, ['close']],
    ['zemapps-add-card-success:', false, ['success', 'close']],
  ])('navigation to %s: allowed %s, runs %j', async (address, allowed, calls) => {
    const page = await open('present');
    expect(page.view.navigate(address)).toBe(allowed);
    // An allowed address stays allowed when asked again, while a command has ended the flow and
    // must not run twice, which the calls below confirm.
    expect(page.view.navigate(address)).toBe(allowed && calls.length === 0);
    expect(page.calls).toEqual(calls);
  });

  it('takes the app origin as the cloud only where it stands for it', async () => {
    const page = await open('present', { trustedOrigin: 'http://127.0.0.1:4873' });
    expect(page.view.navigate('http://127.0.0.1:4873/mobile-add-payment-card')).toBe(true);
    // An origin includes its port, so the same host on 9999 is refused.
    expect(page.view.navigate('http://127.0.0.1:9999/mobile-add-payment-card')).toBe(false);
  });

  it('clears the overlay only when the card page itself finishes', async () => {
    const { view, calls } = await open('present');
    // The finished address is compared whole, so a query is enough to make it a different page.
    view.finish(`${URL_}?x=1`);
    expect(calls).toEqual([]);
    view.finish(URL_);
    view.finish(URL_);
    expect(calls).toEqual(['shown']);
  });

  it('logs addresses without their query, console lines masked and cut, load errors by authority', async () => {
    const { view, lines } = await open('present');
    view.navigate('https://cloud.example/p?token=secret');
    view.console('LOG', `Authorization: Bearer abc.def ${'x'.repeat(2000)}`);
    view.fail('https://cloud.example:8443/p?token=secret', 'net::ERR_FAILED');
    expect(lines).toContain('Navigation to https://cloud.example/p');
    expect(lines).toContain("Failed to load 'cloud.example:8443': net::ERR_FAILED");
    const consoleLine = lines.find((line) => line.startsWith('[LOG]: '));
    expect(consoleLine).not.toContain('abc.def');
    // The cut leaves 500 characters and an ellipsis; level prefix and quotes bring the line to
    // 510, under the bound.
    expect(consoleLine?.length).toBeLessThan(600);
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('does nothing after the page was left', async () => {
    const { flow, view, calls } = await open('present');
    flow.end();
    // After `end`, a success command is refused before its callback can run.
    expect(view.navigate('zemapps-add-card-success:')).toBe(false);
    expect(calls).toEqual([]);
  });
});
