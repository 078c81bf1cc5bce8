/*
 * Sends real HTTP requests to a running test server and checks which ones its request check lets
 * through, and with which status and error code it refuses the rest. Most tests share one server
 * and make their own client, which signs each request; a test then spoils one thing, such as a
 * header, the timestamp or the URL, so that a refusal has a single cause. The CORS tests send bare
 * preflights instead, and the restart test runs two servers of its own, one after the other, on
 * the same data directory.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client, nonce } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

describe('request check', () => {
  it('accepts a signed request with and without a query string', async () => {
    const c = t.client();
    expect((await c.get('/ad/national/list/0/12')).status).toBe(200);
    expect(
      (await c.get('/config/ApplyTip/configInfo', { query: { a: '1 2', b: '张' } })).status,
    ).toBe(200);
  });

  it('accepts the app base URL host name (localhost) as signed', async () => {
    const c = new Client(t.origin.replace('127.0.0.1', 'localhost'));
    expect((await c.get('/config/userAgreement')).status).toBe(200);
  });

  // Each row gives a name, the request options, and the expected status and error code. The codes
  // tell the causes apart: 1001 (with status 400) for client headers that are missing or
  // malformed, 1002 for a missing signing header, 1003 for a signature that does not match, 1004
  // for a timestamp out of range.
  it.each([
    [
      'a wrong signature',
      { tamper: (h: Record<string, string>) => (h['x-auth-sign'] = '0'.repeat(32)) },
      401,
      1003,
    ],
    [
      'a token added after signing',
      { tamper: (h: Record<string, string>) => (h['x-auth-jwt-token'] = 'x') },
      401,
      1003,
    ],
    [
      'a changed device code',
      { tamper: (h: Record<string, string>) => (h['x-auth-device-code'] = 'other') },
      401,
      1003,
    ],
    ['a stale timestamp', { timestamp: Math.floor(Date.now() / 1000) - 301 }, 401, 1004],
    ['a timestamp from the future', { timestamp: Math.floor(Date.now() / 1000) + 400 }, 401, 1004],
    ['no signature', { tamper: (h: Record<string, string>) => delete h['x-auth-sign'] }, 401, 1002],
    ['no nonce', { tamper: (h: Record<string, string>) => delete h['x-auth-nonce'] }, 401, 1002],
    [
      'no timestamp',
      { tamper: (h: Record<string, string>) => delete h['x-auth-timestamp'] },
      401,
      1002,
    ],
    [
      'no x-client-version',
      { tamper: (h: Record<string, string>) => delete h['x-client-version'] },
      400,
      1001,
    ],
    [
      'no x-client-platform',
      { tamper: (h: Record<string, string>) => delete h['x-client-platform'] },
      400,
      1001,
    ],
    [
      'a bad run mode',
      { tamper: (h: Record<string, string>) => (h['x-client-run-mode'] = '7') },
      400,
      1001,
    ],
    [
      'a malformed encoded name',
      { tamper: (h: Record<string, string>) => (h['x-client-name'] = '%E4%') },
      400,
      1001,
    ],
  ])('refuses %s', async (_name, opts, status, errcode) => {
    const r = await t.client().get('/config/ApplyTip/configInfo', opts);
    expect(r.status).toBe(status);
    expect(r.body.errcode).toBe(errcode);
    // The message must hold at least one Chinese character, so a bare English error text would
    // fail here.
    expect(r.body.errmsg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses a signature made for another path or query', async () => {
    const c = t.client();
    const url = `${t.origin}/v1/config/ApplyTip/configInfo`;
    const headers = c.headersFor('GET', url);
    const other = await fetch(`${t.origin}/v1/config/privacyPolicy`, { headers });
    expect(other.status).toBe(401);
    // Signs the plain URL again, so this request has headers of its own and differs from what was
    // signed only by the added query.
    const withQuery = await fetch(`${url}?x=1`, { headers: c.headersFor('GET', url) });
    expect(withQuery.status).toBe(401);
  });

  it('refuses a replayed nonce but accepts a fresh one', async () => {
    const c = t.client();
    const n = nonce();
    expect((await c.get('/config/privacyPolicy', { nonce: n })).status).toBe(200);
    const again = await c.get('/config/privacyPolicy', { nonce: n });
    expect(again.status).toBe(401);
    expect(again.body.errcode).toBe(1005);
    expect((await c.get('/config/privacyPolicy')).status).toBe(200);
  });

  it('does not burn a nonce on a refused signature', async () => {
    const c = t.client();
    const n = nonce();
    // The bad signature has to be refused before the nonce is recorded. Were the nonce stored
    // first, the correctly signed request below would get 1005 instead of 200.
    const bad = await c.get('/config/privacyPolicy', {
      nonce: n,
      tamper: (h) => (h['x-auth-sign'] = 'A'.repeat(32)),
    });
    expect(bad.body.errcode).toBe(1003);
    expect((await c.get('/config/privacyPolicy', { nonce: n })).status).toBe(200);
  });

  it('logs refusals without tokens', async () => {
    const c = await t.login('13800000003');
    await c.get('/user/id', { tamper: (h) => (h['x-auth-sign'] = 'B'.repeat(32)) });
    const lines = t.logs.filter((l) => l.startsWith('[refused]'));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(c.token!);
  });
});

describe('CORS for the web build', () => {
  // What a browser sends by itself before a cross-origin PUT with custom headers. It carries no
  // signature, so the server has to answer it without the request check. Node's fetch does not
  // enforce CORS, which is why the tests read the response headers themselves.
  const preflight = (origin: string) =>
    fetch(`${t.origin}/v1/user/id`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'x-auth-sign,x-client-name,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('allows %s', async (origin) => {
    const r = await preflight(origin);
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(r.headers.get('access-control-allow-methods')).toContain('DELETE');
    // This header was not among those the preflight asked for, so merely echoing the requested
    // names would not pass.
    expect(r.headers.get('access-control-allow-headers')).toContain('x-client-build-number');
  });

  it('does not allow other origins', async () => {
    const r = await preflight('http://evil.example.com');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a replay across a restart', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-nonce-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const freePort = () =>
    new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port; it is released before the promise resolves, so
      // that the server can bind it.
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });

  it('is refused: the used nonces live in the data file', async () => {
    const port = await freePort();
    const first = await startTestServer({ dataDir: dir, dbPath: undefined, port });
    const url = `${first.origin}/v1/config/privacyPolicy`;
    // the very same request, headers and all, sent twice
    const headers = first.client().headersFor('GET', url);
    expect((await fetch(url, { headers })).status).toBe(200);
    // The port and the data directory must be free before the second server takes them over.
    await first.server.close();

    const second = await startTestServer({ dataDir: dir, dbPath: undefined, port });
    try {
      const replay = await fetch(url, { headers });
      const body = (await replay.json()) as { errcode: number };
      // The code matters as much as the status: 1005 shows that the remembered nonce caused the
      // refusal, not an aged timestamp (1004) or a signature mismatch (1003).
      expect([replay.status, body.errcode]).toEqual([401, 1005]);
      // A fresh request still passes, so the restarted server is not simply refusing everything.
      expect((await second.client().get('/config/privacyPolicy')).status).toBe(200);
    } finally {
      await second.server.close();
    }
  });
});
