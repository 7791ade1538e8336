import { describe, expect, it } from 'vitest';

import { AppVersionModel } from './account/AppVersionModel';
import { ProfileModel } from './account/ProfileModel';
import { UserSettingsModel } from './account/UserSettingsModel';
import { TokenModel } from './auth/TokenModel';
import { CloudFeedbackConverter } from './feedback/UserFeedbackRequest';
import { UserFeedbackAction } from './feedback/UserFeedbackAction';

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
    expect(profile.toJson()).toEqual({
      email: 'a@b.com',
      name: null,
      maskedCards: [{ ...CARD, isNearlyExpired: false }],
      avatarUrl: 'u',
      avatarThumbnailUrl: null,
    });
  });

  it.each([
    {
      name: 'a card without its number',
      read: () => ProfileModel.fromJson({ maskedCards: [{ ...CARD, maskedNumber: undefined }] }),
    },
    { name: 'a version without iOS', read: () => AppVersionModel.fromJson({ Android: '1.0' }) },
    { name: 'an empty answer', read: () => TokenModel.fromJson('') },
    { name: 'a user id that is text', read: () => TokenModel.fromJson({ userId: '7' }) },
    {
      name: 'a session answer without tokens',
      read: () => TokenModel.fromJson({ userId: 7, expiredUnixTime: 1 }),
    },
    {
      name: 'a session answer without expiry',
      read: () => TokenModel.fromJson({ accessToken: 'a', refreshToken: 'r' }),
    },
    {
      name: 'a session answer with an empty token',
      read: () => TokenModel.fromJson({ accessToken: '', refreshToken: 'r', expiredUnixTime: 1 }),
    },
  ])('refuses $name', ({ read }) => {
    expect(read).toThrow();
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
