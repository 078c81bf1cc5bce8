/*
 * Runs a real server on a loopback port and checks its answers over HTTP: malformed requests,
 * public configuration, file uploads, injected faults and data kept across restarts. One server
 * and one logged-in client are set up before the first test and shared by the groups, so stored
 * files, rows and fault rules carry over from test to test. Calls to the signed API go through the
 * client, stored files are read with plain fetch, and fault rules are set with the dev helper. The
 * last group starts its own servers over a temporary data directory and works on the same data
 * through the command line.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { runCli } from './cli';
import { Client, dev } from './testing/client';
import { FIXED_CODE, startTestServer, type TestServer } from './testing/harness';
import { SAMPLE_JPEG, SAMPLE_MP4, samplePng } from './testing/samples';

let t: TestServer;
let c: Client;
beforeAll(async () => {
  // The lowered limit keeps the oversized upload small: 70 * 1024 = 71680 bytes is already over 64
  // * 1024 = 65536.
  t = await startTestServer({ uploadLimitBytes: 64 * 1024 });
  c = await t.login('13800000003');
});
// The shared server has an in-memory database and no data directory, so closing it also deletes
// its temporary upload directory.
afterAll(() => t.server.close());

describe('bad input', () => {
  // Each row holds a name, a sender, the HTTP status and the errcode. The senders are functions
  // because the table is built while tests are collected, before beforeAll has assigned the
  // client.
  it.each([
    ['a non-JSON body', () => c.put('/token/', { rawBody: '{phone:' }), 400, 1000],
    ['a JSON list as body', () => c.put('/token/', { body: ['13800000003'] }), 400, 1000],
    [
      'a number for a text',
      () => c.put('/token/', { body: { phone: 13800000003, captcha: FIXED_CODE } }),
      400,
      1000,
    ],
    ['a missing member', () => c.put('/token/', { body: { phone: '13800000003' } }), 400, 1000],
    [
      'a text body',
      () => c.put('/token/', { rawBody: 'hello', contentType: 'text/plain' }),
      400,
      1000,
    ],
    [
      'an unknown content type',
      () => c.put('/token/', { rawBody: 'x', contentType: 'application/x-thing' }),
      415,
      4015,
    ],
    ['a negative offset', () => c.get('/ad/national/list/-12/12'), 400, 1000],
    ['a huge offset', () => c.get('/ad/national/list/99999999999/12'), 400, 1000],
    ['an offset above the limit', () => c.get('/ad/national/list/2000000/12'), 400, 1000],
    ['a fractional offset', () => c.get('/ad/national/list/1.5/12'), 400, 1000],
    ['a wrong page size', () => c.get('/ad/national/list/0/13'), 404, 4004],
    ['an unknown meta category', () => c.get('/meta/get/9'), 404, 4004],
    ['an unknown config key', () => c.get('/config/Nope/configInfo'), 404, 4004],
    ['an unknown endpoint', () => c.get('/nothing/here'), 404, 4004],
    [
      'a huge JSON body',
      () => c.put('/token/', { rawBody: JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }) }),
      413,
      4013,
    ],
  ])('answers %s with an envelope', async (_n, send, status, errcode) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.body.errcode).toBe(errcode);
    // At least one Chinese character is required, so an English message passed on from the
    // framework would fail here.
    expect(r.body.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    expect(r.body.data).toBeNull();
  });

  it('still serves after all of that', async () => {
    // Depends on running after the table above: the same server and the same token must still work
    // once the bad requests are through.
    expect((await c.get('/user/id')).status).toBe(200);
  });
});

describe('public configuration and announcements', () => {
  it('answers the configuration keys and texts', async () => {
    for (const key of ['ServiceDeskContact', 'ApplyTip', 'MatchmakerStatusTip']) {
      // A fresh client has no token, so this also shows that the route is open without login. The
      // request is still signed.
      const r = await t.client().get(`/config/${key}/configInfo`);
      expect((r.body.data as { configData: { message: string } }).configData.message).toBeTruthy();
    }
    const pay = (await t.client().get('/config/paymentInfo')).body.data as Record<string, string>;
    // The picture address must be absolute and carry the port this server really got, which
    // differs from run to run.
    expect(pay.image1).toMatch(new RegExp(`^${t.origin}/files/`));
    expect(pay.account).toBeTruthy();
    const splash = (await t.client().get('/config/firstscreenAd')).body.data as Record<
      string,
      string
    >;
    // Sorting makes the comparison independent of key order, while an extra or a missing key still
    // fails.
    expect(Object.keys(splash).sort()).toEqual(['defaultImage', 'image', 'url']);
    expect(
      ((await t.client().get('/config/userAgreement')).body.data as { content: string }).content,
    ).toMatch(/协议/);
  });

  // The path numbers are the offset and the page size. A non-empty page at 12 and an empty one at
  // 24 mean that the seed data must hold between 13 and 24 announcements.
  it('pages the national announcements: 12, then the rest, then nothing', async () => {
    const first = (await t.client().get('/ad/national/list/0/12')).body.data as Record<
      string,
      string
    >[];
    const second = (await t.client().get('/ad/national/list/12/12')).body.data as Record<
      string,
      string
    >[];
    const third = (await t.client().get('/ad/national/list/24/12')).body.data as unknown[];
    expect(first).toHaveLength(12);
    expect(second.length).toBeGreaterThan(0);
    expect(third).toEqual([]);
    const all = [...first, ...second];
    // The seed data must cover three mixes: a banner with a link, a banner without one, and a link
    // without a banner. Both pages are searched, so the order of the rows does not matter.
    expect(all.some((a) => a.banner && a.url)).toBe(true);
    expect(all.some((a) => a.banner && !a.url)).toBe(true);
    expect(all.some((a) => !a.banner && a.url)).toBe(true);
  });

  it('describes the certification documents with a sample picture and instructions', async () => {
    const metas = (await c.get('/meta/get/4')).body.data as {
      dataKey: string;
      dataOption: Record<string, string>;
    }[];
    expect(metas.map((m) => m.dataKey).sort()).toEqual(
      ['cartCert', 'educationCert', 'holdingsCert', 'identifyCert', 'marriageStatus'].sort(),
    );
    for (const m of metas) expect(m.dataOption.description).toBeTruthy();
    // Plain fetch sends neither signature nor token, so the picture must be readable by URL alone.
    const sample = await fetch(metas[0].dataOption.defaultImage);
    expect(sample.headers.get('content-type')).toBe('image/png');
  });
});

/**
 * Returns width and height of a PNG, and fails the calling test if the signature, the compressed
 * data or the amount of pixel data is wrong.
 */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // inflating IDAT proves the stream is whole
  const idat = buf.indexOf('IDAT');
  // A PNG chunk is a four-byte length, a four-byte type and then the data, so the length sits just
  // before the name. Only the first IDAT chunk is read, so a picture that spreads its pixels over
  // several would fail the size check below.
  const len = buf.readUInt32BE(idat - 4);
  const raw = zlib.inflateSync(buf.subarray(idat + 4, idat + 4 + len));
  // IHDR is the first chunk. Its data starts after 8 signature bytes, 4 length bytes and 4 type
  // bytes, which puts the width at 16 and the height at 20.
  const [w, h] = [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  // Each row is one filter byte plus four bytes per pixel. For 480 by 640 that is (480 * 4 + 1) *
  // 640 = 1229440 bytes. This holds for 8-bit RGBA without interlacing.
  expect(raw.length).toBe((w * 4 + 1) * h);
  return [w, h];
}

describe('files', () => {
  // Posts one file part as the logged-in client. The part name can be changed to test a form that
  // lacks the expected one.
  const upload = (bytes: Buffer, name: string, type: string, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return c.post('/file/upload', { form });
  };

  it('stores an upload and serves it back by URL without token', async () => {
    const bytes = SAMPLE_JPEG;
    const r = await upload(bytes, 'photo.JPG', 'image/jpeg');
    expect(r.status).toBe(200);
    const url = r.body.data as string;
    // The stored name is 24 hex digits and keeps nothing of the original but the extension, in
    // lower case: photo.JPG ends in .jpg.
    expect(url).toMatch(new RegExp(`^${t.origin}/files/[0-9a-f]{24}\\.jpg$`));
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);
  });

  it('answers a picture for a video snapshot', async () => {
    const url = (await upload(SAMPLE_MP4, 'clip.mp4', 'video/mp4')).body.data as string;
    // The query asks for a still of the stored video. The answer is a drawn PNG of fixed size, so
    // the test checks its type and dimensions, not its content.
    const snap = await fetch(`${url}?x-oss-process=video/snapshot,t_0`);
    expect(snap.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await snap.arrayBuffer()))).toEqual([480, 640]);
  });

  it('draws the seed pictures', async () => {
    const r = await fetch(`${t.origin}/files/seed-portrait-3.png`);
    expect(pngSize(Buffer.from(await r.arrayBuffer()))).toEqual([480, 480]);
  });

  it.each([
    ['an oversized file', () => upload(Buffer.alloc(70 * 1024), 'big.png', 'image/png'), 413],
    [
      'a file that is no picture',
      () => upload(Buffer.from('x'), 'run.sh', 'application/x-sh'),
      415,
    ],
    ['a wrong part name', () => upload(samplePng(), 'a.png', 'image/png', 'picture'), 400],
    ['a JSON body', () => c.post('/file/upload', { body: { file: 'x' } }), 415],
  ])('refuses %s', async (_n, send, status) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.body.errmsg).toBeTruthy();
  });

  describe('checks that the bytes are what the name and type claim', () => {
    const html = Buffer.from('<!doctype html><script>alert(1)</script>');
    // Either the name or the type may be vague as long as the other tells the kind and the bytes
    // agree: a.jpg sent as application/octet-stream passes, and so does a file called blob sent as
    // video/mp4.
    it.each([
      { name: 'a PNG', bytes: samplePng(), file: 'a.png', type: 'image/png' },
      { name: 'a JPEG named .jpeg', bytes: SAMPLE_JPEG, file: 'a.jpeg', type: 'image/jpeg' },
      { name: 'an MP4 named .mov', bytes: SAMPLE_MP4, file: 'clip.mov', type: 'video/quicktime' },
      {
        name: 'a picture without a type',
        bytes: SAMPLE_JPEG,
        file: 'a.jpg',
        type: 'application/octet-stream',
      },
      { name: 'a blob named only by its type', bytes: SAMPLE_MP4, file: 'blob', type: 'video/mp4' },
      {
        name: 'a WebM',
        bytes: Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'),
        file: 'clip.webm',
        type: 'video/webm',
      },
    ])('stores $name', async ({ bytes, file, type }) => {
      const r = await upload(bytes, file, type);
      expect(r.status).toBe(200);
      const back = await fetch(r.body.data as string);
      // Comparing to a boolean keeps a mismatch from printing both buffers in full.
      expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    });

    it.each([
      { name: 'a page named .png', bytes: html, file: 'a.png', type: 'image/png', status: 415 },
      { name: 'a page named .mp4', bytes: html, file: 'a.mp4', type: 'video/mp4', status: 415 },
      {
        name: 'a JPEG named .png',
        bytes: SAMPLE_JPEG,
        file: 'a.png',
        type: 'image/png',
        status: 415,
      },
      {
        name: 'a video named .jpg',
        bytes: SAMPLE_MP4,
        file: 'a.jpg',
        type: 'image/jpeg',
        status: 415,
      },
      {
        name: 'a PNG whose type says video',
        bytes: samplePng(),
        file: 'a.png',
        type: 'video/mp4',
        status: 415,
      },
      {
        name: 'a PNG cut to its first bytes',
        bytes: samplePng().subarray(0, 4),
        file: 'a.png',
        type: 'image/png',
        status: 415,
      },
      {
        name: 'an empty picture',
        bytes: Buffer.alloc(0),
        file: 'a.jpg',
        type: 'image/jpeg',
        status: 400,
      },
      {
        name: 'an empty video',
        bytes: Buffer.alloc(0),
        file: 'a.mp4',
        type: 'video/mp4',
        status: 400,
      },
    ])(
      'refuses $name with an envelope and keeps nothing',
      async ({ bytes, file, type, status }) => {
        // The listing is taken before the request, because earlier tests have already stored files
        // in this shared directory. Comparing it afterwards shows that a refused upload leaves no
        // partial file behind.
        const dir = fs.readdirSync(t.server.filesDir);
        const r = await upload(bytes, file, type);
        expect(r.status).toBe(status);
        // A mismatch between bytes and claim is 415 with 4015, while an empty file is 400 with
        // 1000.
        expect(r.body.errcode).toBe(status === 415 ? 4015 : 1000);
        expect(r.body.errmsg).toMatch(/[\u4e00-\u9fa5]/);
        expect(r.body.data).toBeNull();
        expect(fs.readdirSync(t.server.filesDir)).toEqual(dir);
      },
    );
  });

  it('refuses an upload without login', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('x')], { type: 'image/png' }), 'a.png');
    // The request carries a proper signature, so what is tested is the missing token.
    expect((await t.client().post('/file/upload', { form })).status).toBe(401);
  });

  // The slashes in the first name are percent-encoded because fetch would resolve a plain ../
  // itself and the server would not see it. The last name asks for a video still of a stored
  // picture.
  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    'nothere.png',
    'seed-portrait-1.png?x-oss-process=video/snapshot,t_0',
  ])('does not serve %s', async (name) => {
    const r = await fetch(`${t.origin}/files/${name}`);
    expect(r.status).toBeGreaterThanOrEqual(400);
  });
});

describe('fault injection', () => {
  // The server is shared, so a rule left over from one test would hit the next. The test for rules
  // that do not match, for instance, ends with its rule still in place.
  afterEach(() => dev(t.origin, 'DELETE', '/faults'));

  it('answers the next N matching requests with the chosen status and envelope', async () => {
    await dev(t.origin, 'POST', '/faults', {
      method: 'GET',
      path: '/v1/user/*/info',
      count: 2,
      status: 503,
      envelope: { errcode: 777, errmsg: '维护中', data: null },
    });
    const id = await c.myId();
    for (let i = 0; i < 2; i++) {
      const r = await c.get(`/user/${id}/info`);
      expect([r.status, r.body.errcode, r.body.errmsg]).toEqual([503, 777, '维护中']);
    }
    // The third matching request reaches the real route because the count of 2 is spent.
    expect((await c.get(`/user/${id}/info`)).status).toBe(200);
  });

  it('answers a body that is not an envelope', async () => {
    await dev(t.origin, 'POST', '/faults', {
      path: '/v1/user/id',
      status: 502,
      body: '<html>Bad Gateway</html>',
    });
    const r = await c.get('/user/id');
    expect(r.status).toBe(502);
    // The client cannot parse this body as JSON, so the raw text is compared instead of the
    // envelope.
    expect(r.text).toBe('<html>Bad Gateway</html>');
    // The rule names no content type, yet an HTML body is expected to be labelled as HTML.
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
  });

  it('delays an answer', async () => {
    // A rule with a delay and no status only holds the request back. The real route then answers
    // it, hence the 200 below.
    await dev(t.origin, 'POST', '/faults', { path: '/v1/user/id', delayMs: 300 });
    const started = Date.now();
    const r = await c.get('/user/id');
    expect(r.status).toBe(200);
    // The bound is 20 ms under the delay because timers and the wall clock do not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection', async () => {
    await dev(t.origin, 'POST', '/faults', { method: 'PUT', path: '/v1/**', drop: true });
    // The socket is closed without a response, so fetch rejects and there is no status to check.
    // The GET that follows passes because the rule names PUT.
    await expect(c.put('/user/like/abc')).rejects.toThrow();
    expect((await c.get('/user/id')).status).toBe(200);
  });

  it('does not match other methods or paths', async () => {
    await dev(t.origin, 'POST', '/faults', { method: 'POST', path: '/v1/user/id', status: 500 });
    expect((await c.get('/user/id')).status).toBe(200);
    // A request that does not match must not consume the rule, so it is still listed.
    const left = (await dev<unknown[]>(t.origin, 'GET', '/faults')).body.data;
    expect(left).toHaveLength(1);
  });

  it('refuses a malformed rule', async () => {
    // Two bad rules: a path without a leading slash, and a status below the HTTP range.
    expect((await dev(t.origin, 'POST', '/faults', { path: 'user', status: 500 })).status).toBe(
      400,
    );
    expect((await dev(t.origin, 'POST', '/faults', { path: '/v1/x', status: 99 })).status).toBe(
      400,
    );
  });
});

describe('data file and command line', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-cli-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps data across restarts, and CLI controls reach the running server', async () => {
    // The commands are given the data directory and no address of the server, so that directory is
    // what ties them to the running one.
    const env = { DEVSERVER_DATA_DIR: dir };
    // The explicit undefined overrides the harness default of an in-memory database. The server
    // then keeps its database file inside the data directory, where it outlives a restart.
    const first = await startTestServer({ dataDir: dir, dbPath: undefined });
    const user = await first.login('13900000600');
    const id = await user.myId();
    // Gives the account a stored value that can be looked up after the restart.
    await user.put(`/user/${id}/matchmaker/bind`, { query: { inviteCode: '518518' } });

    const out: string[] = [];
    expect(await runCli(['ban', '13900000600'], env, (l) => out.push(l))).toBe(0);
    // The token was issued before the ban and is refused at once, because the account is read from
    // the store on each signed-in request.
    expect((await user.get('/user/id')).body.errcode).toBe(3000);
    expect(await runCli(['unban', '13900000600'], env, (l) => out.push(l))).toBe(0);
    expect(
      await runCli(['fault', '{"path":"/v1/user/id","status":500}'], env, (l) => out.push(l)),
    ).toBe(0);
    expect((await user.get('/user/id')).status).toBe(500);
    // Closed first, so that what the second server knows can only come from the data directory.
    await first.server.close();

    // the token survives a restart because the secret lives in the data directory
    const second = await startTestServer({ dataDir: dir, dbPath: undefined });
    // The second server gets a new port, so a new client is needed. It takes over the old token
    // and does not log in again.
    const again = new Client(second.origin);
    again.token = user.token;
    expect((await again.get('/user/id')).body.data).toBe(id);
    const back = (
      await dev<{ account: { belongMatchMaker: string } }>(
        second.origin,
        'GET',
        '/users/13900000600',
      )
    ).body.data;
    expect(back.account.belongMatchMaker).toBeTruthy();
    await second.server.close();

    // The exit codes tell failures apart: 2 for an unknown command, 1 for a command that could not
    // be carried out, 0 for success.
    expect(await runCli(['nonsense'], env, (l) => out.push(l))).toBe(2);
    expect(await runCli(['ban', '13999999999'], env, (l) => out.push(l))).toBe(1);
    expect(await runCli(['reset'], env, (l) => out.push(l))).toBe(0);
    // The reset has removed the account, so looking it up fails now.
    expect(await runCli(['user', '13900000600'], env, (l) => out.push(l))).toBe(1);
    // A JWT begins with eyJ, the base64 form of the opening of its JSON header. No command may
    // print one.
    expect(out.join('\n')).not.toMatch(/eyJ/);
  });
});
