/*
 * Decides whether a request may go on, using its headers, method and URL alone. checkRequest reads
 * the identity headers first, then the shape of the timestamp, nonce and signature, then the
 * clock, and after that compares the signature with md5Upper of signedText. The nonce is recorded
 * last, so a request refused at an earlier step doesn't use its nonce up. Failures are thrown as
 * ApiError: 400 for identity headers, 401 for the rest.
 */
import crypto from 'node:crypto';

import { ApiError, ErrCode } from '../errors';

/**
 * The order matters: checkRequest reads the decoded values by position, 0 for the platform up to 5
 * for the build number.
 */
export const CLIENT_HEADERS = [
  'x-client-platform',
  'x-client-run-mode',
  'x-client-name',
  'x-client-package',
  'x-client-version',
  'x-client-build-number',
] as const;

/**
 * Seconds of clock difference allowed in either direction, and also how long past its timestamp a
 * nonce must be kept.
 */
export const TIMESTAMP_WINDOW = 300;

type Headers = Record<string, string | string[] | undefined>;

/**
 * A repeated header arrives as an array; its first value counts.
 */
const one = (h: Headers, name: string): string | undefined => {
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * decodeURIComponent throws on a malformed escape such as "%E4%"; null lets the caller answer with
 * its own error.
 */
function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The text the client digests: sorted non-empty auth values, then the request itself. */
export function signedText(method: string, url: string, h: Headers): string {
  // Nothing sorts these at run time: the entries stand in alphabetical order already, and a new
  // one must go in at its place.
  const auth: [string, string | undefined][] = [
    ['x-auth-device-code', one(h, 'x-auth-device-code')],
    ['x-auth-jwt-token', one(h, 'x-auth-jwt-token')],
    ['x-auth-nonce', one(h, 'x-auth-nonce')],
    ['x-auth-timestamp', one(h, 'x-auth-timestamp')],
  ];
  const headers = auth
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // For POST /v1/a with nonce n1 and timestamp 100:
  // headers=x-auth-nonce=n1&x-auth-timestamp=100&method=POST&nonce=n1&timestamp=100&url=/v1/a.
  const parts: [string, string][] = [
    ['headers', headers],
    ['method', method.toUpperCase()],
    ['nonce', one(h, 'x-auth-nonce') ?? ''],
    ['timestamp', one(h, 'x-auth-timestamp') ?? ''],
    ['url', url],
  ];
  return parts
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

export const md5Upper = (text: string): string =>
  crypto.createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

/** Where used nonces are kept; `until` is the last second the nonce's timestamp passes. */
export interface Nonces {
  remember(nonce: string, until: number, now: number): boolean;
}

export interface ClientInfo {
  platform: number;
  runMode: number;
  name: string;
  package: string;
  version: string;
  buildNumber: string;
}

/** Refuses a request the app could not have sent: identity headers, signature, time, nonce. */
export function checkRequest(
  method: string,
  url: string,
  h: Headers,
  nonces: Nonces,
  now: number,
): ClientInfo {
  const client: string[] = [];
  for (const name of CLIENT_HEADERS) {
    const raw = one(h, name);
    const v = raw === undefined ? null : decode(raw);
    if (v === null)
      throw new ApiError(
        400,
        ErrCode.missingClientHeader,
        `缺少或无法解析客户端标识请求头 ${name}`,
      );
    client.push(v);
  }
  // An empty header gives 0 and text gives NaN; neither is in the lists below, so both are
  // refused.
  const platform = Number(client[0]);
  const runMode = Number(client[1]);
  if (![1, 2, -1].includes(platform))
    throw new ApiError(400, ErrCode.missingClientHeader, 'x-client-platform 必须是 1、2 或 -1');
  if (![1, 2, 3].includes(runMode))
    throw new ApiError(400, ErrCode.missingClientHeader, 'x-client-run-mode 必须是 1、2 或 3');

  const ts = one(h, 'x-auth-timestamp');
  const nonce = one(h, 'x-auth-nonce');
  const signRaw = one(h, 'x-auth-sign');
  if (!ts || !/^\d{1,12}$/.test(ts))
    throw new ApiError(
      401,
      ErrCode.missingSignatureHeader,
      '缺少或无效的请求时间戳 x-auth-timestamp',
    );
  if (!nonce || nonce.length > 128)
    throw new ApiError(401, ErrCode.missingSignatureHeader, '缺少或无效的请求随机串 x-auth-nonce');
  const sign = signRaw === undefined ? null : decode(signRaw);
  if (!sign) throw new ApiError(401, ErrCode.missingSignatureHeader, '缺少请求签名 x-auth-sign');

  if (Math.abs(now - Number(ts)) > TIMESTAMP_WINDOW)
    throw new ApiError(
      401,
      ErrCode.staleTimestamp,
      '请求时间与服务器时间相差超过 5 分钟，请校准时间后重试',
    );

  const expected = Buffer.from(md5Upper(signedText(method, url, h)));
  const got = Buffer.from(sign.toUpperCase());
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  if (got.length !== expected.length || !crypto.timingSafeEqual(got, expected))
    throw new ApiError(401, ErrCode.badSignature, '请求签名校验失败');

  // A timestamp of 1000 passes until 1300, so the nonce is kept to 1300; from 1301 the time check
  // refuses the request anyway.
  if (!nonces.remember(nonce, Number(ts) + TIMESTAMP_WINDOW, now))
    throw new ApiError(401, ErrCode.replayedNonce, '重复的请求（随机串已使用）');

  return {
    platform,
    runMode,
    name: client[2],
    package: client[3],
    version: client[4],
    buildNumber: client[5],
  };
}
