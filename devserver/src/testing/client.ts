// A small signing client for tests and the load benchmark, written from the wire format
// (it shares nothing with the server's verifier nor with the app).
import crypto from 'node:crypto';

/**
 * Exactly 62 characters, matching the modulo in nonce().
 */
const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function nonce(): string {
  const bytes = crypto.randomBytes(32);
  let s = '';
  // The remainder keeps the index in range: byte 200 gives 200 % 62 = 14, the letter O.
  for (let i = 0; i < 32; i++) s += CHARS[bytes[i] % 62];
  return s;
}

/**
 * Joins the non-empty auth headers in name order, adds method, nonce, timestamp and URL, and
 * returns the MD5 in upper-case hex. The URL must be exactly the one requested, query included, or
 * the server computes a different value.
 */
export function sign(
  method: string,
  url: string,
  auth: Record<string, string | undefined>,
): string {
  const headers = Object.keys(auth)
    .sort()
    .filter((k) => auth[k])
    .map((k) => `${k}=${auth[k]}`)
    .join('&');
  const text = `headers=${headers}&method=${method}&nonce=${auth['x-auth-nonce']}&timestamp=${auth['x-auth-timestamp']}&url=${url}`;
  return crypto.createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

export interface CallOptions {
  body?: unknown;
  query?: Record<string, string>;
  token?: string;
  deviceCode?: string;
  /** Change the headers after signing (to break them on purpose). */
  tamper?: (h: Record<string, string>) => void;
  /**
   * Unix time in seconds; defaults to now.
   */
  timestamp?: number;
  nonce?: string;
  /**
   * Sent as it is and takes precedence over body, which allows broken JSON.
   */
  rawBody?: string;
  contentType?: string;
  form?: FormData;
}

export interface Answer {
  status: number;
  body: { errcode: number; errmsg: string; data: unknown } & Record<string, unknown>;
  text: string;
  headers: Headers;
}

export class Client {
  token?: string;
  deviceCode = 'test-device-0001';

  constructor(readonly origin: string) {}

  headersFor(method: string, url: string, o: CallOptions = {}): Record<string, string> {
    const auth: Record<string, string | undefined> = {
      'x-auth-device-code': o.deviceCode ?? this.deviceCode,
      'x-auth-jwt-token': o.token ?? this.token,
      'x-auth-nonce': o.nonce ?? nonce(),
      'x-auth-timestamp': String(o.timestamp ?? Math.floor(Date.now() / 1000)),
    };
    const h: Record<string, string> = {};
    // Empty values are left out here just as sign() leaves them out, so the signed text and the
    // sent headers agree.
    for (const [k, v] of Object.entries(auth)) if (v) h[k] = v;
    h['x-auth-sign'] = encodeURIComponent(sign(method, url, auth));
    h['x-client-platform'] = '-1';
    h['x-client-run-mode'] = '1';
    h['x-client-name'] = encodeURIComponent('遥禾');
    h['x-client-package'] = encodeURIComponent('com.yaohe.client');
    h['x-client-version'] = encodeURIComponent('1.0.0');
    h['x-client-build-number'] = '1';
    return h;
  }

  /**
   * Takes a path without the /v1 prefix. The URL is put together once and used for both signing
   * and sending.
   */
  async call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const qs = o.query ? new URLSearchParams(o.query).toString() : '';
    const url = `${this.origin}/v1${path}${qs ? `?${qs}` : ''}`;
    const headers = this.headersFor(method, url, o);
    let body: BodyInit | undefined;
    // No content type is set for a form, because fetch has to add the multipart boundary itself.
    if (o.form) body = o.form;
    else if (o.rawBody !== undefined) {
      body = o.rawBody;
      headers['content-type'] = o.contentType ?? 'application/json';
    } else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    // Runs last, so a changed header no longer fits the signature.
    o.tamper?.(headers);
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      // Not an envelope: NaN equals no errcode, so a check on it fails, while the raw text stays
      // available.
      parsed = { errcode: NaN, errmsg: '', data: undefined };
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  get = (path: string, o?: CallOptions) => this.call('GET', path, o);
  post = (path: string, o?: CallOptions) => this.call('POST', path, o);
  /**
   * Sends an empty JSON object unless the options bring their own body; a raw body still wins in
   * call().
   */
  put = (path: string, o: CallOptions = {}) => this.call('PUT', path, { body: {}, ...o });
  del = (path: string, o: CallOptions = {}) => this.call('DELETE', path, { body: {}, ...o });

  /** Logs in with the server's fixed code and keeps the token. */
  async login(phone: string, code = '246810'): Promise<string> {
    const r = await this.put('/token/', { body: { phone, captcha: code } });
    // Throws so that a failed setup shows the server's answer instead of causing odd errors later.
    if (r.status !== 200) throw new Error(`login ${phone}: ${r.status} ${r.text}`);
    this.token = r.body.data as string;
    return this.token;
  }

  async myId(): Promise<string> {
    return (await this.get('/user/id')).body.data as string;
  }
}

/**
 * Calls the control routes under /dev, without signature or token. The answer must be JSON, or
 * parsing throws.
 */
export async function dev<T = unknown>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await fetch(`${origin}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { errcode: number; errmsg: string; data: T },
  };
}
