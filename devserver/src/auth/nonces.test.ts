/*
 * Runs the used-nonce store on an in-memory database with made-up clock values, checking when a
 * nonce becomes free again and how expired rows drain.
 */
import { openDb } from '../db';
import { NonceStore } from './nonces';

describe('used nonces', () => {
  it('refuses a nonce while it is held and takes it again once its window ended', () => {
    const store = new NonceStore(openDb(':memory:'));
    expect(store.remember('a', 100, 0)).toBe(true);
    // The limit itself still counts as held: 100 is not below 100, so the nonce is free only from
    // 101.
    expect(store.remember('a', 100, 100)).toBe(false);
    expect(store.remember('a', 400, 101)).toBe(true);
    expect(store.remember('a', 400, 300)).toBe(false);
  });

  it('expires from the oldest end, a few per call, and keeps the ones still held', () => {
    const store = new NonceStore(openDb(':memory:'));
    for (let i = 0; i < 40; i++) store.remember(`old-${i}`, 10 + i, 0);
    for (let i = 0; i < 60; i++) store.remember(`held-${i}`, 1000, 0);
    const sizes: number[] = [];
    // The 100 rows hold 40 expired ones, removed 16, 16 and 8 at a time, then none.
    for (let k = 0; k < 5; k++) {
      store.remember(`new-${k}`, 2000, 500);
      sizes.push(store.size());
    }
    // each call removes at most 16 expired rows and adds one
    expect(sizes).toEqual([85, 70, 63, 64, 65]);
    expect(store.remember('held-59', 1000, 500)).toBe(false);
    expect(store.remember('new-0', 2000, 500)).toBe(false);
  });
});
