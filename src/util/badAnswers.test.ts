// Servers that answer badly, against the real pipeline and API functions: each ends on time with
// its code and a Chinese message, and nothing that asked to be sent elsewhere leaves.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { getUserId, userLogin } from '@/api/user';
import { GlobalSharedState } from '@/shared/sharedState';
import type { TestServer } from '@/testing/testServer';
import { json, setUpPipelineServer, startTestServer, until } from '@/testing/testServer';
import { get, HttpError, HttpUtil, put } from '@/util/http';
import { UnknownMessages } from '@/util/interceptor/ErrorCatchInterceptor';
import { Transport } from '@/util/interceptor/timeouts';

/**
 * Has to come before the `beforeEach` below: hooks run in the order they are registered, so the
 * fresh client exists by the time its timeouts are shortened.
 */
const pipeline = setUpPipelineServer();
/**
 * A second server on its own port and so another origin. The redirect rows point at it, and its
 * `received` list must stay empty.
 */
let elsewhere: TestServer;

beforeAll(async () => {
  elsewhere = await startTestServer();
});
afterAll(() => elsewhere.close());

const CONNECT_MS = 400;
const SEND_MS = 1500;
const RECEIVE_MS = 700;
// Room for a loaded machine: a request still pending past its bound plus this is a hang.
const MARGIN_MS = 3000;

beforeEach(() => {
  Object.assign(HttpUtil.getInstance().defaults, {
    connectTimeout: CONNECT_MS,
    sendTimeout: SEND_MS,
    receiveTimeout: RECEIVE_MS,
  });
  // `preparePipeline` clears only the pipeline's own server, so this one is cleared here; a
  // request left over from one row would otherwise fail the next.
  elsewhere.received.length = 0;
  elsewhere.handle = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Waits at most `boundMs` (plus the margin) for the request to settle, and gives its failure. */
async function failsWithin(request: Promise<unknown>, boundMs: number): Promise<HttpError> {
  let outcome: { error: unknown } | undefined;
  // Both handlers are attached before the wait, so a rejection is never unhandled. A success is
  // stored as a plain `Error` that carries the value, which the `HttpError` check then turns down.
  request.then(
    (value) => (outcome = { error: new Error(`resolved with ${JSON.stringify(value)}`) }),
    (error: unknown) => (outcome = { error }),
  );
  // The margin is added to every bound: a stall row may take 700 + 3000 ms, and a row with bound 0
  // still gets 3000 ms.
  await until(() => outcome !== undefined, boundMs + MARGIN_MS);
  expect(outcome!.error).toBeInstanceOf(HttpError);
  return outcome!.error as HttpError;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/** Headers, then a byte every 100 ms for as long as the connection lives. */
const drip: Answer = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"data":"');
  // With 100 ms between bytes no silence comes near the 700 ms bound, so a timeout that restarted
  // at each byte would never fire. The row passes only if the bound covers the whole receipt.
  const tick = setInterval(() => res.write('z'), 100);
  // Without this the interval would go on writing after the client has hung up, and would outlive
  // the test.
  res.on('close', () => clearInterval(tick));
};

/** A JSON answer of `bytes`, streamed in 1 MB chunks as the client reads; records what went out. */
function huge(bytes: number, sent: { bytes: number }, declareLength: boolean): Answer {
  return (_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      ...(declareLength ? { 'content-length': String(bytes) } : {}),
    });
    // Whole chunks are sent, so `bytes` should be a multiple of 1 MB; 300 MB is 300 chunks and
    // matches the declared length exactly.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    const write = () => {
      while (sent.bytes < bytes && !res.destroyed) {
        sent.bytes += chunk.length;
        // A false return means the buffers are full, so writing waits for the client to read. This
        // is what makes `sent.bytes` a measure of how far the client got; without it all 300 MB
        // would be counted at once.
        if (!res.write(chunk)) return void res.once('drain', write);
      }
      // A client that gives up destroys the response, and then there is nothing left to end.
      if (!res.destroyed) res.end();
    };
    write();
  };
}

/**
 * Unpacks to more than three times `LIMIT` while its packed size stays far below it, so a limit
 * that counted only the bytes on the wire would let it through.
 */
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));

interface Row {
  name: string;
  answer: Answer;
  /**
   * Left out, the row sends a plain `get('/x')`.
   */
  request?: () => Promise<unknown>;
  code: string;
  message: string;
  boundMs: number;
  /**
   * The receive bound for this row, when it is about something else: reading 20 MB takes a loaded
   * machine longer than the 700 ms the timeout rows use.
   */
  receiveMs?: number;
  /** Checked once the request has failed. */
  after?: () => void;
}

/**
 * Counters live outside the rows so that `answer` can add to them and `after` can read them. They
 * are not set back between run modes, so the check in the second mode covers the bytes of both
 * runs.
 */
const sentOfHuge = { bytes: 0 };
const sentOfChunked = { bytes: 0 };
const LIMIT = 20 * 1024 * 1024;
const SIZE_RECEIVE_MS = 10_000;

const rows: Row[] = [
  {
    name: 'stall: the connection is made, nothing ever comes back',
    // The request counts as handled although nothing was written, so the connection stays open
    // until the client gives up.
    answer: () => undefined,
    code: '-4',
    message: '接收报文超时，请重试',
    boundMs: RECEIVE_MS,
  },
  {
    name: 'drip: one byte at a time, never the end',
    answer: drip,
    code: '-4',
    message: '接收报文超时，请重试',
    boundMs: RECEIVE_MS,
  },
  {
    name: 'cut-off 200: fewer bytes than declared, then the connection closes',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      // Sends 9 + 100 = 109 of the 1000 declared bytes. The socket is destroyed in the write
      // callback, so the bytes are handed over before the cut.
      res.write('{"data":"' + 'y'.repeat(100), () => res.socket?.destroy());
    },
    code: '-1',
    message: UnknownMessages.interrupted,
    boundMs: 0,
  },
  {
    name: 'reset: the connection is reset in the middle of the body',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Ends with a TCP reset where the row above closes the socket; no length is declared here,
      // so the missing end of the body is not a matter of counting bytes.
      res.write('{"data":"' + 'y'.repeat(100), () => res.socket?.resetAndDestroy());
    },
    code: '-1',
    message: UnknownMessages.interrupted,
    boundMs: 0,
  },
  {
    name: 'corrupt gzip body',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      // The first ten bytes are the gzip header, so the decoder accepts the start and fails on the
      // data after it.
      res.end(Buffer.concat([gzipSync('{"data":1}').subarray(0, 10), Buffer.from('not gzip')]));
    },
    code: '-1',
    message: UnknownMessages.interrupted,
    boundMs: 0,
  },
  {
    name: 'oversized: a declared 300 MB envelope',
    answer: huge(300 * 1024 * 1024, sentOfHuge, true),
    code: '-1',
    message: UnknownMessages.tooLarge,
    boundMs: 0,
    receiveMs: SIZE_RECEIVE_MS,
    // Refused while it streamed, not after it was held whole.
    after: () => expect(sentOfHuge.bytes).toBeLessThan(LIMIT * 3),
  },
  {
    name: 'oversized: 300 MB without a declared length',
    answer: huge(300 * 1024 * 1024, sentOfChunked, false),
    code: '-1',
    message: UnknownMessages.tooLarge,
    boundMs: 0,
    receiveMs: SIZE_RECEIVE_MS,
    after: () => expect(sentOfChunked.bytes).toBeLessThan(LIMIT * 3),
  },
  {
    name: 'gzip bomb: 64 MB from a few KB',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(bomb);
    },
    code: '-1',
    message: UnknownMessages.tooLarge,
    boundMs: 0,
    receiveMs: SIZE_RECEIVE_MS,
  },
  {
    name: 'an HTML page with 200 (a captive portal) for the user id',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Status 200 passes any status check; without a look at the content, this page could be
      // taken for the user id.
      res.end('<html><body>请先登录 Wi-Fi</body></html>');
    },
    request: () => getUserId(),
    code: '-1',
    message: UnknownMessages.unusable,
    boundMs: 0,
  },
  {
    name: 'a plain text with 200 for the login token',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('token-from-a-proxy');
    },
    request: () => userLogin('13800000001', '246810'),
    code: '-1',
    message: UnknownMessages.unusable,
    boundMs: 0,
  },
  {
    name: 'undecodable JSON with 200',
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":');
    },
    code: '-1',
    message: UnknownMessages.unusable,
    boundMs: 0,
  },
  {
    name: 'wrong shape: a map where the user id is a text',
    // The envelope itself is in order and `get` delivers maps as they are, so the refusal has to
    // come from the text that `getUserId` expects.
    answer: (_req, res) => json(res, 200, { errcode: 0, data: { id: 'u1' } }),
    request: () => getUserId(),
    code: '-1',
    message: UnknownMessages.unusable,
    boundMs: 0,
  },
  {
    name: 'redirect (302) of a GET to another origin',
    answer: (_req, res) => {
      res.writeHead(302, { location: `${elsewhere.origin}/v1/user/id` }).end();
    },
    request: () => getUserId(),
    code: '-1',
    message: UnknownMessages.redirect,
    boundMs: 0,
    after: () => expect(elsewhere.received).toEqual([]),
  },
  {
    name: 'redirect (307) of a PUT with its body to another origin',
    answer: (_req, res) => {
      // A 307 keeps method and body, so following it would hand the phone number and the code to
      // the other origin.
      res.writeHead(307, { location: `${elsewhere.origin}/v1/token/` }).end();
    },
    request: () => userLogin('13800000001', '246810'),
    code: '-1',
    message: UnknownMessages.redirect,
    boundMs: 0,
    after: () => expect(elsewhere.received).toEqual([]),
  },
  {
    name: 'redirect (301) to the same origin',
    answer: (req, res) => {
      // Following the redirect would succeed with `followed`, so a client that does so fails this
      // row visibly.
      if (req.url === '/v1/moved') res.writeHead(301, { location: '/v1/elsewhere' }).end();
      else json(res, 200, { data: 'followed' });
    },
    request: () => get('/moved'),
    code: '-1',
    message: UnknownMessages.redirect,
    boundMs: 0,
    after: () => expect(pipeline.server.received.map((r) => r.url)).toEqual(['/v1/moved']),
  },
  {
    name: 'redirect loop',
    // Points back at the URL just asked for; a single received request shows that not even the
    // first hop is taken.
    answer: (req, res) => res.writeHead(302, { location: req.url }).end(),
    request: () => put('/loop'),
    code: '-1',
    message: UnknownMessages.redirect,
    boundMs: 0,
    after: () => expect(pipeline.server.received).toHaveLength(1),
  },
];

describe.each([3, 1])('bad answers in run mode %i', (mode) => {
  beforeEach(() => {
    GlobalSharedState._runMode = mode;
    // Set in this inner hook because the outer one has just cleared it. A followed redirect would
    // get a valid envelope and resolve, which `failsWithin` reports.
    elsewhere.handle = (_req, res) => json(res, 200, { data: 'stolen' });
  });

  it.each(rows)('$name', async ({ answer, request, code, message, boundMs, receiveMs, after }) => {
    GlobalSharedState._token = 'tok';
    // Changes only this test's client; the next test starts from a new one with the short
    // timeouts.
    if (receiveMs !== undefined) HttpUtil.getInstance().defaults.receiveTimeout = receiveMs;
    // Answering on arrival keeps the server from reading the body and recording the request, so
    // both are done by hand. The recorded body is left empty.
    pipeline.server.onArrival = (req, res) => {
      req.resume();
      answer(req, res);
      const { method = '', url = '', headers } = req;
      pipeline.server.received.push({ method, url, headers, body: '' });
      return true;
    };
    const error = await failsWithin((request ?? (() => get('/x')))(), boundMs);
    expect([error.code, error.message]).toEqual([code, message]);
    const toasts = pipeline.fake.toasts;
    expect(toasts).toHaveLength(1);
    // Run mode 3 shows the bare message. Run mode 1 puts the code first and may add technical
    // detail after it, hence the prefix check.
    if (mode === 3) expect(toasts[0]).toBe(message);
    else expect(toasts[0].startsWith(`${code}:${message}`)).toBe(true);
    // No technical English for the user outside the development build.
    if (mode === 3) expect(toasts[0]).not.toMatch(/[A-Za-z]{3,}/);
    after?.();
  });
});

// XHR (the web's uploads, and the phones' uploads) follows redirects by itself and tells only the
// final URL of the answer: an answer from elsewhere is refused all the same.
describe('a transport that follows redirects by itself', () => {
  const answeredFrom = (finalUrl: string) => {
    // Resolves without any network, giving the final URL in `responseURL` as XHR does. The next
    // `preparePipeline` puts the Node adapter back.
    Transport.adapter = async (config) => ({
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      data: JSON.stringify({ data: 'u1' }),
      config,
      request: { responseURL: finalUrl },
    });
  };

  // The first path keeps port and base path but changes the host name, which makes another origin.
  // The second cuts the three characters of `/v1`, so `/v1/user/id` becomes `/user/id` on the same
  // origin.
  it.each([
    { name: 'another origin', path: (base: string) => base.replace('127.0.0.1', 'localhost') },
    { name: 'the same origin outside the base path', path: (base: string) => base.slice(0, -3) },
  ])('refuses an answer from $name', async ({ path }) => {
    answeredFrom(path(HttpUtil.getInstance().defaults.baseURL!) + '/user/id');
    const error = await failsWithin(getUserId(), 0);
    expect([error.code, error.message]).toEqual(['-1', UnknownMessages.redirect]);
    expect(pipeline.fake.toasts).toEqual([UnknownMessages.redirect]);
  });

  // The counterpart to the refusals: the same answer under the expected URL goes through, so it is
  // the URL alone that decides.
  it('takes an answer from the URL asked for', async () => {
    answeredFrom(HttpUtil.getInstance().defaults.baseURL! + '/user/id');
    await expect(getUserId()).resolves.toBe('u1');
  });
});
