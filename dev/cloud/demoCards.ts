import { loadDefaultSeed } from './server';
import type { CloudSeed } from './state';

/** The demo's Visa card, valid for years. */
export const DEMO_VISA = {
  cardId: 'card_visa_4242',
  type: 'Visa',
  maskedNumber: 'XXXXXXXXXXXX4242',
  expYear: 2031,
  expMonth: 8,
  isNearlyExpired: false,
};

/** The demo's expired MasterCard. */
export const DEMO_EXPIRED_CARD = {
  ...DEMO_VISA,
  cardId: 'card_mc_5454',
  type: 'MasterCard',
  expYear: 2020,
  expMonth: 1,
};

/** The demo seed with two stored cards (a valid Visa, an expired MasterCard) that its plans refer to by id. */
export function demoSeedWithCards(): CloudSeed {
  const seed = loadDefaultSeed();
  seed.accounts[0].maskedCards = [DEMO_VISA, DEMO_EXPIRED_CARD];
  return seed;
}
