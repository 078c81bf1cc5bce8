/*
 * Converts file links between the stored form, a bare /files/ path, and the absolute URL a client
 * needs. toStored and toOutput walk a JSON-like value recursively and rebuild its arrays and
 * objects, so the input is left unchanged. toStored cuts the origin off links to this server on
 * the way in; toOutput puts an origin, in the form requestOrigin builds, in front on the way out.
 */
import type { FastifyRequest } from 'fastify';

import { isLoopbackHost } from './util';

// Files are stored by path (/files/NAME) and turned into absolute URLs for whoever asks, so
// the same data works for a browser on localhost, tests on 127.0.0.1 and the Android
// emulator's 10.0.2.2.
const STORED = /^\/files\/[A-Za-z0-9._-]+(\?[^\s]*)?$/;

export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host;
  return `http://${host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : req.hostname}`;
}

function ownFileUrl(text: string, host: string | undefined): string | null {
  if (!/^https?:\/\//.test(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (!u.pathname.startsWith('/files/')) return null;
  const ours =
    (host !== undefined && u.host === host) ||
    isLoopbackHost(u.hostname) ||
    u.hostname === '10.0.2.2';
  if (!ours) return null;
  // The query is kept and a fragment dropped: /files/a.png?w=2#top is stored as /files/a.png?w=2.
  const stored = u.pathname + u.search;
  return STORED.test(stored) ? stored : null;
}

export function toStored<T>(value: T, host: string | undefined): T {
  if (typeof value === 'string') return (ownFileUrl(value, host) ?? value) as T;
  if (Array.isArray(value)) return value.map((v) => toStored(v, host)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStored(v, host);
    return out as T;
  }
  return value;
}

/**
 * Only strings change, and only when the whole string is a stored path.
 */
export function toOutput<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (STORED.test(value) ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => toOutput(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toOutput(v, origin);
    return out as T;
  }
  return value;
}
