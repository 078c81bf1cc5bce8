import { md5 } from 'js-md5';

import { Platform } from '@/platform';

const NONCE_LENGTH = 32;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of 62 that fits a byte: bytes at or above it are drawn again, so every
// character is equally likely.
const NONCE_BYTE_LIMIT = 256 - (256 % NONCE_ALPHABET.length);

/** The entries with a present, non-empty value, ordered by the keys' character codes. */
export function objKeySort(map: Record<string, string | undefined | null>): Map<string, string> {
  // The default sort compares UTF-16 code units, i.e. character codes.
  const keys = Object.keys(map).sort();
  const sorted = new Map<string, string>();
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null && value !== '') sorted.set(key, value);
  }
  return sorted;
}

export function convertDictToString(map: Map<string, string>): string {
  let text = '';
  for (const [key, value] of map) {
    if (text !== '') text += '&';
    text += key + '=' + value;
  }
  return text;
}

/**
 * MD5 of the text's UTF-8 bytes, lower-case hex. `md5.hex` is js-md5's pure-JS code on every
 * platform: its plain `md5(text)` hands strings to node:crypto when it sees Node, which would
 * let the tests check other code than the app ships.
 */
export function calcMD5(text: string): string {
  return md5.hex(text);
}

export function generateRequestSign(
  method: string,
  url: string,
  headers: string,
  timestamp: string,
  nonce: string,
): string {
  const sorted = objKeySort({ method, url, headers, timestamp, nonce });
  return calcMD5(convertDictToString(sorted)).toUpperCase();
}

/**
 * Secure random bytes drawn a block at a time: one call into the platform per request cost
 * more than the digest itself. Each byte is used once and the block belongs to the source it
 * came from, so a swapped source (tests) starts afresh.
 */
const POOL_SIZE = 512;
let pool: Uint8Array = new Uint8Array(0);
let poolSource: unknown;
let poolPos = 0;

function nextRandomByte(): number {
  const source = Platform.random;
  if (poolPos >= pool.length || poolSource !== source) {
    pool = source.getRandomBytes(POOL_SIZE);
    poolSource = source;
    poolPos = 0;
  }
  return pool[poolPos++];
}

export function generateRandomString(): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    const byte = nextRandomByte();
    if (byte < NONCE_BYTE_LIMIT) nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
  }
  return nonce;
}
