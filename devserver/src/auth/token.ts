import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'yaohe-devserver';
const LIFETIME = '30d';

let processSecret: Uint8Array | undefined;

/** The setting, else one random secret kept in the data directory (or per process in memory). */
export function loadSecret(setting: string | undefined, dataDir: string | null): Uint8Array {
  if (setting) return new TextEncoder().encode(setting);
  if (!dataDir) {
    processSecret ??= crypto.randomBytes(32);
    return processSecret;
  }
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
  } catch {
    // first start: made below
  }
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export const issueToken = (userId: string, secret: Uint8Array): Promise<string> =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(userId)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(LIFETIME)
    .sign(secret);

// Verified tokens, so that each one is checked cryptographically once (expiry still counts).
const verified = new WeakMap<Uint8Array, Map<string, { sub: string; exp: number }>>();
const CACHE_LIMIT = 10_000;

/** The user id of a valid token, or null for a bad or expired one. */
export async function readToken(token: string, secret: Uint8Array): Promise<string | null> {
  let cache = verified.get(secret);
  if (!cache) verified.set(secret, (cache = new Map()));
  const now = Math.floor(Date.now() / 1000);
  const hit = cache.get(token);
  if (hit) return hit.exp > now ? hit.sub : null;
  try {
    const { payload } = await jwtVerify(token, secret, { issuer: ISSUER, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(token, { sub: payload.sub, exp: payload.exp });
    return payload.sub;
  } catch {
    return null;
  }
}
