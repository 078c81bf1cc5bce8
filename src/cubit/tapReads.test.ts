/*
 * Checks, on a fake clock, that a read started by a tap is kept under its key, handed over once
 * and refused when its wait has passed. The kept reads live in module state that outlasts a case,
 * so the cleanup takes key 'a', the only one sent here.
 */
import { sendWithTap, takeTapRead, TAP_READ_KEPT_MS } from './tapReads';

describe('reads sent with a tap', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    // nothing kept from one case to the next
    jest.setSystemTime(Date.now() + TAP_READ_KEPT_MS);
    void takeTapRead('a');
    jest.useRealTimers();
  });

  it('the screen takes the read its tap sent, once; a repeated tap sends nothing more', async () => {
    const read = jest.fn(() => Promise.resolve('answer'));
    sendWithTap('a', read);
    sendWithTap('a', read);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(takeTapRead('a')).resolves.toBe('answer');
    expect(takeTapRead('a')).toBeUndefined();
    expect(takeTapRead('b')).toBeUndefined();
  });

  it.each([
    ['just in time', TAP_READ_KEPT_MS - 1, true],
    ['too late', TAP_READ_KEPT_MS, false],
  ])('a read is taken %s or not at all', (_when, after, taken) => {
    // The age must stay below the limit: 4999 ms still hands over the promise, 5000 ms gives
    // undefined.
    sendWithTap('a', () => Promise.resolve('answer'));
    jest.setSystemTime(Date.now() + after);
    expect(takeTapRead('a') !== undefined).toBe(taken);
  });

  it('a tap after the wait sends anew, and a failed read is left to its screen unhandled by none', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    sendWithTap('a', () => Promise.reject(new Error('offline')));
    jest.setSystemTime(Date.now() + TAP_READ_KEPT_MS);
    const again = jest.fn(() => Promise.resolve('answer'));
    sendWithTap('a', again);
    expect(again).toHaveBeenCalledTimes(1);
    // Lets the rejection surface while the listener is still attached; the empty catch in
    // sendWithTap keeps it from being reported.
    await jest.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    await expect(takeTapRead('a')).resolves.toBe('answer');
  });
});
