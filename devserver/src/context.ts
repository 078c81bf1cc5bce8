/*
 * Gives the route modules their common ground: the Ctx object with database, settings and secrets,
 * the logged-in user on each request, the success envelope and reusable schema parts. A handler
 * usually takes its user from viewer or requireMatchmaker, does its work through ctx and answers
 * with ok.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { NonceStore } from './auth/nonces';
import type { Db } from './db';
import type { Store, UserRow } from './db/store';
import { badInput, forbidden } from './errors';
import { requestOrigin, toOutput } from './urls';

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  filesDir: string;
  fixedCaptcha?: string;
  defaultInviteCode: string;
  uploadLimitBytes: number;
}

export interface Ctx {
  db: Db;
  store: Store;
  settings: Settings;
  secret: Uint8Array;
  nonces: NonceStore;
  log: (line: string) => void;
}

/**
 * Extends Fastify's types only; the viewer value itself has to be set on the request before a
 * handler calls viewer.
 */
declare module 'fastify' {
  interface FastifyRequest {
    viewer: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a login token (captcha, token, config, national ads). */
    public?: boolean;
  }
}

export function ok(req: FastifyRequest, reply: FastifyReply, data: unknown = null) {
  return reply.send({ errcode: 0, errmsg: 'ok', data: toOutput(data ?? null, requestOrigin(req)) });
}

export function viewer(req: FastifyRequest): UserRow {
  // A plain Error, since a null viewer here means the route was set up wrongly, not that the
  // client sent bad input.
  if (!req.viewer) throw new Error('route needs a login but none was checked');
  return req.viewer;
}

export function requireMatchmaker(ctx: Ctx, req: FastifyRequest): UserRow {
  const me = viewer(req);
  if (!ctx.store.isMatchmaker(me.id)) throw forbidden('仅匹配师可使用此功能');
  return me;
}

// --- shared JSON schemas ---

export const ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
/**
 * Up to seven digits and no sign, so 9999999 still passes the schema; offsetOf draws the exact
 * limit.
 */
export const OFFSET = { type: 'string', pattern: '^\\d{1,7}$' } as const;
export const MAX_OFFSET = 1_000_000;

/**
 * Expects text that OFFSET has accepted: "1000000" is returned as a number, "1000001" is refused.
 */
export function offsetOf(raw: string): number {
  const n = Number(raw);
  if (n > MAX_OFFSET) throw badInput(`offset 不能超过 ${MAX_OFFSET}`);
  return n;
}

/**
 * Makes each listed path parameter required.
 */
export const params = (props: Record<string, object>) => ({
  type: 'object',
  properties: props,
  required: Object.keys(props),
});
