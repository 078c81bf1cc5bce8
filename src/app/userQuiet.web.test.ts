/*
 * Drives the wait with fake timers and an event target as the window, checking that it settles
 * only in a later task and that a scroll before that task delays it.
 */
import type * as UserQuiet from './userQuiet.web';

// The browser's own module, with the page stood in by an event target.
describe('untilUserQuiet in the browser', () => {
  const page = new EventTarget();
  let untilUserQuiet: () => Promise<void>;
  const had = Object.getOwnPropertyDescriptor(globalThis, 'window');

  beforeAll(() => {
    jest.useFakeTimers();
    // Must come before the require: the module creates its tracker once, while loading, and
    // without a window it would settle at once.
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
    jest.isolateModules(() => {
      ({ untilUserQuiet } = require('./userQuiet.web') as typeof UserQuiet);
    });
  });
  afterAll(() => {
    jest.useRealTimers();
    if (had) Object.defineProperty(globalThis, 'window', had);
  });

  const flush = async () => {
    // Runs promise callbacks only; the fake clock stays still.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('settles in a task of its own, so that pieces of work awaiting it never share one', async () => {
    const done: string[] = [];
    void untilUserQuiet().then(() => done.push('first'));
    await flush();
    expect(done).toEqual([]);
    jest.advanceTimersByTime(0);
    await flush();
    expect(done).toEqual(['first']);
  });

  it('waits once a scroll begins between the request and its task', async () => {
    const done: string[] = [];
    void untilUserQuiet().then(() => done.push('after the scroll'));
    page.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(0);
    await flush();
    expect(done).toEqual([]);
    // Covers the module's 1000 ms quiet period, as the clock has not moved since the scroll.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(done).toEqual(['after the scroll']);
  });
});
