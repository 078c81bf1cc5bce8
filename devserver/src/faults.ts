/*
 * Stores rules that make chosen requests slow, fail or lose their connection, and hands them out
 * as requests arrive. addFault checks a rule and saves it with a number of uses; takeFault finds
 * the first live rule for a method and path and spends one use. The effects are applied by the
 * caller, apart from slow body reading: throttleRequest notes a rate for a request, and
 * throttledBody later wraps that request's stream. The rate must therefore be noted before the
 * body is asked for.
 */
import { type Readable, Transform } from 'node:stream';

import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import { badInput } from './errors';
import { isPlainObject, nowSec } from './util';

/**
 * remaining counts the uses left, and a rule at 0 stays in the table but is no longer matched. A
 * null status means the rule has no answer of its own.
 */
export interface FaultRow {
  id: number;
  method: string;
  pattern: string;
  remaining: number;
  delay_ms: number;
  status: number | null;
  body: string | null;
  content_type: string | null;
  drop_conn: number;
  created_at: number;
  throttle_bps: number;
}

/**
 * Only path is required. The defaults are any method, one use and no delay.
 */
export interface FaultSpec {
  method?: string;
  path: string;
  count?: number;
  delayMs?: number;
  status?: number;
  envelope?: unknown;
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** Reads the request body at this many bytes a second (uploads), before the real answer. */
  throttleBytesPerSec?: number;
}

/** "*" is one path segment, "**" any number of them. */
export function patternToRegExp(pattern: string): RegExp {
  const re = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${re}$`);
}

/**
 * Takes unchecked input, so each limit is tested before the insert and a broken rule is never
 * stored.
 */
export function addFault(db: Db, spec: unknown): FaultRow {
  if (!isPlainObject(spec)) throw badInput('故障规则必须是对象');
  // The cast checks nothing, so the fields still need the tests below.
  const s = spec as unknown as FaultSpec;
  if (typeof s.path !== 'string' || !s.path.startsWith('/'))
    throw badInput('path 必须以 / 开头，例如 /v1/user/*/info');
  const method = (s.method ?? '*').toUpperCase();
  if (!['*', 'GET', 'POST', 'PUT', 'DELETE'].includes(method))
    throw badInput('method 只能是 GET、POST、PUT、DELETE 或 *');
  const count = s.count ?? 1;
  if (!Number.isInteger(count) || count < 1 || count > 10000)
    throw badInput('count 必须是 1 到 10000 的整数');
  const delay = s.delayMs ?? 0;
  if (!Number.isInteger(delay) || delay < 0 || delay > 120000)
    throw badInput('delayMs 必须是 0 到 120000 的整数');
  if (s.status !== undefined && (!Number.isInteger(s.status) || s.status < 200 || s.status > 599))
    throw badInput('status 必须是 200 到 599 的整数');
  if (s.body !== undefined && typeof s.body !== 'string')
    throw badInput('body 必须是文本（原样返回，不是信封）');
  if (s.body !== undefined && s.envelope !== undefined)
    throw badInput('body 和 envelope 只能给一个');
  const throttle = s.throttleBytesPerSec ?? 0;
  if (!Number.isInteger(throttle) || throttle < 0 || throttle > 1_000_000_000)
    throw badInput('throttleBytesPerSec 必须是 0 到 1000000000 的整数');
  // True when the rule replaces the real answer, as opposed to only delaying, throttling or
  // dropping.
  const answers = s.status !== undefined || s.body !== undefined || s.envelope !== undefined;
  // A rule without any effect would use up its count silently, so it is refused.
  if (!answers && !s.drop && delay === 0 && throttle === 0)
    throw badInput(
      '规则至少要有 delayMs、throttleBytesPerSec、status、envelope、body 或 drop 之一',
    );
  // A body or envelope given without a status is sent as 500. For rules with no answer the null is
  // kept.
  const status = s.status ?? (answers ? 500 : null);
  // A raw body wins, then the given envelope, then a made-up one whose errcode is 9000 plus the
  // status. A rule with only status 503 answers errcode 9503.
  const body =
    s.body ??
    (answers
      ? JSON.stringify(
          s.envelope ?? { errcode: 9000 + (status ?? 500), errmsg: '注入的故障', data: null },
        )
      : null);
  // A raw body is labelled HTML unless told otherwise, much like an error page from a proxy.
  const contentType =
    s.contentType ??
    (s.body !== undefined ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8');
  const info = db
    .prepare(
      'INSERT INTO faults (method, pattern, remaining, delay_ms, status, body, content_type, drop_conn, created_at, throttle_bps) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      method,
      s.path,
      count,
      delay,
      status,
      body,
      contentType,
      s.drop ? 1 : 0,
      nowSec(),
      throttle,
    );
  return db
    .prepare<[number | bigint], FaultRow>('SELECT * FROM faults WHERE id = ?')
    .get(info.lastInsertRowid)!;
}

// Requests whose body a rule reads slowly, with the rate.
const throttled = new WeakMap<object, number>();

/**
 * Keyed weakly by the request object, so the entry can be collected with the request and needs no
 * cleanup.
 */
export function throttleRequest(raw: object, bytesPerSec: number): void {
  throttled.set(raw, bytesPerSec);
}

/**
 * The body stream of a request, slowed down when a rule says so: each chunk is passed on after the
 * time it takes at the rule's rate, so the sender sees its upload go out at that pace.
 */
export function throttledBody(raw: object, body: Readable): Readable {
  // With no rate noted, or a rate of 0, the original stream is returned untouched, which also
  // avoids a division by zero below.
  const rate = throttled.get(raw);
  if (!rate) return body;
  const slow = new Transform({
    transform(chunk: Buffer, _enc, done) {
      // The next chunk waits until done is called, so the delays add up and hold back the source.
      // A chunk of 16384 bytes at 8192 bytes a second waits 2000 ms.
      setTimeout(() => done(null, chunk), Math.ceil((chunk.length / rate) * 1000));
    },
  });
  // pipe does not pass errors on, so without this line a broken upload would leave the reader of
  // slow waiting.
  body.on('error', (e) => slow.destroy(e));
  return body.pipe(slow);
}

/**
 * The returned count includes rules that were already used up.
 */
export const clearFaults = (db: Db): number => db.prepare('DELETE FROM faults').run().changes;

export const listFaults = (db: Db): FaultRow[] =>
  db.prepare<[], FaultRow>('SELECT * FROM faults WHERE remaining > 0 ORDER BY id').all();

/**
 * Keeps one pair of statements per database, held weakly so that a discarded connection can be
 * collected.
 */
const statements = new WeakMap<
  Db,
  { active: Statement<[], FaultRow>; take: Statement<[number]> }
>();
/**
 * Can be shared by all databases because the expression depends on the pattern text alone.
 */
const patterns = new Map<string, RegExp>();

/** Takes one use of the first rule matching the request, if any. */
export function takeFault(db: Db, method: string, path: string): FaultRow | null {
  let st = statements.get(db);
  if (!st) {
    st = {
      active: db.prepare<[], FaultRow>('SELECT * FROM faults WHERE remaining > 0 ORDER BY id'),
      take: db.prepare<[number]>(
        'UPDATE faults SET remaining = remaining - 1 WHERE id = ? AND remaining > 0',
      ),
    };
    statements.set(db, st);
  }
  const rules = st.active.all();
  for (const rule of rules) {
    // The comparison is exact and stored methods are upper case, so the request method must be
    // upper case too.
    if (rule.method !== '*' && rule.method !== method) continue;
    let re = patterns.get(rule.pattern);
    if (!re) patterns.set(rule.pattern, (re = patternToRegExp(rule.pattern)));
    if (!re.test(path)) continue;
    // The condition on remaining makes the update itself decide who gets the last use. If it
    // changed no row, the search moves on to the next rule. The returned row was read earlier, so
    // its remaining still includes this use.
    const taken = st.take.run(rule.id);
    if (taken.changes === 1) return rule;
  }
  return null;
}
