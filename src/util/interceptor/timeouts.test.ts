/*
 * Sends real requests through the client to a local test server that stalls at a chosen point, and
 * checks which time-out ends them and what the user is shown. Each time-out case makes one limit
 * short and leaves the other two at 5000 ms, so the resulting code tells which phase was running.
 * The client's defaults are shared state, so the limits must be set before the request is made.
 */
import type { FakePlatform } from '@/platform/fake';
import type { TestServer } from '@/testing/testServer';
import {
  nodeTransport,
  preparePipeline,
  releasePipeline,
  startTestServer,
} from '@/testing/testServer';
import { get, HttpError, HttpUtil, post } from '@/util/http';

import { Transport } from './timeouts';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(releasePipeline);

function shortTimeouts(connect: number, send: number, receive: number): void {
  Object.assign(HttpUtil.getInstance().defaults, {
    connectTimeout: connect,
    sendTimeout: send,
    receiveTimeout: receive,
  });
}

async function failure(request: Promise<unknown>): Promise<HttpError> {
  // Success is mapped to undefined, so a request that unexpectedly completes fails the `HttpError`
  // check below.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

// A body far larger than the loopback socket buffers, so a server that stops reading stalls it.
const bigBody = 'x'.repeat(48 * 1024 * 1024);

describe.each([3, 1])('time-outs in run mode %i', (mode) => {
  beforeEach(() => {
    fake = preparePipeline(server, mode);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Mode 1 puts the code before the toast text, as in '-2:网络连接超时，请重试'; mode 3 shows the message
  // alone.
  const shown = (code: string, message: string) => (mode === 1 ? `${code}:${message}` : message);

  it('connect: nothing ever comes back, on a transport that cannot tell the connection', async () => {
    // With no connection report and no body to upload, nothing moves the timer out of its connect
    // phase, so the 300 ms limit applies although the server was reached. A reported connection
    // would switch this GET to the 5000 ms receive limit.
    Transport.adapter = nodeTransport({ reportConnection: false });
    shortTimeouts(300, 5000, 5000);
    server.onArrival = () => true;
    const error = await failure(get('/stall'));
    expect([error.code, error.kind, error.message]).toEqual([
      '-2',
      'connectTimeout',
      '网络连接超时，请重试',
    ]);
    expect(fake.toasts).toEqual([shown('-2', '网络连接超时，请重试')]);
    expect(fake.toastDurations).toEqual([3000]);
  });

  it('send: the server stops reading the body', async () => {
    shortTimeouts(5000, 500, 5000);
    server.onArrival = (req) => {
      // Once the buffers are full no more upload progress arrives, so the send timer is no longer
      // re-armed and runs out after 500 ms.
      req.socket.pause();
      return true;
    };
    const error = await failure(post('/upload', { data: bigBody }));
    expect([error.code, error.kind, error.message]).toEqual([
      '-3',
      'sendTimeout',
      '发送报文超时，请重试',
    ]);
    expect(fake.toasts).toEqual([shown('-3', '发送报文超时，请重试')]);
  });

  it('receive: the answer stops half-way', async () => {
    shortTimeouts(5000, 5000, 400);
    server.onArrival = (_req, res) => {
      // The header promises 1000 bytes but only 109 are written, so the client keeps waiting. The
      // receive timer is armed once, and the part that did arrive does not extend it.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"data":"' + 'y'.repeat(100));
      return true;
    };
    const error = await failure(get('/half'));
    expect([error.code, error.kind, error.message]).toEqual([
      '-4',
      'receiveTimeout',
      '接收报文超时，请重试',
    ]);
    expect(fake.toasts).toEqual([shown('-4', '接收报文超时，请重试')]);
  });
});

describe('phases', () => {
  beforeEach(() => {
    fake = preparePipeline(server);
  });

  it('waits on the receive time-out once a body has gone out completely', async () => {
    shortTimeouts(5000, 5000, 400);
    server.handle = () => undefined; // reads the body, never answers
    const error = await failure(post('/slow', { data: { a: 1 } }));
    // The last upload event, with loaded equal to total, moves the timer from send to receive;
    // left in send, it would have run for 5000 ms and given '-3'.
    expect(error.code).toBe('-4');
  });

  it('lets a slow but steady answer complete within the receive bound', async () => {
    shortTimeouts(5000, 5000, 3000);
    server.onArrival = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":"');
      let sent = 0;
      const tick = setInterval(() => {
        // Ticks one to four each write 64 KiB and the fifth closes the JSON, so the answer ends
        // after about 750 ms, well within the 3000 ms that cover it as a whole.
        if (++sent < 5) {
          res.write('z'.repeat(64 * 1024));
          return;
        }
        clearInterval(tick);
        res.end('"}');
      }, 150);
      return true;
    };
    const payload = (await get('/steady')) as string;
    expect(payload).toHaveLength(4 * 64 * 1024);
    expect(fake.toasts).toEqual([]);
  });

  it('reports send progress to the caller as bytes sent and total', async () => {
    const seen: [number, number][] = [];
    await post('/progress', {
      data: { blob: 'p'.repeat(300 * 1024) },
      onSendProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(seen.length).toBeGreaterThan(0);
    // Only the final event must be complete; its total is compared with what the server received,
    // since the serialised body is longer than the blob alone.
    const [sent, total] = seen[seen.length - 1];
    expect(sent).toBe(total);
    expect(total).toBe(server.received[0].body.length);
  });
});
