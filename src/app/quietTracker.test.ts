/*
 * Drives the tracker with a bare `EventTarget`, a hand-set clock and jest's fake timers. The clock
 * and the timers are independent: the tracker measures time with `now` but wakes through
 * `setTimeout`, so a test that waits has to move both, the clock first.
 */
import { quietTracker } from './quietTracker';

describe('quietTracker', () => {
  let clock = 0;
  const now = () => clock;
  // The microtask turns let `then` run for a promise that is already resolved; a pending one
  // answers false instead of hanging the test.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('is quiet at once when nothing was done', async () => {
    const { untilQuiet } = quietTracker(new EventTarget(), 1000, now);
    expect(await settled(untilQuiet())).toBe(true);
  });

  it.each(['scroll', 'wheel', 'touchmove'])(
    'waits the quiet time after a %s, and again after a later one',
    async (type) => {
      const target = new EventTarget();
      const { untilQuiet } = quietTracker(target, 1000, now);
      target.dispatchEvent(new Event(type));
      const waiting = untilQuiet();
      clock = 600;
      jest.advanceTimersByTime(600);
      target.dispatchEvent(new Event(type));
      clock = 1100;
      jest.advanceTimersByTime(500);
      // The timer set for 1000 has fired, found 600 + 1000 - 1100 = 500 left and set another.
      expect(await settled(waiting)).toBe(false);
      clock = 1600;
      jest.advanceTimersByTime(500);
      expect(await settled(waiting)).toBe(true);
    },
  );

  it.each(['pointerdown', 'keydown', 'focus'])('does not wait after a %s', async (type) => {
    const target = new EventTarget();
    const { untilQuiet } = quietTracker(target, 1000, now);
    target.dispatchEvent(new Event(type));
    expect(await settled(untilQuiet())).toBe(true);
  });
});
