/*
 * Checks the request signature from its parts up: the digest, the sorted key=value text, the
 * finished sign and the random nonce. The nonce cases replace the platform's random source with
 * known bytes, so the expected characters can be worked out by hand. Random bytes are pooled in
 * module state that outlives a test, which is why each of these cases installs a fake platform
 * before drawing.
 */
import { Platform } from '@/platform';
import { installFakePlatform, restorePlatform } from '@/platform/fake';

import {
  calcMD5,
  convertDictToString,
  generateRandomString,
  generateRequestSign,
  objKeySort,
} from './requestsign';

afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

describe('calcMD5', () => {
  // Digests computed with coreutils md5sum over the UTF-8 bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['遥禾 匹配师', '04e10ca2deecce25671348dda46ad695'],
    [
      'The quick brown fox jumps over the lazy dog, twice: The quick brown fox jumps over the lazy dog.',
      '6904328d2cbfa9b2fec5e002e3670022',
    ],
  ])('md5(%j)', (text, digest) => {
    expect(calcMD5(text)).toBe(digest);
  });
});

describe('objKeySort and convertDictToString', () => {
  it('orders by character code and drops absent and empty values', () => {
    // 'B' is code 66 and 'a' is 97, so upper case sorts first.
    const sorted = objKeySort({ b: '2', a: '1', B: 'upper', e: '', n: undefined, z: null });
    // Compared as an array because jest's equality of Maps ignores order, and the joined text
    // depends on it.
    expect([...sorted.entries()]).toEqual([
      ['B', 'upper'],
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(convertDictToString(sorted)).toBe('B=upper&a=1&b=2');
    expect(convertDictToString(new Map())).toBe('');
  });
});

describe('generateRequestSign', () => {
  it('digests the documented layout, upper-cased (vector from md5sum)', () => {
    // The five arguments become entries sorted by name, so the digested text runs headers, method,
    // nonce, timestamp, url. Values go in unescaped, with their own '&' and '=' left as they are.
    const sign = generateRequestSign(
      'GET',
      'http://127.0.0.1:40078/v1/user/id?a=1&b=%E4%B8%AD',
      'x-auth-device-code=dev-1&x-auth-jwt-token=tok&x-auth-nonce=N0nce&x-auth-timestamp=1700000000',
      '1700000000',
      'N0nce',
    );
    expect(sign).toBe('57E827F8050F82A68FB79D2FB93B19D6');
  });
});

describe('generateRandomString', () => {
  it('gives 32 characters of the 62, different each time', () => {
    installFakePlatform();
    const a = generateRandomString();
    const b = generateRandomString();
    expect(a).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(b).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(a).not.toBe(b);
  });

  it('rejects bytes of 248 and above instead of folding them (no modulo bias)', () => {
    installFakePlatform();
    // 248..255 would map to A..H a second time; they must be skipped.
    const queue = [255, 248, 0, 61, 62, 247, ...Array<number>(28).fill(1), 250, 2, 3, 4];
    jest.spyOn(Platform.random, 'getRandomBytes').mockImplementation((count: number) => {
      // The pool asks for 512 bytes at once; the queue holds 38, and fives fill up the rest.
      return Uint8Array.from(
        queue.splice(0, count).concat(Array<number>(count).fill(5)).slice(0, count),
      );
    });
    const nonce = generateRandomString();
    expect(nonce).toHaveLength(32);
    // 255 and 248 are skipped; 0 gives 'A', 61 gives '9', 62 wraps to 'A' and 247, the highest
    // accepted byte, gives 247 % 62 = 61, again '9'. The 28 ones then complete the nonce.
    expect(nonce.slice(0, 4)).toBe('A9A9');
    expect(nonce.slice(4)).toBe('B'.repeat(28));
  });

  it('draws again when a draw yields too few accepted bytes', () => {
    installFakePlatform();
    let calls = 0;
    jest.spyOn(Platform.random, 'getRandomBytes').mockImplementation((count: number) => {
      calls++;
      // The whole first block is rejected, so the nonce comes from the second, where 26 is the
      // index of 'a'.
      return new Uint8Array(count).fill(calls === 1 ? 255 : 26);
    });
    expect(generateRandomString()).toBe('a'.repeat(32));
    expect(calls).toBe(2);
  });

  it('uses each drawn byte once across nonces', () => {
    installFakePlatform();
    jest
      .spyOn(Platform.random, 'getRandomBytes')
      .mockImplementation((count: number) => Uint8Array.from({ length: count }, (_, i) => i % 62));
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    expect(generateRandomString()).toBe(alphabet.slice(0, 32));
    // The second nonce continues at byte 32 of the same block: 30 characters up to '9', then 'AB'
    // as the values start over at 0.
    expect(generateRandomString()).toBe(alphabet.slice(32) + alphabet.slice(0, 2));
  });
});
