/*
 * Checks reading and deleting stored cards through the provider against a real local cloud,
 * looking at both sides of each call: the requests the cloud recorded and the cards it still
 * holds. Every test starts signed in as the same user with a fresh set of cards and an empty
 * recorder, so expected request lists can be exact. The ids are picked to strain the URL path,
 * because a card id becomes its last segment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { CloudError } from '@/models/cloud/CloudError';
import { parsePemCertificates } from '@/platform/http/pem';
import { signedInKit } from '@/usecases/sharing/testing/sharingTestKit';

import type { CloudKit } from '../testing/cloudTestKit';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
const card = (cardId: string) => ({
  cardId,
  type: 'Visa',
  maskedNumber: 'XXXXXXXXXXXX4242',
  expYear: 2031,
  expMonth: 8,
  isNearlyExpired: false,
});
/**
 * Two ids hold characters with a meaning in URLs, `..` and `?` could change the address outright,
 * and `paying` is the one the seed ties to a plan.
 */
const CARD_IDS = ['a/b', 'x y+z', 'paying', 'plain', '..', '?'];

let cloud: RunningCloud;
let kit: CloudKit;

beforeEach(async () => {
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [{ ...ANN, maskedCards: CARD_IDS.map(card), payingCardIds: ['paying'] }],
    },
  });
  kit = await signedInKit(cloud.url, trusted, ANN);
  // Drops the requests made while signing in; without this the exact lists and the "sends nothing"
  // checks would fail.
  cloud.recorder.clear();
});
afterEach(async () => {
  kit.provider.dispose();
  await cloud.close();
});

/**
 * Gives undefined when the account itself is gone, so a comparison with the ids also fails if a
 * delete hit the user instead of a card.
 */
const storedIds = () =>
  cloud.state.findById(ANN.id)?.maskedCards.map((c) => (c as { cardId: string }).cardId);
const deletes = () => cloud.recorder.all().filter((request) => request.method === 'DELETE');

describe('the card list', () => {
  it('reads every stored card', async () => {
    const cards = await kit.provider.getCards();
    expect(cards.map((c) => c.cardId)).toEqual(CARD_IDS);
    expect(cloud.recorder.all().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/user-management/user/cards',
    ]);
  });

  it('fails whole with INNER_ERROR when one card cannot be read', async () => {
    // This entry has no masked number or expiry, and the six good cards beside it must not be
    // returned as a partial list.
    cloud.state.findById(ANN.id)?.maskedCards.push({ cardId: 'broken', type: 'Visa' });
    await expect(kit.provider.getCards()).rejects.toBe(CloudError.INNER_ERROR);
  });
});

describe('deleting a card', () => {
  // Each path shows the id as one encoded segment: in `x y+z` the blank becomes `%20` and the plus
  // `%2B`, so neither can be mistaken for the other.
  it.each([
    { name: 'a slash stays in its segment', id: 'a/b', path: '/api/v1/user-management/user/cards/a%2Fb' },
    { name: 'blanks and plus signs', id: 'x y+z', path: '/api/v1/user-management/user/cards/x%20y%2Bz' },
    { name: 'a question mark', id: '?', path: '/api/v1/user-management/user/cards/%3F' },
  ])('sends $name encoded and deletes exactly that card', async ({ id, path }) => {
    await kit.provider.deleteCard(id);
    expect(deletes().map((r) => r.path)).toEqual([path]);
    expect(storedIds()).toEqual(CARD_IDS.filter((other) => other !== id));
  });

  // The first two rows stop at the blank check in `deleteCard`, the dot rows at `pathSegment`. URL
  // parsers resolve `%2E%2E` like `..`, so `cards/..` would shorten to the path of the user.
  it.each([
    { name: 'an empty id', id: '' },
    { name: 'a blank id', id: '   ' },
    { name: 'a dot', id: '.' },
    { name: 'two dots, which would address the account itself', id: '..' },
    { name: 'two encoded dots', id: '%2E%2E' },
  ])('refuses $name with INVALID_VALUE and sends nothing', async ({ id }) => {
    await expect(kit.provider.deleteCard(id)).rejects.toBe(CloudError.INVALID_VALUE);
    expect(cloud.recorder.all()).toEqual([]);
    // With `..` let through, the DELETE would address the account, so its survival is checked
    // apart from the cards.
    expect(cloud.state.findById(ANN.id)).toBeDefined();
    expect(storedIds()).toEqual(CARD_IDS);
  });

  it.each([
    { name: 'an unknown card', id: 'nope', status: 404 },
    { name: 'a card paying for a plan', id: 'paying', status: 400 },
  ])('keeps the cards when the cloud refuses $name', async ({ id, status }) => {
    // Turns the rejection into a value, so the recorder and the stored cards can be checked
    // afterwards; a delete that wrongly succeeds yields undefined and fails the next line.
    const failure = await kit.provider.deleteCard(id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(deletes().map((r) => r.outcome)).toEqual([status]);
    expect(storedIds()).toEqual(CARD_IDS);
  });

  it('maps the refusal of a paying card to PAYMENT_ERROR', async () => {
    await expect(kit.provider.deleteCard('paying')).rejects.toBe(CloudError.PAYMENT_ERROR);
  });
});
