import type * as SecondaryScreens from './secondaryScreens';

// The chunk's screens must not run when the chunk arrives: each is run when it is asked for, so
// that code run ahead of a tap takes one screen's time at once, not every screen's.
describe('the secondary screens chunk', () => {
  it('runs a screen module only when that screen is asked for', () => {
    const ran: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('./user/UserProfilePage', () => {
        ran.push('UserProfilePage');
        return { UserProfilePage: 'profile', ProfileWarmUp: 'warm-up' };
      });
      jest.doMock('./user/UserInfoEditPage', () => {
        ran.push('UserInfoEditPage');
        return { UserInfoEditPage: 'edit' };
      });
      const chunk = require('./secondaryScreens') as typeof SecondaryScreens;
      expect(ran).toEqual([]);
      expect(chunk.screens.UserProfilePage()).toBe('profile');
      expect(chunk.profileWarmUp()).toBe('warm-up');
      expect(ran).toEqual(['UserProfilePage']);
    });
  });
});
