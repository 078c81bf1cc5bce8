/*
 * Checks the play flag against a fake player and the page index with plain calls. The fake records
 * what it is told and lets a test raise the player's own event or make it refuse, so the flag can
 * be compared with the player after each step.
 */
import { SwiperViewStateCubit } from './SwiperViewStateCubit';
import { VideoPlayStateCubit } from './VideoPlayStateCubit';

class Player {
  playing = false;
  released = false;
  /**
   * Kept so that a test can fire the event itself, as a player does when it stops on its own.
   */
  listener: ((p: { isPlaying: boolean }) => void) | undefined;
  removed = false;
  play() {
    this.playing = true;
  }
  pause() {
    // Only `pause` refuses after a release, which is the call the holder must survive.
    if (this.released) throw new Error('player released');
    this.playing = false;
  }
  addListener(_event: 'playingChange', listener: (p: { isPlaying: boolean }) => void) {
    this.listener = listener;
    return { remove: () => (this.removed = true) };
  }
}

describe('VideoPlayStateCubit', () => {
  it.each([
    { name: 'play', steps: ['play'], flag: true, playing: true },
    { name: 'play then pause', steps: ['play', 'pause'], flag: false, playing: false },
    { name: 'pause when not playing', steps: ['pause'], flag: false, playing: false },
    { name: 'play twice', steps: ['play', 'play'], flag: true, playing: true },
  ] as const)('$name tells the player and stores the flag', ({ steps, flag, playing }) => {
    const player = new Player();
    const cubit = new VideoPlayStateCubit(player);
    expect(cubit.state).toBe(false);
    for (const step of steps) cubit[step]();
    expect(cubit.state).toBe(flag);
    expect(player.playing).toBe(playing);
  });

  it('follows the player when it stops by itself, and stops listening when closed', () => {
    const player = new Player();
    const cubit = new VideoPlayStateCubit(player);
    cubit.play();
    // Only the event is raised; nobody called `pause`, so the flag can have changed only through
    // the listener.
    player.listener!({ isPlaying: false });
    expect(cubit.state).toBe(false);
    cubit.close();
    expect(player.removed).toBe(true);
  });

  it('pausing a released player stores the flag without failing', () => {
    const player = new Player();
    const cubit = new VideoPlayStateCubit(player);
    cubit.play();
    player.released = true;
    expect(() => cubit.pause()).not.toThrow();
    expect(cubit.state).toBe(false);
  });
});

describe('SwiperViewStateCubit', () => {
  it('starts at 0 and stores each new index', () => {
    const cubit = new SwiperViewStateCubit();
    const seen: number[] = [];
    cubit.subscribe((i) => seen.push(i));
    expect(cubit.state).toBe(0);
    cubit.setIndex(2);
    cubit.setIndex(2);
    cubit.setIndex(0);
    // The second `setIndex(2)` equals the current state and is dropped, so three calls give two
    // notifications.
    expect(seen).toEqual([2, 0]);
  });
});
