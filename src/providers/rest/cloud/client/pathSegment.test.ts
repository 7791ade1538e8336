/*
 * Checks `pathSegment` at two levels. The first suite calls it directly, with fixed dot forms and
 * then with generated strings whose result is parsed back out of a URL. The second starts a local
 * cloud per test, signs in, and shows through the recorder that a refused identifier fails the
 * call before a request leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { OnDemandType } from '@/models/cloud/device/OnDemand';
import { parsePemCertificates } from '@/platform/http/pem';
import { SeededRandom } from '@/test/seededRandom';

import { ANN, deviceSeed } from '../operations/__fixtures__/deviceSeed';
import { makeCloudKit, type CloudKit } from '../testing/cloudTestKit';
import { pathSegment } from './pathSegment';

/**
 * Joined at random, the pieces also form escapes none of them holds alone: "%", "a", "9" gives
 * "%a9", which is not valid UTF-8 and cannot be decoded.
 */
const PIECES = [
  '.',
  '..',
  '/',
  '\\',
  '%',
  '%2e',
  '%2E',
  '%2f',
  '%00',
  '?',
  '#',
  ';',
  '&',
  '=',
  ' ',
  '\t',
  '\n',
  'a',
  'Z',
  '9',
  '_',
  '-',
  '~',
  'é',
  '😀',
  '\u0000',
  '%25',
  '%',
  '+',
];

describe('pathSegment', () => {
  // The encoded forms differ from a dot segment as written and are caught after one decoding:
  // ".%2E" becomes "..".
  it.each(['', '.', '..', '%2e', '%2E', '%2e%2e', '.%2E', '%2E.'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(CloudError.INVALID_VALUE);
  });

  it('keeps 1,000 generated hostile identifiers inside their one segment', () => {
    const random = new SeededRandom(1_000);
    for (let i = 0; i < 1000; i += 1) {
      const value = random.text(PIECES, random.int(0, 6));
      let segment: string;
      try {
        segment = pathSegment(value);
      } catch (error) {
        expect(error, value).toBe(CloudError.INVALID_VALUE);
        // A refusal counts only for a value that decodes to a dot segment or nothing, so refusing
        // too much fails too.
        expect(['', '.', '..']).toContain(decodeURIComponentSafe(value));
        continue;
      }
      const url = new URL(`https://cloud.example/api/v1/devices/${segment}/token/reset`);
      const parts = url.pathname.split('/');
      // The leading slash yields an empty first part, so the path splits into seven, with the
      // identifier at index 4.
      expect(parts.length, value).toBe(7);
      expect(url.search + url.hash, value).toBe('');
      expect(decodeURIComponent(parts[4]), value).toBe(value);
    }
  });
});

describe('a call with a dot segment for an identifier', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;

  beforeEach(async () => {
    cloud = await startCloud({ port: 0, seed: deviceSeed() });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: parsePemCertificates(loadTestCerts().caPem) });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    // Drops what signing in recorded, or the empty-record check below would fail.
    cloud.recorder.clear();
  });
  afterEach(async () => {
    kit.provider.dispose();
    await cloud.close();
  });

  it.each([
    { name: 'a token reset', run: () => kit.provider.resetToken('..') },
    { name: 'an on-demand capture', run: () => kit.provider.onDemand('%2e%2e', OnDemandType.photo) },
    { name: 'a token reset of no device', run: () => kit.provider.resetToken('') },
  ])('fails $name with INVALID_VALUE and sends nothing', async ({ run }) => {
    await expect(run()).rejects.toBe(CloudError.INVALID_VALUE);
    expect(cloud.recorder.all()).toEqual([]);
  });
});

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape such as a lone "%" stays as it is, matching `pathSegment`'s own fallback.
    return value;
  }
}
