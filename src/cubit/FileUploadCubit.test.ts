/*
 * Drives FileUploadCubit with a fake platform picker and a local HTTP server and checks the states
 * it emits. A test queues picker results in `fake.nextPicks`, where null means the picker was
 * closed without a choice, and sets `server.handle` to decide how the upload is answered. Where
 * two calls overlap, the handler parks its replies in `held` and the test releases them in the
 * order it needs, so the result doesn't hang on timing.
 */
import type { FakePlatform } from '@/platform/fake';
import type { TestServer } from '@/testing/testServer';
import {
  json,
  preparePipeline,
  releasePipeline,
  startTestServer,
  until,
} from '@/testing/testServer';

import { FileUploadCubit, type FileUploadStatus } from './FileUploadCubit';

let server: TestServer;
let fake: FakePlatform;
/**
 * Replies waiting to be sent, in the order their requests arrived; calling an entry sends it.
 */
let held: (() => void)[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = preparePipeline(server);
  held = [];
});
afterEach(releasePipeline);

const PICK = { uri: 'file:///tmp/pay.png', fileName: 'pay.png', mimeType: 'image/png' };
/**
 * Builds a handler that answers with the URL as the bare `data` string, the form the cubit takes
 * as a success.
 */
const uploaded = (url: string) => (_req: unknown, res: Parameters<typeof json>[0]) =>
  json(res, 200, { errcode: 0, errmsg: '', data: url });

/**
 * Holds what is emitted after the call, not the state at that moment. The returned array goes on
 * filling, so it can be read once the upload is done.
 */
function record(cubit: FileUploadCubit): FileUploadStatus[] {
  const seen: FileUploadStatus[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Drops consecutive repeats, since the number of progress reports isn't fixed: 2, 2, 2, 3 becomes
 * 2, 3.
 */
const codes = (seen: FileUploadStatus[]) =>
  seen.map((s) => s.status).filter((s, i, all) => i === 0 || all[i - 1] !== s);

describe('FileUploadCubit', () => {
  it('starts at 1; a pick goes 2 (0 of 100 at once) → 3 with the URL', async () => {
    const cubit = new FileUploadCubit();
    expect(cubit.state.status).toBe(1);
    const seen = record(cubit);
    server.handle = uploaded('https://cdn.test/pay.png');
    fake.nextPicks = [PICK];
    await cubit.triggerGalleryImageUpload();
    // The cubit emits this state itself before the upload begins; it is not a progress report.
    expect(seen[0]).toMatchObject({ status: 2, sent: 0, total: 100 });
    expect(codes(seen)).toEqual([2, 3]);
    expect(cubit.state).toMatchObject({ status: 3, url: 'https://cdn.test/pay.png' });
    expect(server.received.map((r) => r.url)).toEqual(['/v1/file/upload']);
    expect(server.received[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('passes the progress callback to the upload: the reports carry sent and total', async () => {
    const cubit = new FileUploadCubit();
    const seen = record(cubit);
    server.handle = uploaded('https://cdn.test/pay.png');
    fake.nextPicks = [PICK];
    await cubit.triggerGalleryImageUpload();
    // Leaves out the first entry of status 2, the fixed 0 of 100, so that only states from the
    // progress callback are checked.
    const reports = seen.filter((s) => s.status === 2).slice(1);
    expect(reports.length).toBeGreaterThan(0);
    for (const s of reports) {
      expect(s.sent).toBeGreaterThan(0);
      // A report without a total has no upper bound to keep.
      expect(s.sent).toBeLessThanOrEqual(s.total ?? Infinity);
    }
  });

  it.each([
    { name: 'from 1', before: 1, after: 4 },
    { name: 'after a failure (4)', before: 4, after: 4 },
    { name: 'after an upload (3): the uploaded screenshot stays', before: 3, after: 3 },
  ])('closing the picker without choosing, $name', async ({ before, after }) => {
    const cubit = new FileUploadCubit();
    // A failed upload brings the cubit to 4 and a successful one to 3. For 1 nothing is picked, so
    // the handler is not used.
    server.handle =
      before === 4
        ? (_q, res) => json(res, 500, { errcode: 1, errmsg: '坏', data: null })
        : uploaded('https://cdn.test/a.png');
    if (before !== 1) {
      fake.nextPicks = [PICK];
      await cubit.triggerGalleryImageUpload();
    }
    expect(cubit.state.status).toBe(before);
    fake.nextPicks = [null];
    await cubit.triggerGalleryImageUpload();
    expect(cubit.state.status).toBe(after);
    // Nothing is emitted when the picker closes at status 3, so the URL has to be there still.
    if (after === 3) expect(cubit.state.url).toBe('https://cdn.test/a.png');
  });

  it.each([
    {
      name: 'an error answer',
      handle: (_q: unknown, res: Parameters<typeof json>[0]) =>
        json(res, 500, { errcode: 500, errmsg: '存储失败', data: null }),
      toast: ['存储失败'],
    },
    {
      name: 'an answer without a URL',
      handle: (_q: unknown, res: Parameters<typeof json>[0]) =>
        json(res, 200, { errcode: 0, errmsg: '', data: { url: 1 } }),
      // An unusable answer fails in the pipeline, which tells it: the holder adds nothing.
      toast: ['服务器返回了无法识别的数据'],
    },
  ])(
    'a failed upload ($name) ends at 4 (the plus icon again), also after an earlier upload',
    async ({ handle, toast }) => {
      // The first upload succeeds, so there is a URL that the failed second one has to clear.
      const cubit = new FileUploadCubit();
      server.handle = uploaded('https://cdn.test/a.png');
      fake.nextPicks = [PICK];
      await cubit.triggerGalleryImageUpload();
      server.handle = handle;
      fake.nextPicks = [PICK];
      await cubit.triggerGalleryImageUpload();
      expect(cubit.state.status).toBe(4);
      expect(cubit.state.url).toBeUndefined();
      // Compares the whole list, so a second message for the same failure would break the test.
      expect(fake.toasts).toEqual(toast);
    },
  );

  it('a picker that fails counts as no choice', async () => {
    const cubit = new FileUploadCubit();
    const { Platform } = await import('@/platform');
    // Replaces the method itself, so the rejection comes from the picker and `nextPicks` plays no
    // part. The trigger must absorb it, or the await below would throw.
    Platform.picker.pickImage = () => Promise.reject(new Error('no permission'));
    await cubit.triggerGalleryImageUpload();
    expect(cubit.state.status).toBe(4);
  });

  it('a second pick while uploading: the later upload wins, the earlier one reports nothing more', async () => {
    const cubit = new FileUploadCubit();
    server.handle = (req, res) =>
      held.push(() =>
        json(res, 200, { errcode: 0, errmsg: '', data: `https://cdn.test/${held.length}.png` }),
      );
    fake.nextPicks = [PICK, PICK];
    const first = cubit.triggerGalleryImageUpload();
    // The second pick has to wait until the first upload is out. Started earlier, it would outdate
    // the first pick while that picker is still open, and the first upload would never be sent.
    await until(() => held.length === 1);
    const second = cubit.triggerGalleryImageUpload();
    await until(() => held.length === 2);
    held[1]();
    await second;
    expect(cubit.state.url).toBe('https://cdn.test/2.png');
    // The earlier upload ends last. Its round number is 1 while the counter stands at 2, so it
    // returns without emitting.
    held[0]();
    await first;
    expect(cubit.state).toMatchObject({ status: 3, url: 'https://cdn.test/2.png' });
  });

  it('closing the picker while an upload runs lets that upload finish', async () => {
    const cubit = new FileUploadCubit();
    server.handle = (_req, res) =>
      held.push(() => json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/x.png' }));
    fake.nextPicks = [PICK, null];
    const first = cubit.triggerGalleryImageUpload();
    await until(() => held.length === 1);
    await cubit.triggerGalleryImageUpload();
    // Closing the picker raised the pick counter but not the upload counter, so the running upload
    // is still the latest one and may report its outcome.
    expect(cubit.state.status).toBe(2);
    held[0]();
    await first;
    expect(cubit.state).toMatchObject({ status: 3, url: 'https://cdn.test/x.png' });
  });

  // 50 of 100 gives 0.5; a total of -1 is not positive and gives 0; 120 of 100 would be 1.2 and is
  // capped at 1.
  it.each([
    { name: 'half sent', sent: 50, total: 100, progress: 0.5 },
    { name: 'unknown total', sent: 50, total: -1, progress: 0 },
    { name: 'more than the total', sent: 120, total: 100, progress: 1 },
  ])('uploadProgressCallback emits 2 with sent and total ($name)', ({ sent, total, progress }) => {
    const cubit = new FileUploadCubit();
    cubit.uploadProgressCallback(sent, total);
    // The state keeps sent and total as reported, even 120 of 100; only the progress getter limits
    // the value.
    expect(cubit.state).toMatchObject({ status: 2, sent, total });
    expect(cubit.state.progress).toBe(progress);
  });
});
