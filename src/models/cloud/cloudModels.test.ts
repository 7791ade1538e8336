/*
 * Checks how the cloud's account, token, card and feedback records read JSON, refuse bad input and
 * write themselves back. Most cases start from one shared card literal and spread it with
 * overrides, so each row differs only in the field under test. Tables of rows feed a single test
 * body, and calls expected to throw are wrapped in functions so that the assertion runs them. The
 * tests need no particular order.
 */
import { describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { AppVersionModel } from './account/AppVersionModel';
import { ProfileModel } from './account/ProfileModel';
import { UserSettingsModel } from './account/UserSettingsModel';
import { TokenModel } from './auth/TokenModel';
import { CardModel } from './card/CardModel';
import { CloudFeedbackConverter } from './feedback/UserFeedbackRequest';
import { UserFeedbackAction } from './feedback/UserFeedbackAction';

/**
 * Has no `isNearlyExpired` on purpose: the default of false can only be seen when the input lacks
 * the key.
 */
const CARD = { cardId: 'c1', type: 'Visa', maskedNumber: 'XXXX1234', expYear: 2030, expMonth: 4 };

describe('cloud account records', () => {
  it('reads a profile with its cards, a missing near-expiry flag reading as false', () => {
    const profile = ProfileModel.fromJson({
      email: 'a@b.com',
      name: null,
      maskedCards: [CARD],
      avatarUrl: 'u',
    });
    expect(profile.maskedCards?.[0]).toMatchObject({ ...CARD, isNearlyExpired: false });
    expect(profile.name).toBeUndefined();
    // Null and a missing key both read as undefined and are written as null, so
    // `avatarThumbnailUrl`, absent from the input, must still appear here. `toEqual` tells null
    // from a missing key.
    expect(profile.toJson()).toEqual({
      email: 'a@b.com',
      name: null,
      maskedCards: [{ ...CARD, isNearlyExpired: false }],
      avatarUrl: 'u',
      avatarThumbnailUrl: null,
    });
  });

  it.each([
    { name: 'a version without iOS', read: () => AppVersionModel.fromJson({ Android: '1.0' }) },
    { name: 'an empty answer', read: () => TokenModel.fromJson('') },
    { name: 'a user id that is text', read: () => TokenModel.fromJson({ userId: '7' }) },
    {
      name: 'a session answer without tokens',
      // The expiry is present, so the refusal comes from the missing tokens.
      read: () => TokenModel.fromJson({ userId: 7, expiredUnixTime: 1 }),
    },
    {
      name: 'a session answer without expiry',
      read: () => TokenModel.fromJson({ accessToken: 'a', refreshToken: 'r' }),
    },
    {
      name: 'a session answer with an empty token',
      // Refresh token and expiry are valid, leaving the empty access token as the only reason to
      // throw.
      read: () => TokenModel.fromJson({ accessToken: '', refreshToken: 'r', expiredUnixTime: 1 }),
    },
  ])('refuses $name', ({ read }) => {
    expect(read).toThrow();
  });

  it('leaves an unreadable card out of the profile and logs its position only', () => {
    // The spy must be in place before the profile is read, because unreadable cards are logged
    // during `fromJson`.
    const log = vi.spyOn(Logger.instance, 'printLog');
    const profile = ProfileModel.fromJson({
      email: 'a@b.com',
      maskedCards: [
        { ...CARD, maskedNumber: undefined, cardId: 'secret-id' },
        { ...CARD, cardId: 'c2' },
      ],
    });
    expect(profile.maskedCards?.map((card) => card.cardId)).toEqual(['c2']);
    const lines = log.mock.calls.map((call) => JSON.stringify(call));
    // Comparing the complete serialized calls means that a second log line, an extra argument or
    // the text "secret-id" would fail the test.
    expect(lines).toEqual([JSON.stringify(['Unable to read the stored card at position 0'])]);
    log.mockRestore();
  });

  it('reads missing settings as auto-update off', () => {
    expect(UserSettingsModel.fromJson({})).toEqual(new UserSettingsModel(false));
  });

  it.each([
    { name: 'rate in store', action: UserFeedbackAction.rateInStore, word: 'LeaveInStore' },
    { name: 'leave feedback', action: UserFeedbackAction.leaveFeedback, word: 'LeaveFeedback' },
    { name: 'postpone', action: UserFeedbackAction.postpone, word: 'Postpone' },
  ])('writes the feedback answer "$name" with both keys', ({ action, word }) => {
    expect(CloudFeedbackConverter.toCloud(action).toJson()).toEqual({ text: null, action: word });
  });
});

describe('stored payment cards', () => {
  it.each([
    { name: 'a card without the near-expiry flag', json: CARD, nearly: false },
    { name: 'a card whose flag is null', json: { ...CARD, isNearlyExpired: null }, nearly: false },
    { name: 'a nearly expired card', json: { ...CARD, isNearlyExpired: true }, nearly: true },
  ])('reads $name', ({ json, nearly }) => {
    const card = CardModel.fromJson(json);
    expect(card.isNearlyExpired).toBe(nearly);
    // Array equality depends on order, so this fixes the order of the written keys too, and shows
    // that the flag is written even when the input had none.
    expect(Object.keys(card.toJson())).toEqual([
      'cardId',
      'type',
      'maskedNumber',
      'expYear',
      'expMonth',
      'isNearlyExpired',
    ]);
  });

  it.each([
    { name: 'a missing id', json: { ...CARD, cardId: undefined } },
    { name: 'a month that is text', json: { ...CARD, expMonth: '4' } },
  ])('refuses $name', ({ json }) => {
    expect(() => CardModel.fromJson(json)).toThrow();
  });

  // Brands match by exact case, so "visa" gets the generic picture. "toString" guards the
  // own-property check: a plain lookup would find the method inherited from `Object.prototype`.
  it.each([
    { type: 'Visa', dark: 'assets/svg/visa_card.svg', light: 'assets/svg/visa_card_blue.svg' },
    { type: 'MasterCard', dark: 'assets/svg/master_card.svg', light: 'assets/svg/master_card.svg' },
    {
      type: 'AmericanExpress',
      dark: 'assets/svg/american_express.svg',
      light: 'assets/svg/american_express.svg',
    },
    { type: 'DinersClub', dark: 'assets/svg/diners_club.svg', light: 'assets/svg/diners_club.svg' },
    { type: 'JCB', dark: 'assets/svg/jcb.svg', light: 'assets/svg/jcb.svg' },
    { type: 'Discover', dark: 'assets/svg/discover.svg', light: 'assets/svg/discover_blue.svg' },
    { type: 'visa', dark: 'assets/svg/maestro_card.svg', light: 'assets/svg/maestro_card.svg' },
    { type: 'UnionPay', dark: 'assets/svg/maestro_card.svg', light: 'assets/svg/maestro_card.svg' },
    { type: 'toString', dark: 'assets/svg/maestro_card.svg', light: 'assets/svg/maestro_card.svg' },
  ])('gives "$type" its brand pictures', ({ type, dark, light }) => {
    const card = CardModel.fromJson({ ...CARD, type });
    // The call without arguments covers the default, which is the dark theme.
    expect([card.getCardIcon(), card.getCardIcon({ darkTheme: false })]).toEqual([dark, light]);
  });

  it('shows twelve hidden digits as three dot groups in a row and eight letters in the choice', () => {
    const card = CardModel.fromJson({ ...CARD, maskedNumber: 'XXXXXXXXXXXX1234' });
    // Splitting at each "XXXX" gives three empty pieces and "1234"; joining them puts in three dot
    // groups, each with its blank.
    expect(card.displayNumber).toBe('•••• •••• •••• 1234');
    // Only the first four of the 16 characters are dropped, so eight letters stay before "1234".
    expect(card.shortNumber).toBe('XXXXXXXX1234');
  });
});
