/*
 * Checks that `openProfile` starts the profile request just when the navigator accepts the push,
 * and that `profileRead` then hands over that answer without a second request.
 */
import * as userApi from '@/api/user';

import { openProfile, profileRead } from './profileRead';

describe('opening a profile from a card or a row', () => {
  const answer = { userId: 'u1' } as Awaited<ReturnType<typeof userApi.getUserInfo>>;
  let read: jest.SpyInstance;
  beforeEach(() => {
    read = jest.spyOn(userApi, 'getUserInfo').mockResolvedValue(answer);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends the read with a push that went through, and the screen takes it without asking again', async () => {
    const pushNamed = jest.fn(() => true);
    openProfile('u1', { pushNamed });
    expect(pushNamed).toHaveBeenCalledWith('/user/profile', { userId: 'u1' });
    expect(read).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so this must be the very object the first read returned; the count
    // staying at 1 confirms it.
    await expect(profileRead('u1')).resolves.toBe(answer);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a push the navigator refused; the screen, if any, reads for itself', async () => {
    openProfile('u2', { pushNamed: () => false });
    expect(read).not.toHaveBeenCalled();
    await profileRead('u2');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
