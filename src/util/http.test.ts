/*
 * Runs the HTTP client against a local server and checks both ends: what the server received, and
 * what the caller and the user got back. Each test starts from a client and a fake platform made
 * by `preparePipeline` in run mode 3; tests about run mode 1 mostly prepare again and must take
 * the new fake, since toasts are recorded there. Requests are read from `server.received` in order
 * of arrival, and answers are set through `server.handle` before the call. Signatures are
 * recomputed from the received request, so client and test share no signing code.
 */
import { createHash } from 'node:crypto';

import type { FakePlatform } from '@/platform/fake';
import { BuildSettings } from '@/shared/buildSettings';
import { GlobalSharedState } from '@/shared/sharedState';
import type { Received, TestServer } from '@/testing/testServer';
import { json, preparePipeline, releasePipeline, startTestServer } from '@/testing/testServer';

import { del, get, HttpError, HttpUtil, post, put } from './http';
import { AppInfoInterceptor } from './interceptor/AppInfoInterceptor';
import { AuthInterceptor } from './interceptor/AuthInterceptor';
import { DataProcessInterceptor } from './interceptor/DataProcessInterceptor';
import { ErrorCatchInterceptor } from './interceptor/ErrorCatchInterceptor';
import { LogInterceptor } from './interceptor/LogInterceptor';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = preparePipeline(server);
});
afterEach(() => {
  releasePipeline();
  jest.restoreAllMocks();
});

/** The signature rebuilt from what the server received, with node's own MD5. */
function expectedSign(r: Received): string {
  // Node gives header names in lower case, so the lookups must be lower case too.
  const h = (name: string) => r.headers[name] as string | undefined;
  // The order is part of the signed text: the same values in another order give another MD5.
  const entries: [string, string | undefined][] = [
    ['x-auth-device-code', h('x-auth-device-code')],
    ['x-auth-jwt-token', h('x-auth-jwt-token')],
    ['x-auth-nonce', h('x-auth-nonce')],
    ['x-auth-timestamp', h('x-auth-timestamp')],
  ];
  const headersText = entries
    .filter(([, v]) => v)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Built from the raw request target, so the query is checked in the very encoding that went over
  // the wire.
  const url = `http://${r.headers.host}${r.url}`;
  // Nonce and timestamp go in twice, once among the headers and once as fields of their own.
  const text =
    `headers=${headersText}&method=${r.method}&nonce=${h('x-auth-nonce')}` +
    `&timestamp=${h('x-auth-timestamp')}&url=${url}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

describe('identity headers and signature', () => {
  it('sends token, device code, nonce, timestamp, a valid signature and the client identity', async () => {
    GlobalSharedState._token = 'tok.en';
    // Header timestamps are whole seconds, so the start is cut to seconds as well; otherwise a
    // request sent at 10.2 s, stamped 10, would seem to come before a start of 10.1 s.
    const before = Math.trunc(Date.now() / 1000);
    await get('/user/id');
    const [r] = server.received;
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/v1/user/id');
    expect(r.headers['x-auth-jwt-token']).toBe('tok.en');
    expect(r.headers['x-auth-device-code']).toBe('dev-1');
    expect(r.headers['x-auth-nonce']).toMatch(/^[A-Za-z0-9]{32}$/);
    const ts = Number(r.headers['x-auth-timestamp']);
    expect(r.headers['x-auth-timestamp']).toMatch(/^\d+$/);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(before + 2);
    expect(r.headers['x-auth-sign']).toBe(expectedSign(r));
    // Numbers arrive as text, and the name percent-encoded as UTF-8, three bytes for each of its
    // two characters, because header values cannot carry Chinese as it is.
    expect(r.headers).toMatchObject({
      'x-client-platform': '1',
      'x-client-run-mode': '3',
      'x-client-name': '%E9%81%A5%E7%A6%BE',
      'x-client-package': 'com.kestrin.app',
      'x-client-version': '1.0.0',
      'x-client-build-number': '7',
    });
  });

  it('leaves out the token and an empty device code, and still signs', async () => {
    // An empty device code is left out as a header, while platform -1 is still sent as it stands.
    GlobalSharedState._deviceCode = '';
    GlobalSharedState._platform = -1;
    await get('/config/userAgreement');
    const [r] = server.received;
    expect(r.headers['x-auth-jwt-token']).toBeUndefined();
    expect(r.headers['x-auth-device-code']).toBeUndefined();
    expect(r.headers['x-client-platform']).toBe('-1');
    expect(r.headers['x-auth-sign']).toBe(expectedSign(r));
  });

  it('signs the encoded query that goes on the wire, and no "?" without one', async () => {
    // Each key covers a case: reserved and Chinese characters, a number, an undefined value that
    // stays as `empty=`, and the marks `'()*!`, which `encodeURIComponent` would leave alone but
    // which are expected encoded here. A space becomes `%20`, not `+`.
    const query = { realName: '王 小&明=?', n: 12, empty: undefined, odd: "it's(*)!~" };
    await get('/matchmaker/memberList/0/12', { queryObject: query });
    await get('/matchmaker/memberList/0/12', { queryObject: {} });
    const [withQuery, without] = server.received;
    expect(withQuery.url).toBe(
      '/v1/matchmaker/memberList/0/12?realName=%E7%8E%8B%20%E5%B0%8F%26%E6%98%8E%3D%3F' +
        '&n=12&empty=&odd=it%27s%28%2A%29%21~',
    );
    expect(withQuery.headers['x-auth-sign']).toBe(expectedSign(withQuery));
    expect(without.url).toBe('/v1/matchmaker/memberList/0/12');
    expect(without.headers['x-auth-sign']).toBe(expectedSign(without));
  });

  it('gives two requests of the same second different nonces and signatures', async () => {
    // Sent together so that both normally carry the same timestamp; with method and URL equal too,
    // only the nonce can set the signatures apart. Which one arrives first does not matter.
    await Promise.all([get('/user/id'), get('/user/id')]);
    const [a, b] = server.received;
    expect(a.headers['x-auth-nonce']).not.toBe(b.headers['x-auth-nonce']);
    expect(a.headers['x-auth-sign']).not.toBe(b.headers['x-auth-sign']);
  });

  it('sends nothing of the kind through the plain client on an absolute URL', async () => {
    GlobalSharedState._token = 'tok';
    // The URL is absolute, so no base path is put in front, and the token set above must not show
    // up in any header.
    const bytes = await get(server.origin + '/raw/file.bin', {
      instance: HttpUtil.getFreeInstance(),
      options: { responseType: 'arraybuffer' },
    });
    const [r] = server.received;
    expect(r.url).toBe('/raw/file.bin');
    expect(Object.keys(r.headers).filter((k) => k.startsWith('x-'))).toEqual([]);
    // The whole envelope comes back as bytes: this client does not unwrap `data`.
    expect(new TextDecoder().decode(bytes as ArrayBuffer)).toContain('"ok":true');
  });
});

describe('bodies', () => {
  it('sends "{}" for put without data and for delete, JSON for maps, nothing for get', async () => {
    // Awaited one after the other, so the order in `received` is the order of the calls.
    await put('/user/like/u1');
    await del('/matchmaker/a/recommend/b');
    await post('/captcha/', { data: { phone: '13800000000', type: 'UserLogin' } });
    await get('/user/id');
    const [p, d, c, g] = server.received;
    expect([p.method, p.body, p.headers['content-type']]).toEqual([
      'PUT',
      '{}',
      'application/json; charset=utf-8',
    ]);
    expect([d.method, d.body, d.url]).toEqual(['DELETE', '{}', '/v1/matchmaker/a/recommend/b']);
    expect(JSON.parse(c.body)).toEqual({ phone: '13800000000', type: 'UserLogin' });
    // A GET has no body and therefore no content type either.
    expect([g.body, g.headers['content-type']]).toEqual(['', undefined]);
  });

  it('sends no content type for a POST without a body', async () => {
    // Unlike `put` and `del`, a `post` without data does not fall back to `{}`.
    await post('/matchmaker/13800000000/newMember');
    const [p] = server.received;
    expect([p.method, p.body, p.headers['content-type']]).toEqual(['POST', '', undefined]);
  });
});

describe('envelope unwrapping', () => {
  // Unwrapping depends on a `data` key, not on `errcode`: with status 200 even 3000, which means a
  // ban on a 403 below, still delivers its payload. A present but null `data` gives null, while a
  // map without the key comes back whole.
  it.each<[string, string, string, unknown]>([
    ['the payload of an envelope', 'application/json', '{"data":{"a":1}}', { a: 1 }],
    ['a payload despite errcode 3000 on 200', 'application/json', '{"errcode":3000,"data":5}', 5],
    ['nothing for data null', 'application/json', '{"errcode":0,"data":null}', null],
    ['a map without data unchanged', 'application/json', '{"a":1}', { a: 1 }],
    ['a list unchanged', 'application/json', '[1,2]', [1, 2]],
    ['a JSON text unchanged', 'application/json', '"hello"', 'hello'],
  ])('delivers %s', async (_case, type, body, expected) => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    await expect(get('/x')).resolves.toEqual(expected);
    expect(fake.toasts).toEqual([]);
  });

  it('fails a plain text answer with -1, whatever it holds: answers are envelopes', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The text would be a valid envelope if it were parsed, so only its content type can make it
      // fail.
      res.end('{"data":1}');
    };
    const error = (await get('/x').catch((e: unknown) => e)) as HttpError;
    expect([error.code, error.message]).toEqual(['-1', '服务器返回了无法识别的数据']);
    expect(fake.toasts).toEqual([error.message]);
  });

  it('fails with -1 and the decoding error for undecodable JSON', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":');
    };
    const error = (await get('/x').catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe('-1');
    expect(error.message).not.toBe('');
    expect(fake.toasts).toEqual([error.message]);
  });
});

describe('error mapping', () => {
  // Run mode 1 shows code, label, status, errcode and message joined by colons: status 500 with
  // errcode 1001 gives `-5:状态码错误:500:1001:保存失败`. Without an errcode its place stays empty, hence
  // the double colon after 502. Without an errmsg both modes fall back to a message that names the
  // status.
  const cases: {
    name: string;
    status: number;
    body: string;
    /**
     * JSON when left out.
     */
    type?: string;
    mode3: string;
    mode1: string;
  }[] = [
    {
      name: 'an envelope',
      status: 500,
      body: '{"errcode":1001,"errmsg":"保存失败"}',
      mode3: '保存失败',
      mode1: '-5:状态码错误:500:1001:保存失败',
    },
    {
      name: 'an errcode given as text',
      status: 400,
      body: '{"errcode":"42","errmsg":"参数错误"}',
      mode3: '参数错误',
      mode1: '-5:状态码错误:400:42:参数错误',
    },
    {
      name: "a proxy's text page",
      status: 502,
      body: '<html>Bad Gateway</html>',
      type: 'text/html',
      mode3: '服务器错误(HTTP 502)',
      mode1: '-5:状态码错误:502::服务器错误(HTTP 502)',
    },
    {
      name: 'an object without errmsg',
      status: 404,
      body: '{"errcode":7}',
      mode3: '服务器错误(HTTP 404)',
      mode1: '-5:状态码错误:404:7:服务器错误(HTTP 404)',
    },
  ];

  // Each case runs once per run mode, so the four cases make eight tests.
  it.each(
    cases.flatMap((c) => [
      { ...c, mode: 3 },
      { ...c, mode: 1 },
    ]),
  )(
    'a failed answer with $name in run mode $mode',
    async ({ status, body, type, mode, mode1, mode3 }) => {
      // Prepares again for the wanted mode. `fake` has to be replaced with it, or the toasts would
      // be looked up on the platform of the earlier set-up.
      fake = preparePipeline(server, mode);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      server.handle = (_req, res) => {
        res.writeHead(status, { 'content-type': type ?? 'application/json' });
        res.end(body);
      };
      const error = (await get('/x').catch((e: unknown) => e)) as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error.code).toBe('-5');
      expect(error.response?.status).toBe(status);
      expect(fake.toasts).toEqual([mode === 1 ? mode1 : mode3]);
      expect(fake.toastDurations).toEqual([3000]);
      expect(GlobalSharedState.token).toBe('');
    },
  );

  it('exposes the envelope of a failed answer to the caller', async () => {
    server.handle = (_req, res) => json(res, 400, { errcode: 2001, errmsg: '验证码错误' });
    const error = (await get('/x').catch((e: unknown) => e)) as HttpError;
    // Here the errcode is a number because the server sent one; the envelope also stays readable
    // on `response.data`.
    expect([error.errcode, error.errmsg]).toEqual([2001, '验证码错误']);
    expect(error.response?.data).toEqual({ errcode: 2001, errmsg: '验证码错误' });
  });

  it.each([3, 1])(
    'a refused connection is -1 in Chinese, the transport text in run mode 1 only (run mode %i)',
    async (mode) => {
      fake = preparePipeline(server, mode);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Port 1 stands for an address where nothing listens, so the connection is refused at once
      // and no request reaches the test server.
      HttpUtil.getInstance().defaults.baseURL = 'http://127.0.0.1:1/v1';
      const error = (await get('/x').catch((e: unknown) => e)) as HttpError;
      expect(error.code).toBe('-1');
      expect(error.kind).toBe('unknown');
      expect(error.message).toBe('网络连接失败，请检查网络后重试');
      // Only run mode 1 adds the transport's own text, after the Chinese message and a full-width
      // bracket; run mode 3 must show the message alone.
      expect(fake.toasts).toEqual([
        mode === 1
          ? expect.stringMatching(/^-1:网络连接失败，请检查网络后重试（.*ECONNREFUSED/)
          : error.message,
      ]);
    },
  );

  it.each([3, 1])('a cancelled request is -6 (run mode %i)', async (mode) => {
    fake = preparePipeline(server, mode);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = new AbortController();
    // Aborts only once the request has reached the server, so a request under way is cancelled and
    // not one still waiting to go out. Returning true leaves it unanswered, so nothing but the
    // abort can end it.
    server.onArrival = () => {
      controller.abort();
      return true;
    };
    const error = (await get('/x', { options: { signal: controller.signal } }).catch(
      (e: unknown) => e,
    )) as HttpError;
    expect([error.code, error.message]).toEqual(['-6', '请求中止']);
    expect(fake.toasts).toEqual([mode === 1 ? '-6:请求中止' : '请求中止']);
  });
});

describe('the ban answer', () => {
  const banned = () => {
    // It takes both the 403 and errcode 3000; with status 200 the same errcode is delivered as a
    // normal answer.
    server.handle = (_req, res) => json(res, 403, { errcode: 3000, errmsg: '账号已被封禁' });
  };

  it('toasts twice, clears the token everywhere, resets to login and fails', async () => {
    banned();
    // Goes through `setToken`, not the field, because the test also looks at the stored copy.
    // Clearing leaves an empty string there, not a missing entry.
    await GlobalSharedState.setToken('tok');
    const resetTo = jest.fn();
    // With a context present the reset to the login page happens at once, so no redirect is left
    // pending.
    GlobalSharedState._context = { resetTo };
    const error = (await get('/user/u1/info').catch((e: unknown) => e)) as HttpError;
    expect(error.code).toBe('-5');
    // The same text twice: one toast is the usual one for a failed answer, the other belongs to
    // the ban handling, as the bypass test below shows by getting a single toast.
    expect(fake.toasts).toEqual(['账号已被封禁', '账号已被封禁']);
    expect(fake.toastDurations).toEqual([3000, 3000]);
    expect(GlobalSharedState.token).toBe('');
    expect(fake.secure.get('token')).toBe('');
    expect(resetTo).toHaveBeenCalledWith('/user/login');
    expect(GlobalSharedState._loginRedirectPending).toBe(false);
  });

  it('before any main screen: clears the token, fails, and leaves the redirect pending', async () => {
    // The errcode is text this time and must count as a ban just like the number. No context is
    // set, so the redirect can only be noted for later.
    server.handle = (_req, res) => json(res, 403, { errcode: '3000', errmsg: '账号已被封禁' });
    await GlobalSharedState.setToken('tok');
    await expect(get('/user/u1/data')).rejects.toBeInstanceOf(HttpError);
    expect(GlobalSharedState.token).toBe('');
    expect(GlobalSharedState._loginRedirectPending).toBe(true);
  });

  it('with the bypass value: one toast, token and navigation untouched', async () => {
    banned();
    await GlobalSharedState.setToken('tok');
    const resetTo = jest.fn();
    GlobalSharedState._context = { resetTo };
    // Travels with this one request, so the ban handling is skipped for it alone while the error
    // still reaches the caller.
    const options = { extra: { bypassUserStatusInterceptor: true } };
    await expect(get('/user/id', { options })).rejects.toMatchObject({ code: '-5' });
    expect(fake.toasts).toEqual(['账号已被封禁']);
    expect(GlobalSharedState.token).toBe('tok');
    expect(resetTo).not.toHaveBeenCalled();
    expect(GlobalSharedState._loginRedirectPending).toBe(false);
  });
});

describe('the chain', () => {
  it('runs every phase in the order error, logger, data, auth, app info', async () => {
    const calls: string[] = [];
    const spy = <T extends object>(cls: { prototype: T }, name: string, method: keyof T) => {
      // Taken before the spy replaces it, so the wrapper can note the call and then run the real
      // method with its own `this`; the chain behaves as usual while it is recorded.
      const original = cls.prototype[method] as (...a: unknown[]) => unknown;
      jest.spyOn(cls.prototype, method as never).mockImplementation(function (
        this: unknown,
        ...args: unknown[]
      ) {
        calls.push(`${String(method)}:${name}`);
        return original.apply(this, args);
      } as never);
    };
    spy(ErrorCatchInterceptor, 'error', 'onError');
    spy(LogInterceptor, 'logger', 'onRequest');
    spy(LogInterceptor, 'logger', 'onResponse');
    spy(LogInterceptor, 'logger', 'onError');
    spy(DataProcessInterceptor, 'data', 'onResponse');
    spy(AuthInterceptor, 'auth', 'onRequest');
    spy(AppInfoInterceptor, 'appInfo', 'onRequest');
    // The client is built anew once the spies are in place, so methods it takes from the
    // prototypes while being built are the recorded ones. The new client needs its base URL set
    // again.
    HttpUtil.resetForTests();
    HttpUtil.getInstance().defaults.baseURL = server.origin + '/v1';

    await get('/ok');
    server.handle = (_req, res) => json(res, 500, { errcode: 1, errmsg: 'x' });
    await get('/fail').catch(() => undefined);
    // The first five entries belong to `/ok`, the rest to `/fail`. A failed answer goes to the
    // `onError` methods and skips `onResponse`, so the data step is missing from the second half.
    expect(calls).toEqual([
      'onRequest:logger',
      'onRequest:auth',
      'onRequest:appInfo',
      'onResponse:logger',
      'onResponse:data',
      'onRequest:logger',
      'onRequest:auth',
      'onRequest:appInfo',
      'onError:error',
      'onError:logger',
    ]);
  });
});

describe('the request logger', () => {
  it('logs method, URL, answers and errors in lines of at most 90, never headers, bodies or the token', async () => {
    fake = preparePipeline(server, 1);
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // Splits on line breaks, since one call may print several lines and the limit of 90 holds
      // for each line, not for each call.
      lines.push(...parts.map(String).join(' ').split('\n'));
    });
    server.handle = (req, res) => {
      if (req.url === '/v1/token/') json(res, 200, { data: 'SECRET-TOKEN-VALUE' });
      else if (req.url === '/v1/fail') json(res, 500, { errcode: 9, errmsg: '坏了' });
      else json(res, 200, { data: { list: 'y'.repeat(200) } });
    };
    // Goes out as a header with the requests below, so it would turn up in the output if headers
    // were logged.
    GlobalSharedState._token = 'OLD-TOKEN';
    await put('/token/', { data: { phone: '13800000000', captcha: '654321' } });
    await get('/user/u1/info');
    await get('/fail').catch(() => undefined);
    const all = lines.join('\n');
    expect(all).toContain(`PUT ${server.origin}/v1/token/`);
    expect(all).toContain(`GET ${server.origin}/v1/user/u1/info`);
    // The 200 letters have to be broken up, and since no line is longer than 90, this run fills a
    // whole line.
    expect(all).toContain('y'.repeat(90));
    expect(all).toContain('-5: 状态码错误:500:9:坏了');
    expect(lines.every((l) => l.length <= 90)).toBe(true);
    // The token from the answer, the token sent along, the captcha from the request body, and the
    // device code from the headers.
    for (const secret of ['SECRET-TOKEN-VALUE', 'OLD-TOKEN', '654321', 'dev-1']) {
      expect(all).not.toContain(secret);
    }
    // Made anew for each request, so it can only be taken from what the server received.
    const nonce = server.received[0].headers['x-auth-nonce'] as string;
    expect(all).not.toContain(nonce);
  });

  it('prints nothing in run mode 3', async () => {
    // Spied on before the request, and a failing one is used so that the error path is covered as
    // well.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.handle = (_req, res) => json(res, 500, { errcode: 9, errmsg: '坏了' });
    await get('/fail').catch(() => undefined);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('baseUrl', () => {
  it.each([
    [1, 1, 'http://10.0.2.2:40078/v1'],
    [1, 2, 'http://localhost:40078/v1'],
    [1, -1, 'http://localhost:40078/v1'],
    [2, 1, 'https://api-staging.kestrin.cn/v1'],
    [3, 2, 'https://api.kestrin.cn/v1'],
  ])('run mode %i on platform %i', (mode, platform, url) => {
    GlobalSharedState._runMode = mode;
    GlobalSharedState._platform = platform;
    expect(HttpUtil.baseUrl()).toBe(url);
  });

  it('development on a phone: the host the build names', () => {
    // The cast makes the field writable for the test. The object is shared by everything that
    // imports it, so the old value is put back in `finally` even when the check fails; otherwise
    // later tests would see the changed host.
    const settings = BuildSettings as { devServerHost: string };
    const before = settings.devServerHost;
    settings.devServerHost = '192.168.1.20';
    try {
      GlobalSharedState._runMode = 1;
      GlobalSharedState._platform = 1;
      expect(HttpUtil.baseUrl()).toBe('http://192.168.1.20:40078/v1');
    } finally {
      settings.devServerHost = before;
    }
  });

  it('creates each client once', () => {
    // `toBe` compares identity: repeated calls must share one object, or defaults set on the
    // client, such as the base URL in `preparePipeline`, would be lost at the next call.
    expect(HttpUtil.getInstance()).toBe(HttpUtil.getInstance());
    expect(HttpUtil.getFreeInstance()).toBe(HttpUtil.getFreeInstance());
    expect(HttpUtil.getFreeInstance()).not.toBe(HttpUtil.getInstance());
  });
});
