import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';

import { DEFAULT_MAX_ANSWER_BYTES } from './exchangeGuard';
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
