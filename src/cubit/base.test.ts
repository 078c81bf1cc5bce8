/*
 * Pins when a state holder notifies its listeners: only for a state that is not the same value or
 * the same object as the current one, and only until unsubscribed or closed.
 */
import { Cubit } from './base';

class Holder<S> extends Cubit<S> {}

describe('Cubit', () => {
  // The last column is the number of notifications expected. NaN counts as equal to itself, while
  // `[1]` and another `[1]` are two objects and therefore notify.
  it.each([
    ['same flag', true, true, 0],
    ['other flag', true, false, 1],
    ['same text', 'a', 'a', 0],
    ['NaN again', NaN, NaN, 0],
    ['equal but new list', [1], [1], 1],
    ['equal but new record', { a: 1 }, { a: 1 }, 1],
  ])('%s', (_name, initial, next, notifications) => {
    const cubit = new Holder<unknown>(initial);
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(next);
    expect(seen).toHaveLength(notifications);
    expect(cubit.state).toBe(notifications ? next : initial);
  });

  it('re-emitting the very same record notifies nobody', () => {
    const record = { a: 1 };
    const cubit = new Holder(record);
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.emit(record);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying after unsubscribe and after close', () => {
    const cubit = new Holder(0);
    const a = jest.fn();
    const b = jest.fn();
    const unsubscribe = cubit.subscribe(a);
    cubit.subscribe(b);
    unsubscribe();
    cubit.emit(1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
    cubit.close();
    cubit.emit(2);
    expect(b).toHaveBeenCalledTimes(1);
    // The 2 emitted after closing is neither announced nor stored.
    expect(cubit.state).toBe(1);
    expect(cubit.isClosed).toBe(true);
  });
});
