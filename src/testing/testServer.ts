// Test support: a real HTTP server on 127.0.0.1 and the pipeline pointed at it.
import type {
  ClientRequest,
  IncomingMessage,
  RequestOptions,
  Server,
  ServerResponse,
} from 'node:http';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { act } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform, restorePlatform } from '@/platform/fake';
import { GlobalSharedState } from '@/shared/sharedState';
import { HttpUtil } from '@/util/http';
import { Transport } from '@/util/interceptor/timeouts';

// jest-expo's fetch is Expo's native one and there is no XHR: real HTTP goes through axios's
// Node http adapter, under the same phase machinery.
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;

// Taken before any test fakes the clock: the local server answers in wall time.
const wallClock = Date.now;

/**
 * Lets I/O, timers that are not faked and React run until `condition` holds, for at most
 * `limitMs` of wall time, then asserts it.
 */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  const end = wallClock() + limitMs;
  while (!condition() && wallClock() < end) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  expect(condition()).toBe(true);
}

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface TestServer {
  origin: string;
  received: Received[];
  /** Answers the next requests; reset to the envelope answer before each test. */
  handle: Handler | undefined;
  /** Called on arrival, before the body is read (for stalling servers). */
  onArrival: ((req: IncomingMessage, res: ServerResponse) => boolean) | undefined;
  close(): Promise<void>;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startTestServer(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const state: TestServer = {
    origin: '',
    received: [],
    handle: undefined,
    onArrival: undefined,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    if (state.onArrival?.(req, res)) return;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      state.received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      });
      if (state.handle) state.handle(req, res, body);
      else json(res, 200, { errcode: 0, errmsg: '', data: { ok: true } });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/**
 * axios's Node http adapter as it comes, telling the phases when the connection is made. A
 * request that refuses redirects (`maxRedirects: 0`, the configured client) goes out on Node's
 * own http, which streams the body as devices do; others take follow-redirects.
 */
export function nodeTransport(options: { reportConnection?: boolean } = {}): AxiosAdapter {
  const http = nodeAxios.getAdapter('http');
  const report = options.reportConnection ?? true;
  return (config) => {
    if (config.maxRedirects !== 0 || !report) return http(config);
    const transport = {
      request(opts: RequestOptions, onResponse: (res: IncomingMessage) => void): ClientRequest {
        const req = httpRequest(opts, onResponse);
        req.once('socket', (socket) => {
          const connected = () => (config as InternalAxiosRequestConfig).onConnected?.();
          if (socket.connecting) socket.once('connect', connected);
          else connected();
        });
        return req;
      },
    };
    return http({ ...config, transport } as InternalAxiosRequestConfig);
  };
}

/** Process state as after start-up, the fake platform, and a fresh client aimed at the server. */
export function preparePipeline(server: TestServer, runMode = 3): FakePlatform {
  GlobalSharedState.resetForTests();
  GlobalSharedState._runMode = runMode;
  GlobalSharedState._platform = 1;
  GlobalSharedState._deviceCode = 'dev-1';
  GlobalSharedState._appName = '遥禾';
  GlobalSharedState._packageName = 'com.kestrin.app';
  GlobalSharedState._version = '1.0.0';
  GlobalSharedState._buildNumber = '7';
  Transport.adapter = nodeTransport();
  const fake = installFakePlatform();
  HttpUtil.resetForTests();
  HttpUtil.getInstance().defaults.baseURL = server.origin + '/v1';
  server.received.length = 0;
  server.handle = undefined;
  server.onArrival = undefined;
  return fake;
}

export function releasePipeline(): void {
  restorePlatform();
  Transport.adapter = undefined;
  GlobalSharedState.resetForTests();
  HttpUtil.resetForTests();
}

export interface PipelineServer {
  /** The local server, one for the whole file. */
  readonly server: TestServer;
  /** The fake platform of the running test. */
  readonly fake: FakePlatform;
}

/**
 * Stands for what `current` answers at each use: the server and the fake are made only once the
 * tests run, and a file names them once at its top.
 */
function standIn<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_stub, key) {
      const target = current();
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: (_stub, key, value) => Reflect.set(current(), key, value),
    has: (_stub, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor(_stub, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(current(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(current()),
  });
}

/**
 * The set-up most files share: one local server for the file, and before each test the process
 * state, the fake platform and a fresh client aimed at it (released after the test). Call it at
 * the top of the file, before the file's own `beforeEach` that installs its answers:
 *
 *   const { server, fake } = setUpPipelineServer();
 *   beforeEach(() => {
 *     server.handle = (req, res) => json(res, 200, { errcode: 0, data: … });
 *   });
 */
export function setUpPipelineServer(runMode?: number): PipelineServer {
  let server: TestServer | undefined;
  let fake: FakePlatform | undefined;
  const pipeline: PipelineServer = {
    server: standIn(() => {
      if (!server) throw new Error('the test server is started in beforeAll');
      return server;
    }),
    fake: standIn(() => {
      if (!fake) throw new Error('the fake platform is installed in beforeEach');
      return fake;
    }),
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    fake = preparePipeline(pipeline.server, runMode);
  });
  afterEach(releasePipeline);
  return pipeline;
}
