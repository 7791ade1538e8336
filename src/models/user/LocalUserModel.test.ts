/*
 * Checks that a signed-in user's credentials stay out of its JSON and log text, and that they are
 * not taken in from JSON either. One fully credentialed user serves both tests.
 */
import { describe, expect, it } from 'vitest';

import { LocalUserModel } from './LocalUserModel';

describe('LocalUserModel', () => {
  const user = new LocalUserModel({
    id: 42,
    email: 'ann@example.com',
    name: 'Ann',
    avatarUrl: 'https://img.example.com/a.jpg',
    expired: 1_800_000_000_000,
    token: 'access-1',
    refreshToken: 'refresh-1',
    password: 'Secret123',
  });

  it('writes exactly the six public keys and never a token or the password', () => {
    const json = user.toJson();
    // The thumbnail was not given, yet its key is expected with null.
    expect(json).toEqual({
      id: 42,
      email: 'ann@example.com',
      name: 'Ann',
      avatarUrl: 'https://img.example.com/a.jpg',
      avatarThumbnailUrl: null,
      expired: 1_800_000_000_000,
    });
    // Searching the text for the secret values catches a leak under any key.
    expect(JSON.stringify(json)).not.toMatch(/access-1|refresh-1|Secret123/);
    expect(String(user)).not.toMatch(/access-1|refresh-1|Secret123|ann@/);
  });

  it('reads its JSON back without credentials, even when the JSON carries them', () => {
    const read = LocalUserModel.fromJson({ ...user.toJson(), token: 'x', password: 'y' });
    const { id, email, name, avatarUrl, expired } = user;
    // The token and password added above must be gone, and the thumbnail written as null must read
    // back like one not given.
    expect(read).toEqual(new LocalUserModel({ id, email, name, avatarUrl, expired }));
  });
});
