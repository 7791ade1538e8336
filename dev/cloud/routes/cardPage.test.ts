/*
 * Runs the card page routes against a real server over HTTPS: one login gives a token, and the
 * tests then load the page, send its preflight, check its session call and save cards. Refusals
 * are judged twice, by the status that comes back and by the card list in the server's own state,
 * which the tests read directly because the server runs in the same process. Server and account
 * are shared by all tests, so a saved card stays for the later ones.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { startCloud, type RunningCloud } from '../server';
import { CARD_PAGE_API, CARD_PAGE_PATH, passesLuhn, REFUSED_CARD_NUMBER } from './cardPage';

const SEED = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [
    {
      id: 1,
      email: 'ann@example.com',
      password: 'Secret123',
      maskedCards: [
        {
          cardId: 'card_1',
          type: 'Visa',
          maskedNumber: 'XXXXXXXXXXXX4242',
          expYear: 2031,
          expMonth: 8,
          isNearlyExpired: false,
        },
      ],
    },
  ],
};

/**
 * Valid in every field, so each refusal case below spreads it and spoils one thing. The checksum
 * of this number adds up to 30; ending in 2 instead of 1 it gives 31 and fails.
 */
const CARD = { number: '4111111111111111', expMonth: 4, expYear: 2030, cvc: '123', name: 'Ann Example' };

describe('the card page of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;
  let token: string;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, seed: SEED });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      // Without this axios would reject on a 4xx answer, and the tests could not compare its
      // status.
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' });
    token = login.data.accessToken as string;
  });
  afterAll(() => cloud.close());

  // The default token is read at each call, after the login has set it. Passing null sends no
  // header at all, while leaving the argument out sends the good token.
  const save = (body: Record<string, unknown>, bearer: string | null = token) =>
    client.post(`${CARD_PAGE_API}/cards`, body, {
      headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
    });
  const cards = () => cloud.state.findById(1)?.maskedCards ?? [];

  it('serves the page without caching, and its calls answer the frame\'s "null" origin only', async () => {
    const page = await client.get(CARD_PAGE_PATH);
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    expect(page.data).toContain('zemapps-add-card-error:');
    const preflight = await client.options(`${CARD_PAGE_API}/cards`);
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('null');
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    const other = await client.get('/api/v1/user-management/user/cards');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['no token', null, 401],
    ['a refused token', 'not-a-token', 401],
    ['a good token', 'good', 200],
  ])('checks the session with %s', async (_case, bearer, status) => {
    // The case table is built before `beforeAll` runs, when no token exists yet, so the word
    // "good" stands in the table and is swapped for the real token here.
    const value = bearer === 'good' ? token : bearer;
    const answer = await client.get(`${CARD_PAGE_API}/session`, {
      headers: value === null ? {} : { Authorization: `Bearer ${value}` },
    });
    expect(answer.status).toBe(status);
    // The 401 answers need this header as well, since a browser hides a cross-origin answer
    // without it from the page's script.
    expect(answer.headers['access-control-allow-origin']).toBe('null');
  });

  it.each([
    ['a number failing the checksum', { ...CARD, number: '4111111111111112' }, 402],
    ['the refused number', { ...CARD, number: REFUSED_CARD_NUMBER }, 402],
    ['a month out of range', { ...CARD, expMonth: 13 }, 400],
    ['an unknown card to replace', { ...CARD, cardId: 'card_none' }, 404],
    ['an unexpected key', { ...CARD, pin: '1234' }, 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const before = cards().length;
    expect((await save(body)).status).toBe(status);
    expect(cards()).toHaveLength(before);
  });

  it('adds a card, and replaces the one named', async () => {
    const added = await save(CARD);
    expect(added.status).toBe(200);
    expect(cards()).toContainEqual(
      expect.objectContaining({ cardId: added.data.cardId, maskedNumber: 'XXXXXXXXXXXX1111' }),
    );
    // This number starts with 55, so the brand changes from Visa to MasterCard while the card
    // keeps its id.
    const replaced = await save({ ...CARD, number: '5555555555554444', cardId: 'card_1' });
    expect(replaced.data.cardId).toBe('card_1');
    expect(cards()).toContainEqual(
      expect.objectContaining({ cardId: 'card_1', type: 'MasterCard', maskedNumber: 'XXXXXXXXXXXX4444' }),
    );
    expect((await save(CARD, null)).status).toBe(401);
  });

  it('checks card numbers by their checksum', () => {
    expect(passesLuhn('4242424242424242')).toBe(true);
    expect(passesLuhn(REFUSED_CARD_NUMBER)).toBe(true);
    expect(passesLuhn('4242424242424241')).toBe(false);
    // The digits of "42" do add up to 10 (4 doubled plus 2), so it is the minimum length of 12
    // that refuses it.
    expect(passesLuhn('42')).toBe(false);
  });
});
