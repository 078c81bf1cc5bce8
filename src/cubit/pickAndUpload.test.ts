/*
 * Runs picking and uploading end to end against one test server shared by the cases, with a fake
 * platform prepared before each of them. A case of the first table installs a handler and supplies
 * a picker, then compares the resulting URL, the requests that arrived, the toasts and the
 * overlay. The second table makes the upload fail before a request leaves, where only the caller's
 * own text can tell the user.
 */
import type { PickedFile } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { TestServer } from '@/testing/testServer';
import { json, preparePipeline, releasePipeline, startTestServer } from '@/testing/testServer';

import { pickAndUpload } from './pickAndUpload';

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
  jest.restoreAllMocks();
  releasePipeline();
});

const PICK: PickedFile = { uri: 'file:///tmp/a.png', fileName: 'a.png', mimeType: 'image/png' };
type Handle = TestServer['handle'];
/**
 * The errcode follows the status: 200 gives 0, anything else gives 500 with the errmsg that the
 * toast should repeat.
 */
const answer: (data: unknown, status?: number) => Handle =
  (data, status = 200) =>
  (_q, res) =>
    json(res, status, { errcode: status === 200 ? 0 : 500, errmsg: '存储失败', data });

describe('pickAndUpload', () => {
  it.each([
    {
      name: 'a choice that uploads gives its URL',
      pick: async () => PICK,
      handle: answer('https://cdn.test/a.png'),
      url: 'https://cdn.test/a.png',
      requests: 1,
      toasts: [],
    },
    {
      name: 'no choice sends nothing',
      pick: async () => null,
      handle: answer('https://cdn.test/a.png'),
      url: undefined,
      requests: 0,
      toasts: [],
    },
    {
      name: 'a failing picker counts as no choice',
      // pickFile turns the rejection into null, so uploadPicked never runs and even the
      // otherFailure passed below stays unshown.
      pick: () => Promise.reject(new Error('no permission')),
      handle: answer('https://cdn.test/a.png'),
      url: undefined,
      requests: 0,
      toasts: [],
    },
    {
      name: 'an error answer has the pipeline toast only',
      pick: async () => PICK,
      handle: answer(null, 500),
      url: undefined,
      requests: 1,
      toasts: ['存储失败'],
    },
    {
      name: 'an empty URL fails as an unusable answer',
      pick: async () => PICK,
      handle: answer(''),
      url: undefined,
      requests: 1,
      toasts: ['服务器返回了无法识别的数据'],
    },
  ])('$name, the overlay shown and gone', async ({ pick, handle, url, requests, toasts }) => {
    server.handle = handle;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      pickAndUpload(pick, { overlay: '上传图片中...', log: 'x', otherFailure: '上传失败，请重试' }),
    ).resolves.toBe(url);
    expect(server.received).toHaveLength(requests);
    expect(fake.toasts).toEqual(toasts);
    // The overlay goes up only once a file is chosen, so cases without a request leave its history
    // empty.
    expect(fake.loading.history).toEqual(requests ? ['上传图片中...'] : []);
    expect(fake.loading.status).toBeNull();
    log.mockRestore();
  });

  it.each([
    {
      name: 'with a text of its own, tells it',
      otherFailure: '上传失败，请重试',
      toasts: ['上传失败，请重试'],
    },
    { name: 'without one, tells nothing', otherFailure: undefined, toasts: [] },
  ])('a picked file that cannot be read, $name', async ({ otherFailure, toasts }) => {
    fake.os = 'web';
    // With this rejection nothing reaches the server and the pipeline shows no toast of its own,
    // so wasShown is false and otherFailure alone decides what appears.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      pickAndUpload(async () => PICK, { log: 'x', otherFailure }),
    ).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
    expect(fake.toasts).toEqual(toasts);
  });
});
