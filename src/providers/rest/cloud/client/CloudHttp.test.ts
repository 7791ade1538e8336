import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';

import { DEFAULT_MAX_ANSWER_BYTES } from './exchangeGuard';
import { installResponseCache } from '../../responseCache';
import { CloudHttp, serializeQuery } from './CloudHttp';

describe('query', () => {
  it('repeats the key of a list per item, keeps the order and leaves out null and absent values', () => {
    expect(
      serializeQuery({
        'physicalDeviceIdentifier[]': ['A 1', 'B&2'],
        clearOneTimeReportEvents: true,
        skipped: null,
        absent: undefined,
        count: 0,
      }),
    ).toBe(
      'physicalDeviceIdentifier%5B%5D=A%201&physicalDeviceIdentifier%5B%5D=B%262&clearOneTimeReportEvents=true&count=0',
    );
  });
});

describe('bodies and answers', () => {
  let cloud: RunningCloud;
  let http: CloudHttp;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    const transport = new NodeHttpTransport().requestConfig(parsePemCertificates(loadTestCerts().caPem));
    http = new CloudHttp(
      axios.create({ ...transport, baseURL: cloud.url, headers: { 'Content-Type': 'application/json' } }),
      DEFAULT_MAX_ANSWER_BYTES,
    );
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('sends a text body as it is and reads a text answer as text', async () => {
    const response = await http.send({
      method: 'PATCH',
      path: '/api/v1/subscription-management/camera-subscriptions/D1/payment-card',
      body: { text: 'card-42' },
      answer: 'text',
      validateStatus: () => true,
    });
    expect(cloud.recorder.last()?.rawBody).toBe('card-42');
    expect(typeof response.data).toBe('string');
  });

  it('sends a JSON list body', async () => {
    await http.send({
      method: 'POST',
      path: '/api/v1/any',
      body: { json: ['a', 'b'] },
      validateStatus: () => true,
    });
    expect(cloud.recorder.last()?.rawBody).toBe('["a","b"]');
  });
});

describe('when a request leaves', () => {
  // The adapter notes each request as it is handed over, so a test sees whether that happened
  // inside the caller's turn or later.
  function client() {
    const sent: string[] = [];
    const http = axios.create({
      baseURL: 'https://cloud.test',
      adapter: (config) => {
        sent.push(String(config.url));
        return Promise.resolve({
          data: { n: sent.length },
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
      },
    });
    installResponseCache(http, { storeName: 'test', keyOf: (request) => ({ url: request.url }) });
    http.interceptors.request.use((config) => config, undefined, { synchronous: true });
    return { sent, cloud: new CloudHttp(http, DEFAULT_MAX_ANSWER_BYTES) };
  }

  it.each([
    { name: 'immediate without cache options', immediate: true, cache: undefined, inTurn: true },
    { name: 'plain', immediate: undefined, cache: undefined, inTurn: false },
    { name: 'immediate with cache options', immediate: true, cache: { maxAgeSeconds: 60 }, inTurn: false },
  ])('$name: leaves in the caller’s turn: $inTurn', async ({ immediate, cache, inTurn }) => {
    const { sent, cloud } = client();
    const answer = cloud.send({ method: 'POST', path: '/list', immediate, cache });
    expect(sent).toEqual(inTurn ? ['/list'] : []);
    await answer;
    expect(sent).toEqual(['/list']);
  });

  it('keeps answering a cached request from the cache, immediate or not', async () => {
    const { sent, cloud } = client();
    const first = await cloud.send<{ n: number }>({
      method: 'GET',
      path: '/tags',
      cache: { maxAgeSeconds: 60 },
    });
    const again = await cloud.send<{ n: number }>({
      method: 'GET',
      path: '/tags',
      cache: { maxAgeSeconds: 60 },
      immediate: true,
    });
    expect(again.data).toEqual(first.data);
    expect(sent).toEqual(['/tags']);
    // A request outside the cache always asks, and its answer is not stored for the cached one.
    await cloud.send({ method: 'GET', path: '/other', immediate: true });
    await cloud.send({ method: 'GET', path: '/other', immediate: true });
    expect(sent).toEqual(['/tags', '/other', '/other']);
  });
});
