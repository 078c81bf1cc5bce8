import crypto from 'node:crypto';

export const nowSec = (): number => Math.floor(Date.now() / 1000);

/** A 24-hex-digit id, the shape of the ids the real service hands out. */
export const newId = (): string => crypto.randomBytes(12).toString('hex');

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseJsonMap(text: string | null | undefined): JsonMap {
  if (!text) return {};
  const v = JSON.parse(text) as unknown;
  return isPlainObject(v) ? (v as JsonMap) : {};
}

const CHINA_OFFSET = 8 * 3600;

/** Age in whole years on the calendar of China (UTC+8), where the users live. */
export function ageFromBirthday(birthday: number, now = nowSec()): number {
  const b = new Date((birthday + CHINA_OFFSET) * 1000);
  const n = new Date((now + CHINA_OFFSET) * 1000);
  let age = n.getUTCFullYear() - b.getUTCFullYear();
  const beforeBirthday =
    n.getUTCMonth() < b.getUTCMonth() ||
    (n.getUTCMonth() === b.getUTCMonth() && n.getUTCDate() < b.getUTCDate());
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}

/** Seconds of a calendar date at midnight in China. */
export const chinaDate = (y: number, m: number, d: number): number =>
  Date.UTC(y, m - 1, d) / 1000 - CHINA_OFFSET;

export const isLoopbackHost = (hostname: string): boolean =>
  hostname === 'localhost' ||
  hostname === '::1' ||
  hostname === '[::1]' ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);

/** Deeper than any body the app sends; beyond it the recursive walks over a body would overflow. */
export const MAX_JSON_DEPTH = 32;

/**
 * Why a parsed body may not be used: nested too deep, or a key that would reach the prototype
 * once the body is copied into a new object. Null when it is fine. Walks without recursion.
 */
export function unsafeJson(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > maxDepth) return `嵌套超过 ${maxDepth} 层`;
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(v)) {
      if (key === '__proto__') return '含有不允许的键 __proto__';
      const child = (v as Record<string, unknown>)[key];
      if (key === 'constructor' && isPlainObject(child) && 'prototype' in child)
        return '含有不允许的键 constructor.prototype';
      stack.push([child, depth + 1]);
    }
  }
  return null;
}
